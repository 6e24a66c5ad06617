/*
 * Defines the wallet tables and the typed statements that read balances and append to the money
 * log. Balances and log are separate writes: adding a log entry does not move a balance, so a
 * caller that needs both to agree has to make both changes, best in one transaction.
 */
import type { Family } from './family.ts'
import { query, type Db } from './sql.ts'

/** Balances, the money log and withdrawals; money is whole fen. */
export const walletFamily: Family = {
  name: 'wallet',
  version: 1,
  schema: [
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
  ],
  upgrade() {},
}

export interface BalanceRow {
  user_id: number
  balance_fen: number
  lock_fen: number
  total_profit_fen: number
}

/**
 * The kind column is plain TEXT without a CHECK, so this union is what limits the kinds written
 * through `addMoneyLog`.
 */
export type MoneyLogKind = 'rebate' | 'reward' | 'withdraw'

export interface MoneyLogRow {
  log_id: number
  user_id: number
  kind: MoneyLogKind
  description: string
  amount_fen: number
  created_at: number
}

/**
 * Names the user alone; the amounts start at 0 through the column defaults.
 */
const insertBalance = query<[userId: number]>('INSERT OR IGNORE INTO balances (user_id) VALUES (?)')
export const balanceOf = query<[userId: number], BalanceRow>('SELECT * FROM balances WHERE user_id = ?')
/**
 * The amount carries its own sign, so a withdrawal of 500 fen is passed as -500.
 */
export const addMoneyLog = query<[userId: number, kind: MoneyLogKind, description: string, amountFen: number, createdAt: number]>(
  'INSERT INTO money_log (user_id, kind, description, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
)

/** The user's balance row, made empty when the user has none yet. */
export function openBalance(db: Db, userId: number): BalanceRow {
  // An existing row makes this a no-op and keeps its amounts, so the call can be repeated and the
  // read below finds a row either way.
  insertBalance(db).run(userId)
  const row = balanceOf(db).get(userId)
  if (!row) throw new Error(`no balance for user ${userId}`)
  return row
}
