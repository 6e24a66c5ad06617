// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BuyNowRecord, OrderListReply, OrderRecord, OrderStatusCount, RechargeReply, RefundListReply, RefundRecord } from '../../src/types/order.ts'
import { COUPON_FAMILY } from '../../src/types/service.ts'
import { testSandbox, type TestSandbox } from '../test-helpers.ts'
import {
  confirmBody,
  couponOf,
  giveTestCoupon,
  goodsId,
  membership,
  order,
  paidOrder,
  placed,
  shopper,
  topUp,
  usableCoupons,
  wechatToken,
  confirmSheet,
  type Shopper,
} from '../order-fixtures.ts'
import { at } from '../util.ts'

const DAY = 86400_000
const { GOODS, PHONE_BILL } = COUPON_FAMILY

/**
 * Set anew before each test, so order counts start from zero and coupons are unspent. The it.each
 * tables are built before these have values, which is why rows needing them hold functions and not
 * finished data.
 */
let s: TestSandbox
let me: Shopper
beforeEach(async () => {
  s = await testSandbox()
  me = await shopper(s)
})
// Each test opens its own app, so each one has to be closed again.
afterEach(() => s.app.close())

/**
 * Reads the table directly, so it counts orders of all users and does not lean on the order list
 * under test.
 */
const orderCount = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n

describe('buying an own goods', () => {
  it('makes an order awaiting payment at the goods\' own price, whatever the body says of money', async () => {
    // The body claims prices of 0.01 and 0; the 29.9 expected below shows that they are ignored.
    const o = await placed(me, membership(s), { shop_price: 0.01, goods_amount: 0.01, order_amount: 0 })
    expect(o).toMatchObject({
      order_no: expect.stringMatching(/^\d{20}$/),
      trade_status: 0,
      create_time: '2026-12-23 10:00:00',
      pay_time: '',
      goods_amount: 29.9,
      order_amount: 29.9,
      get_coupon: null,
      payment_code: 0,
      // the placeholder of the app's parameter record counts as no account: the buyer's own number
      mobile: me.mobile,
    })
    expect(o.get_order_goods).toEqual([
      expect.objectContaining({ goods_code: 'buy_vip', shop_price: 29.9, qty: 1, status: 0, coupon_buy_id: GOODS, goods_image: expect.stringMatching(/\/static\/sandbox\/goods\/g-\d+\.svg$/) }),
    ])
  })

  it('takes the coupon off the total and spends it in the same transaction', async () => {
    const coupon = await couponOf(me, GOODS, 5)
    const o = await placed(me, membership(s), { coupon_give_id: coupon })
    // 29.9 less 5 is 24.9, while goods_amount keeps the price before the coupon.
    expect([o.goods_amount, o.order_amount, o.get_coupon]).toEqual([29.9, 24.9, { coupon_give_id: coupon, name: '5元购物券', money: 5 }])
    // A new shopper holds goods coupons of 5 and 10 yuan, so 10 alone is left once the 5 is spent.
    expect(await usableCoupons(me, GOODS)).toEqual([10])
  })

  it('takes a coupon named by its printed code as well', async () => {
    const coupon = await couponOf(me, GOODS, 5)
    // The printed code is TV and the coupon id padded to eight digits: id 42 would be TV00000042.
    const o = await placed(me, membership(s), { coupon_exchange_code: `TV${String(coupon).padStart(8, '0')}` })
    expect(o.get_coupon?.coupon_give_id).toBe(coupon)
  })

  it('gives a total of 0, never below, for a coupon worth more than the goods', async () => {
    // 50 yuan off 29.9 would come to -20.1; the order total stops at 0 and goods_amount stays
    // 29.9.
    const big = giveTestCoupon(s, me.userId, { family: GOODS, yuan: 50 })
    const o = await placed(me, membership(s), { coupon_give_id: big })
    expect([o.goods_amount, o.order_amount]).toEqual([29.9, 0])
  })

  describe('refuses a coupon that does not fit, and loses nothing', () => {
    // Each row has a label, a function that prepares the coupon and returns its id, and the
    // expected message. The functions run inside the test, when the sandbox and shopper exist.
    const cases: [string, () => Promise<number>, RegExp][] = [
      ['of another user', async () => couponOf(await shopper(s, '13912345678'), GOODS, 5), /不属于当前账号/],
      ['already used', async () => {
        const id = await couponOf(me, GOODS, 5)
        // Marked as used straight in the table, so that no order is made and the count of 0
        // checked later still holds.
        s.app.db.prepare('UPDATE coupons SET used_at = ? WHERE coupon_give_id = ?').run(s.now(), id)
        return id
      }, /已使用/],
      ['expired', async () => {
        const id = giveTestCoupon(s, me.userId, { family: GOODS, yuan: 3, days: 1 })
        // The coupon is valid for one day and the sandbox clock moves two, so it has run out
        // without any real waiting.
        s.advance(2 * DAY)
        return id
      }, /已过期/],
      ['of the phone-bill family', () => couponOf(me, PHONE_BILL, 5), /不适用于该商品/],
      ['whose minimum the goods do not reach', () => couponOf(me, GOODS, 10), /满99元/],
      ['that is no coupon at all', async () => 987654, /不存在/],
    ]
    it.each(cases)('a coupon %s', async (_label, coupon, message) => {
      const id = await coupon()
      // Taken after the coupon is prepared, since that step may itself change which coupons are
      // usable.
      const before = await usableCoupons(me, GOODS)
      const refused = await order(me, membership(s), { coupon_give_id: id })
      expect(refused).toMatchObject({ status: 400, message: expect.stringMatching(message) })
      expect(orderCount()).toBe(0)
      expect(await usableCoupons(me, GOODS)).toEqual(before)
      // the goods are still held: confirming again without the coupon goes through
      const retry = await me.call<OrderRecord>('v1/order', 'confirm.order.list', confirmBody())
      // The full price shows two things: the held purchase outlived the refusal, and no discount
      // stuck to it.
      expect(retry.data?.order_amount).toBe(29.9)
    })
  })

  it('refuses any coupon on goods that take none', async () => {
    const jd = goodsId(s, "third_type = 'JD'")
    // The coupon would suit other goods, so the refusal here is about the goods chosen.
    expect(await order(me, jd, { coupon_give_id: await couponOf(me, GOODS, 5) })).toMatchObject({ status: 400, message: '该商品不支持使用优惠券' })
  })

  it('makes one order of one buy-now, however often it is confirmed', async () => {
    await placed(me, membership(s))
    // Confirms without holding goods again. The first confirmation used up the held purchase, so
    // this one finds nothing to order.
    const again = await me.call('v1/order', 'confirm.order.list', confirmBody())
    expect(again).toMatchObject({ status: 400, message: '请先选择要购买的商品' })
    expect(orderCount()).toBe(1)
  })

  // Each row gives a label, the body and the expected status. Unknown goods answer 404, while a
  // bad id or quantity answers 400; 0 and 100 try the quantity from both ends.
  it.each([
    ['no goods', { goods_id: 0, goods_num: 1 }, 400],
    ['unknown goods', { goods_id: 99999, goods_num: 1 }, 404],
    ['no number', { goods_id: 501, goods_num: 0 }, 400],
    ['a hundred of it', { goods_id: 501, goods_num: 100 }, 400],
  ])('refuses to hold %s', async (_label, body, status) => {
    expect(await me.call('v1/cart', 'create.cart.buynow', { ...body, goods_spec: [] })).toMatchObject({ status })
  })

  it('prices a number of one goods in whole fen', async () => {
    // Picks goods priced at 1580 fen: three make 4740 fen, which is exactly 47.4 yuan. The test
    // compares exact numbers, so a rounding remainder would fail it.
    const goods = goodsId(s, 'shop_price_fen = 1580 AND goods_lq_type = 1')
    const held = await me.call<BuyNowRecord>('v1/cart', 'create.cart.buynow', { goods_id: goods, goods_num: 3, goods_spec: [] })
    expect(held.data).toMatchObject({ goods_id: goods, goods_num: 3, goods_amount: 47.4 })
    // Goods of this kind are delivered to a phone number, so the confirmation has to carry one.
    const o = (await me.call<OrderRecord>('v1/order', 'confirm.order.list', confirmBody({ mobile: '13700007777' }))).data!
    expect([o.goods_amount, o.order_amount, at(o.get_order_goods, 0).qty, at(o.get_order_goods, 0).shop_price]).toEqual([47.4, 47.4, 3, 15.8])
  })

  it('sells the membership once to a member', async () => {
    await paidOrder(s, me, membership(s))
    // The refusal comes when the goods are put on hold, before there is anything to confirm.
    expect(await me.call('v1/cart', 'create.cart.buynow', { goods_id: membership(s), goods_num: 1 })).toMatchObject({
      status: 400,
      message: '您已是会员，无需重复开通',
    })
  })

  describe('partner-supplier goods go to the account their kind asks for', () => {
    // Columns are the kind, the account and the expected status. Kind 1 takes an eleven-digit
    // phone number and refuses ten digits, kind 2 takes plain digits but neither letters nor an
    // empty value, and kind 0 takes free text.
    it.each([
      [1, '13700001111', 200],
      [1, '1370000111', 400],
      [2, '123456789', 200],
      [2, 'qq123456', 400],
      [2, '', 400],
      [0, 'movie_fan@example', 200],
    ])('kind %i with %j', async (kind, account, status) => {
      // Leaving out goods with a third_type or a goods_code keeps the kind as the thing that
      // decides.
      const goods = goodsId(s, `goods_lq_type = ${kind} AND third_type IS NULL AND goods_code IS NULL`)
      const reply = await order(me, goods, { mobile: account })
      expect(reply.status).toBe(status)
      // An accepted account has to come back on the order exactly as it was sent.
      if (status === 200) expect(reply.data?.mobile).toBe(account)
    })
  })

  it('asks to sign in first', async () => {
    // Goes through the sandbox and not through a shopper, so the call carries no sign-in.
    expect(await s.call('v1/cart', { method: 'create.cart.buynow', goods_id: 501, goods_num: 1 })).toMatchObject({ status: 401 })
  })
})

describe('the phone-bill top-up', () => {
  it('makes the order with the coupon spent and hands back WeChat Pay\'s order information', async () => {
    const coupon = await couponOf(me, PHONE_BILL, 4)
    const reply = await me.call<RechargeReply>('v1/order', 'recharge', { mobile: '13700002222', coupon_id: coupon })
    expect(reply.status).toBe(200)
    const { payment, code, order: o } = reply.data!
    expect(code).toBe(3)
    // The 4-yuan coupon takes the 100 down to 96, and the payment below must ask for that same 96.
    expect(o).toMatchObject({ trade_status: 0, mobile: '13700002222', goods_amount: 100, order_amount: 96, get_coupon: { money: 4 } })
    expect(o.get_order_goods[0]).toMatchObject({ goods_code: 'Recharge' })
    // toEqual also fails on extra fields, so this fixes the whole payment record. The expiry is 15
    // minutes after the sandbox clock's start at 10:00:00.
    expect(payment).toEqual({
      order_no: o.order_no,
      amount: 96,
      body: expect.stringContaining('话费充值'),
      pay_token: expect.stringMatching(/^[\w-]{32}$/),
      expire_time: '2026-12-23 10:15:00',
    })
    // The 4 is missing from the phone-bill coupons, which shows that it was spent along with the
    // order.
    expect(await usableCoupons(me, PHONE_BILL)).toEqual([3, 5])
  })

  // The bodies are functions because the first needs a coupon of the current shopper.
  it.each([
    ['a goods coupon', async () => ({ mobile: '13700002222', coupon_id: await couponOf(me, GOODS, 5) }), /不适用/],
    ['a number that is no phone number', async () => ({ mobile: '1234' }), /手机号格式不正确/],
    ['no number', async () => ({}), /请填写充值手机号/],
  ])('refuses %s and makes no order', async (_label, body, message) => {
    expect(await me.call('v1/order', 'recharge', await body())).toMatchObject({ status: 400, message: expect.stringMatching(message) })
    expect(orderCount()).toBe(0)
  })
})

describe('order lists', () => {
  // Sends the empty mobile and payment_code as well, so each use also checks that blank filters
  // filter nothing. Fields passed in override these defaults.
  const listOf = async (body: Record<string, unknown>) => (await me.call<OrderListReply>('v1/order', 'get.order.list', { mobile: '', payment_code: '', order_field: 'create_time', order_type: 'desc', ...body })).data!

  // Gives an unpaid membership, a paid top-up and an unpaid top-up, in that order. The clock moves
  // a minute between them, so sorting by create_time has a single right answer.
  async function threeOrders() {
    const first = await placed(me, membership(s))
    s.advance(60_000)
    const second = await paidOrder(s, me, topUp(s), { mobile: '13700003333' })
    s.advance(60_000)
    const third = await placed(me, topUp(s), { mobile: '13700003333' })
    return [first, second, third] as const
  }

  it('pages the newest first with the total each time', async () => {
    const [first, second, third] = await threeOrders()
    const p1 = await listOf({ page_no: 1, page_size: 2 })
    const p2 = await listOf({ page_no: 2, page_size: 2 })
    // Three orders fill two pages of two, so page 3 lies past the end: it must be empty and still
    // report the total of 3.
    const p3 = await listOf({ page_no: 3, page_size: 2 })
    expect([p1.total_result, p2.total_result, p3.total_result]).toEqual([3, 3, 3])
    expect([...p1.items, ...p2.items, ...p3.items].map((o) => o.order_no)).toEqual([third, second, first].map((o) => o.order_no))
    expect(p3.items).toEqual([])
    // Ascending order with one entry per page has to start with the oldest order.
    expect(at((await listOf({ order_type: 'asc', page_size: 1 })).items, 0).order_no).toBe(first.order_no)
  })

  it('lists one status, or every status when none (or the "全部" tab\'s 100) is sent', async () => {
    const [, second] = await threeOrders()
    expect((await listOf({ status: 0 })).total_result).toBe(2)
    // The status may come as text too; only the paid top-up has status 1.
    expect((await listOf({ status: '1' })).items.map((o) => o.order_no)).toEqual([second.order_no])
    expect((await listOf({ status: 3 })).total_result).toBe(0)
    expect((await listOf({})).total_result).toBe(3)
    expect((await listOf({ status: 100 })).total_result).toBe(3)
    // Just one of the three orders was paid, so a filter on the payment code finds one.
    expect((await listOf({ payment_code: 3 })).total_result).toBe(1)
  })

  it('shows a user only their own orders', async () => {
    await threeOrders()
    const other = await shopper(s, '13912345678')
    expect((await other.call<OrderListReply>('v1/order', 'get.order.list', {})).data).toEqual({ items: [], total_result: 0 })
    const mine = at((await listOf({})).items, 0)
    // Another user's order answers 404, as if it did not exist, and not that access is denied.
    expect(await other.call('v1/order', 'get.order.item', { order_no: mine.order_no })).toMatchObject({ status: 404 })
  })

  it.each([
    [{ status: 2 }, '订单状态无效'],
    [{ order_field: 'user_id; DROP TABLE orders' }, /order_field/],
    [{ order_type: 'sideways' }, /order_type/],
  ])('refuses %j', async (body, message) => {
    // stringMatching takes both forms used in the table; a plain string is read as a pattern that
    // may match anywhere in the message.
    expect(await me.call('v1/order', 'get.order.list', body)).toMatchObject({ status: 400, message: expect.stringMatching(message) })
  })

  it('counts the orders of each status, leaving out statuses without any', async () => {
    await threeOrders()
    const counts = await me.call<OrderStatusCount[]>('v1/order', 'get.order.status.count', { noNeedToastErr: true })
    // toEqual compares the whole list, so an entry with a count of 0 would fail the test.
    expect(counts.data).toEqual([
      { trade_status: 0, num: 2 },
      { trade_status: 1, num: 1 },
    ])
  })
})

describe('cancelling', () => {
  it('closes an unpaid order, gives its coupon back and stops its payment', async () => {
    const coupon = await couponOf(me, GOODS, 5)
    const o = await placed(me, membership(s), { coupon_give_id: coupon })
    // Fetched before the order is cancelled, so the later refusal shows that a token already
    // handed out stops working.
    const payToken = await wechatToken(me, o.order_no)
    const closed = await me.call<OrderRecord>('v1/order', 'cancel.order.item', { order_no: o.order_no })
    // The order and its line both move to status 4; changing the order alone would not pass.
    expect(closed.data).toMatchObject({ trade_status: 4, get_order_goods: [expect.objectContaining({ status: 4 })] })
    // The 5 is back beside the 10, as before the order.
    expect(await usableCoupons(me, GOODS)).toEqual([5, 10])
    expect(await confirmSheet(s, payToken)).toMatchObject({ status: 400, message: expect.stringMatching(/已关闭/) })
    // A second cancellation is refused, not quietly accepted.
    expect(await me.call('v1/order', 'cancel.order.item', { order_no: o.order_no })).toMatchObject({ status: 400 })
  })

  it('refuses to cancel a paid order', async () => {
    const o = await paidOrder(s, me, membership(s))
    expect(await me.call('v1/order', 'cancel.order.item', { order_no: o.order_no })).toMatchObject({ status: 400, message: '订单已支付，无法取消' })
    // Read back after the refusal: a paid membership stays at 3, where a paid top-up in the lists
    // above has status 1.
    expect((await me.call<OrderRecord>('v1/order', 'get.order.item', { order_no: o.order_no })).data?.trade_status).toBe(3)
  })
})

// The last column says whether the order is paid first, since a refund is asked for a paid order
// and a cancellation for an unpaid one. Both have to fail on ownership alone.
it.each([
  ['cancel', 'cancel.order.item', {}, false],
  ['ask a refund for', 'get.order.service', { reason: '不想要了', tk_type: 2 }, true],
])('lets nobody %s another user\'s order', async (_label, method, fields, paid) => {
  const o = paid ? await paidOrder(s, me, membership(s)) : await placed(me, membership(s))
  const other = await shopper(s, '13912345678')
  expect(await other.call('v1/order', method, { order_no: o.order_no, ...fields })).toMatchObject({ status: 404, message: '订单不存在' })
  // Read by the owner, as the other user cannot see the order; the status must be what it was
  // before the attempt.
  const after = (await me.call<OrderRecord>('v1/order', 'get.order.item', { order_no: o.order_no })).data
  expect(after?.trade_status).toBe(o.trade_status)
  expect((await other.call<RefundListReply>('v1/order_service', 'get.order.service.list', {})).data?.total_result).toBe(0)
})

describe('refunds', () => {
  // A complete, acceptable request for the order. Tests pass just the field they want to change,
  // and the line id of 0 means the first line.
  const refundBody = (orderNo: string, fields: Record<string, unknown> = {}) => ({
    order_no: orderNo,
    reason: '不想要了',
    tk_type: 2,
    order_goods_id: { order_goods_id: 0 },
    goods_status: 0,
    ...fields,
  })

  it('takes one request for a paid order, which then waits in after-sales', async () => {
    const o = await paidOrder(s, me, membership(s))
    const reply = await me.call<RefundRecord>('v1/order', 'get.order.service', refundBody(o.order_no))
    expect(reply.data).toMatchObject({
      order_no: o.order_no,
      trade_status: 5,
      refund_status: 0,
      refund_status_text: '审核中',
      reason: '不想要了',
      tk_type: 2,
      apply_time: '2026-12-23 10:00:00',
    })
    // The first request moved the order to after-sales, so repeating it is a conflict and not a
    // second refund.
    expect(await me.call('v1/order', 'get.order.service', refundBody(o.order_no))).toMatchObject({ status: 409 })
    const list = await me.call<RefundListReply>('v1/order_service', 'get.order.service.list', { page_no: 1, page_size: 10 })
    expect(list.data?.total_result).toBe(1)
    expect(list.data?.items.map((r) => r.order_no)).toEqual([o.order_no])
  })

  it('takes two requests sent at once as one', async () => {
    const o = await paidOrder(s, me, membership(s))
    const replies = await Promise.all([1, 2].map(() => me.call('v1/order', 'get.order.service', refundBody(o.order_no))))
    // Either request may win, so the statuses are sorted before comparing; what counts is one
    // success and one conflict.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409])
  })

  it.each([
    ['an unpaid order', async () => (await placed(me, membership(s))).order_no, /未支付/],
    ['a cancelled order', async () => {
      // Cancelled while still unpaid, since a paid order cannot be cancelled.
      const o = await placed(me, membership(s))
      await me.call('v1/order', 'cancel.order.item', { order_no: o.order_no })
      return o.order_no
    }, /不能申请退款/],
  ])('refuses a refund of %s', async (_label, orderNo, message) => {
    expect(await me.call('v1/order', 'get.order.service', refundBody(await orderNo()))).toMatchObject({ status: 400, message: expect.stringMatching(message) })
  })

  it.each([
    [{ reason: '' }, '请填写退款原因'],
    [{ tk_type: '' }, '请选择退款方式'],
    [{ order_goods_id: { order_goods_id: 123456 } }, '退款商品不属于该订单'],
  ])('refuses a request with %j and leaves the order paid', async (fields, message) => {
    const o = await paidOrder(s, me, membership(s))
    expect(await me.call('v1/order', 'get.order.service', refundBody(o.order_no, fields))).toMatchObject({ status: 400, message })
    // Each refused request must leave the status at 3, so that the user can send a corrected one.
    expect((await me.call<OrderRecord>('v1/order', 'get.order.item', { order_no: o.order_no })).data?.trade_status).toBe(3)
  })

  it('names the line by its id, a record of it, or 0 for the first line', async () => {
    const o = await paidOrder(s, me, membership(s))
    const line = at(o.get_order_goods, 0).order_goods_id
    // Sends the bare line id. The record form with 0 is refundBody's default and is covered by the
    // other refund tests.
    const reply = await me.call('v1/order', 'get.order.service', refundBody(o.order_no, { order_goods_id: line }))
    expect(reply.status).toBe(200)
  })

  it('pages the refund list with the total, in both of its operations', async () => {
    for (let i = 0; i < 3; i++) {
      // Uses top-ups because a member cannot buy the membership again, and the test needs three
      // paid orders of one user.
      const o = await paidOrder(s, me, topUp(s), { mobile: '13700004444' })
      await me.call('v1/order', 'get.order.service', refundBody(o.order_no))
      // Moves the clock so that the three requests have different times.
      s.advance(1000)
    }
    // Both operations must page alike: three requests in pages of two give 2 and 1 entries, with a
    // total of 3 each time.
    for (const [resource, method] of [['v1/order_service', 'get.order.service.list'], ['v1/order_refund', 'get.refund.list']] as const) {
      const p1 = (await me.call<RefundListReply>(resource, method, { page_no: 1, page_size: 2 })).data!
      const p2 = (await me.call<RefundListReply>(resource, method, { page_no: 2, page_size: 2 })).data!
      expect([p1.items.length, p2.items.length, p1.total_result, p2.total_result]).toEqual([2, 1, 3, 3])
    }
  })
})

it('deletes an account with its orders, refunds and payments', async () => {
  const o = await paidOrder(s, me, membership(s))
  // Leaves a refund waiting on a paid order; the next line adds an unpaid order with a payment
  // token, so deletion has rows of several kinds to clear.
  await me.call('v1/order', 'get.order.service', { order_no: o.order_no, reason: '不想要了', tk_type: 1 })
  await wechatToken(me, (await placed(me, topUp(s), { mobile: '13700006666' })).order_no)
  // a refund still pending keeps the account; once decided it goes with it
  expect(await me.call('v1/user', 'down.user.user')).toMatchObject({ status: 400, message: '账户中还有1笔处理中的退款，暂时无法注销' })
  // Set directly in the table, so that no refund is pending and the same call can now succeed.
  s.app.db.prepare('UPDATE order_services SET refund_status = 1').run()
  expect((await me.call('v1/user', 'down.user.user')).status).toBe(200)
  // Counts whole tables, which works because this shopper is the only one who bought anything in
  // this sandbox. A row left in any of them fails the test.
  for (const table of ['orders', 'order_goods', 'order_services', 'pay_tokens', 'recharges', 'buy_now']) {
    expect(s.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: 0 })
  }
})
