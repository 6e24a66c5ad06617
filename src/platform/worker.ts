/**
 * The installed app's service worker (built by the PWA plugin as `sw.js`). It registers once the first
 * screen is in, so it never competes with the start-up code and the first banner; a newer build's worker
 * waits until the update check activates it, so a page never runs on two builds at once.
 */

const WORKER_URL = `${import.meta.env?.BASE_URL ?? '/'}sw.js`
/** How long an update waits for the newer build's worker to finish installing before loading anyway. */
export const INSTALL_WAIT = 15000

let registering: Promise<ServiceWorkerRegistration | null> | null = null

function container(): ServiceWorkerContainer | null {
  // a worker needs a secure origin (https, or localhost); the dev server serves none
  if (import.meta.env?.MODE === 'development' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null
  if (typeof window !== 'undefined' && window.isSecureContext === false) return null
  return navigator.serviceWorker
}

/** Registers the worker once; later calls give the same registration. Never throws. */
export function registerWorker(): Promise<ServiceWorkerRegistration | null> {
  if (registering) return registering
  const sw = container()
  registering = sw ? sw.register(WORKER_URL, { scope: import.meta.env?.BASE_URL ?? '/' }).catch(() => null) : Promise.resolve(null)
  return registering
}

function installed(reg: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  if (reg.waiting) return Promise.resolve(reg.waiting)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(reg.waiting), INSTALL_WAIT)
    const watch = (worker: ServiceWorker | null) => {
      if (!worker) return
      worker.addEventListener('statechange', () => {
        if (worker.state === 'installed' || worker.state === 'redundant') {
          clearTimeout(timer)
          resolve(reg.waiting)
        }
      })
    }
    watch(reg.installing)
    reg.addEventListener('updatefound', () => watch(reg.installing))
  })
}

/**
 * Brings the newer build in: asks for the worker script again, lets the newer worker that waits (or is
 * still installing) take over, and loads the page once it controls it. Without a worker the page just
 * loads again.
 */
export async function activateNewBuild(reload: () => void = () => location.reload()): Promise<void> {
  const sw = container()
  const reg = sw ? await sw.getRegistration().catch(() => undefined) : undefined
  if (!sw || !reg || !reg.active) {
    reload()
    return
  }
  await reg.update().catch(() => undefined)
  const waiting = await installed(reg)
  if (!waiting) {
    reload()
    return
  }
  sw.addEventListener('controllerchange', () => reload(), { once: true })
  waiting.postMessage({ type: 'SKIP_WAITING' })
}

/** For tests: the next call registers again. */
export function resetWorker() {
  registering = null
}
