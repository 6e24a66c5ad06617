/** Shared steps of the order and payment tests: a shopper, goods by what they are, coupons made to measure. */
import { COUPON_KINDS, giveCoupon } from './db/coupons.ts'
import type { TestSandbox } from './test-helpers.ts'
import { at } from './util.ts'
import type { OrderRecord, PaymentParams } from '../src/types/order.ts'
import type { CouponListReply, Envelope } from '../src/types/service.ts'

/**
 * Drives the sandbox's order flow through the API calls the app makes, so tests start from a state
 * the server itself produced. A signed-in Shopper carries the token for its calls; goods and
 * coupons are read from or put straight into the database. Buying runs in a fixed order: cart,
 * confirmation, payment parameters, pay sheet. `order` hands a refusal back for the test to
 * inspect, while `placed`, `payParams` and `paidOrder` throw on one, so a broken setup stops the
 * test at once.
 */
const DAY = 86400_000

/**
 * A signed-in user; `call` adds the token itself. Its reply holds `http` beside the envelope's own
 * `status`, and the helpers here judge success by `status`.
 */
export interface Shopper {
  token: string
  userId: number
  mobile: string
  call<T = unknown>(resource: string, method: string, body?: Record<string, unknown>): Promise<{ http: number } & Envelope<T>>
}

export async function shopper(s: TestSandbox, mobile = '13912340000'): Promise<Shopper> {
  const { token, userId } = await s.signIn(mobile)
  return {
    token,
    userId,
    mobile,
    // `body` is spread after `method`, so a `method` key inside it would win.
    call: <T,>(resource: string, method: string, body: Record<string, unknown> = {}) => s.call<T>(resource, { method, ...body }, { token }),
  }
}

/** The id of the first goods the condition picks, e.g. "goods_code = 'buy_vip'". */
export function goodsId(s: TestSandbox, where: string): number {
  // The condition goes into the SQL text as it stands, so it must be a complete expression with
  // its own quotes. Ordering by goods_id keeps the pick the same when several goods match.
  const row = s.app.db.prepare(`SELECT goods_id FROM goods WHERE ${where} ORDER BY goods_id LIMIT 1`).get() as { goods_id: number } | undefined
  if (!row) throw new Error(`no goods where ${where}`)
  return row.goods_id
}

export const membership = (s: TestSandbox) => goodsId(s, "goods_code = 'buy_vip'")
export const topUp = (s: TestSandbox) => goodsId(s, "goods_code = 'Recharge'")

/** A coupon of the family worth `yuan`, with a minimum, valid from a day ago for `days`. */
export function giveTestCoupon(
  s: TestSandbox,
  userId: number,
  { family, yuan, minYuan = 0, days = 10 }: { family: number; yuan: number; minYuan?: number; days?: number },
): number {
  // The first coupon kind supplies the fields not named here. Amounts are stored in fen: 5 yuan
  // becomes 500. The extra day makes up for the start lying a day back: `days` 10 gives 11 valid
  // days counted from yesterday.
  const kind = { ...at(COUPON_KINDS, 0), coupon_buy_id: family, name: `${yuan}元测试券`, money_fen: yuan * 100, min_fen: minYuan * 100, valid_days: days + 1 }
  return giveCoupon(s.app.db, userId, kind, s.now() - DAY)
}

/** The user's usable coupons of a family, by value. */
export async function usableCoupons(who: Shopper, family: number): Promise<number[]> {
  const reply = await who.call<CouponListReply>('v1/coupon_give', 'get.coupon.give.list', { code: 1, scene: 'buy', coupon_buy_id: family, page_size: 50 })
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 5.
  return reply.data!.items.map((c) => c.money).sort((a, b) => a - b)
}

/**
 * Gives the id of the first usable coupon worth exactly `money` yuan, for tests that must name a
 * coupon; two of equal value are not told apart.
 */
export async function couponOf(who: Shopper, family: number, money: number): Promise<number> {
  const reply = await who.call<CouponListReply>('v1/coupon_give', 'get.coupon.give.list', { code: 1, scene: 'buy', coupon_buy_id: family, page_size: 50 })
  const found = reply.data!.items.find((c) => c.money === money)
  if (!found) throw new Error(`no usable ${money} yuan coupon of family ${family}`)
  return found.coupon_give_id
}

/** What the confirmation screen sends, with the defaults the app's parameter record starts with. */
export const confirmBody = (fields: Record<string, unknown> = {}) => ({
  source: 0,
  is_submit: 1,
  type: 'buynow',
  delivery_id: 23,
  consignee: '',
  region_list: [1, 2, 3],
  address: '',
  mobile: '收货人电话',
  coupon_exchange_code: null,
  ...fields,
})

/** Buy now, then confirm: the order awaiting payment, or the refusal. */
export async function order(who: Shopper, goods: number, fields: Record<string, unknown> = {}, num = 1) {
  // The confirmation names no goods, so this cart call must come first. If it is refused, its
  // reply is returned with `data` cleared and no order is attempted.
  const held = await who.call('v1/cart', 'create.cart.buynow', { goods_id: goods, goods_num: num, goods_spec: [] })
  if (held.status !== 200) return { ...held, data: undefined }
  return who.call<OrderRecord>('v1/order', 'confirm.order.list', confirmBody(fields))
}

export async function placed(who: Shopper, goods: number, fields: Record<string, unknown> = {}): Promise<OrderRecord> {
  const reply = await order(who, goods, fields)
  if (reply.status !== 200 || !reply.data) throw new Error(`order: ${reply.message}`)
  return reply.data
}

/**
 * `code` picks the way to pay: 2 answers with the Alipay page's address as a string, 3 with an
 * object holding `pay_token`.
 */
export async function payParams(who: Shopper, orderNo: string, code: number): Promise<PaymentParams> {
  const reply = await who.call<PaymentParams>('v1/payment', 'order.payment.pay', { to_payment: code, order_no: orderNo, request_type: 'h5' })
  if (reply.status !== 200 || reply.data === undefined) throw new Error(`pay: ${reply.message}`)
  return reply.data
}

export async function wechatToken(who: Shopper, orderNo: string): Promise<string> {
  const params = await payParams(who, orderNo, 3)
  if (typeof params === 'string') throw new Error('WeChat Pay answered with an address')
  return params.pay_token
}

/**
 * Both sheet calls go out with the pay token alone, without a shopper's login, and return the
 * reply unchecked so tests can look at refusals.
 */
export const confirmSheet = (s: TestSandbox, payToken: string) => s.call('v1/sandbox_pay', { method: 'sandbox.pay.confirm', pay_token: payToken })
export const cancelSheet = (s: TestSandbox, payToken: string) => s.call('v1/sandbox_pay', { method: 'sandbox.pay.cancel', pay_token: payToken })

/** Orders paid through the pay sheet. */
export async function paidOrder(s: TestSandbox, who: Shopper, goods: number, fields: Record<string, unknown> = {}): Promise<OrderRecord> {
  const o = await placed(who, goods, fields)
  const paid = await confirmSheet(s, await wechatToken(who, o.order_no))
  if (paid.status !== 200) throw new Error(`confirm: ${paid.message}`)
  // Read again, because the record in `o` was made before the payment.
  return (await who.call<OrderRecord>('v1/order', 'get.order.item', { order_no: o.order_no })).data!
}
