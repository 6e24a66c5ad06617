import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { RootState } from './index'
import type { PageReply, PrizeCategoriesReply, PrizeGoods } from '@/types/lottery'
import { asList, deepCopy, toPosition, isRecord, refresh, type Expiring } from './shared'

export type { PrizeGoods }

export type PrizeCateMap = PrizeCategoriesReply

/** A stored goods page, marked with the page number it was fetched as. */
export interface StoredPrizePage extends Partial<PageReply<PrizeGoods>> {
  /** missing on pages stored before pages were marked: those are never answered for a page */
  page_no?: number
  [field: string]: unknown
}

export interface PrizeGoodsState extends Expiring {
  cateMap: PrizeCateMap
  hotList: PrizeGoods[]
  /** list[i] holds the fetched pages of category tab i, in the order they were stored */
  list: StoredPrizePage[][]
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
  // the first tab's first page comes with the categories, so a tab's first stored page need not be
  // its page 1: each page keeps the number it was fetched as
  setList(state: PrizeGoodsState, payload: { index: number | string; res: unknown; page_no?: number }) {
    const index = toPosition(payload?.index)
    if (index === null) return
    const copy: unknown = deepCopy(payload.res)
    const pageNo = toPosition(payload.page_no)
    const page = (isRecord(copy) && pageNo !== null ? { ...copy, page_no: pageNo } : copy) as StoredPrizePage
    const pages = state.list[index]
    if (Array.isArray(pages) && pages.length > 0) pages.push(page)
    else state.list[index] = [page]
    refresh(state)
  },
  setCateMap(state: PrizeGoodsState, record?: Partial<PrizeCategoriesReply> | null) {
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

/** The page of tab `index` stored as page `pageNo`, the latest stored when there are several. */
export function storedPage(state: PrizeGoodsState, index: number, pageNo: number): StoredPrizePage | undefined {
  const pages = state.list[index]
  if (!Array.isArray(pages)) return undefined
  for (let i = pages.length - 1; i >= 0; i--) {
    const page = pages[i]
    if (isRecord(page) && page.page_no === pageNo) return page
  }
  return undefined
}

export const getters = {
  getList: (state: PrizeGoodsState) => state.list,
} satisfies GetterTree<PrizeGoodsState, RootState>

const prizeGoods: Module<PrizeGoodsState, RootState> = { namespaced: true, state: initialState, mutations, actions, getters }
export default prizeGoods
