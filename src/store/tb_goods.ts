/*
 * Caches the category list, the goods pages of each category position and goods details in a
 * namespaced Vuex module. Categories and pages share one start time, which their mutations renew;
 * storing a detail leaves it as it was. The getters hand out the state objects themselves, not
 * copies.
 */
import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { RootState } from './index'
import type { PartnerCategory, PartnerGoodsDetail, PartnerGoodsPage } from '@/types/goods'
import { asList, deepCopy, toPosition, refresh, type Expiring } from './shared'

/** the fetched pages of one category tab, by page key */
export type GoodsPages = Record<string, PartnerGoodsPage>

export interface TbGoodsState extends Expiring {
  cateList: PartnerCategory[]
  goodsList: GoodsPages[]
  /** details by goods sign */
  goodsDetail: Record<string, PartnerGoodsDetail>
}

export const TB_GOODS_EXPIRE = 600000

/**
 * A function rather than an object, so each store gets its own lists and a start time taken when
 * it is built.
 */
export function initialState(): TbGoodsState {
  return {
    localStorageExpire: TB_GOODS_EXPIRE,
    localStorageStartTime: Date.now(),
    cateList: [],
    goodsList: [],
    goodsDetail: {},
  }
}

export const mutations = {
  setCateList(state: TbGoodsState, list?: PartnerCategory[] | null) {
    state.cateList = asList<PartnerCategory>(list)
    refresh(state)
  },
  setGoodsList(state: TbGoodsState, payload: { index: number | string; page: number | string; res: PartnerGoodsPage }) {
    const index = toPosition(payload?.index)
    // A position such as -1 or 1.5 changes neither the pages nor the start time; '1' and 1 reach
    // the same slot.
    if (index === null) return
    const page = deepCopy(payload.res)
    const pages = state.goodsList[index]
    // Writing position 2 into an empty list leaves holes at 0 and 1, and JSON turns holes into
    // null, so null is ruled out as well as undefined.
    if (typeof pages === 'object' && pages !== null) pages[String(payload.page)] = page
    else state.goodsList[index] = { [String(payload.page)]: page }
    refresh(state)
  },
  setGoodsDetail(state: TbGoodsState, payload: { id: number | string; detail: PartnerGoodsDetail }) {
    state.goodsDetail[String(payload.id)] = payload.detail
  },
} satisfies MutationTree<TbGoodsState>

export const actions = {} satisfies ActionTree<TbGoodsState, RootState>

export const getters = {
  getList: (state: TbGoodsState) => state.goodsList,
  getDetail: (state: TbGoodsState) => state.goodsDetail,
} satisfies GetterTree<TbGoodsState, RootState>

const tbGoods: Module<TbGoodsState, RootState> = { namespaced: true, state: initialState, mutations, actions, getters }
export default tbGoods
