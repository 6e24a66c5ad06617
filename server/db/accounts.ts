import type Database from 'better-sqlite3'
import { sql } from './sql.ts'

export interface UserRow {
  user_id: number
  mobile: string
  nickname: string
  birthday: string
  head_pic: string
  user_level_id: number
  created_at: number
}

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

const DAY = 86400_000

/** Gives one coupon of a kind, valid from `now` for the kind's days; `giftDay` marks a daily gift. */
export function giveCoupon(db: Database.Database, userId: number, kind: CouponKindRow, now: number, giftDay: string | null = null): number {
  const result = sql(
    db,
    `INSERT INTO coupons (user_id, kind_id, coupon_buy_id, name, type_name, description, money_fen, min_fen,
                          start_at, end_at, gift_day, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId, kind.kind_id, kind.coupon_buy_id, kind.name, kind.type_name, kind.description, kind.money_fen, kind.min_fen,
    now, now + kind.valid_days * DAY, giftDay, now,
  )
  return Number(result.lastInsertRowid)
}

/** A new account: default nickname from the number's last four digits, welcome coupons, empty wallet. */
export function createUser(db: Database.Database, mobile: string, now: number): UserRow {
  return db.transaction(() => {
    const result = sql(db, 'INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, ?)').run(
      mobile,
      `用户${mobile.slice(-4)}`,
      now,
    )
    const userId = Number(result.lastInsertRowid)
    sql(db, 'INSERT INTO balances (user_id) VALUES (?)').run(userId)
    const kinds = sql(db, "SELECT * FROM coupon_kinds WHERE purpose = 'welcome' ORDER BY kind_id").all() as CouponKindRow[]
    for (const kind of kinds) giveCoupon(db, userId, kind, now)
    return sql(db, 'SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow
  })()
}
