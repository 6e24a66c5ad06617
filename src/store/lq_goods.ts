/*
 * Caches goods data whose age counts from the latest commit. Each mutation replaces a whole field
 * or sets one map entry, then calls `refresh`, which moves `localStorageStartTime` up to the
 * present. When storage is read at a start, that time and `localStorageExpire` decide whether the
 * stored record is dropped. The fields share this one clock, so a commit to one of them prolongs
 * the life of the others too.
 */
import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { RootState } from './index'
import type {
  CategoryGoodsPage,
  FallListReply,
  OwnGoodsDetail,
  SupplierCategory,
  SupplierCategoryGoods,
} from '@/types/goods'
import { asList, isRecord, refresh, type Expiring } from './shared'

export type GoodsPage = Partial<FallListReply>

export interface LqGoodsState extends Expiring {
  /** own-goods details by goods id */
  goodsDetailMap: Record<string, OwnGoodsDetail>
  cates: SupplierCategory[]
  homeList: GoodsPage
  vipList: SupplierCategoryGoods[]
  /** goods lists by goods_category_id; false where the last flagged call failed */
  cateGoodsMap: Record<string, CategoryGoodsPage | false>
}

/**
 * 24 hours in milliseconds, the unit of `Date.now()`. The expiry check is a strict greater-than,
 * so a record of exactly this age is still kept.
 */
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
  setGoodsDetailMap(state: LqGoodsState, payload: { id: number | string; res: OwnGoodsDetail }) {
    state.goodsDetailMap[String(payload.id)] = payload.res
    refresh(state)
  },
  // the partner-supplier calls store a failure as false, which leaves nothing to answer
  setCates(state: LqGoodsState, list?: SupplierCategory[] | null | false) {
    state.cates = asList<SupplierCategory>(list)
    refresh(state)
  },
  setHomeList(state: LqGoodsState, record?: GoodsPage | null | false) {
    // A false or null reply becomes an empty record, so the field can be read without a null
    // check.
    state.homeList = isRecord(record) ? record : {}
    refresh(state)
  },
  setVipList(state: LqGoodsState, list?: SupplierCategoryGoods[] | null | false) {
    state.vipList = asList<SupplierCategoryGoods>(list)
    refresh(state)
  },
  // Unlike the list mutations, this one keeps a false as it is: a key holding false had a failed
  // call, while an absent key was never stored.
  setCateGoodsMap(state: LqGoodsState, payload: { goods_category_id: number | string; res: CategoryGoodsPage | false }) {
    state.cateGoodsMap[String(payload.goods_category_id)] = payload.res
    refresh(state)
  },
} satisfies MutationTree<LqGoodsState>

export const actions = {} satisfies ActionTree<LqGoodsState, RootState>
export const getters = {} satisfies GetterTree<LqGoodsState, RootState>

const lqGoods: Module<LqGoodsState, RootState> = { namespaced: true, state: initialState, mutations, actions, getters }
export default lqGoods
