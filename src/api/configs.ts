/*
 * Asks for the front-end configuration through `cached` and splits it into payment methods and
 * push channel in the store. A reply or a transport failure overwrites both parts.
 */
import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { call, type CallBody } from '@/utils/request'
import type { FrontEndConfig } from '@/types/service'
import { cached } from './cache'

type ConfigParams = Partial<CallBody<'v1/lottery_activity', 'get.front.end.config'>>

function storeConfig(reply: Partial<FrontEndConfig>) {
  store.commit('configs/SET_PAYMENTS', Array.isArray(reply.payments) ? reply.payments : [])
  store.commit('configs/SET_WEBSOCKET', isRecord(reply.webSocket) ? reply.webSocket : {})
}

/** The front-end configuration: payment methods and the push-channel address. */
export function getConfigList(params: ConfigParams = {}): Promise<Partial<FrontEndConfig> | false> {
  return cached<FrontEndConfig, Partial<FrontEndConfig>>({
    useCache: true,
    hit: () => {
      const { payments, webSocket } = store.state.configs
      // Both parts must be filled: with two payment methods but an empty `url` the service is
      // asked again.
      return payments.length > 0 && webSocket.url ? { payments, webSocket: { url: webSocket.url } } : undefined
    },
    // `params` is spread last, so a caller's fields win over these defaults.
    ask: () => call('v1/lottery_activity', 'get.front.end.config', { source: 'app', status: 1, isNeedToken: false, ...params }),
    keep: (reply) => {
      storeConfig(isRecord(reply) ? reply : {})
      return reply
    },
    // the launch step then finds no channel address and opens none
    keepFailure: () => storeConfig({}),
  })
}

export const configs = { getConfigList }
