// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CommissionClaim, PartnerOrderRecord } from '../../src/types/order.ts'
import type { BalanceRecord, MoneyLogEntry } from '../../src/types/service.ts'
import { MARKET_STATUS, PARTNER_ORDER_SEED, partnerOrderSn, type PartnerOrderRow } from '../db/partner-orders.ts'
import { testSandbox, type TestSandbox } from '../test-helpers.ts'
import { shopper, type Shopper } from '../order-fixtures.ts'

/**
 * One day in milliseconds.
 */
const DAY = 86400_000

/**
 * Both are made anew before each test, so a claim or balance from one test cannot reach the next.
 */
let s: TestSandbox
let me: Shopper
beforeEach(async () => {
  s = await testSandbox()
  me = await shopper(s)
})
afterEach(() => s.app.close())

/** The seeded order of a marketplace status. */
function seeded(status: number): PartnerOrderRow {
  // Order numbers contain the day they were placed, so the number is worked out from the sandbox
  // clock and the seed's age, not written down. A status without a seed fails here at once.
  const seed = PARTNER_ORDER_SEED.find((o) => o.market_status === status)!
  return s.app.db.prepare('SELECT * FROM partner_orders WHERE order_sn = ?').get(partnerOrderSn(s.now() - seed.days_ago * DAY, seed.serial)) as PartnerOrderRow
}

/**
 * The number is typed unknown so that tests can also send blanks and objects.
 */
const lookUp = (who: Shopper, orderSn: unknown) => who.call<PartnerOrderRecord>('v2/pdd_order', 'check.pdd.order', { order_sn: orderSn })
const claim = (who: Shopper, orderSn: unknown) => who.call<CommissionClaim>('v2/pdd_order', 'add.pdd.order.item', { order_sn: orderSn })
const balance = async (who: Shopper) => (await who.call<BalanceRecord>('v2/member', 'user.balance.info')).data!

describe('the partner order lookup', () => {
  // The sandbox clock stands at 23 December 2026, so the expected number starting with 261222
  // belongs to an order placed the day before.
  it('seeds marketplace orders numbered by their day', () => {
    const numbers = (s.app.db.prepare('SELECT order_sn FROM partner_orders').all() as { order_sn: string }[]).map((r) => r.order_sn)
    expect(numbers).toHaveLength(PARTNER_ORDER_SEED.length)
    expect(numbers).toContain('261222-058142937716530')
    for (const n of numbers) expect(n).toMatch(/^\d{6}-\d{15}$/)
  })

  it('shows an order whose cash-back can be claimed', async () => {
    const row = seeded(MARKET_STATUS.RECEIVED)
    // The spaces around the number check that it is trimmed before the lookup.
    const reply = await lookUp(me, ` ${row.order_sn} `)
    expect(reply.data).toMatchObject({
      order_no: row.order_sn,
      order_sn: row.order_sn,
      trade_status: 100,
      commission: row.commission_fen / 100,
      goods_amount: row.amount_fen / 100,
      is_claimed: false,
      get_order_goods: [
        expect.objectContaining({ goods_name: row.goods_name, qty: row.qty, goods_image: expect.stringContaining(`/p-${row.goods_sign}.svg`), result: expect.stringContaining('可领取返利') }),
      ],
    })
  })

  // A well-formed number that matches nothing gives 404; input that cannot be a number at all
  // gives 400, with a message for each kind of mistake.
  it.each([
    ['an unknown number', '261222-000000000000000', 404, /未查询到该订单/],
    ['a number of another form', '12345', 400, /订单号格式不正确/],
    ['nothing', '', 400, /请输入订单号/],
    ['a record', { sn: 1 }, 400, /格式不正确/],
  ])('refuses %s', async (_label, orderSn, status, message) => {
    expect(await lookUp(me, orderSn)).toMatchObject({ status, message: expect.stringMatching(message) })
  })

  it('shows a cancelled order as closed, with nothing to claim', async () => {
    expect((await lookUp(me, seeded(MARKET_STATUS.CANCELLED).order_sn)).data).toMatchObject({ trade_status: 4 })
    expect(await claim(me, seeded(MARKET_STATUS.CANCELLED).order_sn)).toMatchObject({ status: 400 })
    // The refused claim must leave no money behind, so the balance is checked as well as the
    // status.
    expect((await balance(me)).lock_balance).toBe('0.00')
  })
})

describe('claiming the commission', () => {
  it('credits it once, as pending cash-back with a line in the money log', async () => {
    const row = seeded(MARKET_STATUS.PAID)
    const reply = await claim(me, row.order_sn)
    // Balances are texts with two decimals, while the record's commission is a number: 350 fen
    // would be '3.50' here and 3.5 there.
    const pending = (row.commission_fen / 100).toFixed(2)
    expect(reply.data).toEqual({ order_sn: row.order_sn, commission: row.commission_fen / 100, lock_balance: pending })
    // toEqual compares every field: the commission may appear only as locked and pending, not in
    // the spendable balance or the total profit.
    expect(await balance(me)).toEqual({ balance: '0.00', lock_balance: pending, total_profit: '0.00', withdraw_pending: '0.00', rebate_pending: pending })
    const log = (await me.call<MoneyLogEntry[]>('v2/user_money_log', 'get.user.money.log')).data!
    expect(log).toEqual([{ desc: `拼多多订单返利 ${row.order_sn}`, create_time: '2026-12-23 10:00:00', money: pending, direction: 'in', state: 'settling' }])

    // The repeat must be refused and also leave the locked balance as it was, which a status check
    // alone would not show.
    expect(await claim(me, row.order_sn)).toMatchObject({ status: 409, message: '该订单返利已领取，请勿重复领取' })
    expect((await balance(me)).lock_balance).toBe(pending)
    expect((await lookUp(me, row.order_sn)).data).toMatchObject({ trade_status: 1, is_claimed: true })
  })

  it('grants an order to one user only, also when two claim it at once', async () => {
    const row = seeded(MARKET_STATUS.RECEIVED)
    const other = await shopper(s, '13912345678')
    // Both requests are sent before either is awaited. Which one wins is not fixed, so statuses
    // and balances are sorted before comparing, and the loser is found from the replies.
    const replies = await Promise.all([claim(me, row.order_sn), claim(other, row.order_sn)])
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409])
    const locks = [(await balance(me)).lock_balance, (await balance(other)).lock_balance].sort()
    expect(locks).toEqual(['0.00', (row.commission_fen / 100).toFixed(2)])
    const loser = replies[0].status === 409 ? me : other
    // For the loser the order is not "claimed", as that flag speaks of the asking user; the goods
    // line says that another account has it.
    expect((await lookUp(loser, row.order_sn)).data).toMatchObject({ is_claimed: false, get_order_goods: [expect.objectContaining({ result: '该订单返利已被其他账号领取' })] })
  })

  it('never pays an order again after its claimant deleted the account', async () => {
    const row = seeded(MARKET_STATUS.RECEIVED)
    await claim(me, row.order_sn)
    // the account is kept while its cash-back settles; the claim must still hold once the row is gone
    expect((await me.call('v1/user', 'down.user.user')).status).toBe(400)
    // The row is removed directly in the database because the request above is refused. A second
    // user's 409 then shows that the claim does not depend on the claimant's row.
    s.app.db.prepare('DELETE FROM users WHERE user_id = ?').run(me.userId)
    const other = await shopper(s, '13912345678')
    expect((await claim(other, row.order_sn)).status).toBe(409)
  })

  it('asks to sign in first', async () => {
    // Sent through the sandbox itself and not through a shopper, so the request carries no
    // signed-in user. The order is claimable, which leaves the missing sign-in as the reason for
    // the 401.
    expect(await s.call('v2/pdd_order', { method: 'add.pdd.order.item', order_sn: seeded(MARKET_STATUS.PAID).order_sn })).toMatchObject({ status: 401 })
  })
})
