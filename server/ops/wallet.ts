import { Type } from '@sinclair/typebox'
import { MONEY_DIRECTION, MONEY_LOG_STATE, type BalanceRecord, type MoneyLogEntry, type WithdrawalRecord } from '../../src/types/service.ts'
import { query } from '../db/sql.ts'
import { addMoneyLog, heldMoney, openBalance, type MoneyLogRow } from '../db/wallet.ts'
import { beijingDateTime, beijingDay, toFen, yuanText } from '../util.ts'
import { pageFields, paging, refuse } from '../validate.ts'
import { NoBody, op, type Ctx, type FamilyOps } from './registry.ts'

/** Withdrawal amounts in whole yuan, as the withdrawal screen shows them. */
export const WITHDRAW_GRADES: readonly number[] = [1, 5, 10, 20, 50]
/** 1% of each withdrawal, as the screen's rules say. */
export const WITHDRAW_FEE_RATE = 0.01

const withdrawnOn = query<[userId: number, day: string], { taken: 1 }>('SELECT 1 AS taken FROM withdrawals WHERE user_id = ? AND day = ?')
// only from a balance that still holds the amount: `changes` 0 means it no longer does
const lockAmount = query<[fen: number, sameFen: number, userId: number, atLeastFen: number]>(
  'UPDATE balances SET balance_fen = balance_fen - ?, lock_fen = lock_fen + ? WHERE user_id = ? AND balance_fen >= ?',
)
const insertWithdrawal = query<[userId: number, amountFen: number, feeFen: number, day: string, createdAt: number]>(
  'INSERT INTO withdrawals (user_id, amount_fen, fee_fen, day, created_at) VALUES (?, ?, ?, ?, ?)',
)
const logPage = query<[userId: number, limit: number, offset: number], Pick<MoneyLogRow, 'description' | 'amount_fen' | 'created_at' | 'state'>>(
  'SELECT description, amount_fen, created_at, state FROM money_log WHERE user_id = ? ORDER BY created_at DESC, log_id DESC LIMIT ? OFFSET ?',
)

function balanceInfo(ctx: Ctx<typeof NoBody>): BalanceRecord {
  const { db } = ctx
  const userId = ctx.user().user_id
  // one read: the held parts are summed from the payouts and claims that hold them
  return db.transaction((): BalanceRecord => {
    const row = openBalance(db, userId)
    const held = heldMoney(db, userId)
    return {
      balance: yuanText(row.balance_fen),
      lock_balance: yuanText(row.lock_fen),
      total_profit: yuanText(row.total_profit_fen),
      withdraw_pending: yuanText(held.withdrawFen),
      rebate_pending: yuanText(held.rebateFen),
    }
  })()
}

function grades(): number[] {
  // A copy, so that a caller changing the answer cannot alter the list withdrawals are checked
  // against.
  return [...WITHDRAW_GRADES]
}

/** Moves the amount from the balance into the locked part until the payout is approved. */
// the amount is read as the grades read it; which amounts exist is the grades' to say
const WithdrawBody = Type.Object({ money: Type.Optional(Type.Unknown()) })

function withdraw(ctx: Ctx<typeof WithdrawBody>): WithdrawalRecord {
  const user = ctx.user()
  if (ctx.body.money === undefined || ctx.body.money === null || ctx.body.money === '') refuse('请选择提现金额')
  const fen = toFen(ctx.body.money)
  if (fen === null || !WITHDRAW_GRADES.some((yuan) => yuan * 100 === fen)) {
    refuse(`提现金额只能是 ${WITHDRAW_GRADES.join('、')} 元`)
  }
  const now = ctx.now()
  const day = beijingDay(now)
  const fee = Math.round(fen * WITHDRAW_FEE_RATE)
  const { db } = ctx
  return db.transaction(() => {
    const balance = openBalance(db, user.user_id)
    if (fen > balance.balance_fen) refuse(`余额不足，当前可提现${yuanText(balance.balance_fen)}元`)
    if (withdrawnOn(db).get(user.user_id, day)) refuse('每日只能提现一次，明天再来吧')
    if (lockAmount(db).run(fen, fen, user.user_id, fen).changes === 0) refuse(`余额不足，当前可提现${yuanText(balance.balance_fen)}元`)
    const result = insertWithdrawal(db).run(user.user_id, fen, fee, day, now)
    const withdrawalId = Number(result.lastInsertRowid)
    addMoneyLog(db, {
      user_id: user.user_id,
      kind: 'withdraw',
      description: `提现申请（手续费${yuanText(fee)}元）`,
      amount_fen: -fen,
      created_at: now,
      state: MONEY_LOG_STATE.REVIEWING,
      withdrawal_id: withdrawalId,
    })
    return {
      withdrawal_id: withdrawalId,
      money: yuanText(fen),
      fee: yuanText(fee),
      status_text: '审核中',
      create_time: beijingDateTime(now),
    }
  }).immediate()
}

const MoneyLogBody = Type.Object(pageFields)

/** Newest first; the amount goes out unsigned beside its direction, so no reader can drop the sign. */
function moneyLog(ctx: Ctx<typeof MoneyLogBody>): MoneyLogEntry[] {
  const user = ctx.user()
  const { limit, offset } = paging(ctx.body, 50, 100)
  return logPage(ctx.db)
    .all(user.user_id, limit, offset)
    .map((r) => ({
      desc: r.description,
      create_time: beijingDateTime(r.created_at),
      money: yuanText(Math.abs(r.amount_fen)),
      direction: r.amount_fen < 0 ? MONEY_DIRECTION.OUT : MONEY_DIRECTION.IN,
      state: r.state,
    }))
}

export const walletOps = {
  'v2/member': {
    'user.balance.info': op(NoBody, balanceInfo),
    'get.withdraw.cash.grade': op(NoBody, grades),
    'member.withdraw.cash': op(WithdrawBody, withdraw),
  },
  'v2/user_money_log': {
    'get.user.money.log': op(MoneyLogBody, moneyLog),
  },
} satisfies FamilyOps
