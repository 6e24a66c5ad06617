import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { storedPage } from '@/store/prize_goods'
import { call, type CallBody } from '@/utils/request'
import type { PageReply, PrizeCategoriesReply, PrizeGoods } from '@/types/lottery'
import { cached } from './cache'

export type { PageReply, PrizeCategoriesReply, PrizeCategory, PrizeGoods } from '@/types/lottery'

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

function positionOf(index: unknown): number | null {
  const n = Number(index ?? 0)
  return Number.isSafeInteger(n) && n >= 0 ? n : null
}

/** One page of a category tab; a stored page is answered only for the page number it was fetched as. */
function getList(params: PrizeListParams = {}, useCache = false) {
  const index = positionOf(params.index)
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

/** Service calls of the goods feature; the prize group here, the other groups join with their screens. */
export const goods = {
  prize: { getCateList, getList, getHotList, getUserCodes },
}
