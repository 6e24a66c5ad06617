/*
 * Lists, counts, activates and hands out a user's coupons. Rows hold money in fen and times as
 * numbers; record turns both into the client's form and derives the status from used_at, end_at
 * and the current time. Each handler reads the clock once, so its query and its reply agree on
 * what has expired.
 */
import { COUPON_FAMILY, type CouponCount, type CouponListReply, type CouponRecord, type CouponStatus } from '../../src/types/service.ts'
import { giveCoupon, type CouponKindRow } from '../db/accounts.ts'
import { sql } from '../db/sql.ts'
import { beijingDateTime, beijingDay, toFen, yuanNumber } from '../util.ts'
import { asId, idField, paging, refuse } from '../validate.ts'
import { OpError, type OpContext, type Registry } from './registry.ts'

interface CouponRow {
  coupon_give_id: number
  coupon_buy_id: number
  name: string
  type_name: string
  description: string
  money_fen: number
  min_fen: number
  start_at: number
  end_at: number
  used_at: number | null
  is_activated: number
}

const STATUS_TEXT: Record<CouponStatus, string> = { 0: '未使用', 1: '已使用', 2: '已过期' }

/**
 * Display texts are derived here as well: a min_fen of 0 reads as no threshold, and id 42 gives
 * the code TV00000042.
 */
function record(row: CouponRow, now: number): CouponRecord {
  // Used wins over expired, and a coupon whose end_at equals now is already expired. The queries
  // in list and count draw the line at the same point.
  const status: CouponStatus = row.used_at !== null ? 1 : row.end_at <= now ? 2 : 0
  return {
    coupon_give_id: row.coupon_give_id,
    coupon_buy_id: row.coupon_buy_id,
    name: row.name,
    money: yuanNumber(row.money_fen),
    min_money: yuanNumber(row.min_fen),
    condition: row.min_fen > 0 ? `满${yuanNumber(row.min_fen)}元可用` : '无门槛',
    type_name: row.type_name,
    desc: row.description,
    code: 'TV' + String(row.coupon_give_id).padStart(8, '0'),
    start_time: beijingDateTime(row.start_at),
    end_time: beijingDateTime(row.end_at),
    status,
    status_text: STATUS_TEXT[status],
    is_activated: row.is_activated === 1,
  }
}

/**
 * `code` 1 lists the coupons still usable (soonest to expire first), 0 the expired ones.
 * At checkout (`scene` "buy") only the family the goods accepts is listed.
 */
function list(ctx: OpContext): CouponListReply {
  const user = ctx.user()
  const code = ctx.body.code === undefined || ctx.body.code === null ? 1 : Number(ctx.body.code)
  if (code !== 0 && code !== 1) refuse('code 应为 1（未使用）或 0（已过期）')
  const family = ctx.body.scene === 'buy' ? asId(ctx.body.coupon_buy_id) : null
  const { limit, offset } = paging(ctx.body, 10)
  const now = ctx.now()
  // Used coupons appear in neither listing. A NULL family makes the last condition true for each
  // row and so switches that filter off.
  const where = `user_id = ? AND used_at IS NULL AND ${code === 1 ? 'end_at > ?' : 'end_at <= ?'}
    AND (? IS NULL OR coupon_buy_id = ?)`
  // The family is bound twice because its condition has two placeholders; the order must follow
  // the clause above.
  const params = [user.user_id, now, family, family]
  const { n } = sql(ctx.db, `SELECT COUNT(*) AS n FROM coupons WHERE ${where}`).get(...params) as { n: number }
  // The total above ignores paging. Here the unique id comes last in the order, so coupons that
  // tie keep their place from page to page.
  const rows = sql(
    ctx.db,
    `SELECT * FROM coupons WHERE ${where}
     ORDER BY ${code === 1 ? 'end_at ASC, money_fen DESC' : 'end_at DESC'}, coupon_give_id ASC LIMIT ? OFFSET ?`,
  ).all(...params, limit, offset) as CouponRow[]
  return { items: rows.map((row) => record(row, now)), total_result: n }
}

/**
 * The usable phone-bill coupons by value, smallest first. The home screen compares them with the
 * gift amounts 3, 4, 5 and offers the first one missing as today's gift.
 */
function count(ctx: OpContext): CouponCount[] {
  // One entry per distinct value: two coupons of 300 fen and one of 500 give two entries, with
  // counts 2 and 1.
  const user = ctx.user()
  const rows = sql(
    ctx.db,
    `SELECT money_fen, COUNT(*) AS n FROM coupons
     WHERE user_id = ? AND used_at IS NULL AND end_at > ? AND coupon_buy_id = ?
     GROUP BY money_fen ORDER BY money_fen`,
  ).all(user.user_id, ctx.now(), COUPON_FAMILY.PHONE_BILL) as { money_fen: number; n: number }[]
  return rows.map((r) => ({ money: yuanNumber(r.money_fen), count: r.n }))
}

function activate(ctx: OpContext): CouponRecord {
  const user = ctx.user()
  const id = idField(ctx.body, 'coupon_give_id', '优惠券编号')
  const now = ctx.now()
  const row = sql(ctx.db, 'SELECT * FROM coupons WHERE coupon_give_id = ? AND user_id = ?').get(id, user.user_id) as
    | CouponRow
    | undefined
  if (!row) throw new OpError(404, '优惠券不存在')
  // Reuses the status rule in record. A coupon that is already active passes and simply stays
  // active.
  if (record(row, now).status !== 0) refuse('优惠券已使用或已过期')
  sql(ctx.db, 'UPDATE coupons SET is_activated = 1 WHERE coupon_give_id = ? AND user_id = ?').run(id, user.user_id)
  // Only is_activated changed, so a copy of the row is patched and no second read is needed.
  return record({ ...row, is_activated: 1 }, now)
}

/** Today's gift coupon of the amount asked for; one gift a day, whatever its amount. */
function takeGift(ctx: OpContext): CouponRecord {
  const user = ctx.user()
  const fen = toFen(ctx.body.money)
  if (fen === null) refuse('请选择礼券金额')
  // The amount has to match a gift kind in the table, so the body cannot introduce a value of its
  // own.
  const kind = sql(ctx.db, "SELECT * FROM coupon_kinds WHERE purpose = 'gift' AND money_fen = ?").get(fen) as
    | CouponKindRow
    | undefined
  if (!kind) refuse('没有该金额的礼券')
  if (kind.members_only && user.user_level_id <= 0) refuse('开通会员后可领取该礼券')
  const now = ctx.now()
  // The day follows the Beijing calendar, so the next gift opens at midnight there.
  const day = beijingDay(now)
  const { db } = ctx
  const id = db.transaction(() => {
    // The check and giveCoupon share a transaction, so a gift is recorded against the same state
    // that was checked.
    const taken = sql(db, 'SELECT 1 FROM coupons WHERE user_id = ? AND gift_day = ?').get(user.user_id, day)
    if (taken) refuse('今天已经领过礼券了，明天再来吧')
    return giveCoupon(db, user.user_id, kind, now, day)
  })()
  return record(sql(db, 'SELECT * FROM coupons WHERE coupon_give_id = ?').get(id) as CouponRow, now)
}

export const couponOps: Registry = {
  'v1/coupon_give': {
    'get.coupon.give.list': list,
    'count.my.coupon.record': count,
    'change.activate.status': activate,
    'user.get.coupon': takeGift,
  },
}
