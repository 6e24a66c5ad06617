/*
 * Serves a signed-in user's orders: listing them, buying, topping up a phone, cancelling and
 * asking for a refund. Handlers take the user from ctx.user() and look rows up with that user's
 * id, then answer with records built on orderRecord. Buying takes two calls: buyNow leaves a hold
 * in the database, and confirm turns that hold into an order through placeOrder, which recharge
 * also uses without a hold. Steps that must succeed together run in one db.transaction, where a
 * refusal throws and undoes the earlier steps. ordersOps at the end ties each request name to its
 * body schema and handler.
 */
import { Type } from '@sinclair/typebox'
import { GOODS_CODES } from '../../src/types/goods.ts'
import {
  ORDER_STATUS,
  REFUND_KIND,
  REFUND_STATUS,
  type BuyNowRecord,
  type OrderListReply,
  type OrderRecord,
  type OrderStatusCount,
  type RechargeReply,
  type RefundListReply,
  type RefundRecord,
  type RefundStatus,
} from '../../src/types/order.ts'
import { PAYMENT_CODE } from '../../src/types/service.ts'
import type { UserRow } from '../db/accounts.ts'
import { couponIdOfCode, couponRow, releaseCoupon, spendCoupon, type CouponRow } from '../db/coupons.ts'
import { goodsByCode, goodsById, type OwnGoodsRow } from '../db/goods.ts'
import {
  buyNowOf,
  closeOrder,
  holdBuyNow,
  insertOrderWithLines,
  insertService,
  linesOf,
  moveOrder,
  orderById,
  ownOrder,
  serviceCount,
  serviceOf,
  servicePage,
  setLines,
  takeBuyNow,
  type OrderRow,
  type OrderServiceRow,
} from '../db/orders.ts'
import { cancelOrderTokens } from '../db/payments.ts'
import { query, type Count, type Db } from '../db/sql.ts'
import type { Origin } from '../origin.ts'
import { at, beijingDateTime, yuanNumber, yuanText } from '../util.ts'
import {
  asId,
  isRecord,
  LIMITS,
  mobile,
  mobileValue,
  optionalText,
  pageFields,
  paging,
  rawScalar,
  rawScalarAs,
  rawText,
  rawTextAs,
  refuse,
  text,
  textValue,
} from '../validate.ts'
import { whole, wholeValue } from './goods-input.ts'
import { orderNo, orderRecord } from './order-view.ts'
import { ALREADY_MEMBER, allowedCodes, paymentParams } from './payments.ts'
import { NoBody, op, OpError, type Ctx, type FamilyOps } from './registry.ts'

/** At most this many of one goods in an order. */
export const MAX_GOODS_NUM = 99

/**
 * A status in which the user has no order gets no row at all, not a row with num 0.
 */
const statusCounts = query<[userId: number], OrderStatusCount>(
  'SELECT trade_status, COUNT(*) AS num FROM orders WHERE user_id = ? GROUP BY trade_status ORDER BY trade_status',
)

/**
 * Bound by name into LIST_WHERE. A null field switches its condition off; user is the one filter
 * that always applies.
 */
interface ListFilter {
  user: number
  status: number | null
  mobile: string | null
  payment: number | null
}
/**
 * Shared by the page query and the count, so total_result counts exactly the orders the pages run
 * through.
 */
const LIST_WHERE = `user_id = @user AND (@status IS NULL OR trade_status = @status)
  AND (@mobile IS NULL OR mobile = @mobile) AND (@payment IS NULL OR payment_code = @payment)`
const listCount = query<[ListFilter], Count>(`SELECT COUNT(*) AS n FROM orders WHERE ${LIST_WHERE}`)

/** The orderings a list may ask for; the statement of each is fixed, nothing of the request goes into it. */
const SORTS = {
  create_time: { desc: 'created_at DESC, order_id DESC', asc: 'created_at ASC, order_id ASC' },
  pay_time: { desc: 'paid_at DESC, order_id DESC', asc: 'paid_at ASC, order_id ASC' },
} as const
type SortField = keyof typeof SORTS
/**
 * Object.hasOwn looks at own keys only, so an inherited name such as "toString" is not taken for a
 * sort field.
 */
const isSortField = (value: unknown): value is SortField => typeof value === 'string' && Object.hasOwn(SORTS, value)
/**
 * The order text is spliced into the SQL, since a column or direction cannot be a bound parameter;
 * pass only texts from SORTS. Their order_id part breaks ties: without it, two orders with the
 * same time could swap between requests and appear on two pages or on none.
 */
const pageQuery = (order: string) =>
  query<[ListFilter & { limit: number; offset: number }], OrderRow>(
    `SELECT * FROM orders WHERE ${LIST_WHERE} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  )
const listPages: Record<SortField, Record<'desc' | 'asc', ReturnType<typeof pageQuery>>> = {
  create_time: { desc: pageQuery(SORTS.create_time.desc), asc: pageQuery(SORTS.create_time.asc) },
  pay_time: { desc: pageQuery(SORTS.pay_time.desc), asc: pageQuery(SORTS.pay_time.asc) },
}

/**
 * Includes CAN_COMMISSION, which therefore passes the check in statusFilter and only afterwards
 * becomes "no filter".
 */
const KNOWN_STATUSES: ReadonlySet<number> = new Set(Object.values(ORDER_STATUS))

/** The status to list; left out, or 100 (the "全部" tab's value), lists every status. */
const statusFilter = Type.Optional(
  Type.Transform(Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()], { errorMessage: '订单状态无效' }))
    .Decode((raw) => {
      const n = wholeValue(raw, '订单状态', { min: 0, max: 1000 })
      if (n === undefined) return undefined
      if (!KNOWN_STATUSES.has(n)) refuse('订单状态无效')
      return n === ORDER_STATUS.CAN_COMMISSION ? undefined : n
    })
    .Encode((n) => n ?? null),
)

/**
 * Every field may be left out. A blank mobile is accepted here and turned into "no filter" in
 * list.
 */
const ListBody = Type.Object({
  mobile: optionalText('手机号', { max: LIMITS.name, min: 0 }),
  payment_code: rawScalarAs('支付方式', (raw) => {
    // Must come before the conversion: Number('') is 0, which would be refused as an unknown
    // method instead of meaning no filter.
    if (raw === '') return undefined
    const code = Number(raw)
    return code === PAYMENT_CODE.ALIPAY || code === PAYMENT_CODE.WECHAT_PAY ? code : refuse('支付方式无效')
  }),
  order_field: rawTextAs('order_field', (field) => (isSortField(field) ? field : refuse('order_field 只能是 create_time 或 pay_time'))),
  order_type: rawTextAs('order_type', (way) => (way === 'desc' || way === 'asc' ? way : refuse('order_type 只能是 desc 或 asc'))),
  status: statusFilter,
  ...pageFields,
})

/**
 * Picks one of the four prepared orderings by field and direction, newest created first by
 * default, then runs the count with the same filter but without limit and offset.
 */
function list(ctx: Ctx<typeof ListBody>): OrderListReply {
  const user = ctx.user()
  const { body, db } = ctx
  const field = body.order_field ?? 'create_time'
  const way = body.order_type ?? 'desc'
  // The mobile uses || so that a blank becomes null as well; status uses ?? because a status of 0
  // must stay a filter.
  const filter: ListFilter = { user: user.user_id, status: body.status ?? null, mobile: body.mobile || null, payment: body.payment_code ?? null }
  const { limit, offset } = paging(body, 10)
  const rows = listPages[field][way](db).all({ ...filter, limit, offset })
  return {
    items: rows.map((row) => orderRecord(db, row, ctx.origin)),
    total_result: listCount(db).get(filter)?.n ?? 0,
  }
}

/**
 * Someone else's order gives the same 404 as a number that does not exist, so the reply does not
 * reveal which it was. The handlers that take an order number all go through here first.
 */
function own(db: Db, user: UserRow, orderNo: string): OrderRow {
  const row = ownOrder(db).get(orderNo, user.user_id)
  if (!row) throw new OpError(404, '订单不存在')
  return row
}

const OrderNoBody = Type.Object({ order_no: orderNo() })

function detail(ctx: Ctx<typeof OrderNoBody>): OrderRecord {
  const user = ctx.user()
  return orderRecord(ctx.db, own(ctx.db, user, ctx.body.order_no), ctx.origin)
}

/** Holds the goods for the next confirmation; the price is the goods' own, read again when the order is made. */
const BuyNowBody = Type.Object({
  goods_id: whole('商品编号', { min: 0, max: Number.MAX_SAFE_INTEGER }),
  goods_num: whole('购买数量', { min: 0, max: 1e9 }),
})

/**
 * Checks the goods and the quantity, then stores the hold that confirm reads back by user id. The
 * amount returned is for display: 3 pieces at 1250 fen make 3750 fen, shown as 37.5 yuan. No
 * coupon is counted yet.
 */
function buyNow(ctx: Ctx<typeof BuyNowBody>): BuyNowRecord {
  const user = ctx.user()
  const { body, db } = ctx
  // A left-out id and an explicit 0 both end in the "choose goods" refusal; the quantity below is
  // treated the same way.
  const goodsId = body.goods_id ?? 0
  if (goodsId === 0) refuse('请选择要购买的商品')
  const num = body.goods_num ?? 0
  if (num < 1 || num > MAX_GOODS_NUM) refuse(`购买数量应为1到${MAX_GOODS_NUM}件`)
  const goods = goodsById(db).get(goodsId)
  if (!goods) throw new OpError(404, '商品不存在或已下架')
  // Membership is sold only to a user whose level is still 0, and one piece at a time, on top of
  // the general quantity limit.
  if (goods.goods_code === GOODS_CODES.buyVIP) {
    if (user.user_level_id > 0) refuse(ALREADY_MEMBER)
    if (num !== 1) refuse('会员每次限开通1份')
  }
  const held = holdBuyNow(db, user.user_id, goods.goods_id, num, ctx.now())
  return { cart_id: held.cart_id, goods_id: goods.goods_id, goods_num: num, goods_amount: yuanNumber(goods.shop_price_fen * num) }
}

/** The placeholder texts the app's confirmation body starts with stand for nothing given. */
const PLACEHOLDERS: ReadonlySet<string> = new Set(['收货人姓名', '详细地址', '收货人电话'])
/**
 * Turns both a missing value and an untouched placeholder into '', so callers have one blank value
 * to test for.
 */
const given = (value: string | undefined) => (value === undefined || PLACEHOLDERS.has(value) ? '' : value)

/**
 * Five to eleven digits, the first not 0: 10000 passes, 01234 and 1234 do not.
 */
const QQ = /^[1-9]\d{4,10}$/

/**
 * Where the goods go: a phone number, a QQ number or an account, as the goods' kind asks; with none
 * given, the buyer's own number for goods that a phone number can take.
 */
function accountFor(goods: OwnGoodsRow, raw: string | number | undefined, user: UserRow): string {
  // The body may carry a number, so it is made text and trimmed before blanks and placeholders are
  // recognised.
  const text = given(raw === undefined ? undefined : String(raw).trim())
  switch (goods.goods_lq_type) {
    case 1:
      return text === '' ? user.mobile : mobileValue(text, '充值手机号')
    case 2:
      // There is no fallback here: the account's own mobile is a phone number, not a QQ number, so
      // blank must be refused.
      if (text === '') refuse('请填写充值QQ号')
      if (!QQ.test(text)) refuse('充值QQ号格式不正确')
      return text
    default:
      if (text === '') return user.mobile
      return textValue(text, '充值账号', { max: LIMITS.name }, true)
  }
}

/** A coupon named by id: blank names none, anything else must be an id. */
const couponId = Type.Optional(
  Type.Transform(Type.Union([Type.String(), Type.Number(), Type.Null()], { title: '优惠券' }))
    .Decode((raw) => (raw === null || raw === '' || raw === 0 ? null : (asId(raw) ?? refuse('优惠券无效'))))
    .Encode((id) => id),
)
const couponCode = rawText('优惠券码')

/** The coupon the body names by id or by its printed code; null when it names none. */
function couponAsked(byId: number | null, text: string): number | null {
  // With both given they must agree: id 12 with a code that decodes to 12 yields 12, with one that
  // decodes to 13 it is refused. With one given, that one is used.
  const byCode = text === '' ? null : couponIdOfCode(text)
  if (text !== '' && byCode === null) refuse('优惠券码无效')
  if (byId !== null && byCode !== null && byId !== byCode) refuse('优惠券与优惠券码不一致')
  return byId ?? byCode
}

/**
 * Spends the user's coupon on the goods, in the caller's transaction: it must be the user's, unused,
 * in its time, of the family the goods accepts, with its minimum reached.
 */
function spendOn(db: Db, couponId: number, user: UserRow, goods: OwnGoodsRow, amountFen: number, now: number): CouponRow {
  // The checks up to spendCoupon only read, and each gives its own message. The row returned was
  // read before the update, so its used_at is still null; placeOrder needs only its id, name and
  // value.
  const coupon = couponRow(db).get(couponId)
  if (!coupon || coupon.user_id !== user.user_id) refuse('优惠券不存在或不属于当前账号')
  if (coupon.used_at !== null) refuse('该优惠券已使用')
  // The time window includes start_at and excludes end_at: a coupon is expired at the very moment
  // of end_at.
  if (coupon.end_at <= now) refuse('该优惠券已过期')
  if (coupon.start_at > now) refuse('该优惠券尚未到使用时间')
  // 0 marks goods that take no coupon. Testing it before the family comparison keeps a coupon
  // whose own family is 0 from matching.
  if (goods.coupon_buy_id === 0) refuse('该商品不支持使用优惠券')
  if (coupon.coupon_buy_id !== goods.coupon_buy_id) refuse(`「${coupon.name}」不适用于该商品`)
  // The minimum is compared with the goods amount before the discount. The message drops a bare
  // ".00": 10000 fen reads as 100, while 10050 keeps its decimals.
  if (coupon.min_fen > amountFen) refuse(`订单满${yuanText(coupon.min_fen).replace(/\.00$/, '')}元才能使用「${coupon.name}」`)
  // The update decides, not the checks above: unless exactly one row changed, the coupon was not
  // spent here, and the refusal rolls back the whole order.
  if (spendCoupon(db).run(now, coupon.coupon_give_id, user.user_id, now).changes !== 1) refuse('该优惠券已使用')
  return coupon
}

/**
 * Input that the callers have already checked. Despite its name, mobile holds whatever accountFor
 * returned, which may be a QQ number or another account. One now serves both the coupon check and
 * the creation time.
 */
interface Purchase {
  user: UserRow
  goods: OwnGoodsRow
  qty: number
  couponId: number | null
  consignee: string
  mobile: string
  address: string
  now: number
}

/** Makes the order, in the caller's transaction: the price is the goods', less the coupon, never below 0. */
function placeOrder(db: Db, p: Purchase): OrderRow {
  // All sums are in fen. Two pieces at 2500 make 5000; a coupon of 1000 leaves 4000 to pay, and
  // one of 6000 leaves 0, though coupon_money_fen still records the full 6000.
  const amount = p.goods.shop_price_fen * p.qty
  const coupon = p.couponId === null ? null : spendOn(db, p.couponId, p.user, p.goods, amount, p.now)
  const discount = coupon?.money_fen ?? 0
  // The order and its line store the goods' name and price and the coupon's name and value
  // themselves, not just ids.
  return insertOrderWithLines(
    db,
    {
      user_id: p.user.user_id,
      consignee: p.consignee,
      mobile: p.mobile,
      address: p.address,
      goods_amount_fen: amount,
      coupon_give_id: coupon?.coupon_give_id ?? null,
      coupon_name: coupon?.name ?? null,
      coupon_money_fen: discount,
      order_amount_fen: Math.max(amount - discount, 0),
      created_at: p.now,
    },
    [
      {
        goods_id: p.goods.goods_id,
        goods_code: p.goods.goods_code ?? '',
        goods_name: p.goods.name,
        shop_price_fen: p.goods.shop_price_fen,
        qty: p.qty,
        coupon_buy_id: p.goods.coupon_buy_id,
      },
    ],
  )
}

/** Turns the goods held by "buy now" into an order awaiting payment, with the coupon spent in the same transaction. */
const ConfirmBody = Type.Object({
  type: rawText('下单方式'),
  mobile: rawScalar('充值账号'),
  consignee: optionalText('收货人', { max: LIMITS.name, min: 0 }),
  address: optionalText('收货地址', { max: LIMITS.address, min: 0 }),
  coupon_give_id: couponId,
  coupon_exchange_code: couponCode,
})

/**
 * Reads the hold and the goods and checks the whole body before the transaction opens, so a bad
 * account or coupon code is refused with the hold untouched. The quantity comes from the hold, the
 * price from the goods as they are now.
 */
function confirm(ctx: Ctx<typeof ConfirmBody>): OrderRecord {
  const user = ctx.user()
  const { body, db } = ctx
  // A left-out type counts as "buynow".
  if (body.type !== undefined && body.type !== 'buynow') refuse('暂只支持立即购买')
  const held = buyNowOf(db).get(user.user_id)
  if (!held) refuse('请先选择要购买的商品')
  const goods = goodsById(db).get(held.goods_id)
  if (!goods) throw new OpError(404, '商品不存在或已下架')
  const mobile = accountFor(goods, body.mobile, user)
  const consignee = given(body.consignee)
  const address = given(body.address)
  const couponId = couponAsked(body.coupon_give_id ?? null, body.coupon_exchange_code ?? '')
  const now = ctx.now()
  const order = db.transaction(() => {
    // Taking the hold comes first and guards against double submission: of two requests with the
    // same cart_id, only one changes a row, and the other is refused before it can make an order.
    // If placeOrder then refuses, say over an expired coupon, the rollback restores the hold and
    // the user can try again.
    if (takeBuyNow(db).run(held.cart_id, user.user_id).changes !== 1) refuse('订单已提交，请勿重复提交')
    return placeOrder(db, { user, goods, qty: held.goods_num, couponId, consignee, mobile, address, now })
  })()
  return orderRecord(db, order, ctx.origin)
}

/** A 100 yuan top-up: the order, the coupon spent, and the payment parameters, in one go. */
const RechargeBody = Type.Object({ mobile: mobile('充值手机号'), coupon_id: couponId, exchange_code: couponCode })

/**
 * Needs no earlier call: the goods are found by their fixed code and the quantity is 1, so a
 * single request both creates the order and returns what is needed to pay it.
 */
function recharge(ctx: Ctx<typeof RechargeBody>): RechargeReply {
  const user = ctx.user()
  const { body, db } = ctx
  const mobile = body.mobile
  const couponId = couponAsked(body.coupon_id ?? null, body.exchange_code ?? '')
  const goods = goodsByCode(db).get(GOODS_CODES.reCharge)
  if (!goods) throw new OpError(404, '话费充值暂未开放')
  const codes = allowedCodes(goods)
  // the top-up screen offers no choice of method: WeChat Pay when the goods allow it
  const code = codes.includes(PAYMENT_CODE.WECHAT_PAY) ? PAYMENT_CODE.WECHAT_PAY : at(codes, 0)
  const now = ctx.now()
  // The payment parameters are built inside the transaction, so if that throws, neither the order
  // nor the spent coupon remains.
  return db.transaction((): RechargeReply => {
    const order = placeOrder(db, { user, goods, qty: 1, couponId, consignee: '', mobile, address: '', now })
    return { payment: paymentParams(db, order, code, ctx.origin, now), code, order: orderRecord(db, order, ctx.origin) }
  })()
}

/** Only an order awaiting payment is cancelled; its coupon comes back and its payment tokens stop working. */
function cancel(ctx: Ctx<typeof OrderNoBody>): OrderRecord {
  const user = ctx.user()
  const { db } = ctx
  const order = own(db, user, ctx.body.order_no)
  const now = ctx.now()
  db.transaction(() => {
    // The update's row count settles whether the order could still be closed, because its status
    // may have changed since it was read. The row read earlier only chooses the message.
    if (closeOrder(db).run(now, order.order_id).changes !== 1) {
      refuse(order.paid_at !== null ? '订单已支付，无法取消' : '只有待付款的订单可以取消')
    }
    cancelOrderTokens(db).run(now, order.order_id)
    setLines(db).run(ORDER_STATUS.CLOSE, '订单已取消', order.order_id)
    // An order made without a coupon has nothing to give back. The rollback also covers this step,
    // so a coupon is not released while its order stays open.
    if (order.coupon_give_id !== null) releaseCoupon(db).run(order.coupon_give_id, user.user_id)
  })()
  // The row read at the start still has the old status, so the order is read again for the reply.
  return orderRecord(db, orderById(db).get(order.order_id)!, ctx.origin)
}

/**
 * Typed as RefundStatus so that refundRecord can narrow a stored number by searching here, without
 * a cast.
 */
const REFUND_STATUSES: readonly RefundStatus[] = Object.values(REFUND_STATUS)
const REFUND_STATUS_TEXT: Record<RefundStatus, string> = {
  [REFUND_STATUS.PENDING]: '审核中',
  [REFUND_STATUS.REFUNDED]: '已退款',
  [REFUND_STATUS.REFUSED]: '已拒绝',
}

/**
 * Extends the full order record with the request's own fields, which come after the spread and so
 * win on equal names. A request without its order throws a plain Error, not an OpError, since no
 * user input explains it.
 */
function refundRecord(db: Db, service: OrderServiceRow, origin: Origin): RefundRecord {
  const order = orderById(db).get(service.order_id)
  if (!order) throw new Error(`refund ${service.service_id} without its order`)
  // A stored status that matches none of the known codes is shown as pending.
  const status = REFUND_STATUSES.find((code) => code === service.refund_status) ?? REFUND_STATUS.PENDING
  return {
    ...orderRecord(db, order, origin),
    service_id: service.service_id,
    refund_status: status,
    refund_status_text: REFUND_STATUS_TEXT[status],
    reason: service.reason,
    tk_type: service.tk_type === REFUND_KIND.REFUND_ONLY ? REFUND_KIND.REFUND_ONLY : REFUND_KIND.RETURN_AND_REFUND,
    apply_time: beijingDateTime(service.created_at),
  }
}

/** The line a refund names: { order_goods_id } or the id itself; 0 or nothing is the first line. */
const refundLine = Type.Optional(
  Type.Transform(Type.Unknown())
    .Decode((raw): number => {
      const value = isRecord(raw) ? raw.order_goods_id : raw
      if (value === undefined || value === null || value === '' || value === 0 || value === '0') return 0
      return asId(value) ?? refuse('退款商品无效')
    })
    .Encode((id) => id),
)

const refundKind = Type.Transform(Type.Union([Type.Number(), Type.String()], { title: '退款方式', missingMessage: '请选择退款方式' }))
  .Decode((kind) => {
    // Number('') is 0, so blank becomes NaN instead, which equals no kind and is refused whatever
    // numbers the kinds have.
    const tkType = kind === '' ? NaN : Number(kind)
    if (tkType !== REFUND_KIND.RETURN_AND_REFUND && tkType !== REFUND_KIND.REFUND_ONLY) refuse('请选择退款方式')
    return tkType
  })
  .Encode((kind) => kind)

const RefundBody = Type.Object({
  order_no: orderNo(),
  reason: text('退款原因', { max: LIMITS.address }),
  tk_type: refundKind,
  order_goods_id: refundLine,
})

/**
 * The statuses from which a refund can start. AFTER_SALES is not among them, so an order already
 * there cannot enter again.
 */
const PAID_STATUSES: ReadonlySet<number> = new Set([ORDER_STATUS.DISTRIBUTION, ORDER_STATUS.DONE])

/** A refund request for a paid order, once per order; the order waits in after-sales. */
function refund(ctx: Ctx<typeof RefundBody>): RefundRecord {
  const user = ctx.user()
  const { body, db } = ctx
  const order = own(db, user, body.order_no)
  const { reason, tk_type: tkType } = body
  const wanted = body.order_goods_id ?? 0
  const lines = linesOf(db).all(order.order_id)
  // A line id is searched only within this order's lines, so a line of another order is refused.
  // An order without lines ends in the same refusal.
  const line = wanted === 0 ? lines[0] : lines.find((l) => l.order_goods_id === wanted)
  if (!line) refuse('退款商品不属于该订单')
  const now = ctx.now()
  const service = db.transaction(() => {
    // Checked before the status: a first request has already moved the order to after-sales, and
    // the status test alone would answer a repeat with the general refusal instead of this 409.
    if (serviceOf(db).get(order.order_id)) throw new OpError(409, '该订单已申请过退款，请勿重复提交')
    // The set is tested first, so an unpaid order is never moved. The move is given the status
    // read earlier and must change exactly one row; if the order has moved on meanwhile, the
    // request is refused.
    if (!PAID_STATUSES.has(order.trade_status) || moveOrder(db).run(ORDER_STATUS.AFTER_SALES, order.order_id, order.trade_status).changes !== 1) {
      refuse(order.trade_status === ORDER_STATUS.FOR_PAYMENT ? '订单未支付，无需退款' : '该订单不能申请退款')
    }
    // Takes only the order's id: the whole order goes into review, even though the request names a
    // single line.
    setLines(db).run(ORDER_STATUS.AFTER_SALES, '退款审核中', order.order_id)
    insertService(db).run({ order_id: order.order_id, user_id: user.user_id, order_goods_id: line.order_goods_id, reason, tk_type: tkType, created_at: now })
    // Read back because service_id is not known before the insert.
    return serviceOf(db).get(order.order_id)!
  })()
  return refundRecord(db, service, ctx.origin)
}

const PageBody = Type.Object(pageFields)

/**
 * Answers both the after-sales list and the refund list. Each row is expanded through
 * refundRecord, which looks up its order, so the cost grows with the page size.
 */
function refundList(ctx: Ctx<typeof PageBody>): RefundListReply {
  const user = ctx.user()
  const { limit, offset } = paging(ctx.body, 10)
  return {
    items: servicePage(ctx.db).all(user.user_id, limit, offset).map((s) => refundRecord(ctx.db, s, ctx.origin)),
    total_result: serviceCount(ctx.db).get(user.user_id)?.n ?? 0,
  }
}

function statusCount(ctx: Ctx<typeof NoBody>): OrderStatusCount[] {
  return statusCounts(ctx.db).all(ctx.user().user_id)
}

/**
 * op pairs a schema with its handler, so a handler sees only a decoded body. satisfies checks the
 * shape while keeping the exact keys in the type.
 */
export const ordersOps = {
  'v1/cart': {
    'create.cart.buynow': op(BuyNowBody, buyNow),
  },
  'v1/order': {
    'get.order.list': op(ListBody, list),
    'get.order.item': op(OrderNoBody, detail),
    'confirm.order.list': op(ConfirmBody, confirm),
    'get.order.status.count': op(NoBody, statusCount),
    'get.order.service': op(RefundBody, refund),
    'cancel.order.item': op(OrderNoBody, cancel),
    recharge: op(RechargeBody, recharge),
  },
  'v1/order_service': {
    'get.order.service.list': op(PageBody, refundList),
  },
  'v1/order_refund': {
    'get.refund.list': op(PageBody, refundList),
  },
} satisfies FamilyOps
