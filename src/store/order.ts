/*
 * Defines a namespaced Vuex module that holds an empty payments list and has no mutations, actions
 * or getters.
 */
import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { RootState } from './index'
import type { PaymentOption } from '../types/service'

export interface OrderState {
  /** Nothing fills it; the payment-method call reads it and finds it empty. */
  payments: PaymentOption[]
}

export function initialState(): OrderState {
  return { payments: [] }
}

export const mutations = {} satisfies MutationTree<OrderState>
export const actions = {} satisfies ActionTree<OrderState, RootState>
export const getters = {} satisfies GetterTree<OrderState, RootState>

/**
 * `state` is passed as a function, so each store built from this module gets its own `payments`
 * array.
 */
const order: Module<OrderState, RootState> = { namespaced: true, state: initialState, mutations, actions, getters }
export default order
