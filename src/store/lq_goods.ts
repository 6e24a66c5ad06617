import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { RootState } from './index'
import { asList, asRecord, refresh, type Expiring } from './shared'

export type OwnGoods = Record<string, unknown>

export interface GoodsPage {
  items?: OwnGoods[]
  [field: string]: unknown
}

export interface LqGoodsState extends Expiring {
  /** own-goods details by goods id */
  goodsDetailMap: Record<string, unknown>
  cates: OwnGoods[]
  homeList: GoodsPage
  vipList: OwnGoods[]
  /** goods lists by goods_category_id */
  cateGoodsMap: Record<string, GoodsPage>
}

export const LQ_GOODS_EXPIRE = 86400000

export function initialState(): LqGoodsState {
  return {
    localStorageExpire: LQ_GOODS_EXPIRE,
    localStorageStartTime: Date.now(),
    goodsDetailMap: {},
    cates: [],
    homeList: {},
    vipList: [],
    cateGoodsMap: {},
  }
}

export const mutations = {
  setGoodsDetailMap(state: LqGoodsState, payload: { id: number | string; res: unknown }) {
    state.goodsDetailMap[String(payload.id)] = payload.res
    refresh(state)
  },
  setCates(state: LqGoodsState, list?: OwnGoods[] | null) {
    state.cates = asList<OwnGoods>(list)
    refresh(state)
  },
  setHomeList(state: LqGoodsState, record?: GoodsPage | null) {
    state.homeList = asRecord<GoodsPage>(record)
    refresh(state)
  },
  setVipList(state: LqGoodsState, list?: OwnGoods[] | null) {
    state.vipList = asList<OwnGoods>(list)
    refresh(state)
  },
  setCateGoodsMap(state: LqGoodsState, payload: { goods_category_id: number | string; res: GoodsPage }) {
    state.cateGoodsMap[String(payload.goods_category_id)] = payload.res
    refresh(state)
  },
} satisfies MutationTree<LqGoodsState>

export const actions = {} satisfies ActionTree<LqGoodsState, RootState>
export const getters = {} satisfies GetterTree<LqGoodsState, RootState>

const lqGoods: Module<LqGoodsState, RootState> = { namespaced: true, state: initialState, mutations, actions, getters }
export default lqGoods
