import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { RootState } from './index'
import { asList } from './shared'

export type CouponItem = Record<string, unknown>

export interface CouponState {
  list: CouponItem[]
}

export function initialState(): CouponState {
  return { list: [] }
}

export const mutations = {
  SET_LIST(state: CouponState, list?: CouponItem[] | null) {
    state.list = asList<CouponItem>(list)
  },
} satisfies MutationTree<CouponState>

export const actions = {} satisfies ActionTree<CouponState, RootState>
export const getters = {} satisfies GetterTree<CouponState, RootState>

const coupon: Module<CouponState, RootState> = { namespaced: true, state: initialState, mutations, actions, getters }
export default coupon
