/*
 * Answers the signed-in user's balance, the list of withdrawal amounts, a withdrawal request and
 * the money log, each reached through a registry keyed by resource and method. Money is stored and
 * reckoned as whole fen and turned into yuan text only in the answers. A withdrawal checks the
 * amount first, then does its balance check, daily check and three writes in one transaction.
 */
import type { BalanceRecord, MoneyLogEntry, WithdrawalRecord } from '../../src/types/service.ts'
import { sql } from '../db/sql.ts'
import { beijingDateTime, beijingDay, toFen, yuanText } from '../util.ts'
import { paging, refuse } from '../validate.ts'
import type { OpContext, Registry } from './registry.ts'

/** Withdrawal amounts in whole yuan, as the withdrawal screen shows them. */
export const WITHDRAW_GRADES: readonly number[] = [1, 5, 10, 20, 50]
/** 1% of each withdrawal, as the screen's rules say. */
export const WITHDRAW_FEE_RATE = 0.01

interface BalanceRow {
  balance_fen: number
  lock_fen: number
  total_profit_fen: number
}

function balanceRow(ctx: OpContext, userId: number): BalanceRow {
  // Creates the row for a user who has none yet, so the SELECT below has something to read. An
  // existing row is left as it is.
  sql(ctx.db, 'INSERT OR IGNORE INTO balances (user_id) VALUES (?)').run(userId)
  return sql(ctx.db, 'SELECT balance_fen, lock_fen, total_profit_fen FROM balances WHERE user_id = ?').get(userId) as BalanceRow
}

function balanceInfo(ctx: OpContext): BalanceRecord {
  const row = balanceRow(ctx, ctx.user().user_id)
  return { balance: yuanText(row.balance_fen), lock_balance: yuanText(row.lock_fen), total_profit: yuanText(row.total_profit_fen) }
}

function grades(): number[] {
  // A copy, so a caller that changes its answer does not change the shared list.
  return [...WITHDRAW_GRADES]
}

/** Moves the amount from the balance into the locked part until the payout is approved. */
function withdraw(ctx: OpContext): WithdrawalRecord {
  const user = ctx.user()
  if (ctx.body.money === undefined || ctx.body.money === null || ctx.body.money === '') refuse('请选择提现金额')
  const fen = toFen(ctx.body.money)
  // Grades are compared in fen: 5 yuan matches 500, while 550 fen matches no grade. A null from
  // toFen is refused the same way.
  if (fen === null || !WITHDRAW_GRADES.some((yuan) => yuan * 100 === fen)) {
    refuse(`提现金额只能是 ${WITHDRAW_GRADES.join('、')} 元`)
  }
  const now = ctx.now()
  const day = beijingDay(now)
  // 500 fen gives a fee of 5 fen. The fee is only recorded and shown; the full amount is what
  // leaves the balance.
  const fee = Math.round(fen * WITHDRAW_FEE_RATE)
  const { db } = ctx
  // A refusal or a failed write in here undoes the whole request, so money is not locked without
  // its withdrawal and log rows.
  return db.transaction(() => {
    const balance = balanceRow(ctx, user.user_id)
    if (fen > balance.balance_fen) refuse(`余额不足，当前可提现${yuanText(balance.balance_fen)}元`)
    // Any earlier withdrawal of the same Beijing day counts, whatever its amount.
    if (sql(db, 'SELECT 1 FROM withdrawals WHERE user_id = ? AND day = ?').get(user.user_id, day)) {
      refuse('每日只能提现一次，明天再来吧')
    }
    // The sum of both columns stays the same: 2000 and 0 become 1500 and 500 for a 5 yuan request.
    sql(db, 'UPDATE balances SET balance_fen = balance_fen - ?, lock_fen = lock_fen + ? WHERE user_id = ?').run(
      fen,
      fen,
      user.user_id,
    )
    const result = sql(
      db,
      'INSERT INTO withdrawals (user_id, amount_fen, fee_fen, day, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(user.user_id, fen, fee, day, now)
    sql(db, 'INSERT INTO money_log (user_id, kind, description, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)').run(
      user.user_id,
      'withdraw',
      `提现申请（手续费${yuanText(fee)}元）`,
      -fen,
      now,
    )
    return {
      withdrawal_id: Number(result.lastInsertRowid),
      money: yuanText(fen),
      fee: yuanText(fee),
      status_text: '审核中',
      create_time: beijingDateTime(now),
    }
  })()
}

/** Newest first; the screen puts a plus sign before every amount, so amounts go out unsigned. */
function moneyLog(ctx: OpContext): MoneyLogEntry[] {
  const user = ctx.user()
  const { limit, offset } = paging(ctx.body, 50, 100)
  // log_id settles the order of entries made at the same moment, so pages keep a stable order.
  const rows = sql(
    ctx.db,
    'SELECT description, amount_fen, created_at FROM money_log WHERE user_id = ? ORDER BY created_at DESC, log_id DESC LIMIT ? OFFSET ?',
  ).all(user.user_id, limit, offset) as { description: string; amount_fen: number; created_at: number }[]
  return rows.map((r) => ({ desc: r.description, create_time: beijingDateTime(r.created_at), money: yuanText(Math.abs(r.amount_fen)) }))
}

export const memberOps: Registry = {
  'v2/member': {
    'user.balance.info': balanceInfo,
    'get.withdraw.cash.grade': grades,
    'member.withdraw.cash': withdraw,
  },
  'v2/user_money_log': {
    'get.user.money.log': moneyLog,
  },
}
