/*
 * Holds the table and index definitions as an ordered list of SQL strings and applies them to a
 * database in one transaction. Rows that belong to a user cascade from users, so deleting an
 * account takes its tokens, addresses, coupons, balance, money log and withdrawals along where
 * foreign keys are enforced. Some rules live in the tables themselves: balances cannot go below
 * zero, and a partial unique index stops a second coupon with the same user and gift_day while
 * leaving coupons without a gift_day unlimited.
 */
import type Database from 'better-sqlite3'

/**
 * The sandbox's tables. Each statement is idempotent, so a new table is one more entry here.
 * Money is whole fen, times are epoch milliseconds.
 */
export const SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS users (
    user_id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL,
    birthday TEXT NOT NULL DEFAULT '',
    head_pic TEXT NOT NULL DEFAULT '',
    user_level_id INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id)`,
  `CREATE TABLE IF NOT EXISTS sms_codes (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS addresses (
    user_address_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    consignee TEXT NOT NULL,
    mobile TEXT NOT NULL,
    address TEXT NOT NULL,
    province_id INTEGER NOT NULL DEFAULT 0,
    city_id INTEGER NOT NULL DEFAULT 0,
    district_id INTEGER NOT NULL DEFAULT 0,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id)`,
  // what a coupon is; coupons given to users copy its terms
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
  `CREATE TABLE IF NOT EXISTS balances (
    user_id INTEGER PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
    balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
    lock_fen INTEGER NOT NULL DEFAULT 0 CHECK (lock_fen >= 0),
    total_profit_fen INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS money_log (
    log_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    description TEXT NOT NULL,
    -- signed: earnings positive, withdrawals negative
    amount_fen INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS money_log_user ON money_log(user_id, created_at)`,
  `CREATE TABLE IF NOT EXISTS withdrawals (
    withdrawal_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    amount_fen INTEGER NOT NULL,
    fee_fen INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    -- Beijing day, for the once-a-day rule
    day TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS withdrawals_user_day ON withdrawals(user_id, day)`,
  `CREATE TABLE IF NOT EXISTS app_reports (
    report_id INTEGER PRIMARY KEY AUTOINCREMENT,
    imei TEXT NOT NULL,
    channel TEXT NOT NULL,
    event TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
]

/**
 * Can run on a new database and on one already in use, because IF NOT EXISTS skips what is there.
 * The same clause means that editing the columns of an entry above does not alter a table that a
 * database already has; such a change needs its own ALTER step.
 */
export function createSchema(db: Database.Database): void {
  // SQLite rolls back table creation like any other write, so a statement that fails halfway
  // leaves none of this run's tables behind. `transaction` just wraps the function; the trailing
  // call runs it.
  db.transaction(() => {
    // `prepare` accepts a single statement, so an entry must not hold two. It also resolves names
    // at once, which is why preparing happens inside the loop: an index can be prepared after its
    // table has been created, not before, and so must stay below it in the list.
    for (const statement of SCHEMA) db.prepare(statement).run()
  })()
}
