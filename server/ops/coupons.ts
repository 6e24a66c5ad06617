/*
 * Lists, counts, activates and gives out the signed-in user's coupons. Whether a coupon is usable,
 * used or expired is worked out from `used_at`, `end_at` and the current time: the queries do it
 * to choose rows and `record` does it to label them, so both must draw the line at the same
 * instant. Listing, activating and taking a gift all answer through `record`, which turns fen into
 * yuan and timestamps into Beijing time. Each handler reads the clock once and uses that one value
 * throughout.
 */
import { Type } from '@sinclair/typebox'
import { COUPON_FAMILY, COUPON_LIST_CODE, COUPON_STATUS, type CouponCount, type CouponListReply, type CouponRecord, type CouponStatus } from '../../src/types/service.ts'
import { couponCode, couponRow, giveCoupon, type CouponKindRow, type CouponRow } from '../db/coupons.ts'
import { query, type Count } from '../db/sql.ts'
import { beijingDateTime, beijingDay, toFen, yuanNumber } from '../util.ts'
import { id, optionalId, pageFields, paging, rawScalarAs, rawText, refuse } from '../validate.ts'
import { bodyReader, NoBody, op, OpError, type Ctx, type FamilyOps } from './registry.ts'

/** `family` null lists every family (outside checkout); `price` null lists coupons whatever their minimum. */
type ListParams = [userId: number, now: number, family: number | null, sameFamily: number | null, price: number | null, samePrice: number | null]

/**
 * Each optional filter takes two placeholders, one for the null test and one for the comparison,
 * which is why `ListParams` carries the family and the price twice. A null switches its filter
 * off.
 */
const USABLE = 'user_id = ? AND used_at IS NULL AND end_at > ? AND (? IS NULL OR coupon_buy_id = ?) AND (? IS NULL OR min_fen <= ?)'
/**
 * This differs from `USABLE` only in `<=` against `>`, so an unused coupon is in exactly one of
 * the two lists at any moment. Used coupons are in neither.
 */
const EXPIRED = 'user_id = ? AND used_at IS NULL AND end_at <= ? AND (? IS NULL OR coupon_buy_id = ?) AND (? IS NULL OR min_fen <= ?)'
/**
 * The count shares its condition with the page query, so the total matches what paging through the
 * list yields.
 */
const usableCount = query<ListParams, Count>(`SELECT COUNT(*) AS n FROM coupons WHERE ${USABLE}`)
const expiredCount = query<ListParams, Count>(`SELECT COUNT(*) AS n FROM coupons WHERE ${EXPIRED}`)
/**
 * The final sort on the id settles ties in expiry and value; without it, equal coupons could
 * repeat or go missing between pages.
 */
const usablePage = query<[...ListParams, limit: number, offset: number], CouponRow>(
  `SELECT * FROM coupons WHERE ${USABLE} ORDER BY end_at ASC, money_fen DESC, coupon_give_id ASC LIMIT ? OFFSET ?`,
)
const expiredPage = query<[...ListParams, limit: number, offset: number], CouponRow>(
  `SELECT * FROM coupons WHERE ${EXPIRED} ORDER BY end_at DESC, coupon_give_id ASC LIMIT ? OFFSET ?`,
)
const usableByValue = query<[userId: number, now: number, family: number], { money_fen: number; n: number }>(
  `SELECT money_fen, COUNT(*) AS n FROM coupons
   WHERE user_id = ? AND used_at IS NULL AND end_at > ? AND coupon_buy_id = ?
   GROUP BY money_fen ORDER BY money_fen`,
)
const ownCoupon = query<[couponId: number, userId: number], CouponRow>('SELECT * FROM coupons WHERE coupon_give_id = ? AND user_id = ?')
const activateCoupon = query<[couponId: number, userId: number]>(
  'UPDATE coupons SET is_activated = 1 WHERE coupon_give_id = ? AND user_id = ?',
)
const goodsPrice = query<[goodsId: number], { shop_price_fen: number }>('SELECT shop_price_fen FROM goods WHERE goods_id = ?')
const giftKind = query<[moneyFen: number], CouponKindRow>("SELECT * FROM coupon_kinds WHERE purpose = 'gift' AND money_fen = ?")
const giftTaken = query<[userId: number, day: string], { taken: 1 }>('SELECT 1 AS taken FROM coupons WHERE user_id = ? AND gift_day = ?')

const STATUS_TEXT: Record<CouponStatus, string> = {
  [COUPON_STATUS.USABLE]: '未使用',
  [COUPON_STATUS.USED]: '已使用',
  [COUPON_STATUS.EXPIRED]: '已过期',
}

/**
 * Being used wins over being expired, so a coupon spent before its end stays "used" afterwards. A
 * `min_fen` of 9900 gives the condition 满99元可用, and 0 gives 无门槛.
 */
function record(row: CouponRow, now: number): CouponRecord {
  const status: CouponStatus =
    row.used_at !== null ? COUPON_STATUS.USED : row.end_at <= now ? COUPON_STATUS.EXPIRED : COUPON_STATUS.USABLE
  return {
    coupon_give_id: row.coupon_give_id,
    coupon_buy_id: row.coupon_buy_id,
    name: row.name,
    money: yuanNumber(row.money_fen),
    min_money: yuanNumber(row.min_fen),
    condition: row.min_fen > 0 ? `满${yuanNumber(row.min_fen)}元可用` : '无门槛',
    type_name: row.type_name,
    desc: row.description,
    code: couponCode(row.coupon_give_id),
    start_time: beijingDateTime(row.start_at),
    end_time: beijingDateTime(row.end_at),
    status,
    status_text: STATUS_TEXT[status],
    is_activated: row.is_activated === 1,
  }
}

/**
 * `code` 1 lists the coupons still usable (soonest to expire first), 0 the expired ones.
 * At checkout (`scene` "buy") only the family the goods accepts is listed, and with the goods named,
 * only coupons whose minimum its price reaches: checkout applies the first one listed. Goods that
 * accept no family (`coupon_buy_id` 0 or left out) get none. Any other scene lists every family.
 */
const ListBody = Type.Object({
  code: rawScalarAs('code', (raw) => {
    const code = Number(raw)
    return code === COUPON_LIST_CODE.USABLE || code === COUPON_LIST_CODE.EXPIRED ? code : refuse('code 应为 1（未使用）或 0（已过期）')
  }),
  scene: rawText('scene'),
  coupon_buy_id: optionalId('coupon_buy_id'),
  // read only at checkout
  goods_id: Type.Optional(Type.Unknown()),
  ...pageFields,
})

/**
 * The goods id is read apart from `ListBody` so that it is checked at checkout only; on other
 * screens an unreadable leftover does not refuse the call.
 */
const readGoodsId = bodyReader(Type.Object({ goods_id: optionalId('goods_id') }))

function list(ctx: Ctx<typeof ListBody>): CouponListReply {
  const user = ctx.user()
  const { body } = ctx
  const code = body.code ?? COUPON_LIST_CODE.USABLE
  const scene = body.scene
  // Null here means "every family" to the queries, but at checkout it means the goods accepts
  // none. The early return below keeps the two meanings apart.
  const onlyFamily = scene === 'buy' ? (body.coupon_buy_id ?? null) : null
  const goodsId = scene === 'buy' ? (readGoodsId({ goods_id: body.goods_id }).goods_id ?? null) : null
  // The price stays null when no goods is named, and then minimums are not checked.
  const price = goodsId === null ? null : (goodsPrice(ctx.db).get(goodsId)?.shop_price_fen ?? null)
  const { limit, offset } = paging(ctx.body, 10)
  // Without this return, the null family would switch the filter off and goods that accept no
  // coupon would list all of them.
  if (scene === 'buy' && onlyFamily === null) return { items: [], total_result: 0 }
  const now = ctx.now()
  const params: ListParams = [user.user_id, now, onlyFamily, onlyFamily, price, price]
  // The count and the page query are chosen as a pair, so the total belongs to the tab being
  // shown.
  const [count, page] = code === COUPON_LIST_CODE.USABLE ? [usableCount, usablePage] : [expiredCount, expiredPage]
  const n = count(ctx.db).get(...params)?.n ?? 0
  const rows = page(ctx.db).all(...params, limit, offset)
  return { items: rows.map((row) => record(row, now)), total_result: n }
}

/**
 * The usable phone-bill coupons by value, smallest first. The home screen compares them with the
 * gift amounts 3, 4, 5 and offers the first one missing as today's gift.
 */
function count(ctx: Ctx<typeof NoBody>): CouponCount[] {
  const user = ctx.user()
  const rows = usableByValue(ctx.db).all(user.user_id, ctx.now(), COUPON_FAMILY.PHONE_BILL)
  return rows.map((r) => ({ money: yuanNumber(r.money_fen), count: r.n }))
}

const ActivateBody = Type.Object({ coupon_give_id: id('优惠券编号') })

function activate(ctx: Ctx<typeof ActivateBody>): CouponRecord {
  const user = ctx.user()
  const id = ctx.body.coupon_give_id
  const now = ctx.now()
  const row = ownCoupon(ctx.db).get(id, user.user_id)
  if (!row) throw new OpError(404, '优惠券不存在')
  // `refuse` throws, so the update below is reached only by a usable coupon. Activating one twice
  // is harmless: it is still usable, and the flag is set to 1 again.
  if (record(row, now).status !== COUPON_STATUS.USABLE) refuse('优惠券已使用或已过期')
  activateCoupon(ctx.db).run(id, user.user_id)
  // The row was read before the update, so the new flag is laid over it instead of reading the row
  // again.
  return record({ ...row, is_activated: 1 }, now)
}

/** Today's gift coupon of the amount asked for; one gift a day, whatever its amount. */
// the amount is read as the gift table reads it; which amounts exist is the table's to say
const GiftBody = Type.Object({ money: Type.Optional(Type.Unknown()) })

function takeGift(ctx: Ctx<typeof GiftBody>): CouponRecord {
  const user = ctx.user()
  // Null means the amount could not be read, which gets a different message from a readable amount
  // with no gift, such as 6.
  const fen = toFen(ctx.body.money)
  if (fen === null) refuse('请选择礼券金额')
  const kind = giftKind(ctx.db).get(fen)
  if (!kind) refuse('没有该金额的礼券')
  // Level 0 is a user without membership.
  if (kind.members_only && user.user_level_id <= 0) refuse('开通会员后可领取该礼券')
  const now = ctx.now()
  // The Beijing date is the key for "today", so the limit lifts at midnight there and not 24 hours
  // after the last gift.
  const day = beijingDay(now)
  const { db } = ctx
  // The check and the gift run in one transaction, so no other gift can be recorded between them.
  // `day` is handed to `giveCoupon` because `giftTaken` looks for it the next time. The trailing
  // `()` runs the function that `transaction` returns.
  const row = db.transaction(() => {
    if (giftTaken(db).get(user.user_id, day)) refuse('今天已经领过礼券了，明天再来吧')
    return couponRow(db).get(giveCoupon(db, user.user_id, kind, now, day))
  })()
  if (!row) throw new Error('a coupon just given is missing')
  return record(row, now)
}

export const couponsOps = {
  'v1/coupon_give': {
    'get.coupon.give.list': op(ListBody, list),
    'count.my.coupon.record': op(NoBody, count),
    'change.activate.status': op(ActivateBody, activate),
    'user.get.coupon': op(GiftBody, takeGift),
  },
} satisfies FamilyOps
