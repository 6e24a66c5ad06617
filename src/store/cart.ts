/*
 * Holds the goods about to be ordered, replaced as a whole by one mutation and persisted, so they
 * survive a reload.
 */
import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { RootState } from './index'
import { asList } from './shared'

/** A goods record about to be ordered. */
export interface BuyItem {
  number: number
  pic: string
  shop_price?: number | string
  /** the number a top-up goes to */
  mobile?: string
  /**
   * Other fields of the goods record are let through unchecked by name.
   */
  [field: string]: unknown
}

export interface CartState {
  buyList: BuyItem[]
}

export function initialState(): CartState {
  return { buyList: [] }
}

export const mutations = {
  // Replaces the list and never appends, so callers must pass every item of the order.
  SET_BUY_LIST(state: CartState, list?: BuyItem[] | null) {
    state.buyList = asList<BuyItem>(list)
  },
} satisfies MutationTree<CartState>

export const actions = {} satisfies ActionTree<CartState, RootState>
export const getters = {} satisfies GetterTree<CartState, RootState>

const cart: Module<CartState, RootState> = { namespaced: true, state: initialState, mutations, actions, getters }
export default cart
