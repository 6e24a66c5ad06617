import { COUPON_FAMILY } from '../../src/types/service.ts'
import type { Family } from './family.ts'
import { query, type Db } from './sql.ts'

const DAY = 86400_000

export interface CouponKindRow {
  kind_id: number
  purpose: 'welcome' | 'gift'
  coupon_buy_id: number
  name: string
  type_name: string
  description: string
  money_fen: number
  min_fen: number
  valid_days: number
  members_only: number
}

export interface CouponRow {
  coupon_give_id: number
  user_id: number
  kind_id: number | null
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
  gift_day: string | null
  created_at: number
}

/**
 * Welcome coupons every new account gets, and the daily gifts of the coupon popup (3, 4, 5 yuan;
 * the 5 is for members, the app sends others to the VIP center for it).
 */
export const COUPON_KINDS: readonly CouponKindRow[] = [
  { kind_id: 1, purpose: 'welcome', coupon_buy_id: COUPON_FAMILY.PHONE_BILL, name: '3元话费券', type_name: '话费券', description: '话费充值时抵扣', money_fen: 300, min_fen: 0, valid_days: 30, members_only: 0 },
  { kind_id: 2, purpose: 'welcome', coupon_buy_id: COUPON_FAMILY.PHONE_BILL, name: '4元话费券', type_name: '话费券', description: '话费充值时抵扣', money_fen: 400, min_fen: 0, valid_days: 30, members_only: 0 },
  { kind_id: 3, purpose: 'welcome', coupon_buy_id: COUPON_FAMILY.PHONE_BILL, name: '5元话费券', type_name: '话费券', description: '话费充值时抵扣', money_fen: 500, min_fen: 0, valid_days: 30, members_only: 0 },
  { kind_id: 4, purpose: 'welcome', coupon_buy_id: COUPON_FAMILY.GOODS, name: '10元购物券', type_name: '商品券', description: '自营商品满99元可用', money_fen: 1000, min_fen: 9900, valid_days: 15, members_only: 0 },
  { kind_id: 5, purpose: 'welcome', coupon_buy_id: COUPON_FAMILY.GOODS, name: '5元购物券', type_name: '商品券', description: '自营商品无门槛可用', money_fen: 500, min_fen: 0, valid_days: 30, members_only: 0 },
  { kind_id: 11, purpose: 'gift', coupon_buy_id: COUPON_FAMILY.PHONE_BILL, name: '3元话费礼券', type_name: '话费券', description: '每日礼券，话费充值时抵扣', money_fen: 300, min_fen: 0, valid_days: 7, members_only: 0 },
  { kind_id: 12, purpose: 'gift', coupon_buy_id: COUPON_FAMILY.PHONE_BILL, name: '4元话费礼券', type_name: '话费券', description: '每日礼券，话费充值时抵扣', money_fen: 400, min_fen: 0, valid_days: 7, members_only: 0 },
  { kind_id: 13, purpose: 'gift', coupon_buy_id: COUPON_FAMILY.PHONE_BILL, name: '5元话费礼券', type_name: '话费券', description: '会员每日礼券，话费充值时抵扣', money_fen: 500, min_fen: 0, valid_days: 7, members_only: 1 },
]

/** Kinds added after the first version of the family. */
const ADDED_IN_VERSION_2: ReadonlySet<number> = new Set([5])

const insertKind = query<[CouponKindRow]>(
  `INSERT OR IGNORE INTO coupon_kinds
     (kind_id, purpose, coupon_buy_id, name, type_name, description, money_fen, min_fen, valid_days, members_only)
   VALUES (@kind_id, @purpose, @coupon_buy_id, @name, @type_name, @description, @money_fen, @min_fen, @valid_days, @members_only)`,
)

/** What a coupon is, and the coupons users hold (each copies its kind's terms). */
export const couponsFamily: Family = {
  name: 'coupons',
  // 2: the 5 yuan goods coupon for new accounts
  version: 2,
  schema: [
    `CREATE TABLE IF NOT EXISTS coupon_kinds (
      kind_id INTEGER PRIMARY KEY,
      purpose TEXT NOT NULL CHECK (purpose IN ('welcome', 'gift')),
      coupon_buy_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      type_name TEXT NOT NULL,
      description TEXT NOT NULL,
      money_fen INTEGER NOT NULL,
      min_fen INTEGER NOT NULL DEFAULT 0,
      valid_days INTEGER NOT NULL,
      members_only INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE IF NOT EXISTS coupons (
      coupon_give_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      kind_id INTEGER REFERENCES coupon_kinds(kind_id),
      coupon_buy_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      type_name TEXT NOT NULL,
      description TEXT NOT NULL,
      money_fen INTEGER NOT NULL,
      min_fen INTEGER NOT NULL DEFAULT 0,
      start_at INTEGER NOT NULL,
      end_at INTEGER NOT NULL,
      used_at INTEGER,
      is_activated INTEGER NOT NULL DEFAULT 0,
      -- Beijing day of a daily gift, so the unique index below allows one gift a day
      gift_day TEXT,
      created_at INTEGER NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS coupons_user ON coupons(user_id, end_at)`,
    `CREATE UNIQUE INDEX IF NOT EXISTS coupons_one_gift_a_day ON coupons(user_id, gift_day) WHERE gift_day IS NOT NULL`,
  ],
  upgrade(db, from) {
    // a file that has the family keeps the kinds it holds, and gains only the kinds added since
    const added = from < 1 ? COUPON_KINDS : COUPON_KINDS.filter((k) => ADDED_IN_VERSION_2.has(k.kind_id))
    for (const kind of added) insertKind(db).run(kind)
  },
}

const insertCoupon = query<
  [userId: number, kindId: number, couponBuyId: number, name: string, typeName: string, description: string,
    moneyFen: number, minFen: number, startAt: number, endAt: number, giftDay: string | null, createdAt: number]
>(
  `INSERT INTO coupons (user_id, kind_id, coupon_buy_id, name, type_name, description, money_fen, min_fen,
                        start_at, end_at, gift_day, created_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
)
const welcomeKinds = query<[], CouponKindRow>("SELECT * FROM coupon_kinds WHERE purpose = 'welcome' ORDER BY kind_id")

/** Gives one coupon of a kind, valid from `now` for the kind's days; `giftDay` marks a daily gift. */
export function giveCoupon(db: Db, userId: number, kind: CouponKindRow, now: number, giftDay: string | null = null): number {
  const result = insertCoupon(db).run(
    userId, kind.kind_id, kind.coupon_buy_id, kind.name, kind.type_name, kind.description, kind.money_fen, kind.min_fen,
    now, now + kind.valid_days * DAY, giftDay, now,
  )
  return Number(result.lastInsertRowid)
}

export function giveWelcomeCoupons(db: Db, userId: number, now: number): void {
  for (const kind of welcomeKinds(db).all()) giveCoupon(db, userId, kind, now)
}

/** The code printed on a coupon: "TV" and its id in eight digits. */
export const couponCode = (couponId: number): string => 'TV' + String(couponId).padStart(8, '0')

/** The id a printed code stands for, or null when the text is no coupon code. */
export function couponIdOfCode(code: string): number | null {
  const m = /^TV(\d{8,15})$/i.exec(code.trim())
  const id = m ? Number(m[1]) : 0
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

export const couponRow = query<[couponId: number], CouponRow>('SELECT * FROM coupons WHERE coupon_give_id = ?')
/** Spends a coupon only while it is its user's, unused and unexpired; `changes` 0 means it was not. */
export const spendCoupon = query<[now: number, couponId: number, userId: number, sameNow: number]>(
  'UPDATE coupons SET used_at = ? WHERE coupon_give_id = ? AND user_id = ? AND used_at IS NULL AND end_at > ?',
)
/** Gives back a coupon spent on an order that was never paid. */
export const releaseCoupon = query<[couponId: number, userId: number]>(
  'UPDATE coupons SET used_at = NULL WHERE coupon_give_id = ? AND user_id = ?',
)
