import { BASE_URL } from '@/config'
import { store } from '@/store'
import { report } from '@/api/report'
import { getConfigList } from '@/utils/request'
import { Chat } from '@/utils/socket'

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

/** Runs once the app has started: the front-end configuration, then the push channel. */
export async function onLaunch(): Promise<void> {
  // app-store channels count installs by their first start
  void report('activate').catch(() => undefined)
  try {
    await getConfigList()
  } catch {
    // refused: the pipeline has shown why; no channel this run
    return
  }
  const current = store.state.configs.webSocket ?? {}
  const url = typeof current.url === 'string' && current.url ? current.url : defaultChannelUrl()
  store.commit('configs/SET_WEBSOCKET', { ...current, url })
  Chat.getInstance().connect()
}
