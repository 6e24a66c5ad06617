import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { RootState } from './index'
import { asList, deepCopy, toPosition, refresh, type Expiring } from './shared'

export type PartnerGoods = Record<string, unknown>

/** the fetched pages of one category, by page number */
export type GoodsPages = Record<string, unknown>

export interface TbGoodsState extends Expiring {
  cateList: PartnerGoods[]
  goodsList: GoodsPages[]
  /** details by goods sign */
  goodsDetail: Record<string, unknown>
}

export const TB_GOODS_EXPIRE = 600000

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
  setCateList(state: TbGoodsState, list?: PartnerGoods[] | null) {
    state.cateList = asList<PartnerGoods>(list)
    refresh(state)
  },
  setGoodsList(state: TbGoodsState, payload: { index: number | string; page: number | string; res: unknown }) {
    const index = toPosition(payload?.index)
    if (index === null) return
    const page = deepCopy(payload.res)
    const pages = state.goodsList[index]
    if (typeof pages === 'object' && pages !== null) pages[String(payload.page)] = page
    else state.goodsList[index] = { [String(payload.page)]: page }
    refresh(state)
  },
  setGoodsDetail(state: TbGoodsState, payload: { id: number | string; detail: unknown }) {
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
