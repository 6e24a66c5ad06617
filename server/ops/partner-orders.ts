/*
 * Serves two operations on marketplace orders: one shows an order with its cash-back standing, the
 * other claims that cash-back for the signed-in user. Both parse the order number through the same
 * body schema and load the row through the same lookup, so a malformed or unknown number fails
 * alike in either. The lookup only reads; the claim checks the row, then leaves the decision to
 * the conditional step in the database and reads again if that step reports failure. Amounts stay
 * in fen in the rows and become yuan only in the replies.
 */
import { Type } from '@sinclair/typebox'
import { ORDER_STATUS, type CommissionClaim, type PartnerOrderRecord } from '../../src/types/order.ts'
import { artPath } from '../artwork/goods.ts'
import type { UserRow } from '../db/accounts.ts'
import { claimCommission, MARKET_STATUS, partnerOrderBySn, type PartnerOrderRow } from '../db/partner-orders.ts'
import type { Db } from '../db/sql.ts'
import { openBalance } from '../db/wallet.ts'
import { httpUrl } from '../origin.ts'
import { beijingDateTime, yuanNumber, yuanText } from '../util.ts'
import { refuse } from '../validate.ts'
import { op, OpError, type Ctx, type FamilyOps } from './registry.ts'

/** "261222-058142937716530": the marketplace's order number. */
const ORDER_SN = /^\d{6}-\d{15}$/

/**
 * A number is accepted by the type, but its text can never hold six digits, a dash and fifteen
 * digits, so 261222 ends at the format message instead of a type error.
 */
const orderSn = Type.Transform(Type.Union([Type.String(), Type.Number()], { title: '订单号', missingMessage: '请输入订单号' }))
  .Decode((raw) => {
    const value = String(raw).trim()
    if (value === '') refuse('请输入订单号')
    if (!ORDER_SN.test(value)) refuse('订单号格式不正确，请复制拼多多订单详情中的订单编号')
    return value
  })
  .Encode((value) => value)

const OrderBody = Type.Object({ order_sn: orderSn })

function found(db: Db, orderSn: string): PartnerOrderRow {
  const row = partnerOrderBySn(db).get(orderSn)
  if (!row) throw new OpError(404, '未查询到该订单，新订单同步可能有延迟，请稍后再试')
  return row
}

/** What the lookup says of an order, for the user asking. */
function standing(row: PartnerOrderRow, user: UserRow): { status: number; result: string } {
  const commission = `￥${yuanText(row.commission_fen)}`
  // Cancellation is tested before the claim, so a cancelled order reads as without cash-back even
  // if someone had claimed it.
  if (row.market_status === MARKET_STATUS.CANCELLED) return { status: ORDER_STATUS.CLOSE, result: '订单已取消，无返利' }
  if (row.claimed_at === null) {
    return row.commission_fen > 0
      ? { status: ORDER_STATUS.CAN_COMMISSION, result: `可领取返利 ${commission}` }
      : { status: row.market_status, result: '该订单没有返利' }
  }
  if (row.claimed_by === user.user_id) {
    return {
      status: row.market_status,
      result: row.market_status === MARKET_STATUS.RECEIVED ? `返利 ${commission} 已领取，待结算` : `返利 ${commission} 已领取，确认收货后结算`,
    }
  }
  return { status: row.market_status, result: '该订单返利已被其他账号领取' }
}

/**
 * The unit price is the paid amount spread over the quantity and rounded to a fen: 1000 fen for 3
 * pieces gives 333, so price times quantity can differ from the amount paid.
 */
function record(row: PartnerOrderRow, user: UserRow, base: string): PartnerOrderRecord {
  const { status, result } = standing(row, user)
  const paid = yuanNumber(row.amount_fen)
  return {
    order_no: row.order_sn,
    order_sn: row.order_sn,
    trade_status: status,
    create_time: beijingDateTime(row.ordered_at),
    pay_time: beijingDateTime(row.ordered_at),
    consignee: '',
    mobile: '',
    address: '',
    goods_amount: paid,
    order_amount: paid,
    get_coupon: null,
    payment_code: 0,
    get_order_goods: [
      {
        order_goods_id: 0,
        goods_id: 0,
        goods_code: '',
        goods_name: row.goods_name,
        goods_image: base + artPath.partnerCover(row.goods_sign),
        shop_price: yuanNumber(Math.round(row.amount_fen / row.qty)),
        qty: row.qty,
        status,
        coupon_buy_id: 0,
        result,
      },
    ],
    commission: yuanNumber(row.commission_fen),
    is_claimed: row.claimed_at !== null && row.claimed_by === user.user_id,
  }
}

function lookUp(ctx: Ctx<typeof OrderBody>): PartnerOrderRecord {
  const user = ctx.user()
  return record(found(ctx.db, ctx.body.order_sn), user, httpUrl(ctx.origin))
}

/** The order's cash-back to the user's pending balance, once per order whoever asks. */
function claim(ctx: Ctx<typeof OrderBody>): CommissionClaim {
  const user = ctx.user()
  const { db } = ctx
  const row = found(db, ctx.body.order_sn)
  if (row.market_status === MARKET_STATUS.CANCELLED) refuse('订单已取消，没有可领取的返利')
  if (row.commission_fen <= 0) refuse('该订单没有返利')
  // The row was read before this step, so its claimed_at decides nothing here; a false result is
  // what stops a second claim.
  if (!claimCommission(db, row, user.user_id, ctx.now())) {
    // Read again because the earlier row may predate the winning claim; the fresh claimed_by picks
    // between the two messages.
    const now = found(db, row.order_sn)
    throw new OpError(409, now.claimed_by === user.user_id ? '该订单返利已领取，请勿重复领取' : '该订单返利已被其他账号领取')
  }
  // The balance is read after the claim, so the reply shows the state the claim left behind.
  return { order_sn: row.order_sn, commission: yuanNumber(row.commission_fen), lock_balance: yuanText(openBalance(db, user.user_id).lock_fen) }
}

export const partnerOrdersOps = {
  'v2/pdd_order': {
    'check.pdd.order': op(OrderBody, lookUp),
    'add.pdd.order.item': op(OrderBody, claim),
  },
} satisfies FamilyOps
