import { MONEY_LOG_STATE, type MoneyLogState } from '../../src/types/service.ts'
import type { Family } from './family.ts'
import { query, type Db } from './sql.ts'

/** The claim lines of version 1 carried their state in the text: "拼多多订单返利（待结算）<order_sn>". */
const V1_CLAIM_PREFIX = '拼多多订单返利（待结算）'

/** A claimed order's cash-back line in the money log; its state says whether it has settled. */
export const rebateLine = (orderSn: string): string => `拼多多订单返利 ${orderSn}`

/**
 * Balances, the money log and withdrawals; money is whole fen. The balance is what may be withdrawn,
 * `lock_fen` what is held: payouts under review and claimed cash-back waiting to settle.
 */
export const walletFamily: Family = {
  name: 'wallet',
  version: 2,
  schema: [
    `CREATE TABLE IF NOT EXISTS balances (
      user_id INTEGER PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
      balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
      lock_fen INTEGER NOT NULL DEFAULT 0 CHECK (lock_fen >= 0),
      total_profit_fen INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE IF NOT EXISTS withdrawals (
      withdrawal_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      amount_fen INTEGER NOT NULL,
      fee_fen INTEGER NOT NULL,
      -- pending, paid or returned
      status TEXT NOT NULL DEFAULT 'pending',
      -- Beijing day, for the once-a-day rule
      day TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS withdrawals_user_day ON withdrawals(user_id, day)`,
    // version 1 made it without `state`, `withdrawal_id` and `order_sn`; `upgrade` adds them there
    `CREATE TABLE IF NOT EXISTS money_log (
      log_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      description TEXT NOT NULL,
      -- signed: money in positive, money out negative
      amount_fen INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      state TEXT NOT NULL DEFAULT 'arrived',
      withdrawal_id INTEGER REFERENCES withdrawals(withdrawal_id) ON DELETE SET NULL,
      order_sn TEXT
    )`,
    `CREATE INDEX IF NOT EXISTS money_log_user ON money_log(user_id, created_at)`,
  ],
  upgrade(db, from) {
    if (from === 1) {
      db.exec(`ALTER TABLE money_log ADD COLUMN state TEXT NOT NULL DEFAULT 'arrived'`)
      db.exec('ALTER TABLE money_log ADD COLUMN withdrawal_id INTEGER REFERENCES withdrawals(withdrawal_id) ON DELETE SET NULL')
      db.exec('ALTER TABLE money_log ADD COLUMN order_sn TEXT')
      // every withdrawal of version 1 is still under review; its line was written in the same moment
      db.prepare(
        `UPDATE money_log SET state = 'reviewing', withdrawal_id = (
           SELECT w.withdrawal_id FROM withdrawals w
           WHERE w.user_id = money_log.user_id AND w.created_at = money_log.created_at AND w.amount_fen = -money_log.amount_fen
           ORDER BY w.withdrawal_id LIMIT 1)
         WHERE kind = 'withdraw'`,
      ).run()
      db.prepare(
        `UPDATE money_log SET state = 'settling', order_sn = substr(description, ?), description = '拼多多订单返利 ' || substr(description, ?)
         WHERE kind = 'rebate' AND substr(description, 1, ?) = ?`,
      ).run(V1_CLAIM_PREFIX.length + 1, V1_CLAIM_PREFIX.length + 1, V1_CLAIM_PREFIX.length, V1_CLAIM_PREFIX)
    }
    db.exec('CREATE INDEX IF NOT EXISTS money_log_withdrawal ON money_log(withdrawal_id)')
    db.exec('CREATE INDEX IF NOT EXISTS money_log_order ON money_log(order_sn)')
  },
}

export interface BalanceRow {
  user_id: number
  balance_fen: number
  lock_fen: number
  total_profit_fen: number
}

/** `withdraw_return` is the incoming line of a payout given back. */
export type MoneyLogKind = 'rebate' | 'reward' | 'withdraw' | 'withdraw_return'

export interface MoneyLogRow {
  log_id: number
  user_id: number
  kind: MoneyLogKind
  description: string
  amount_fen: number
  created_at: number
  state: MoneyLogState
  withdrawal_id: number | null
  order_sn: string | null
}

export type WithdrawalStatus = 'pending' | 'paid' | 'returned'

export interface WithdrawalRow {
  withdrawal_id: number
  user_id: number
  amount_fen: number
  fee_fen: number
  status: WithdrawalStatus
  day: string
  created_at: number
}

export type NewMoneyLog = Pick<MoneyLogRow, 'user_id' | 'kind' | 'description' | 'amount_fen' | 'created_at'> &
  Partial<Pick<MoneyLogRow, 'state' | 'withdrawal_id' | 'order_sn'>>

const insertBalance = query<[userId: number]>('INSERT OR IGNORE INTO balances (user_id) VALUES (?)')
export const balanceOf = query<[userId: number], BalanceRow>('SELECT * FROM balances WHERE user_id = ?')
const insertMoneyLog = query<[Required<NewMoneyLog>]>(
  `INSERT INTO money_log (user_id, kind, description, amount_fen, created_at, state, withdrawal_id, order_sn)
   VALUES (@user_id, @kind, @description, @amount_fen, @created_at, @state, @withdrawal_id, @order_sn)`,
)

/** A settled line unless told otherwise. */
export function addMoneyLog(db: Db, line: NewMoneyLog): void {
  insertMoneyLog(db).run({ state: MONEY_LOG_STATE.ARRIVED, withdrawal_id: null, order_sn: null, ...line })
}

/** The user's balance row, made empty when the user has none yet. */
export function openBalance(db: Db, userId: number): BalanceRow {
  // An existing row makes this a no-op and keeps its amounts, so the call can be repeated and the
  // read below finds a row either way.
  insertBalance(db).run(userId)
  const row = balanceOf(db).get(userId)
  if (!row) throw new Error(`no balance for user ${userId}`)
  return row
}

export interface HeldMoney {
  /** payouts under review */
  withdrawFen: number
  /** claimed cash-back not settled yet */
  rebateFen: number
}

const pendingPayouts = query<[userId: number], { fen: number }>(
  "SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM withdrawals WHERE user_id = ? AND status = 'pending'",
)
const settlingRebates = query<[userId: number], { fen: number }>(
  "SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM money_log WHERE user_id = ? AND state = 'settling'",
)

/** What is held for the user, read from the payouts and claims themselves. */
export function heldMoney(db: Db, userId: number): HeldMoney {
  return { withdrawFen: pendingPayouts(db).get(userId)?.fen ?? 0, rebateFen: settlingRebates(db).get(userId)?.fen ?? 0 }
}

const withdrawalById = query<[withdrawalId: number], WithdrawalRow>('SELECT * FROM withdrawals WHERE withdrawal_id = ?')
const closeWithdrawal = query<[status: WithdrawalStatus, withdrawalId: number]>(
  "UPDATE withdrawals SET status = ? WHERE withdrawal_id = ? AND status = 'pending'",
)
const setPayoutLine = query<[state: MoneyLogState, withdrawalId: number]>("UPDATE money_log SET state = ? WHERE withdrawal_id = ? AND kind = 'withdraw'")
const release = query<[toBalanceFen: number, heldFen: number, profitFen: number, userId: number, sameHeldFen: number]>(
  `UPDATE balances SET balance_fen = balance_fen + ?, lock_fen = lock_fen - ?, total_profit_fen = total_profit_fen + ?
   WHERE user_id = ? AND lock_fen >= ?`,
)

/**
 * The review of a payout: paid, it leaves the held money; returned, it goes back to the balance with an
 * incoming line of its own. False when it was no longer under review.
 */
export function reviewWithdrawal(db: Db, withdrawalId: number, outcome: 'paid' | 'returned', now: number): boolean {
  return db
    .transaction((): boolean => {
      const w = withdrawalById(db).get(withdrawalId)
      if (!w || closeWithdrawal(db).run(outcome, withdrawalId).changes !== 1) return false
      const back = outcome === 'returned' ? w.amount_fen : 0
      if (release(db).run(back, w.amount_fen, 0, w.user_id, w.amount_fen).changes !== 1) {
        throw new Error(`withdrawal ${withdrawalId} was not held`)
      }
      setPayoutLine(db).run(outcome === 'paid' ? MONEY_LOG_STATE.ARRIVED : MONEY_LOG_STATE.RETURNED, withdrawalId)
      if (outcome === 'returned') {
        addMoneyLog(db, { user_id: w.user_id, kind: 'withdraw_return', description: '提现退回', amount_fen: w.amount_fen, created_at: now, withdrawal_id: withdrawalId })
      }
      return true
    })
    .immediate()
}

const settlingLine = query<[orderSn: string], MoneyLogRow>("SELECT * FROM money_log WHERE order_sn = ? AND state = 'settling'")
const settleLine = query<[logId: number]>("UPDATE money_log SET state = 'arrived' WHERE log_id = ? AND state = 'settling'")

/** A claimed order's cash-back settles: from the held money into the balance and the earnings. */
export function settleRebate(db: Db, orderSn: string): boolean {
  return db
    .transaction((): boolean => {
      const line = settlingLine(db).get(orderSn)
      if (!line || settleLine(db).run(line.log_id).changes !== 1) return false
      if (release(db).run(line.amount_fen, line.amount_fen, line.amount_fen, line.user_id, line.amount_fen).changes !== 1) {
        throw new Error(`cash-back of ${orderSn} was not held`)
      }
      return true
    })
    .immediate()
}
