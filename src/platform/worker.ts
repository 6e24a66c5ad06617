/**
 * The installed app's service worker (built by the PWA plugin as `sw.js`). It registers once the first
 * screen is in, so it never competes with the start-up code and the first banner; this module is loaded
 * then too. A newer build's worker waits until the update check brings it in (`activateNewBuild`).
 */

import { installPictureRecovery } from './picture-recovery'

const WORKER_URL = `${import.meta.env?.BASE_URL ?? '/'}sw.js`
let registering: Promise<ServiceWorkerRegistration | null> | null = null

/** The browser's workers, where the app may have one. */
export function workers(): ServiceWorkerContainer | null {
  // a worker needs a secure origin (https, or localhost); the dev server serves none
  if (import.meta.env?.MODE === 'development' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null
  if (typeof window !== 'undefined' && window.isSecureContext === false) return null
  return navigator.serviceWorker
}

/** Registers the worker once; later calls give the same registration. Never throws. */
export function registerWorker(): Promise<ServiceWorkerRegistration | null> {
  if (registering) return registering
  const sw = workers()
  registering = sw ? sw.register(WORKER_URL, { scope: import.meta.env?.BASE_URL ?? '/' }).catch(() => null) : Promise.resolve(null)
  return registering
}

let started = false

/** Registers the worker, and has the pictures that failed offline asked for again once the network is back. */
export function startWorker(): void {
  if (started) return
  started = true
  void registerWorker()
  installPictureRecovery()
}

/** How long an update waits for the newer build's worker to finish installing before loading anyway. */
export const INSTALL_WAIT = 15000
/**
 * How long the newer worker may take to take over. The browser lets it in only once the old worker is
 * idle, which a page still fetching may put off; past this the old one is dropped instead.
 */
export const TAKE_OVER_WAIT = 3000

/** Asks for the worker script again and gives the newer worker once it has installed (null when none comes in time). */
function newerWorker(reg: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  return new Promise((resolve) => {
    let settled = false
    const settle = (worker: ServiceWorker | null) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(worker)
    }
    const timer = setTimeout(() => settle(reg.waiting), INSTALL_WAIT)
    const check = () => {
      if (reg.waiting) settle(reg.waiting)
    }
    const watch = (worker: ServiceWorker | null) =>
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') check()
        else if (worker.state === 'redundant' && !reg.installing) settle(reg.waiting)
      })
    // the update may find the newer script before its promise settles: listen first
    reg.addEventListener('updatefound', () => watch(reg.installing))
    watch(reg.installing)
    check()
    void reg
      .update()
      .catch(() => undefined)
      .then(() => {
        watch(reg.installing)
        check()
      })
  })
}

/**
 * Brings the newer build in: asks for the worker script again, lets the newer worker that waits (or is
 * still installing) take over, and loads the page once it controls it. Without a worker the page just
 * loads again.
 */
export async function activateNewBuild(reload: () => void = () => location.reload()): Promise<void> {
  const sw = workers()
  const reg = sw ? await sw.getRegistration().catch(() => undefined) : undefined
  if (!sw || !reg || !reg.active) {
    reload()
    return
  }
  const waiting = await newerWorker(reg)
  if (!waiting) {
    reload()
    return
  }
  let done = false
  const once = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    reload()
  }
  // without its worker the next load comes from the network, all of it the newer build, which the
  // worker registered after that load then keeps
  const timer = setTimeout(() => void reg.unregister().catch(() => false).then(once), TAKE_OVER_WAIT)
  sw.addEventListener('controllerchange', once, { once: true })
  waiting.postMessage({ type: 'SKIP_WAITING' })
}

/** For tests: the next call registers again. */
export function resetWorker() {
  registering = null
}
