import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { storedPage } from '@/store/prize_goods'
import { isPaymentOption, listOf } from '@/utils/records'
import { call, type CallBody } from '@/utils/request'
import { toPosition } from '@/store/shared'
import { GOODS_CODES } from '@/types/goods'
import type {
  CategoryGoodsPage,
  FallListReply,
  OwnGoodsDetail,
  PartnerCategory,
  PartnerGoodsDetail,
  PartnerGoodsPage,
  SupplierCategory,
  SupplierCategoryGoods,
} from '@/types/goods'
import type { PageReply, PrizeCategoriesReply, PrizeGoods } from '@/types/lottery'
import type { PaymentOption } from '@/types/service'
import { cached } from './cache'
import { carryFields } from './params'

export type { PageReply, PrizeCategoriesReply, PrizeCategory, PrizeGoods } from '@/types/lottery'
export type {
  CategoryGoods,
  CategoryGoodsPage,
  FallListReply,
  GoodsPicture,
  OwnGoodsDetail,
  PartnerCategory,
  PartnerGoods,
  PartnerGoodsDetail,
  PartnerGoodsPage,
  SupplierCategory,
  SupplierCategoryGoods,
} from '@/types/goods'

// the prize catalogue is the same for everyone, so these go without the token
const NO_TOKEN = { needToken: false } as const

type PrizeListParams = CallBody<'v1/goods_category', 'get.goods.category.prizes.list'>

/** The categories, and the first page of the first one; kept only by callers that use the store. */
function getCateList(params: CallBody<'v1/goods_category', 'get.goods.category.prizes.cates'> = {}, useCache = false) {
  return cached<PrizeCategoriesReply, PrizeCategoriesReply>({
    useCache,
    hit: () => {
      const stored = store.state.prize_goods.cateMap
      return stored.items.length > 0 ? stored : undefined
    },
    ask: () => call('v1/goods_category', 'get.goods.category.prizes.cates', { ...params, ...NO_TOKEN }),
    keep: (reply) => {
      if (useCache) store.commit('prize_goods/setCateMap', reply)
      return reply
    },
  })
}

/** One page of a category tab; a stored page is answered only for the page number it was fetched as. */
function getList(params: PrizeListParams = {}, useCache = false) {
  const index = toPosition(params.index ?? 0)
  const pageNo = Number(params.page_no ?? 1)
  return cached<PageReply<PrizeGoods>, Partial<PageReply<PrizeGoods>>>({
    useCache: useCache && index !== null,
    hit: () => (index === null ? undefined : storedPage(store.state.prize_goods, index, pageNo)),
    ask: () => call('v1/goods_category', 'get.goods.category.prizes.list', { ...params, ...NO_TOKEN }),
    keep: (reply) => {
      const stores = useCache && index !== null && isRecord(reply) && Array.isArray(reply.items) && reply.items.length > 0
      if (stores) store.commit('prize_goods/setList', { index, res: reply, page_no: pageNo })
      return reply
    },
  })
}

function getHotList(params: CallBody<'v1/goods_category', 'get.goods.category.prizes.hot'> = {}, useCache = false) {
  return cached<PrizeGoods[], PrizeGoods[]>({
    useCache,
    hit: () => {
      const stored = store.state.prize_goods.hotList
      return stored.length > 0 ? stored : undefined
    },
    ask: () => call('v1/goods_category', 'get.goods.category.prizes.hot', { ...params, ...NO_TOKEN }),
    keep: (reply) => {
      if (useCache && Array.isArray(reply) && reply.length > 0) store.commit('prize_goods/setHotList', reply)
      return reply
    },
  })
}

/** The user's codes for one prize in one activity. */
function getUserCodes(params: CallBody<'v1/lottery_activity', 'user.activity.goods.code'>) {
  return call('v1/lottery_activity', 'user.activity.goods.code', params)
}

export type GetDetailParams = CallBody<'v1/goods', 'get.goods.item'> & { method?: 'get.goods.item' }
export type RecommendListParams = CallBody<'v2/pop_duoduoke', 'pdd.ddk.goods.recommend.get'> & {
  method?: 'pdd.ddk.goods.recommend.get'
}

/** Records that keep the fields callers set, for the life of the app. */
export const getDetailParams: GetDetailParams = {
  method: 'get.goods.item',
  goods_id: 0,
  goods_code: '',
  _goods_codes: { ...GOODS_CODES },
}
export const getRecommendListParams: RecommendListParams = {
  method: 'pdd.ddk.goods.recommend.get',
  goods_sign: '',
  page: 1,
  page_size: 20,
}

/** Goods looked up by their code alone share the key of a missing id. */
function detailKey(id: unknown): string {
  return id === undefined || id === null || id === '' ? '0' : String(id)
}

/** The payment methods a detail allows; a detail without a readable list is refused as a whole. */
function paymentsOf(detail: unknown): PaymentOption[] {
  const text = isRecord(detail) ? detail.payment : undefined
  let list: unknown
  try {
    list = typeof text === 'string' ? JSON.parse(text) : undefined
  } catch {
    list = undefined
  }
  if (!Array.isArray(list)) throw new Error('goods detail without a readable payment list')
  return listOf(list, isPaymentOption)
}

/**
 * One own goods. The service's payment methods for it are taken from every answer the service gives
 * (a stored answer leaves them as they are); the answer is stored under its id only with the flag.
 */
function getDetail(params: GetDetailParams = getDetailParams, useCache = false) {
  params.method = 'get.goods.item'
  const id = detailKey(params.goods_id)
  const body = { ...params }
  return cached<OwnGoodsDetail, OwnGoodsDetail>({
    useCache,
    hit: () => {
      const kept = store.state.lq_goods.goodsDetailMap[id]
      return isRecord(kept) ? kept : undefined
    },
    ask: () => call('v1/goods', 'get.goods.item', body),
    keep: (reply) => {
      store.commit('configs/SET_PAYMENTS', paymentsOf(reply))
      if (useCache) store.commit('lq_goods/setGoodsDetailMap', { id, res: reply })
      return reply
    },
  })
}

function getTbCateList(params: CallBody<'v2/pdd_category', 'get.pdd.list'> = {}, useCache = false) {
  return cached<PartnerCategory[], PartnerCategory[]>({
    useCache,
    hit: () => {
      const kept = store.state.tb_goods.cateList
      return Array.isArray(kept) && kept.length > 0 ? kept : undefined
    },
    ask: () => call('v2/pdd_category', 'get.pdd.list', { ...params, ...NO_TOKEN }),
    keep: (reply) => {
      if (useCache && Array.isArray(reply) && reply.length > 0) store.commit('tb_goods/setCateList', reply)
      return reply
    },
  })
}

type TbListParams = CallBody<'v2/pop_duoduoke', 'pdd.ddk.goods.search'>

/** A stored page of a home goods tab that holds goods. */
function keptTbPage(index: number | null, pageKey: string): PartnerGoodsPage | undefined {
  const pages = index === null ? undefined : store.state.tb_goods.goodsList[index]
  const kept = isRecord(pages) ? pages[pageKey] : undefined
  return isRecord(kept) && Array.isArray(kept.goods) && kept.goods.length > 0 ? kept : undefined
}

/**
 * One page of a home goods tab, stored under the tab's position and "page" with the page number; with
 * `keyword`, one page of the goods found by those words (the search screen, never cached).
 */
function getTbList(params: TbListParams = {}, useCache = false) {
  const index = toPosition(params.index ?? 0)
  const pageKey = `page${String(params.page ?? 1)}`
  return cached<PartnerGoodsPage, PartnerGoodsPage>({
    useCache: useCache && index !== null,
    hit: () => keptTbPage(index, pageKey),
    ask: () =>
      call('v2/pop_duoduoke', 'pdd.ddk.goods.search', {
        cate_id: params.cate_id,
        page: params.page,
        index: params.index,
        keyword: params.keyword,
        ...NO_TOKEN,
      }),
    keep: (reply) => {
      const stores = useCache && index !== null && isRecord(reply) && Array.isArray(reply.goods) && reply.goods.length > 0
      if (stores) store.commit('tb_goods/setGoodsList', { index, page: pageKey, res: reply })
      return reply
    },
  })
}

/**
 * One page of a home goods tab, always asked for, and kept as the cached call keeps it: a tab whose page
 * cannot be fetched (offline) shows the page it showed last.
 */
function getTbListKept(params: TbListParams = {}) {
  const index = toPosition(params.index ?? 0)
  const pageKey = `page${String(params.page ?? 1)}`
  return cached<PartnerGoodsPage, PartnerGoodsPage>({
    useCache: false,
    // always asked; what was kept answers only a failure
    hit: () => undefined,
    // through the module, so the one operation is what a test or a later wrapper sees
    ask: () => goods.tb.getList(params, false),
    keep: (reply) => {
      if (index !== null && !params.keyword && isRecord(reply) && Array.isArray(reply.goods) && reply.goods.length > 0) {
        store.commit('tb_goods/setGoodsList', { index, page: pageKey, res: reply })
      }
      return reply
    },
    fallback: () => keptTbPage(index, pageKey),
  })
}

/** Recommendations; the fields given stay in the shared record for later calls. */
function getTbRecommendList(fields?: Partial<RecommendListParams> | null) {
  const params = carryFields(getRecommendListParams, fields)
  return call('v2/pop_duoduoke', 'pdd.ddk.goods.recommend.get', {
    goods_sign: params.goods_sign,
    page: params.page,
    page_size: params.page_size,
  })
}

type TbDetailParams = CallBody<'v2/pop_duoduoke', 'pdd.ddk.goods.detail'>

function getTbDetail(params: TbDetailParams = {}, useCache = false) {
  const sign = String(params.goods_sign ?? '')
  return cached<PartnerGoodsDetail, PartnerGoodsDetail>({
    useCache,
    hit: () => {
      const kept = store.state.tb_goods.goodsDetail[sign]
      return isRecord(kept) ? kept : undefined
    },
    ask: () =>
      call('v2/pop_duoduoke', 'pdd.ddk.goods.detail', {
        cate_id: params.cate_id,
        goods_sign: params.goods_sign,
        search_id: params.search_id,
        ...NO_TOKEN,
      }),
    keep: (reply) => {
      if (useCache && isRecord(reply) && reply.goods_name) store.commit('tb_goods/setGoodsDetail', { id: sign, detail: reply })
      return reply
    },
  })
}

function nonEmptyList<T>(list: T[] | undefined): T[] | undefined {
  return Array.isArray(list) && list.length > 0 ? list : undefined
}

// the partner-supplier calls keep whatever comes with the flag, a failure too: the hit tests want
// a non-empty list, so such an entry is never answered
function getThirdCates(_params?: CallBody<'v1/goods_category', 'get.lq.category.list'> | null, useCache = false) {
  return cached<SupplierCategory[], SupplierCategory[]>({
    useCache,
    hit: () => nonEmptyList(store.state.lq_goods.cates),
    ask: () => call('v1/goods_category', 'get.lq.category.list', { ...NO_TOKEN }),
    keep: (reply) => {
      if (useCache) store.commit('lq_goods/setCates', reply)
      return reply
    },
    keepFailure: () => {
      if (useCache) store.commit('lq_goods/setCates', false)
    },
  })
}

function getThirdFallList(params: CallBody<'v1/goods_pop', 'get.goods.pop.excel.list'> = {}, useCache = false) {
  return cached<FallListReply, Partial<FallListReply>>({
    useCache,
    hit: () => {
      const kept = store.state.lq_goods.homeList
      return isRecord(kept) && nonEmptyList(kept.items) ? kept : undefined
    },
    ask: () => call('v1/goods_pop', 'get.goods.pop.excel.list', { ...params, ...NO_TOKEN }),
    keep: (reply) => {
      if (useCache) store.commit('lq_goods/setHomeList', reply)
      return reply
    },
    keepFailure: () => {
      if (useCache) store.commit('lq_goods/setHomeList', false)
    },
  })
}

function getThirdCategoryList(params: CallBody<'v1/goods_category', 'get.goods.category.all'> = {}, useCache = false) {
  return cached<SupplierCategoryGoods[], SupplierCategoryGoods[]>({
    useCache,
    hit: () => nonEmptyList(store.state.lq_goods.vipList),
    ask: () => call('v1/goods_category', 'get.goods.category.all', { ...params, ...NO_TOKEN }),
    keep: (reply) => {
      if (useCache) store.commit('lq_goods/setVipList', reply)
      return reply
    },
    keepFailure: () => {
      if (useCache) store.commit('lq_goods/setVipList', false)
    },
  })
}

type CategoryGoodsParams = CallBody<'v1/goods_category', 'get.goods.category.goods.list'>

/** The goods of one partner-supplier category, stored under its id. */
function getThirdCategoryGoodsList(params: CategoryGoodsParams, useCache = false) {
  const key = String(params.goods_category_id)
  return cached<CategoryGoodsPage, CategoryGoodsPage>({
    useCache,
    hit: () => {
      const kept = store.state.lq_goods.cateGoodsMap[key]
      return kept && nonEmptyList(kept.items) ? kept : undefined
    },
    ask: () => call('v1/goods_category', 'get.goods.category.goods.list', { goods_category_id: params.goods_category_id, ...NO_TOKEN }),
    keep: (reply) => {
      if (useCache) store.commit('lq_goods/setCateGoodsMap', { goods_category_id: key, res: reply })
      return reply
    },
    keepFailure: () => {
      if (useCache) store.commit('lq_goods/setCateGoodsMap', { goods_category_id: key, res: false })
    },
  })
}

/** Service calls of the goods feature: own goods, partner-marketplace goods, partner-supplier goods and prizes. */
export const goods = {
  getDetail,
  getDetailParams,
  getRecommendListParams,
  tb: {
    getCateList: getTbCateList,
    getList: getTbList,
    getListKept: getTbListKept,
    getRecommendList: getTbRecommendList,
    getDetail: getTbDetail,
  },
  third: {
    getCates: getThirdCates,
    getFallList: getThirdFallList,
    getCategoryList: getThirdCategoryList,
    getCategoryGoodsList: getThirdCategoryGoodsList,
  },
  prize: { getCateList, getList, getHotList, getUserCodes },
}
