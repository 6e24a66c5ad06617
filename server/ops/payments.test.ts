// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderListReply, OrderRecord } from '../../src/types/order.ts'
import { COUPON_FAMILY, type ServiceUser } from '../../src/types/service.ts'
import { openDatabase } from '../db/index.ts'
import { confirmPayment, issuePayToken, PAY_TOKEN_TTL_MS } from '../db/payments.ts'
import { START, testSandbox, type TestSandbox } from '../test-helpers.ts'
import { cancelSheet, confirmSheet, couponOf, goodsId, membership, payParams, placed, shopper, topUp, usableCoupons, wechatToken, type Shopper } from '../order-fixtures.ts'

let s: TestSandbox
let me: Shopper
// The shopper is created through the sandbox, so the order of these two steps matters; both are
// renewed for each test, so levels, coupons and orders start afresh.
beforeEach(async () => {
  s = await testSandbox()
  me = await shopper(s)
})
afterEach(() => s.app.close())

/**
 * Reads as the main shopper; an order of another user has to be read through that user's own call.
 */
const detail = async (orderNo: string) => (await me.call<OrderRecord>('v1/order', 'get.order.item', { order_no: orderNo })).data!
const level = async () => (await me.call<ServiceUser>('v1/user', 'get.user.item')).data!.user_level_id

describe('payment parameters', () => {
  it('gives Alipay the address of the sandbox checkout page with a fresh token each time', async () => {
    const o = await placed(me, membership(s))
    const first = await payParams(me, o.order_no, 2)
    const second = await payParams(me, o.order_no, 2)
    // The token is 32 URL-safe characters, so it can stand in the query without escaping.
    expect(first).toMatch(/^http:\/\/[^/]+\/sandbox\/pay\/alipay\?token=[\w-]{32}$/)
    expect(second).not.toBe(first)
  })

  it('gives WeChat Pay the order information its pay sheet shows', async () => {
    const o = await placed(me, membership(s))
    // The amount is in yuan, and the expiry is 15 minutes after the sandbox's starting time of
    // 10:00:00, which ties this test to both the clock and the token lifetime.
    expect(await payParams(me, o.order_no, 3)).toEqual({
      order_no: o.order_no,
      amount: 29.9,
      body: 'Tavomi 会员年卡',
      pay_token: expect.stringMatching(/^[\w-]{32}$/),
      expire_time: '2026-12-23 10:15:00',
    })
  })

  it('keeps no token in the clear', async () => {
    const o = await placed(me, membership(s))
    const token = await wechatToken(me, o.order_no)
    const rows = s.app.db.prepare('SELECT * FROM pay_tokens').all()
    // Whole rows are searched as text, so the token would be found whichever column held it.
    expect(JSON.stringify(rows)).not.toContain(token)
  })

  // Each body is a function because the orders need the sandbox and shopper, which exist only once
  // beforeEach has run. The third case places its order as a second user and then pays as the
  // first, and gets 404 as if the order did not exist.
  it.each([
    ['a method the goods do not take', async () => ({ order_no: (await placed(me, goodsId(s, "payments = '[3]'"), { mobile: '13700001111' })).order_no, to_payment: 2 }), 400, '该订单不支持此支付方式'],
    ['no method', async () => ({ order_no: (await placed(me, membership(s))).order_no, to_payment: 0 }), 400, '请选择支付方式'],
    ['an order of another user', async () => ({ order_no: (await placed(await shopper(s, '13912345678'), membership(s))).order_no, to_payment: 3 }), 404, '订单不存在'],
    ['no order', async () => ({ order_no: 0, to_payment: 3 }), 400, '请提供订单号'],
  ])('refuses %s', async (_label, body, status, message) => {
    expect(await me.call('v1/payment', 'order.payment.pay', { request_type: 'h5', ...(await body()) })).toMatchObject({ status, message })
  })

  it('refuses to pay an order twice', async () => {
    const o = await placed(me, membership(s))
    await confirmSheet(s, await wechatToken(me, o.order_no))
    // A paid order is refused when the parameters are requested, before any new token could be
    // confirmed.
    expect(await me.call('v1/payment', 'order.payment.pay', { order_no: o.order_no, to_payment: 3 })).toMatchObject({ status: 409 })
  })

  it('lists the payment methods', async () => {
    expect((await me.call('v1/payment', 'get.payment.list', { source: 'app', status: 1 })).data).toEqual([
      { code: 2, name: '支付宝支付' },
      { code: 3, name: '微信支付' },
    ])
  })
})

describe('the pay sheet', () => {
  it('pays the membership: the order is done and the user a member', async () => {
    const o = await placed(me, membership(s))
    expect(await level()).toBe(0)
    // Moves the clock so that the payment time, 10:00:05, can be told apart from the time the
    // order was placed.
    s.advance(5000)
    const paid = await confirmSheet(s, await wechatToken(me, o.order_no))
    expect(paid).toMatchObject({ status: 200, data: { order_no: o.order_no, trade_status: 3, paid: true } })
    // The level is 0 before and 1 after, so the rise is due to this payment.
    expect(await level()).toBe(1)
    expect(await detail(o.order_no)).toMatchObject({
      trade_status: 3,
      payment_code: 3,
      pay_time: '2026-12-23 10:00:05',
      get_order_goods: [expect.objectContaining({ status: 3, result: '会员已开通' })],
    })
  })

  it('keeps the coupon of a paid order beside its method and time, in the detail and the list alike', async () => {
    const coupon = await couponOf(me, COUPON_FAMILY.GOODS, 5)
    const o = await placed(me, membership(s), { coupon_give_id: coupon })
    s.advance(5000)
    await confirmSheet(s, await wechatToken(me, o.order_no))
    // The goods amount stays at 29.9 and only the order amount drops by the coupon: 29.9 - 5 =
    // 24.9.
    const paid = { trade_status: 3, goods_amount: 29.9, order_amount: 24.9, payment_code: 3, pay_time: '2026-12-23 10:00:05', get_coupon: { coupon_give_id: coupon, name: '5元购物券', money: 5 } }
    expect(await detail(o.order_no)).toMatchObject(paid)
    const list = (await me.call<OrderListReply>('v1/order', 'get.order.list', { page_no: 1, page_size: 10 })).data!
    // The list is matched against the same object as the detail, so the two views cannot drift
    // apart in these fields.
    expect(list.items.find((i) => i.order_no === o.order_no)).toMatchObject(paid)
  })

  it('charges nobody twice for the membership: a second membership order of a new member pays nothing', async () => {
    const first = await placed(me, membership(s))
    const second = await placed(me, membership(s))
    // This token is issued while the first order is still payable; asking after the second order
    // is paid would already be refused.
    const early = await wechatToken(me, first.order_no)
    await confirmSheet(s, await wechatToken(me, second.order_no))
    expect(await level()).toBe(1)
    // The open token meets a conflict, 409, while the request for new parameters below gets 400;
    // both carry the same message.
    expect(await confirmSheet(s, early)).toMatchObject({ status: 409, message: '您已是会员，无需重复开通' })
    expect(await me.call('v1/payment', 'order.payment.pay', { to_payment: 3, order_no: first.order_no, request_type: 'h5' })).toMatchObject({
      status: 400,
      message: '您已是会员，无需重复开通',
    })
    // Status 4 with an empty payment time: the order was closed without ever being paid.
    expect(await detail(first.order_no)).toMatchObject({ trade_status: 4, pay_time: '' })
  })

  it('closes the member\'s other unpaid membership orders as it pays one, and gives their coupons back', async () => {
    const coupon = await couponOf(me, COUPON_FAMILY.GOODS, 5)
    const withCoupon = await placed(me, membership(s), { coupon_give_id: coupon })
    const plain = await placed(me, membership(s))
    const bought = await placed(me, membership(s))
    // The top-up is the control: it belongs to the same user and is unpaid too, but is no
    // membership order, so it must survive.
    const topUpOrder = await placed(me, topUp(s), { mobile: '13700005555' })
    // Taken before the membership is bought, to stand for a checkout page that was left open.
    const alipay = new URL(String(await payParams(me, plain.order_no, 2))).searchParams.get('token')!
    await confirmSheet(s, await wechatToken(me, bought.order_no))

    for (const o of [withCoupon, plain]) {
      expect(await detail(o.order_no)).toMatchObject({ trade_status: 4, get_order_goods: [expect.objectContaining({ status: 4, result: '已开通会员，订单已关闭' })] })
    }
    expect(await detail(topUpOrder.order_no)).toMatchObject({ trade_status: 0 })
    // The coupon was tied up by the order that closed; being listed as usable again shows it was
    // returned.
    expect(await usableCoupons(me, COUPON_FAMILY.GOODS)).toContain(5)
    // a checkout page opened before is answered as the membership it would buy again
    expect(confirmPayment(s.app.db, alipay, s.now(), 2)).toMatchObject({ paid: false, state: 'member' })
    const list = (await me.call<OrderListReply>('v1/order', 'get.order.list', { status: 0, page_no: 1, page_size: 10 })).data!
    // The list of unpaid orders must shrink to the top-up alone, so both closed orders have left
    // it.
    expect(list.items.map((o) => o.order_no)).toEqual([topUpOrder.order_no])
  })

  it('leaves a membership order of another user unpaid', async () => {
    const other = await shopper(s, '13912345678')
    const theirs = await placed(other, membership(s))
    // Closing other membership orders goes by user; without that limit this purchase would close
    // the second shopper's order too.
    await confirmSheet(s, await wechatToken(me, (await placed(me, membership(s))).order_no))
    expect((await other.call<OrderRecord>('v1/order', 'get.order.item', { order_no: theirs.order_no })).data).toMatchObject({ trade_status: 0 })
  })

  it('pays a top-up: it is recorded and waits for the carrier', async () => {
    const o = await placed(me, topUp(s), { mobile: '13700005555' })
    await confirmSheet(s, await wechatToken(me, o.order_no))
    expect(await detail(o.order_no)).toMatchObject({ trade_status: 1, get_order_goods: [expect.objectContaining({ result: expect.stringContaining('2-72小时') })] })
    // Comparing the whole table shows that exactly one recharge exists. Its face value is 10000
    // fen, 100 yuan, and it goes to the number given with the order.
    expect(s.app.db.prepare('SELECT mobile, face_fen, status FROM recharges').all()).toEqual([{ mobile: '13700005555', face_fen: 10000, status: 'processing' }])
    // Paying for something else must not raise the membership level.
    expect(await level()).toBe(0)
  })

  it('pays once when the same token is confirmed twice', async () => {
    const o = await placed(me, topUp(s), { mobile: '13700005555' })
    const token = await wechatToken(me, o.order_no)
    expect((await confirmSheet(s, token)).status).toBe(200)
    expect(await confirmSheet(s, token)).toMatchObject({ status: 409, message: '该笔支付已完成，请勿重复支付' })
    // The 409 alone would not show whether a second recharge had been written, so the rows are
    // counted.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM recharges').get()).toEqual({ n: 1 })
  })

  it('pays once when two confirms of one token arrive together', async () => {
    const o = await placed(me, topUp(s), { mobile: '13700005555' })
    const token = await wechatToken(me, o.order_no)
    // All three requests start before any is awaited, so they overlap in the server.
    const replies = await Promise.all([confirmSheet(s, token), confirmSheet(s, token), confirmSheet(s, token)])
    // Sorted because which request wins is left open; only one success and two conflicts are
    // required.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409, 409])
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM recharges').get()).toEqual({ n: 1 })
  })

  it('pays once when two tokens of one order are both confirmed', async () => {
    const o = await placed(me, topUp(s), { mobile: '13700005555' })
    // Issuing the second token does not revoke the first, so both reach the confirm step and the
    // state of the order has to decide between them.
    const [a, b] = [await wechatToken(me, o.order_no), await wechatToken(me, o.order_no)]
    const replies = await Promise.all([confirmSheet(s, a), confirmSheet(s, b)])
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409])
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM recharges').get()).toEqual({ n: 1 })
  })

  it('refuses a token past its 15 minutes and leaves the order unpaid', async () => {
    const o = await placed(me, membership(s))
    const token = await wechatToken(me, o.order_no)
    // Advances by exactly the lifetime: a token has already expired at that instant, so its last
    // usable moment lies just before it.
    s.advance(PAY_TOKEN_TTL_MS)
    expect(await confirmSheet(s, token)).toMatchObject({ status: 400, message: '支付已超时，请重新发起支付' })
    expect((await detail(o.order_no)).trade_status).toBe(0)
    // a new token still pays it
    expect((await confirmSheet(s, await wechatToken(me, o.order_no))).status).toBe(200)
  })

  it('cancels: the order stays unpaid and the token pays nothing afterwards', async () => {
    const o = await placed(me, membership(s))
    const token = await wechatToken(me, o.order_no)
    // The reply is 200 because cancelling succeeded, while paid: false and status 0 show that the
    // order can still be paid.
    expect(await cancelSheet(s, token)).toMatchObject({ status: 200, data: { order_no: o.order_no, trade_status: 0, paid: false } })
    // A cancelled token has its own message, distinct from the one for a token that ran out of
    // time.
    expect(await confirmSheet(s, token)).toMatchObject({ status: 400, message: '该笔支付已取消，请重新发起支付' })
    expect((await detail(o.order_no)).trade_status).toBe(0)
    expect(await level()).toBe(0)
  })

  it('will not cancel a payment that went through', async () => {
    const o = await placed(me, membership(s))
    const token = await wechatToken(me, o.order_no)
    await confirmSheet(s, token)
    expect(await cancelSheet(s, token)).toMatchObject({ status: 409 })
    // The refused cancel must not undo anything, so the order is still done.
    expect((await detail(o.order_no)).trade_status).toBe(3)
  })

  it('refuses the checkout page\'s ticket of an Alipay-only goods, to pay and to cancel, and leaves the order unpaid', async () => {
    const o = await placed(me, goodsId(s, "payments = '[2]'"), { mobile: '13700001111' })
    // A genuine, fresh token, but issued for method 2; what is tested is that a token works only
    // for the method it was issued for.
    const ticket = new URL(String(await payParams(me, o.order_no, 2))).searchParams.get('token')!
    expect(await confirmSheet(s, ticket)).toMatchObject({ status: 400, message: '该支付凭证不能用于微信支付' })
    expect(await cancelSheet(s, ticket)).toMatchObject({ status: 400, message: '该支付凭证不能用于微信支付' })
    // Payment code 0 and the empty time show that neither refused call left a trace on the order.
    expect(await detail(o.order_no)).toMatchObject({ trade_status: 0, pay_time: '', payment_code: 0 })
  })

  // Made-up, malformed and empty tokens all give 400 for both actions, so callers need no separate
  // handling for a token that was never issued.
  it.each([['made up', 'A'.repeat(32)], ['malformed', 'x'], ['empty', '']])('refuses a %s token', async (_label, token) => {
    expect((await confirmSheet(s, token)).status).toBe(400)
    expect((await cancelSheet(s, token)).status).toBe(400)
  })
})

describe('paying across connections', () => {
  let dir: string
  beforeEach(() => {
    // Two connections need a real file to share, so each test gets a temporary directory, removed
    // again with everything SQLite put in it.
    dir = mkdtempSync(join(tmpdir(), 'tavomi-pay-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('pays once when a second connection to the file confirms the token the first one used', () => {
    const file = join(dir, 'sandbox.db')
    const a = openDatabase(file, () => START)
    // A second handle on the same file shares no memory state with the first, so only what is
    // stored in the database can stop the double payment.
    const b = openDatabase(file, () => START)
    try {
      // The rows are written by hand because no app runs on this file. The order needs its goods
      // line too, with the Recharge code, for the payment to produce a recharge.
      const user = a.prepare("INSERT INTO users (mobile, nickname, created_at) VALUES ('13900009999', 't', 0)").run().lastInsertRowid
      const goods = a.prepare("SELECT goods_id, shop_price_fen FROM goods WHERE goods_code = 'Recharge'").get() as { goods_id: number; shop_price_fen: number }
      const orderId = a
        .prepare("INSERT INTO orders (order_no, user_id, goods_amount_fen, order_amount_fen, created_at) VALUES ('1', ?, ?, ?, ?)")
        .run(user, goods.shop_price_fen, goods.shop_price_fen, START).lastInsertRowid
      a.prepare("INSERT INTO order_goods (order_id, goods_id, goods_code, goods_name, shop_price_fen, qty) VALUES (?, ?, 'Recharge', '话费', ?, 1)").run(
        orderId,
        goods.goods_id,
        goods.shop_price_fen,
      )
      const { token } = issuePayToken(a, Number(orderId), 3, START)
      // The calls run one after the other, so the first has finished before the second connection
      // tries. This covers reuse across connections, not overlap in time.
      const outcomes = [confirmPayment(a, token, START + 1, 3), confirmPayment(b, token, START + 2, 3)]
      // Both outcomes report the token as used; only paid tells the call that made the payment
      // from the one that came late.
      expect(outcomes.map((o) => [o.paid, o.state])).toEqual([
        [true, 'used'],
        [false, 'used'],
      ])
      // Counted through the second connection, which shows that the first one's write was
      // committed and visible there.
      expect(b.prepare('SELECT COUNT(*) AS n FROM recharges').get()).toEqual({ n: 1 })
    } finally {
      // Closed in finally so the files are released before the directory is deleted, even when an
      // expectation fails.
      a.close()
      b.close()
    }
  })
})
