import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { RootState } from './index'
import { asList, asRecord } from './shared'

/** A payment method offered by the service: 2 Alipay, 3 WeChat Pay. */
export interface PaymentMethod {
  code: number
  name: string
  [field: string]: unknown
}

export interface WebSocketConfig {
  url?: string
  [field: string]: unknown
}

export interface ConfigsState {
  payments: PaymentMethod[]
  webSocket: WebSocketConfig
}

export function initialState(): ConfigsState {
  return { payments: [], webSocket: {} }
}

export const mutations = {
  SET_PAYMENTS(state: ConfigsState, list?: PaymentMethod[] | null) {
    state.payments = asList<PaymentMethod>(list)
  },
  SET_WEBSOCKET(state: ConfigsState, record?: WebSocketConfig | null) {
    state.webSocket = asRecord<WebSocketConfig>(record)
  },
} satisfies MutationTree<ConfigsState>

export const actions = {} satisfies ActionTree<ConfigsState, RootState>
export const getters = {} satisfies GetterTree<ConfigsState, RootState>

const configs: Module<ConfigsState, RootState> = { namespaced: true, state: initialState, mutations, actions, getters }
export default configs
