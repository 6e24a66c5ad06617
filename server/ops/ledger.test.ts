// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BalanceRecord, MoneyLogEntry } from '../../src/types/service.ts'
import { DEMO_MOBILE } from '../db/demo.ts'
import { reviewWithdrawal, settleRebate } from '../db/wallet.ts'
import { testSandbox, type TestSandbox } from '../test-helpers.ts'
import { membership, paidOrder, shopper, type Shopper } from '../order-fixtures.ts'

const DAY = 86400_000

let s: TestSandbox
// Each test gets its own sandbox, so claims, payouts and clock changes made by one are not seen by
// the next.
beforeEach(async () => {
  s = await testSandbox()
})
afterEach(() => s.app.close())

/**
 * Rounding is needed because the product can miss the whole number: 0.29 times 100 gives
 * 28.999999999999996, which must count as 29.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)
const balance = async (who: Shopper) => (await who.call<BalanceRecord>('v2/member', 'user.balance.info')).data!
/**
 * Asks for 100 entries at once because the sums below need the whole log; an account with more
 * entries would need paging here.
 */
const moneyLog = async (who: Shopper) => (await who.call<MoneyLogEntry[]>('v2/user_money_log', 'get.user.money.log', { page_no: 1, page_size: 100 })).data!
const withdraw = (who: Shopper, money: number) => who.call('v2/member', 'member.withdraw.cash', { money })
const claim = (who: Shopper, orderSn: string) => who.call('v2/pdd_order', 'add.pdd.order.item', { order_sn: orderSn })
const destroy = (who: Shopper) => who.call('v1/user', 'down.user.user')

/**
 * Orders nobody has claimed and that carry commission, so settling one changes a balance visibly.
 * Sorting by order_sn makes the pick repeatable.
 */
function claimable(): { order_sn: string; commission_fen: number }[] {
  return s.app.db
    .prepare('SELECT order_sn, commission_fen FROM partner_orders WHERE claimed_at IS NULL AND market_status IN (1, 3) AND commission_fen > 0 ORDER BY order_sn')
    .all() as { order_sn: string; commission_fen: number }[]
}

/**
 * The highest id is the newest request. An account without any withdrawal makes this throw, so
 * request one first.
 */
const lastWithdrawal = (who: Shopper) =>
  (s.app.db.prepare('SELECT withdrawal_id FROM withdrawals WHERE user_id = ? ORDER BY withdrawal_id DESC LIMIT 1').get(who.userId) as { withdrawal_id: number })
    .withdrawal_id

/**
 * Signed, the log is the balance plus the cash-back still settling (a payout under review has left the
 * balance already), and what is held is exactly the payouts under review and the cash-back settling.
 */
async function expectLedgerHolds(who: Shopper) {
  const [log, b] = [await moneyLog(who), await balance(who)]
  // With a balance of 10.00 and 3.00 of cash-back settling, the signed log must come to 1300 fen,
  // and with no payout under review lock_balance must be 3.00. Working in whole fen keeps the
  // comparisons exact.
  const signed = log.reduce((sum, e) => sum + (e.direction === 'out' ? -fen(e.money) : fen(e.money)), 0)
  expect(signed).toBe(fen(b.balance) + fen(b.rebate_pending))
  expect(fen(b.lock_balance)).toBe(fen(b.withdraw_pending) + fen(b.rebate_pending))
  const reviewing = log.filter((e) => e.state === 'reviewing').reduce((sum, e) => sum + fen(e.money), 0)
  const settling = log.filter((e) => e.state === 'settling').reduce((sum, e) => sum + fen(e.money), 0)
  expect([reviewing, settling]).toEqual([fen(b.withdraw_pending), fen(b.rebate_pending)])
}

describe('the money log', () => {
  it('adds up, signed, for every seeded account after withdrawals, refunds and claims', async () => {
    const seeded = (s.app.db.prepare('SELECT mobile FROM users ORDER BY user_id').all() as { mobile: string }[]).map((u) => u.mobile)
    expect(seeded).toContain(DEMO_MOBILE)
    const orders = claimable()
    // Every account claims the order at its own position, so there must be at least as many
    // claimable orders as accounts, the extra number included.
    for (const [i, mobile] of [...seeded, '13912340000'].entries()) {
      const who = await shopper(s, mobile)
      await expectLedgerHolds(who)
      // a new account has nothing to take out yet: its first money is a claim that settles
      const order = orders[i]!
      expect((await claim(who, order.order_sn)).status).toBe(200)
      await expectLedgerHolds(who)
      // Settling moves the amount from pending to the balance, so the signed sum stays the same
      // while the held amount falls.
      expect(settleRebate(s.app.db, order.order_sn)).toBe(true)
      await expectLedgerHolds(who)

      const paid = await paidOrder(s, who, membership(s))
      expect((await who.call('v1/order', 'get.order.service', { order_no: paid.order_no, reason: '不想要了', tk_type: 2 })).status).toBe(200)
      await expectLedgerHolds(who)

      expect((await withdraw(who, 1)).status).toBe(200)
      await expectLedgerHolds(who)
      // A returned payout keeps its outgoing line and gains an incoming one of the same amount,
      // which also restores the money for the next request.
      expect(reviewWithdrawal(s.app.db, lastWithdrawal(who), 'returned', s.now())).toBe(true)
      await expectLedgerHolds(who)
      s.advance(DAY)
      expect((await withdraw(who, 1)).status).toBe(200)
      await expectLedgerHolds(who)
      expect(reviewWithdrawal(s.app.db, lastWithdrawal(who), 'paid', s.now())).toBe(true)
      await expectLedgerHolds(who)
      s.advance(DAY)
      // This last payout is left under review, so the check also runs with a waiting payout beside
      // a returned and a paid one.
      expect((await withdraw(who, 1)).status).toBe(200)
      await expectLedgerHolds(who)
    }
  })

  it('shows the demo account\'s withdrawal of 50 as money out under review, beside what it leaves', async () => {
    const demo = await shopper(s, DEMO_MOBILE)
    expect((await withdraw(demo, 50)).status).toBe(200)
    // The account starts at 88.80 and falls by exactly 50.00. The fee of 0.50 is named in the log
    // text but is not charged on top.
    expect(await balance(demo)).toMatchObject({ balance: '38.80', lock_balance: '50.00', withdraw_pending: '50.00', rebate_pending: '0.00' })
    expect((await moneyLog(demo))[0]).toMatchObject({ desc: '提现申请（手续费0.50元）', money: '50.00', direction: 'out', state: 'reviewing' })
  })

  // Each row gives the outcome, the log lines newest first, and the resulting balance. A returned
  // payout gives back the full 10.00, fee included, so the balance is 20.00 again.
  it.each([
    ['paid', [{ desc: '提现申请（手续费0.10元）', money: '10.00', direction: 'out', state: 'arrived' }], { balance: '10.00', withdraw_pending: '0.00' }],
    [
      'returned',
      [
        { desc: '提现退回', money: '10.00', direction: 'in', state: 'arrived' },
        { desc: '提现申请（手续费0.10元）', money: '10.00', direction: 'out', state: 'returned' },
      ],
      { balance: '20.00', withdraw_pending: '0.00' },
    ],
  ] as const)('tells a payout %s by its line', async (outcome, lines, after) => {
    const who = await shopper(s)
    // Written straight to the table, so this money has no log line: the log below consists of the
    // payout's lines alone, and expectLedgerHolds would fail for this account.
    s.app.db.prepare('UPDATE balances SET balance_fen = 2000 WHERE user_id = ?').run(who.userId)
    await withdraw(who, 10)
    s.advance(60_000)
    const id = lastWithdrawal(who)
    expect(reviewWithdrawal(s.app.db, id, outcome, s.now())).toBe(true)
    // A payout can be decided once. The second call reports false, and the log and balance checked
    // next must show the first outcome only.
    expect(reviewWithdrawal(s.app.db, id, 'returned', s.now())).toBe(false)
    expect(await moneyLog(who)).toMatchObject(lines)
    expect(await balance(who)).toMatchObject({ ...after, lock_balance: '0.00' })
  })

  it('settles claimed cash-back into the balance and the earnings once', async () => {
    const who = await shopper(s)
    const order = claimable()[0]!
    await claim(who, order.order_sn)
    expect(settleRebate(s.app.db, order.order_sn)).toBe(true)
    // The repeat must report false and add nothing: the balance below equals one commission, not
    // two.
    expect(settleRebate(s.app.db, order.order_sn)).toBe(false)
    const money = (order.commission_fen / 100).toFixed(2)
    expect(await balance(who)).toEqual({ balance: money, lock_balance: '0.00', total_profit: money, withdraw_pending: '0.00', rebate_pending: '0.00' })
    expect((await moneyLog(who))[0]).toMatchObject({ money, direction: 'in', state: 'arrived' })
  })
})

describe('deleting an account', () => {
  // Copies the account's rows from each table that deletion could touch, so two snapshots can be
  // compared whole. Table names cannot be bound as parameters, hence the fixed list put into the
  // statement.
  const snapshot = (who: Shopper) =>
    Object.fromEntries(
      ['users', 'tokens', 'coupons', 'balances', 'money_log', 'withdrawals', 'orders', 'order_services'].map((table) => [
        table,
        s.app.db.prepare(`SELECT * FROM ${table} WHERE user_id = ?`).all(who.userId),
      ]),
    )

  // Each row holds a label, a step that leaves the account holding one thing, and the phrase the
  // refusal must contain for it.
  it.each([
    ['a balance', async (who: Shopper) => void s.app.db.prepare('UPDATE balances SET balance_fen = 1550 WHERE user_id = ?').run(who.userId), '可提现余额15.50元'],
    [
      'a payout under review',
      async (who: Shopper) => {
        // The 1000 fen are withdrawn in full, leaving a zero balance, so the payout is the only
        // reason left to refuse.
        s.app.db.prepare('UPDATE balances SET balance_fen = 1000 WHERE user_id = ?').run(who.userId)
        await withdraw(who, 10)
      },
      '审核中的提现10.00元',
    ],
    ['cash-back settling', async (who: Shopper) => void (await claim(who, claimable()[0]!.order_sn)), '待到账的返利'],
    [
      'a refund pending',
      async (who: Shopper) => {
        const paid = await paidOrder(s, who, membership(s))
        await who.call('v1/order', 'get.order.service', { order_no: paid.order_no, reason: '不想要了', tk_type: 2 })
      },
      '1笔处理中的退款',
    ],
  ])('is refused while it holds %s, saying so, and changes nothing', async (_label, hold, named) => {
    const who = await shopper(s)
    await hold(who)
    // Taken after the holding step, so any difference later can come only from the refused
    // deletion.
    const before = snapshot(who)
    const reply = await destroy(who)
    expect(reply.status).toBe(400)
    expect(reply.message).toContain(named)
    expect(reply.message).toMatch(/暂时无法注销$/)
    expect(snapshot(who)).toEqual(before)
    // The same sign-in must still work after the refusal.
    expect((await who.call('v1/user', 'get.user.item')).status).toBe(200)
  })

  it('names everything the demo account holds after a withdrawal', async () => {
    const demo = await shopper(s, DEMO_MOBILE)
    await withdraw(demo, 10)
    await claim(demo, claimable()[0]!.order_sn)
    // The amount depends on which order was claimed, so it is read from the account instead of
    // being written into the expected text. The 78.80 is the demo account's 88.80 less the 10
    // withdrawn.
    const pending = (await balance(demo)).rebate_pending
    expect(await destroy(demo)).toMatchObject({
      status: 400,
      message: `账户中还有可提现余额78.80元、审核中的提现10.00元、待到账的返利${pending}元，暂时无法注销`,
    })
  })

  it('goes through once the money is out and paid', async () => {
    const who = await shopper(s)
    s.app.db.prepare('UPDATE balances SET balance_fen = 1000 WHERE user_id = ?').run(who.userId)
    await withdraw(who, 10)
    // Without this decision the payout would still be under review, and the deletion would be
    // refused as in the cases above.
    reviewWithdrawal(s.app.db, lastWithdrawal(who), 'paid', s.now())
    expect((await destroy(who)).status).toBe(200)
    expect(snapshot(who).users).toEqual([])
  })
})
