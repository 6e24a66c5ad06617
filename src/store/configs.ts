/*
 * Holds the payment options and the push channel settings, each replaced as a whole by its own
 * mutation. The module isn't persisted, so both start empty in a new store and must be committed
 * again.
 */
import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { FrontEndConfig, PaymentOption } from '../types/service'
import type { RootState } from './index'
import { asList, asRecord } from './shared'

/** The push channel's address once the service has named it. */
export type WebSocketConfig = Partial<FrontEndConfig['webSocket']>

export interface ConfigsState {
  payments: PaymentOption[]
  webSocket: WebSocketConfig
}

export function initialState(): ConfigsState {
  // An empty record means no address is known yet, so readers must check `url` before use.
  return { payments: [], webSocket: {} }
}

export const mutations = {
  SET_PAYMENTS(state: ConfigsState, list?: PaymentOption[] | null) {
    state.payments = asList<PaymentOption>(list)
  },
  // Fields missing from the new record are not carried over from the old one.
  SET_WEBSOCKET(state: ConfigsState, record?: WebSocketConfig | null) {
    state.webSocket = asRecord<WebSocketConfig>(record)
  },
} satisfies MutationTree<ConfigsState>

export const actions = {} satisfies ActionTree<ConfigsState, RootState>
export const getters = {} satisfies GetterTree<ConfigsState, RootState>

const configs: Module<ConfigsState, RootState> = { namespaced: true, state: initialState, mutations, actions, getters }
export default configs
