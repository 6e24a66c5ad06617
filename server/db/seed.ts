/*
 * Fills a database with the coupon kinds and one demo account, then records in meta that it has
 * done so. The marker is looked up first and written last, inside the same transaction as the
 * data, so a seeding that fails leaves neither and can be tried again. The tables must exist
 * beforehand, since the first step already reads meta.
 */
import type Database from 'better-sqlite3'
import { createUser, type CouponKindRow } from './accounts.ts'
import { COUPON_FAMILY } from '../../src/types/service.ts'

/**
 * Stored as the marker's value, but `seed` tests just for the marker's presence, so a different
 * value here does not reseed a database that has one.
 */
const SEED_VERSION = '1'

type CouponKind = CouponKindRow

/**
 * Welcome coupons every new account gets, and the daily gifts of the coupon popup (3, 4, 5 yuan;
 * the 5 is for members, the app sends others to the VIP center for it).
 */
export const COUPON_KINDS: readonly CouponKind[] = [
  { kind_id: 1, purpose: 'welcome', coupon_buy_id: COUPON_FAMILY.PHONE_BILL, name: '3元话费券', type_name: '话费券', description: '话费充值时抵扣', money_fen: 300, min_fen: 0, valid_days: 30, members_only: 0 },
  { kind_id: 2, purpose: 'welcome', coupon_buy_id: COUPON_FAMILY.PHONE_BILL, name: '4元话费券', type_name: '话费券', description: '话费充值时抵扣', money_fen: 400, min_fen: 0, valid_days: 30, members_only: 0 },
  { kind_id: 3, purpose: 'welcome', coupon_buy_id: COUPON_FAMILY.PHONE_BILL, name: '5元话费券', type_name: '话费券', description: '话费充值时抵扣', money_fen: 500, min_fen: 0, valid_days: 30, members_only: 0 },
  { kind_id: 4, purpose: 'welcome', coupon_buy_id: COUPON_FAMILY.GOODS, name: '10元购物券', type_name: '商品券', description: '自营商品满99元可用', money_fen: 1000, min_fen: 9900, valid_days: 15, members_only: 0 },
  { kind_id: 11, purpose: 'gift', coupon_buy_id: COUPON_FAMILY.PHONE_BILL, name: '3元话费礼券', type_name: '话费券', description: '每日礼券，话费充值时抵扣', money_fen: 300, min_fen: 0, valid_days: 7, members_only: 0 },
  { kind_id: 12, purpose: 'gift', coupon_buy_id: COUPON_FAMILY.PHONE_BILL, name: '4元话费礼券', type_name: '话费券', description: '每日礼券，话费充值时抵扣', money_fen: 400, min_fen: 0, valid_days: 7, members_only: 0 },
  { kind_id: 13, purpose: 'gift', coupon_buy_id: COUPON_FAMILY.PHONE_BILL, name: '5元话费礼券', type_name: '话费券', description: '会员每日礼券，话费充值时抵扣', money_fen: 500, min_fen: 0, valid_days: 7, members_only: 1 },
]

/** A signed-up account with earnings, so the wallet can be shown without orders. */
export const DEMO_MOBILE = '13800000000'

/** Fills a new database once; running it again changes nothing. */
export function seed(db: Database.Database, now: number): void {
  const done = db.prepare('SELECT value FROM meta WHERE key = ?').get('seed_version') as { value: string } | undefined
  if (done) return
  db.transaction(() => {
    // OR IGNORE keeps a kind whose kind_id is already in the table, terms included, instead of
    // failing the whole transaction.
    const kind = db.prepare(
      `INSERT OR IGNORE INTO coupon_kinds
        (kind_id, purpose, coupon_buy_id, name, type_name, description, money_fen, min_fen, valid_days, members_only)
       VALUES (@kind_id, @purpose, @coupon_buy_id, @name, @type_name, @description, @money_fen, @min_fen, @valid_days, @members_only)`,
    )
    for (const k of COUPON_KINDS) kind.run(k)

    // Mobile numbers are unique, so an account that already has this one is left as it is, without
    // the demo earnings.
    const exists = db.prepare('SELECT user_id FROM users WHERE mobile = ?').get(DEMO_MOBILE)
    if (!exists) {
      // Dated 20 days back so that the account is older than its earliest log entry, 12 days back.
      const demo = createUser(db, DEMO_MOBILE, now - 20 * 86400_000)
      const log = db.prepare(
        'INSERT INTO money_log (user_id, kind, description, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      log.run(demo.user_id, 'rebate', '拼多多订单返利', 1280, now - 12 * 86400_000)
      log.run(demo.user_id, 'rebate', '拼多多订单返利', 5600, now - 5 * 86400_000)
      log.run(demo.user_id, 'reward', '邀请好友奖励', 2000, now - 2 * 86400_000)
      // An UPDATE adds no row, so this counts on `createUser` having opened the balance. Both
      // totals equal the log entries above, 1280 + 5600 + 2000 = 8880 fen, as nothing has been
      // withdrawn.
      db.prepare('UPDATE balances SET balance_fen = ?, total_profit_fen = ? WHERE user_id = ?').run(8880, 8880, demo.user_id)
    }
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seed_version', SEED_VERSION)
  })()
}
