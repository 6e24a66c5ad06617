// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testSandbox, type TestSandbox } from '../test-helpers.ts'
import type { BalanceRecord, MoneyLogEntry } from '../../src/types/service.ts'

let s: TestSandbox
let token: string
let userId: number
// A new sandbox and sign-in before each test keep balances, the clock and the daily limit from
// carrying over.
beforeEach(async () => {
  s = await testSandbox()
  ;({ token, userId } = await s.signIn('13912340000'))
})
afterEach(() => s.app.close())

/**
 * Sends the token with the call; a test that must go without one uses `s.call` directly.
 */
const member = <T = unknown>(method: string, body: Record<string, unknown> = {}) => s.call<T>('v2/member', { method, ...body }, { token })
const balance = async () => (await member<BalanceRecord>('user.balance.info')).data!
const moneyLog = async () => (await s.call<MoneyLogEntry[]>('v2/user_money_log', { method: 'get.user.money.log' }, { token })).data!
/**
 * Credits the wallet straight in the database, in fen: 1550 is 15.50 yuan. Balance, total profit
 * and log are written together so that they agree, as the tests compare all three.
 */
function earn(fen: number) {
  s.app.db.prepare('UPDATE balances SET balance_fen = balance_fen + ?, total_profit_fen = total_profit_fen + ? WHERE user_id = ?').run(fen, fen, userId)
  s.app.db.prepare("INSERT INTO money_log (user_id, kind, description, amount_fen, created_at) VALUES (?, 'rebate', '拼多多订单返利', ?, ?)").run(userId, fen, s.now())
}

describe('wallet', () => {
  it('shows the balance as two-decimal yuan texts', async () => {
    earn(1550)
    expect(await balance()).toEqual({ balance: '15.50', lock_balance: '0.00', total_profit: '15.50', withdraw_pending: '0.00', rebate_pending: '0.00' })
  })

  it('offers the withdrawal amounts without a token', async () => {
    expect((await s.call('v2/member', { method: 'get.withdraw.cash.grade' })).data).toEqual([1, 5, 10, 20, 50])
  })

  it('withdraws an offered amount: the balance locks it and the log shows it', async () => {
    earn(1550)
    // One minute on, the withdrawal is stamped 10:01 and the rebate 10:00, so the log's
    // newest-first order can be told from the times.
    s.advance(60_000)
    const reply = await member('member.withdraw.cash', { money: 10 })
    expect(reply).toMatchObject({ status: 200, data: { money: '10.00', fee: '0.10', status_text: '审核中', create_time: '2026-12-23 10:01:00' } })
    expect(await balance()).toEqual({ balance: '5.50', lock_balance: '10.00', total_profit: '15.50', withdraw_pending: '10.00', rebate_pending: '0.00' })
    expect(await moneyLog()).toEqual([
      { desc: '提现申请（手续费0.10元）', create_time: '2026-12-23 10:01:00', money: '10.00', direction: 'out', state: 'reviewing' },
      { desc: '拼多多订单返利', create_time: '2026-12-23 10:00:00', money: '15.50', direction: 'in', state: 'arrived' },
    ])
  })

  // The first case asks for an offered amount above the 15.50 held; the others never reach the
  // balance, being no offered amount or missing altogether.
  it.each([
    [{ money: 20 }, '余额不足，当前可提现15.50元'],
    [{ money: 7 }, '提现金额只能是 1、5、10、20、50 元'],
    [{ money: 10.5 }, '提现金额只能是 1、5、10、20、50 元'],
    [{ money: -10 }, '提现金额只能是 1、5、10、20、50 元'],
    [{ money: 'ten' }, '提现金额只能是 1、5、10、20、50 元'],
    [{}, '请选择提现金额'],
  ])('refuses %j and moves nothing', async (body, message) => {
    earn(1550)
    expect(await member('member.withdraw.cash', body)).toMatchObject({ status: 400, message })
    expect(await balance()).toMatchObject({ balance: '15.50', lock_balance: '0.00', withdraw_pending: '0.00' })
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 0 })
    // The one entry is the rebate written by `earn`; a refused withdrawal adds none.
    expect(await moneyLog()).toHaveLength(1)
  })

  it('refuses a second withdrawal on the same day', async () => {
    earn(5000)
    // The amount is sent as text here and as a number below; both are accepted.
    expect((await member('member.withdraw.cash', { money: '10' })).status).toBe(200)
    // 40.00 yuan is still available, so only the daily limit can refuse this one.
    expect(await member('member.withdraw.cash', { money: 10 })).toMatchObject({ status: 400, message: '每日只能提现一次，明天再来吧' })
    // The clock counts milliseconds, so this is 24 hours and lands on the next day.
    s.advance(86400_000)
    expect((await member('member.withdraw.cash', { money: 10 })).status).toBe(200)
  })

  it('records the 1% fee with the withdrawal, rounded to the fen, and keeps the whole amount locked', async () => {
    earn(5000)
    await member('member.withdraw.cash', { money: 50 })
    // 1% of 5000 fen is 50 fen. The fee is recorded beside the amount, neither added to the locked
    // sum nor taken from it.
    expect(s.app.db.prepare('SELECT amount_fen, fee_fen, status, day FROM withdrawals WHERE user_id = ?').all(userId)).toEqual([
      { amount_fen: 5000, fee_fen: 50, status: 'pending', day: '2026-12-23' },
    ])
    expect(await balance()).toEqual({ balance: '0.00', lock_balance: '50.00', total_profit: '50.00', withdraw_pending: '50.00', rebate_pending: '0.00' })
  })

  it('withdraws once when twenty requests arrive together, and never below 0', async () => {
    earn(2000)
    const replies = await Promise.all(Array.from({ length: 20 }, () => member('member.withdraw.cash', { money: 20 })))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    // The first withdrawal empties the wallet, and the other nineteen are told of the balance
    // rather than the daily limit: the balance is the refusal that shows when both apply.
    expect(new Set(replies.filter((r) => r.status !== 200).map((r) => r.message))).toEqual(new Set(['余额不足，当前可提现0.00元']))
    expect(await balance()).toEqual({ balance: '0.00', lock_balance: '20.00', total_profit: '20.00', withdraw_pending: '20.00', rebate_pending: '0.00' })
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 1 })
  })

  it('lets twenty requests of a rich wallet withdraw once a day, whatever they ask', async () => {
    // 1000 yuan covers all twenty requests together (four rounds of 86, or 344 yuan), so a lack of
    // money cannot be what stops them.
    earn(100_000)
    const amounts = [1, 5, 10, 20, 50]
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => member('member.withdraw.cash', { money: amounts[i % 5] })))
    const done = replies.filter((r) => r.status === 200)
    expect(done).toHaveLength(1)
    expect(replies.filter((r) => r.status !== 200).every((r) => r.message === '每日只能提现一次，明天再来吧')).toBe(true)
    // Which amount wins is not assumed but read from the successful reply: '5.00' becomes 500 fen,
    // leaving 99500 in the balance and 500 locked.
    const taken = Number((done[0]!.data as { money: string }).money) * 100
    expect(s.app.db.prepare('SELECT balance_fen, lock_fen FROM balances WHERE user_id = ?').get(userId)).toEqual({
      balance_fen: 100_000 - taken,
      lock_fen: taken,
    })
  })

  it('refuses any withdrawal from an empty wallet', async () => {
    // 1 is the smallest amount offered, so the refusal comes from the balance and not from the
    // choice of amount.
    expect(await member('member.withdraw.cash', { money: 1 })).toMatchObject({ status: 400, message: '余额不足，当前可提现0.00元' })
  })

  it('starts a new user on an empty money log', async () => {
    // Signing in alone must write no log entry; the tests above count on this when they expect
    // exact log contents.
    expect(await moneyLog()).toEqual([])
  })
})
