/*
 * Drives the purchase flow from order creation to the result screen against scripted service
 * replies, a fake pay sheet and a fake page opener. `realGoPay` and `payPlacedAgain` both end in
 * `pullUpPayment`, which splits by method: code 3 goes to the sheet, while the page address used
 * with code 2 goes to the opener. Cases start a flow without awaiting it, move the fake clock past
 * its delay, then check the outcome, the requests in `sent`, the toasts and the top route. An
 * outcome still unknown leaves listeners behind in the payment module, so each case ends by
 * stopping them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { router } from '@/platform/router'
import { setPaySheet, type PaymentRequest, type PaymentResult } from '@/platform/payment'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { answerBy, NO_ANSWER, sent, signInAs } from '@/test-utils/service'
import { VARDO_POPS } from './popups'
import { OPENED_DELAY, PAID_DELAY, payments, payPlacedAgain, pullUpPayment, realGoPay, stopWatchingOutcome } from './payment'

/** Answers each request with the envelope scripted for its `method`; any other fails in transport. */
const answerByMethod = (replies: Record<string, unknown>) => answerBy((body) => replies[String(body.method)] ?? NO_ANSWER)

/**
 * `goods_id` and `number` are what the creation request is built from: 12 and 1 come back as
 * `goods_id` 12 and `goods_num` 1.
 */
const goods = { goods_id: 12, id: 12, number: 1, pic: '/p.svg', shop_price: 29.9, coupon_buy_id: 2 }
const delivery = { mobile: '13900000000', consignee: '', address: '' }
const coupon = { coupon_give_id: 5 }
/**
 * Payment parameters come in two shapes: this object goes to the sheet untouched as `orderInfo`,
 * while the `checkout` text below is opened as a page.
 */
const wechatOrder = { order_no: 'T100', amount: 24.9, body: '会员', pay_token: 'tk', expire_time: '' }
const checkout = 'http://127.0.0.1:1/sandbox/pay/alipay?token=abc'
const user = { user_id: 7, nickname: 'n', birthday: '', head_pic: '', mobile: '13800000000', user_level_id: 1 }

/**
 * The envelope of an accepted call. The flow sees just `data`; a `status` such as 400 in the same
 * place makes the call reject instead.
 */
const ok = (data: unknown) => ({ status: 200, message: '', data })
/**
 * Replies for a purchase that runs to its end. Cases spread it and replace one entry to break a
 * single step; `get.user.item` is needed only once an order counts as paid.
 */
const flow = {
  'create.cart.buynow': ok({ cart_id: 1, goods_id: 12, goods_num: 1, goods_amount: 29.9 }),
  'confirm.order.list': ok({ order_no: 'T100', trade_status: 0 }),
  'order.payment.pay': ok(checkout),
  'get.user.item': ok(user),
}
const methods = () => sent.map((s) => s.body.method)
/**
 * `ui.toast` takes a bare string or an object with a title, so both are reduced to their text.
 * This works because `beforeEach` has put a mock in its place.
 */
const toasts = () => vi.mocked(ui.toast).mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))
/** what the flow told, without the pipeline's word on each failed call */
const told = () => toasts().filter((t) => t !== '网络错误')

let sheet: ReturnType<typeof vi.fn<(req: PaymentRequest) => Promise<PaymentResult>>>
let openUrl: ReturnType<typeof mockOpenUrl>
const mockOpenUrl = () => vi.spyOn(system, 'openUrl').mockImplementation(() => {})

// The delays of 500 and 1500 ms run on the fake clock. The sheet pays by default and the opener
// reports no failure, so a case scripts only what goes wrong. The copy-link popup is a shared
// object that keeps the last address written to it, hence the reset, and starting on
// `orderConfirm` gives `onTop` a known screen to compare with.
beforeEach(async () => {
  vi.useFakeTimers()
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  sheet = vi.fn(async () => ({ ok: true, message: '' }))
  setPaySheet(sheet)
  openUrl = mockOpenUrl()
  signInAs()
  VARDO_POPS.copyUrl.url = ''
  await router.replaceAll({ name: 'orderConfirm' })
})

// A case that ends in 'pending' leaves network and visibility listeners waiting. Left in place,
// they would answer the events of a later case and add requests to its log.
afterEach(() => {
  setPaySheet(async () => ({ ok: false, message: '' }))
  stopWatchingOutcome()
})

const onTop = () => router.current()?.route.name

describe('realGoPay', () => {
  it('creates, confirms and asks for the payment with the goods, the delivery and the coupon', async () => {
    answerByMethod(flow)
    // Not awaited yet: the flow sits in a 1500 ms wait after opening the page, and awaiting it
    // before the clock moves would hang.
    const done = realGoPay(2, goods, delivery, coupon)
    await vi.advanceTimersByTimeAsync(OPENED_DELAY)
    expect(await done).toBe('opened')
    // Matching an array also fixes its length, so a fourth request would fail here, while extra
    // fields in a body are let through.
    expect(sent.map((s) => s.body)).toMatchObject([
      { method: 'create.cart.buynow', goods_id: 12, goods_num: 1, goods_spec: [] },
      { method: 'confirm.order.list', mobile: '13900000000', consignee: '', address: '', coupon_give_id: 5 },
      { method: 'order.payment.pay', order_no: 'T100', to_payment: 2 },
    ])
    expect(toasts()).toEqual(['创建订单成功，正在确认订单', '正在请求支付，请勿离开...'])
    expect(openUrl).toHaveBeenCalledWith(checkout, expect.any(Function))
  })

  // The coupon field has to be sent as null rather than left out, or the coupon of the order
  // before could stay on the kept record. The two confirmations therefore carry 5 and then null.
  it('sends no coupon when none is chosen, even after an order that had one', async () => {
    answerByMethod(flow)
    void realGoPay(2, goods, delivery, coupon)
    await vi.advanceTimersByTimeAsync(OPENED_DELAY)
    void realGoPay(2, goods, delivery, null)
    await vi.advanceTimersByTimeAsync(OPENED_DELAY)
    expect(sent.filter((s) => s.body.method === 'confirm.order.list').map((s) => s.body.coupon_give_id)).toEqual([5, null])
  })

  // Two kinds of stop end alike in false: a reply that never comes, and an accepted reply lacking
  // what the next step needs, such as null for the held goods or an order without `order_no`.
  // `asked` ends with the step that stopped the flow.
  it.each([
    { stop: 'a failed creation', replies: { ...flow, 'create.cart.buynow': undefined }, asked: ['create.cart.buynow'] },
    { stop: 'a creation that holds nothing', replies: { ...flow, 'create.cart.buynow': ok(null) }, asked: ['create.cart.buynow'] },
    { stop: 'a failed confirmation', replies: { ...flow, 'confirm.order.list': undefined }, asked: ['create.cart.buynow', 'confirm.order.list'] },
    {
      stop: 'a confirmed order without its number',
      replies: { ...flow, 'confirm.order.list': ok({ trade_status: 0 }) },
      asked: ['create.cart.buynow', 'confirm.order.list'],
    },
    {
      stop: 'failed payment parameters',
      replies: { ...flow, 'order.payment.pay': undefined },
      asked: ['create.cart.buynow', 'confirm.order.list', 'order.payment.pay'],
    },
  ])('stops silently after $stop', async ({ replies, asked }) => {
    // An entry set to undefined is dropped, so its method has no reply and the lookup falls back
    // to NO_ANSWER.
    const scripted = Object.fromEntries(Object.entries(replies).filter(([, v]) => v !== undefined))
    answerByMethod(scripted)
    const done = realGoPay(3, goods, delivery, null)
    // Both delays together, 2000 ms, so a result screen opened by mistake on either path would
    // have shown up by now.
    await vi.advanceTimersByTimeAsync(OPENED_DELAY + PAID_DELAY)
    expect(await done).toBe(false)
    expect(methods()).toEqual(asked)
    expect(sheet).not.toHaveBeenCalled()
    expect(openUrl).not.toHaveBeenCalled()
    expect(onTop()).toBe('orderConfirm')
  })

  it('rejects when the service refuses a step, and goes no further', async () => {
    answerByMethod({ ...flow, 'confirm.order.list': { status: 400, message: '优惠券已使用' } })
    // A refusal is not turned into false; it reaches the caller with the service's message in
    // `data`. No delay comes before it, so the clock need not move.
    await expect(realGoPay(2, goods, delivery, coupon)).rejects.toMatchObject({ data: { message: '优惠券已使用' } })
    expect(methods()).toEqual(['create.cart.buynow', 'confirm.order.list'])
    expect(openUrl).not.toHaveBeenCalled()
  })

  // Only a strict false stops the flow at the payment parameters. An empty text passes that check,
  // reaches the opener as an empty address, and the failure reported there leads to 'not-opened'.
  it('goes on with an empty text for payment parameters, which opens nothing and offers the link to copy', async () => {
    answerByMethod({ ...flow, 'order.payment.pay': ok('') })
    openUrl.mockImplementation((_url, onFail) => onFail?.('invalid url'))
    const done = realGoPay(2, goods, delivery, null)
    await vi.advanceTimersByTimeAsync(OPENED_DELAY)
    expect(await done).toBe('not-opened')
    expect(openUrl).toHaveBeenCalledWith('', expect.any(Function))
    expect(store.state.basic.popupName).toBe('copyUrl')
  })
})

describe('pullUpPayment with WeChat Pay', () => {
  it('hands the order information to the provider, refreshes the profile, then opens the result 500 ms later', async () => {
    answerByMethod(flow)
    const done = pullUpPayment(wechatOrder, 3, { order_no: 'T100' })
    // Moving the clock by 0 lets the pending promises settle without letting the 500 ms timer
    // fire, which shows that the toast and the profile request come before the wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(sheet).toHaveBeenCalledWith({ provider: payments[1]!.provider, orderInfo: wechatOrder })
    expect(methods()).toEqual(['get.user.item'])
    expect(toasts()).toEqual(['支付成功，正在跳转至订单详情'])
    // Stops at 499 ms, one short of the delay, so the next single millisecond proves exactly when
    // the result screen opens.
    await vi.advanceTimersByTimeAsync(PAID_DELAY - 1)
    expect(onTop()).toBe('orderConfirm')
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe('paid')
    expect(store.state.user.profile.level_id).toBe(1)
    expect(router.current()).toMatchObject({ route: { name: 'settlement' }, query: { order_no: 'T100' } })
  })

  // A transport failure of the profile request does not reject, so the payment still counts as
  // paid. The code is given as the text '3' here because it is compared after conversion to a
  // number.
  it('opens the result without a fresh profile when the refresh fails in transport', async () => {
    answerByMethod({})
    const done = pullUpPayment(wechatOrder, '3', { order_no: 'T100' })
    await vi.advanceTimersByTimeAsync(PAID_DELAY)
    expect(await done).toBe('paid')
    expect(onTop()).toBe('settlement')
  })

  it('keeps the result screen shut when the service refuses the profile refresh', async () => {
    answerByMethod({ 'get.user.item': { status: 500, message: '服务繁忙' } })
    const done = pullUpPayment(wechatOrder, 3, { order_no: 'T100' })
    // The expectation is attached before the clock moves, as the rejection arrives during that
    // step and would otherwise count as unhandled.
    const settled = expect(done).rejects.toBeDefined()
    await vi.advanceTimersByTimeAsync(PAID_DELAY * 2)
    await settled
    expect(onTop()).toBe('orderConfirm')
  })

  // The sheet's message has no say in the result. Whatever it is, the order is read from the
  // service, and `trade_status` 0 makes it 'cancelled'.
  it.each([
    ['a cancel', '已取消支付'],
    ['a refusal', '支付令牌已失效'],
    ['a lost reply', '支付失败'],
  ])('after %s asks the service: an order still unpaid toasts "已取消支付" and the user stays', async (_, message) => {
    sheet.mockResolvedValue({ ok: false, message })
    answerByMethod({ 'get.order.item': ok({ order_no: 'T100', trade_status: 0 }) })
    const done = pullUpPayment(wechatOrder, 3, { order_no: 'T100' })
    await vi.advanceTimersByTimeAsync(PAID_DELAY * 2)
    expect(await done).toBe('cancelled')
    expect(toasts()).toEqual(['已取消支付'])
    expect(sent.map((s) => s.body)).toMatchObject([{ method: 'get.order.item', order_no: 'T100' }])
    expect(onTop()).toBe('orderConfirm')
  })

  // Only 0 and 4 count as unpaid; another whole number means the money was taken. So 5, under a
  // refund request, is told as paid, although the sheet itself reported a failure.
  it.each([
    ['closed', 4, 'cancelled'],
    ['being prepared', 1, 'paid'],
    ['done', 3, 'paid'],
    ['under a refund request', 5, 'paid'],
  ])('after a sheet that did not say paid, an order the service holds %s is told as such', async (_, trade_status, outcome) => {
    sheet.mockResolvedValue({ ok: false, message: '支付失败' })
    answerByMethod({ ...flow, 'get.order.item': ok({ order_no: 'T100', trade_status }) })
    const done = pullUpPayment(wechatOrder, 3, { order_no: 'T100' })
    await vi.advanceTimersByTimeAsync(PAID_DELAY)
    expect(await done).toBe(outcome)
    expect(onTop()).toBe(outcome === 'paid' ? 'settlement' : 'orderConfirm')
    expect(toasts()).toEqual([outcome === 'paid' ? '支付成功，正在跳转至订单详情' : '已取消支付'])
    // a paid order reads the profile again: a membership shows at once
    expect(methods().includes('get.user.item')).toBe(outcome === 'paid')
  })

  it('says the outcome is being confirmed when the service cannot be asked, and asks again once the network is back', async () => {
    sheet.mockResolvedValue({ ok: false, message: '支付失败' })
    // With no replies scripted, the order query fails in transport. The state is then unknown,
    // which is neither paid nor cancelled, and the flow starts watching for another chance to ask.
    answerByMethod({})
    const done = pullUpPayment(wechatOrder, 3, { order_no: 'T100' })
    await vi.advanceTimersByTimeAsync(0)
    expect(await done).toBe('pending')
    // after the pipeline's own word on the network
    expect(toasts()).toEqual(['网络错误', '支付结果确认中'])

    // still no answer: nothing is told, and the next chance is waited for
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(0)
    expect(methods()).toEqual(['get.order.item', 'get.order.item'])
    expect(told()).toEqual(['支付结果确认中'])

    // The service answers from here on. The next 'online' event finds the order paid, ends the
    // watch, refreshes the profile and opens the result after 500 ms.
    answerByMethod({ ...flow, 'get.order.item': ok({ order_no: 'T100', trade_status: 3 }) })
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(PAID_DELAY)
    expect(router.current()).toMatchObject({ route: { name: 'settlement' }, query: { order_no: 'T100' } })
    expect(told()).toEqual(['支付结果确认中', '支付成功，正在跳转至订单详情'])

    // told once: later events ask nothing more
    const asked = sent.length
    // Both triggers are tried, since ending the watch has to remove the network listener and the
    // visibility listener alike.
    window.dispatchEvent(new Event('online'))
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(PAID_DELAY)
    expect(sent).toHaveLength(asked)
  })

  it('asks again when the app is shown again, and tells an unpaid order as cancelled', async () => {
    sheet.mockResolvedValue({ ok: false, message: '支付失败' })
    answerByMethod({})
    // Can be awaited directly, as the way to 'pending' holds no timed wait.
    expect(await pullUpPayment(wechatOrder, 3, { order_no: 'T100' })).toBe('pending')
    answerByMethod({ 'get.order.item': ok({ order_no: 'T100', trade_status: 0 }) })
    // The listener asks only while the document reports itself visible, so this relies on the test
    // environment's document doing so.
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(0)
    expect(told()).toEqual(['支付结果确认中', '已取消支付'])
    expect(onTop()).toBe('orderConfirm')
  })

  it('waits only for the latest hand-over', async () => {
    sheet.mockResolvedValue({ ok: false, message: '支付失败' })
    answerByMethod({})
    await pullUpPayment(wechatOrder, 3, { order_no: 'T100' })
    // The second hand-over ends the watch on T100 before it starts its own, so one event leads to
    // one query, for T200.
    await pullUpPayment({ ...wechatOrder, order_no: 'T200' }, 3, { order_no: 'T200' })
    // Emptied in place because `sent` is an imported binding that cannot be assigned anew; the
    // queries of both hand-overs drop out of the count.
    sent.length = 0
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(0)
    expect(sent.map((s) => s.body.order_no)).toEqual(['T200'])
  })
})

describe('pullUpPayment with a payment page', () => {
  it('opens the page and the result screen 1500 ms later, while the payment goes on elsewhere', async () => {
    const done = pullUpPayment(checkout, 2, { order_no: 'T100' })
    // Holds before any clock step, since the page is opened ahead of the first await in the flow.
    expect(openUrl).toHaveBeenCalledWith(checkout, expect.any(Function))
    await vi.advanceTimersByTimeAsync(OPENED_DELAY - 1)
    expect(onTop()).toBe('orderConfirm')
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe('opened')
    expect(router.current()).toMatchObject({ route: { name: 'settlement' }, query: { order_no: 'T100' } })
    expect(sheet).not.toHaveBeenCalled()
  })

  it('offers the link to copy when the page cannot be opened, and opens no result screen', async () => {
    // Reports the failure during the call itself, so it is known well before the 1500 ms wait ends
    // and the result screen is held back.
    openUrl.mockImplementation((_url, onFail) => onFail?.('blocked'))
    const done = pullUpPayment(checkout, 2, { order_no: 'T100' })
    await vi.advanceTimersByTimeAsync(OPENED_DELAY * 2)
    expect(await done).toBe('not-opened')
    expect(toasts()).toEqual(['浏览器打开失败, 请复制支付链接并打开浏览器完成支付'])
    expect(store.state.basic).toMatchObject({ isShowPopup: true, popupName: 'copyUrl', popupConfigs: { url: checkout } })
    expect(onTop()).toBe('orderConfirm')
  })

  // The wait can only catch a failure reported within 1500 ms. A later one cannot change the
  // outcome already given as 'opened', but its callback still raises the popup over the result
  // screen.
  it('still offers the link when the failure is reported after the result screen opened', async () => {
    let report: ((reason: string) => void) | undefined
    openUrl.mockImplementation((_url, onFail) => (report = onFail))
    const done = pullUpPayment(checkout, 2, { order_no: 'T100' })
    await vi.advanceTimersByTimeAsync(OPENED_DELAY)
    expect(await done).toBe('opened')
    report?.('late')
    expect(onTop()).toBe('settlement')
    expect(store.state.basic.popupName).toBe('copyUrl')
  })
})

describe('payPlacedAgain', () => {
  const order = (trade_status: number) => ok({ order_no: 'T100', trade_status })
  const refused = (message: string) => ({ status: 400, message, data: null })

  // Columns are the order query's reply, whether the shopper asks for the same, the outcome and
  // the requests made. A refused query gives 'place', whereas one without an answer gives false:
  // the old order may still be payable, so no new one is made.
  it.each([
    ['still awaiting payment, asked the same', order(0), true, 'opened', ['get.order.item', 'order.payment.pay']],
    ['still awaiting payment, asked for something else', order(0), false, 'place', ['get.order.item', 'cancel.order.item']],
    ['closed meanwhile', order(4), true, 'place', ['get.order.item']],
    ['paid meanwhile', order(1), false, 'paid', ['get.order.item']],
    ['done meanwhile', order(3), true, 'paid', ['get.order.item']],
    ['not given out by the service', refused('订单不存在'), true, 'place', ['get.order.item']],
    ['not read for a transport failure', NO_ANSWER, true, false, ['get.order.item']],
  ])('an order %s', async (_, detail, unchanged, outcome, asked) => {
    answerByMethod({ ...flow, 'get.order.item': detail, 'cancel.order.item': order(4) })
    const done = payPlacedAgain('T100', 2, unchanged)
    await vi.advanceTimersByTimeAsync(OPENED_DELAY)
    expect(await done).toBe(outcome)
    expect(methods()).toEqual(asked)
    expect(sent[0]!.body).toMatchObject({ order_no: 'T100' })
    if (asked.includes('order.payment.pay')) expect(sent[1]!.body).toMatchObject({ order_no: 'T100', to_payment: 2 })
    if (asked.includes('cancel.order.item')) expect(sent[1]!.body).toMatchObject({ order_no: 'T100' })
    const top = router.current()
    // Ties the screen to the outcome in both directions: the result of T100 is on top for 'paid'
    // and 'opened', and must not be for 'place' or false.
    expect(top?.route.name === 'settlement' && top.query.order_no === 'T100').toBe(outcome === 'paid' || outcome === 'opened')
  })

  // 'place' would let the caller make a second order, so a cancel the service refuses has to
  // reject instead; here the first order turns out to be paid.
  it('rejects and makes way for nothing when the service refuses the cancel', async () => {
    answerByMethod({ 'get.order.item': order(0), 'cancel.order.item': refused('订单已支付，无法取消') })
    await expect(payPlacedAgain('T100', 2, false)).rejects.toMatchObject({ data: { message: '订单已支付，无法取消' } })
    expect(methods()).toEqual(['get.order.item', 'cancel.order.item'])
  })

  it('pays again on the WeChat Pay sheet and opens the result once paid', async () => {
    answerByMethod({ ...flow, 'get.order.item': order(0), 'order.payment.pay': ok(wechatOrder) })
    const done = payPlacedAgain('T100', 3, true)
    // The sheet path waits 500 ms rather than the 1500 of an opened page, and `flow` supplies the
    // profile reply that it asks for first.
    await vi.advanceTimersByTimeAsync(PAID_DELAY)
    expect(await done).toBe('paid')
    expect(sheet).toHaveBeenCalledWith(expect.objectContaining({ orderInfo: wechatOrder }))
    expect(onTop()).toBe('settlement')
  })
})
