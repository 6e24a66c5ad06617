/*
 * Caches the market's banners, navigation tabs and the entries belonging to each tab. The
 * mutations turn an unusable reply into an empty list or record, so the fields keep their kind,
 * which the merge with stored data at the next start relies on. Commits leave
 * `localStorageStartTime` as it was set at creation or restored from storage.
 */
import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { RootState } from './index'
import type { Banner, GridEntry, NavigationCateReply } from '@/types/goods'
import { asList, isRecord, toPosition, type Expiring } from './shared'

export type NavigationTabs = Partial<NavigationCateReply>

export interface MarketState extends Expiring {
  bannerList: Banner[]
  navigationTabs: NavigationTabs
  /** navigation entries per category position */
  navigationList: GridEntry[][]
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
  setBannerList(state: MarketState, list?: Banner[] | null) {
    state.bannerList = asList<Banner>(list)
  },
  setNavigationTabs(state: MarketState, record?: NavigationTabs | null) {
    state.navigationTabs = isRecord(record) ? record : {}
  },
  setNavigationList(state: MarketState, payload: { index: number | string; res: GridEntry[] }) {
    // A position may come as a number or as text. An unusable or missing one gives null and the
    // commit changes nothing, because writing under such a key would add a stray property to the
    // array instead of an entry.
    const index = toPosition(payload?.index)
    if (index === null) return
    state.navigationList[index] = asList<GridEntry>(payload.res)
  },
} satisfies MutationTree<MarketState>

export const actions = {} satisfies ActionTree<MarketState, RootState>
export const getters = {} satisfies GetterTree<MarketState, RootState>

const market: Module<MarketState, RootState> = { namespaced: true, state: initialState, mutations, actions, getters }
export default market
