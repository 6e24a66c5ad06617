import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { RootState } from './index'
import type { LocalContext } from './shared'

export type IndexItem = Record<string, unknown>

export interface IndexState {
  bannerList: IndexItem[] | null
  gridList: IndexItem[] | null
  statis: IndexItem[] | null
}

export function initialState(): IndexState {
  return { bannerList: [], gridList: [], statis: [] }
}

export const mutations = {
  SET_BANNER_LIST(state: IndexState, list?: IndexItem[] | null) {
    state.bannerList = list ?? null
  },
  SET_STATIS(state: IndexState, list?: IndexItem[] | null) {
    state.statis = list ?? null
  },
  SET_GRID_LIST(state: IndexState, list?: IndexItem[] | null) {
    state.gridList = list ?? null
  },
} satisfies MutationTree<IndexState>

export const actions = {
  setBannerList({ commit }: LocalContext<typeof mutations>, list?: IndexItem[] | null) {
    commit('SET_BANNER_LIST', list)
  },
  setGridList({ commit }: LocalContext<typeof mutations>, list?: IndexItem[] | null) {
    commit('SET_GRID_LIST', list)
  },
} satisfies ActionTree<IndexState, RootState>

export const getters = {
  bannerList: (state: IndexState) => state.bannerList ?? null,
  gridList: (state: IndexState) => state.gridList ?? null,
  statis: (state: IndexState) => state.statis ?? null,
} satisfies GetterTree<IndexState, RootState>

const index: Module<IndexState, RootState> = { namespaced: true, state: initialState, mutations, actions, getters }
export default index
