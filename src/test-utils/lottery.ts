import type { LotteryActivity, PageReply, PrizeCategory, PrizeGoods } from '@/types/lottery'
import { answerBy, NO_ANSWER } from './service'

/** Small lottery records for screen tests. */
export function prize(id: number, fields: Partial<PrizeGoods> = {}): PrizeGoods {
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

export const prizes = (from: number, count: number) => Array.from({ length: count }, (_, i) => prize(from + i))

export const category = (id: number, name = `分类${id}`): PrizeCategory => ({ prizes_cate_id: id, name })

export const page = <T>(items: T[], total: number): PageReply<T> => ({ items, total_result: total })

export const activity = (fields: Partial<LotteryActivity> = {}): LotteryActivity => ({
  lottery_activity_id: 3,
  period: 12,
  participate_num: 40,
  status: 1,
  desc: '明日10点开奖',
  ...fields,
})

/** A reply handler of one operation: the reply's `data`, a refusal, or `NO_ANSWER`. */
export type Handler = (body: Record<string, unknown>) => unknown

const REFUSAL = Symbol('refusal')
/** A handler's answer that the service refuses with `message`. */
export const refuse = (message = '操作失败') => ({ [REFUSAL]: message })

export { NO_ANSWER }

/** Answers each operation by its `method` through its handler; a method without one is refused. */
export function serve(handlers: Record<string, Handler>) {
  answerBy(async (body) => {
    const method = String(body.method)
    const handler = handlers[method]
    if (!handler) return { status: 500, message: `no handler for ${method}` }
    const data: unknown = await handler(body)
    if (data === NO_ANSWER) return NO_ANSWER
    if (typeof data === 'object' && data !== null && REFUSAL in data) {
      return { status: 400, message: (data as Record<symbol, string>)[REFUSAL] }
    }
    return { status: 200, message: '', data }
  })
}
