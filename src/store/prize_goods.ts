import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { RootState } from './index'
import { asList, deepCopy, toPosition, isRecord, refresh, type Expiring } from './shared'

export type PrizeGoods = Record<string, unknown>

export interface PrizeCateMap {
  items: PrizeGoods[]
  prizes: PrizeGoods[]
  [field: string]: unknown
}

export interface PrizeGoodsState extends Expiring {
  cateMap: PrizeCateMap
  hotList: PrizeGoods[]
  /** list[i] holds the fetched pages of category i, page n at n - 1 */
  list: unknown[][]
}

export const PRIZE_GOODS_EXPIRE = 86400000

export function initialState(): PrizeGoodsState {
  return {
    localStorageExpire: PRIZE_GOODS_EXPIRE,
    localStorageStartTime: Date.now(),
    cateMap: { items: [], prizes: [] },
    hotList: [],
    list: [],
  }
}

export const mutations = {
  setList(state: PrizeGoodsState, payload: { index: number | string; res: unknown }) {
    const index = toPosition(payload?.index)
    if (index === null) return
    const page = deepCopy(payload.res)
    const pages = state.list[index]
    if (Array.isArray(pages) && pages.length > 0) pages.push(page)
    else state.list[index] = [page]
    refresh(state)
  },
  setCateMap(state: PrizeGoodsState, record?: Partial<PrizeCateMap> | null) {
    const cateMap = isRecord(record) ? record : {}
    state.cateMap = { ...cateMap, items: asList(cateMap.items), prizes: asList(cateMap.prizes) }
    refresh(state)
  },
  setHotList(state: PrizeGoodsState, list?: PrizeGoods[] | null) {
    state.hotList = asList<PrizeGoods>(list)
    refresh(state)
  },
  clearList(state: PrizeGoodsState) {
    state.list = []
  },
} satisfies MutationTree<PrizeGoodsState>

export const actions = {} satisfies ActionTree<PrizeGoodsState, RootState>

export const getters = {
  getList: (state: PrizeGoodsState) => state.list,
} satisfies GetterTree<PrizeGoodsState, RootState>

const prizeGoods: Module<PrizeGoodsState, RootState> = { namespaced: true, state: initialState, mutations, actions, getters }
export default prizeGoods
