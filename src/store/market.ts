import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { RootState } from './index'
import { asList, asRecord, toPosition, type Expiring } from './shared'

export type MarketItem = Record<string, unknown>

export interface NavigationTabs {
  cate_list?: MarketItem[]
  [field: string]: unknown
}

export interface MarketState extends Expiring {
  bannerList: MarketItem[]
  navigationTabs: NavigationTabs
  /** navigation entries per category position */
  navigationList: unknown[]
}

export const MARKET_EXPIRE = 86400000

export function initialState(): MarketState {
  return {
    localStorageExpire: MARKET_EXPIRE,
    localStorageStartTime: Date.now(),
    bannerList: [],
    navigationTabs: {},
    navigationList: [],
  }
}

// none of these refreshes: the market lives a day from the time it was first loaded
export const mutations = {
  setBannerList(state: MarketState, list?: MarketItem[] | null) {
    state.bannerList = asList<MarketItem>(list)
  },
  setNavigationTabs(state: MarketState, record?: NavigationTabs | null) {
    state.navigationTabs = asRecord<NavigationTabs>(record)
  },
  setNavigationList(state: MarketState, payload: { index: number | string; res: unknown }) {
    const index = toPosition(payload?.index)
    if (index === null) return
    state.navigationList[index] = payload.res
  },
} satisfies MutationTree<MarketState>

export const actions = {} satisfies ActionTree<MarketState, RootState>
export const getters = {} satisfies GetterTree<MarketState, RootState>

const market: Module<MarketState, RootState> = { namespaced: true, state: initialState, mutations, actions, getters }
export default market
