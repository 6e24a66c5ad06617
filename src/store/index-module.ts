/*
 * Holds the banners, grid entries and promotion pictures of the index screens. Banners and grid
 * entries can come in through actions that pass them on to the mutations, while `statis` has a
 * mutation only. Getters give the lists back, with null standing for a list that was committed as
 * missing.
 */
import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { RootState } from './index'
import type { Banner, GridEntry } from '@/types/goods'
import type { LocalContext } from './shared'

/** A promotion picture: the fields of a banner, as the screens that show them read them. */
export type IndexItem = Record<string, unknown>

export interface IndexState {
  bannerList: Banner[] | null
  gridList: GridEntry[] | null
  /** the promotion pictures the promotion banner shows */
  statis: IndexItem[] | null
}

export function initialState(): IndexState {
  // Starts with empty lists, not null, so null appears only after a commit without a list.
  return { bannerList: [], gridList: [], statis: [] }
}

export const mutations = {
  SET_BANNER_LIST(state: IndexState, list?: Banner[] | null) {
    // Turns undefined into null; an empty list is kept as it is.
    state.bannerList = list ?? null
  },
  SET_STATIS(state: IndexState, list?: IndexItem[] | null) {
    state.statis = list ?? null
  },
  SET_GRID_LIST(state: IndexState, list?: GridEntry[] | null) {
    state.gridList = list ?? null
  },
} satisfies MutationTree<IndexState>

export const actions = {
  // `LocalContext` types `commit` by this module's own mutations, so their names are used without
  // the `index/` prefix.
  setBannerList({ commit }: LocalContext<typeof mutations>, list?: Banner[] | null) {
    commit('SET_BANNER_LIST', list)
  },
  setGridList({ commit }: LocalContext<typeof mutations>, list?: GridEntry[] | null) {
    commit('SET_GRID_LIST', list)
  },
} satisfies ActionTree<IndexState, RootState>

export const getters = {
  // The fallback also covers undefined, so callers have just null to test for.
  bannerList: (state: IndexState) => state.bannerList ?? null,
  gridList: (state: IndexState) => state.gridList ?? null,
  statis: (state: IndexState) => state.statis ?? null,
} satisfies GetterTree<IndexState, RootState>

const index: Module<IndexState, RootState> = { namespaced: true, state: initialState, mutations, actions, getters }
export default index
