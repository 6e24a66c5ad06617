/*
 * Defines the tables behind accounts and signing in, the row shapes read from them, and how an
 * account is created. Creating one reaches into two other families: it opens the user's wallet
 * balance and hands out the welcome coupons in the same transaction as the new user row. The
 * coupon kinds must therefore be seeded before the first user is created, or the account starts
 * with no coupons.
 */
import type { Family } from './family.ts'
import { query, type Db } from './sql.ts'
import { giveWelcomeCoupons } from './coupons.ts'
import { openBalance } from './wallet.ts'

/** Users, their sign-in tokens (hashed), the SMS codes on their way and today's count of codes sent. */
export const accountsFamily: Family = {
  name: 'accounts',
  // 2: sms_sends
  version: 2,
  schema: [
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
    // one row per code sent, for the daily caps; only the current Beijing day is kept
    `CREATE TABLE IF NOT EXISTS sms_sends (
      send_id INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile TEXT NOT NULL,
      client TEXT NOT NULL,
      day TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS sms_sends_mobile ON sms_sends(mobile, day)`,
    `CREATE INDEX IF NOT EXISTS sms_sends_client ON sms_sends(client, day)`,
  ],
  // Nothing to convert: version 2 only added sms_sends, and its CREATE TABLE IF NOT EXISTS stands
  // in the schema above.
  upgrade() {},
}

/**
 * Field names must match the column names, as the queries select whole rows without renaming.
 */
export interface UserRow {
  user_id: number
  mobile: string
  nickname: string
  birthday: string
  head_pic: string
  user_level_id: number
  created_at: number
}

export interface SmsCodeRow {
  mobile: string
  code_hash: string
  issued_at: number
  expires_at: number
  failed_tries: number
  used: number
}

export const userById = query<[userId: number], UserRow>('SELECT * FROM users WHERE user_id = ?')
/**
 * The UNIQUE constraint on mobile means this finds one row at most.
 */
export const userByMobile = query<[mobile: string], UserRow>('SELECT * FROM users WHERE mobile = ?')
const insertUser = query<[mobile: string, nickname: string, createdAt: number]>(
  'INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, ?)',
)

/** A new account: default nickname from the number's last four digits, welcome coupons, empty wallet. */
export function createUser(db: Db, mobile: string, now: number): UserRow {
  // All or nothing: if any step throws, the user, the balance and the coupons are rolled back
  // together. A mobile that is already registered breaks the UNIQUE constraint at the insert,
  // before anything else is written.
  return db.transaction(() => {
    // The user row has to come first, because coupons refer to its id. A number ending in 8000
    // gets the nickname 用户8000.
    const userId = Number(insertUser(db).run(mobile, `用户${mobile.slice(-4)}`, now).lastInsertRowid)
    openBalance(db, userId)
    giveWelcomeCoupons(db, userId, now)
    // Read back so that the caller also gets the columns the insert left to their defaults, such
    // as birthday and user_level_id.
    const row = userById(db).get(userId)
    if (!row) throw new Error(`user ${userId} vanished while being created`)
    return row
  })()
}
