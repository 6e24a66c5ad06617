/*
 * Builds prizes, categories, reply pages and an activity with fixed defaults for screen tests,
 * where the given fields replace the defaults.
 */
import type { LotteryActivity, PageReply, PrizeCategory, PrizeGoods } from '@/types/lottery'

/** Small lottery records for screen tests. */
export function prize(id: number, fields: Partial<PrizeGoods> = {}): PrizeGoods {
  // Values derive from the id, so prizes differ on screen: 12 gives the price text '129.00' and
  // 120 page views.
  return {
    goods_id: id,
    name: `奖品${id}`,
    short_name: `奖${id}`,
    shop_price: `${id}9.00`,
    sales_sum: id,
    page_views: id * 10,
    cover_url: [{ source: `/static/sandbox/prize/${id}.svg`, width: 400, height: 400 }],
    attachment: [{ source: `/static/sandbox/prize/${id}-banner.svg`, width: 750, height: 500 }],
    ...fields,
  }
}

/**
 * Ids run on from the first: prizes(3, 2) gives 3 and 4.
 */
export const prizes = (from: number, count: number) => Array.from({ length: count }, (_, i) => prize(from + i))

export const category = (id: number, name = `分类${id}`): PrizeCategory => ({ prizes_cate_id: id, name })

/**
 * The total is independent of the items, so a short page can announce more to load.
 */
export const page = <T>(items: T[], total: number): PageReply<T> => ({ items, total_result: total })

export const activity = (fields: Partial<LotteryActivity> = {}): LotteryActivity => ({
  lottery_activity_id: 3,
  period: 12,
  participate_num: 40,
  status: 1,
  desc: '明日10点开奖',
  ...fields,
})

// these live in service.ts now; screen tests of other features still take them from here
export { NO_ANSWER, refuse, serve, type Handler } from './service'
