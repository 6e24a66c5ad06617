/*
 * Holds the user's coupons as one list, which its single mutation swaps for the list it is given.
 */
import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { CouponRecord } from '../types/service'
import type { RootState } from './index'
import { asList } from './shared'

export interface CouponState {
  list: CouponRecord[]
}

export function initialState(): CouponState {
  return { list: [] }
}

export const mutations = {
  // Nothing is merged: coupons absent from the new list are gone from the state.
  SET_LIST(state: CouponState, list?: CouponRecord[] | null) {
    state.list = asList<CouponRecord>(list)
  },
} satisfies MutationTree<CouponState>

export const actions = {} satisfies ActionTree<CouponState, RootState>
export const getters = {} satisfies GetterTree<CouponState, RootState>

const coupon: Module<CouponState, RootState> = { namespaced: true, state: initialState, mutations, actions, getters }
export default coupon
