import { BASE_URL } from '@/config'
import { store } from '@/store'
import { onNetworkStatusChange } from '@/platform/network'
import { firstScreenPainted } from '@/platform/paint'
import { getConfigList } from '@/utils/request'

export const DEFAULT_CHANNEL_PORT = 1234

/** "ws://" + the service's host name + ":1234"; any port of the base address is dropped. */
export function defaultChannelUrl(baseUrl: string = BASE_URL): string {
  let host: string
  try {
    host = new URL(baseUrl).hostname
  } catch {
    host = baseUrl.replace(/^[a-z]+:\/\//i, '').split(/[/:?#]/)[0] ?? ''
  }
  return `ws://${host}:${DEFAULT_CHANNEL_PORT}`
}

async function openChannel() {
  const { Chat } = await import('@/utils/socket')
  Chat.getInstance().connect()
}

/**
 * The push channel for the user signed in at start; its code loads only for one. Code that cannot be
 * fetched (the phone started offline) is fetched again when the phone is back online.
 */
async function openChannelForUser() {
  const uid = store.state.user.profile.id
  // a signed-out user gets the channel from the sign-in screen
  if (!uid || Number(uid) === 0) return
  try {
    await openChannel()
  } catch {
    const stop = onNetworkStatusChange((online) => {
      if (!online) return
      stop()
      void openChannel().catch(() => undefined)
    })
  }
}

/** How long after the page's load event the first screen's own pictures and calls may still be coming. */
export const SETTLE_DELAY = 3000

/** Runs `job` once the first screen is in and the phone has a moment to spare. */
export function whenSettled(job: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(job, { timeout: 2000 }) : job())
  const later = () => setTimeout(idle, SETTLE_DELAY)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

/** The installed app's worker, and the pictures that failed offline asked for again once back; loaded once the first screen is in. */
export function startWorker(): void {
  void import('@/platform/worker').then((worker) => worker.startWorker()).catch(() => undefined)
}

/** Runs once the app has started: the front-end configuration once the first screen is drawn, then the push channel. */
export async function onLaunch(): Promise<void> {
  // app-store channels count installs by their first start; the report waits until the first screen is in
  whenSettled(() => void import('@/api/report').then(({ report }) => report('activate')).catch(() => undefined))
  // a visit that starts on another screen than home has no banner to wait for
  whenSettled(startWorker)
  // payment methods and the push channel are not needed to draw the first screen
  await firstScreenPainted()
  try {
    await getConfigList()
  } catch {
    // refused: the pipeline has shown why; no channel this run
    return
  }
  const current = store.state.configs.webSocket ?? {}
  const url = typeof current.url === 'string' && current.url ? current.url : defaultChannelUrl()
  store.commit('configs/SET_WEBSOCKET', { ...current, url })
  await openChannelForUser()
}
