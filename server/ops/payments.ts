import { Type } from '@sinclair/typebox'
import { ORDER_STATUS, type PaymentParams, type PayResult } from '../../src/types/order.ts'
import { PAYMENT_CODE, type PaymentOption } from '../../src/types/service.ts'
import { goodsById, type OwnGoodsRow } from '../db/goods.ts'
import { linesOf, ownOrder, type OrderRow } from '../db/orders.ts'
import { cancelPayment, confirmPayment, holdsMembership, issuePayToken, type PayLookup, type PayState } from '../db/payments.ts'
import type { Db } from '../db/sql.ts'
import { httpUrl, type Origin } from '../origin.ts'
import { ALIPAY_PAGE } from '../pages/pay.ts'
import { beijingDateTime, yuanNumber } from '../util.ts'
import { refuse } from '../validate.ts'
import { PAYMENTS } from './config.ts'
import { orderNo } from './order-view.ts'
import { NoBody, op, OpError, type Ctx, type FamilyOps } from './registry.ts'

/** The method codes a goods allows, from its stored list; a list that cannot be read allows every method. */
export function allowedCodes(goods: Pick<OwnGoodsRow, 'payments'> | undefined): number[] {
  let codes: unknown
  try {
    codes = goods ? JSON.parse(goods.payments) : null
  } catch {
    codes = null
  }
  const known = PAYMENTS.map((p) => p.code)
  const allowed = Array.isArray(codes) ? known.filter((c) => codes.includes(c)) : []
  return allowed.length > 0 ? allowed : known
}

/** The methods every goods of the order allows. */
function orderCodes(db: Db, order: OrderRow): number[] {
  return linesOf(db)
    .all(order.order_id)
    .reduce<number[]>((codes, line) => codes.filter((c) => allowedCodes(goodsById(db).get(line.goods_id)).includes(c)), PAYMENTS.map((p) => p.code))
}

export const ALREADY_MEMBER = '您已是会员，无需重复开通'

/** Why an order that is not awaiting payment cannot be paid. */
export function notPayable(order: OrderRow): never {
  if (order.paid_at !== null) throw new OpError(409, '订单已支付，请勿重复支付')
  refuse(order.trade_status === ORDER_STATUS.CLOSE ? '订单已关闭，请重新下单' : '该订单当前无法支付')
}

/**
 * What the phone is handed to pay an order: for WeChat Pay the order information its pay sheet shows,
 * otherwise the address of the checkout page. Either carries a new single-use token.
 */
export function paymentParams(db: Db, order: OrderRow, code: number, origin: Origin, now: number): PaymentParams {
  const { token, expires_at } = issuePayToken(db, order.order_id, code, now)
  if (code !== PAYMENT_CODE.WECHAT_PAY) return `${httpUrl(origin)}${ALIPAY_PAGE}?token=${token}`
  const lines = linesOf(db).all(order.order_id)
  const first = lines[0]?.goods_name ?? '商品'
  return {
    order_no: order.order_no,
    amount: yuanNumber(order.order_amount_fen),
    body: lines.length > 1 ? `${first} 等${lines.length}件` : first,
    pay_token: token,
    expire_time: beijingDateTime(expires_at),
  }
}

/** A method code as sent: 2 or 3, as number or text. */
const paymentMethod = Type.Transform(Type.Union([Type.Number(), Type.String()], { title: '支付方式', missingMessage: '请选择支付方式' }))
  .Decode((raw) => {
    const code = raw === '' ? NaN : Number(raw)
    return PAYMENTS.some((p) => p.code === code) ? code : refuse('请选择支付方式')
  })
  .Encode((code) => code)

const PayBody = Type.Object({ order_no: orderNo(), to_payment: paymentMethod })

function pay(ctx: Ctx<typeof PayBody>): PaymentParams {
  const user = ctx.user()
  const { order_no: orderNo, to_payment: code } = ctx.body
  const { db } = ctx
  const order = ownOrder(db).get(orderNo, user.user_id)
  if (!order) throw new OpError(404, '订单不存在')
  // a member's other membership orders are closed, and say why
  if (order.paid_at === null && holdsMembership(db, order)) refuse(ALREADY_MEMBER)
  if (order.trade_status !== ORDER_STATUS.FOR_PAYMENT) notPayable(order)
  if (!orderCodes(db, order).includes(code)) refuse('该订单不支持此支付方式')
  return paymentParams(db, order, code, ctx.origin, ctx.now())
}

function paymentList(): PaymentOption[] {
  return PAYMENTS.map((p) => ({ ...p }))
}

const REFUSALS: Record<Exclude<PayState, 'open'>, [status: number, message: string]> = {
  used: [409, '该笔支付已完成，请勿重复支付'],
  paid: [409, '订单已支付，请勿重复支付'],
  closed: [400, '订单已关闭，无法支付'],
  member: [409, ALREADY_MEMBER],
  cancelled: [400, '该笔支付已取消，请重新发起支付'],
  expired: [400, '支付已超时，请重新发起支付'],
  elsewhere: [400, '该支付凭证不能用于微信支付'],
  invalid: [400, '支付凭证无效'],
}

const SheetBody = Type.Object({
  pay_token: Type.Transform(Type.String({ title: '支付凭证', missingMessage: '缺少支付凭证' }))
    .Decode((token) => (token === '' ? refuse('缺少支付凭证') : token))
    .Encode((token) => token),
})

function result(found: PayLookup, paid: boolean): PayResult {
  if (!found.order) throw new Error('a payment result without its order')
  return { order_no: found.order.order_no, trade_status: found.order.trade_status, paid }
}

/** The pay sheet's "确认支付": pays the order once, however often it is pressed. */
function sheetConfirm(ctx: Ctx<typeof SheetBody>): PayResult {
  const outcome = confirmPayment(ctx.db, ctx.body.pay_token, ctx.now(), PAYMENT_CODE.WECHAT_PAY)
  if (!outcome.paid) {
    const [status, message] = REFUSALS[outcome.state === 'open' ? 'invalid' : outcome.state]
    throw new OpError(status, message)
  }
  return result(outcome, true)
}

/** The pay sheet's "取消" (or closing it): the token is spent and the order stays unpaid. */
function sheetCancel(ctx: Ctx<typeof SheetBody>): PayResult {
  const found = cancelPayment(ctx.db, ctx.body.pay_token, ctx.now(), PAYMENT_CODE.WECHAT_PAY)
  if (found.state === 'used' || found.state === 'paid') throw new OpError(409, '订单已支付，无法取消')
  if (found.state === 'invalid' || found.state === 'elsewhere') refuse(REFUSALS[found.state][1])
  return result(found, false)
}

export const paymentsOps = {
  'v1/payment': {
    'order.payment.pay': op(PayBody, pay),
    'get.payment.list': op(NoBody, paymentList),
  },
  'v1/sandbox_pay': {
    'sandbox.pay.confirm': op(SheetBody, sheetConfirm),
    'sandbox.pay.cancel': op(SheetBody, sheetCancel),
  },
} satisfies FamilyOps
