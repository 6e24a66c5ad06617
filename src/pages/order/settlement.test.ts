/*
 * Mounts the settlement page against a stubbed service and checks what it renders, which requests
 * it sends and what it leaves in the store. A test installs its handlers first, then mounts, then
 * lets pending promises settle before it asserts. Handlers that read a local flag let one test
 * change the service's answer between two loads, and page hooks are run by hand through the
 * context that mounting returns. The first group covers showing an order in each status; the
 * second drives a payment from this screen through a replaced pay sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { store } from '@/store'
import { runHooks, setActivePageContext } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { button } from '@/test-utils/dom'
import { mountPage } from '@/test-utils/page'
import { serve, type Handler } from '@/test-utils/lottery'
import { fail, refuse, sent, signInAs } from '@/test-utils/service'
import { setPaySheet } from '@/platform/payment'
import { stopWatchingOutcome } from '@/utils/payment'
import type { OrderRecord } from '@/types/order'
import Settlement from './settlement.vue'

/**
 * The defaults agree with each other: goods of 29.9 less the coupon of 5 give the order amount
 * 24.9, with no payment time because status 0 awaits payment. `fields` is spread last, so it
 * overrides any default, but only at the top level. The goods code sits inside the goods line, so
 * it has its own parameter; passing it through `fields` would mean replacing the whole list.
 */
function order(fields: Partial<OrderRecord> = {}, goodsCode = 'buy_vip'): OrderRecord {
  return {
    order_no: '202612230001',
    trade_status: 0,
    create_time: '2026-12-23 10:00:00',
    pay_time: '',
    consignee: '',
    mobile: '13800000000',
    address: '',
    goods_amount: 29.9,
    order_amount: 24.9,
    get_coupon: { coupon_give_id: 5, name: '5元购物券', money: 5 },
    payment_code: 0,
    get_order_goods: [
      { order_goods_id: 1, goods_id: 501, goods_code: goodsCode, goods_name: 'Tavomi 会员年卡', goods_image: '/vip.svg', shop_price: 29.9, qty: 1, status: 0, coupon_buy_id: 2, result: '' },
    ],
    ...fields,
  }
}

/**
 * The handler must be in place before mounting, because the page asks for the order as it opens.
 * On return the first answer has been rendered.
 */
async function open(detail: Handler) {
  serve({ 'get.order.item': detail })
  const page = await mountPage(Settlement, { order_no: '202612230001' })
  await flushPromises()
  return page
}
/**
 * Queries the page at each call, so the same helper serves before and after a reload; `get` throws
 * when the element is missing.
 */
const status = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.get('[data-testid="settlement-status"]').text()
const title = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.get('.zo-navbar__title').text()

// Starting from level 0 means that a level of 1 seen later came from what the page did.
beforeEach(() => signInAs({ level_id: 0 }))

describe('payment result', () => {
  it('shows the order the service has, and loads it again each time the screen is shown', async () => {
    let paid = false
    // The flag is read when the request arrives, not when the handler is made, so setting it later
    // changes the next answer.
    const { wrapper, ctx } = await open(() => order({ trade_status: paid ? 1 : 0 }))
    expect(sent[0]!.body).toMatchObject({ method: 'get.order.item', order_no: '202612230001' })
    expect(status(wrapper)).toBe('待付款')
    expect(wrapper.get('[data-testid="settlement-order-no"]').text()).toBe('202612230001')
    expect(wrapper.text()).toContain('2026-12-23 10:00:00')
    expect(wrapper.get('[data-testid="address-item"]').text()).toContain('13800000000')

    paid = true
    runHooks(ctx.show)
    await flushPromises()
    // Counts order reads alone, since a paid membership can also lead to a profile request.
    expect(sent.filter((r) => r.body.method === 'get.order.item')).toHaveLength(2)
    expect(status(wrapper)).toBe('配货中')
  })

  // Both conditions are needed for level 1: a paid or done status and the goods code `buy_vip`.
  // The last three rows each break one of them.
  it.each([
    ['a paid membership', 1, 'buy_vip', 1],
    ['a done membership', 3, 'buy_vip', 1],
    ['a membership still awaiting payment', 0, 'buy_vip', 0],
    ['a closed membership order', 4, 'buy_vip', 0],
    ['other goods, paid', 1, '', 0],
  ])('%s leaves the level at %i', async (_, tradeStatus, code, level) => {
    const { wrapper } = await open(() => order({ trade_status: tradeStatus }, code))
    expect(store.state.user.profile.level_id).toBe(level)
    expect(wrapper.find('[data-testid="member-mark"]').exists()).toBe(level === 1)
  })

  // Status 7 shares its title with 1 and 3, while 4, 5 and 6 must not read as a completed payment.
  it.each([
    [0, '等待支付'],
    [1, '支付完成'],
    [3, '支付完成'],
    [4, '订单已关闭'],
    [5, '退款处理中'],
    [6, '已退款'],
    [7, '支付完成'],
  ])('titles an order of status %i "%s"', async (tradeStatus, text) => {
    const { wrapper } = await open(() => order({ trade_status: tradeStatus }))
    expect(title(wrapper)).toBe(text)
  })

  // Only the label follows the status; the amount stays 24.9, shown with two decimals. A closed
  // order gets a neutral label, claiming neither a debt nor a payment.
  it.each([
    [0, '应付款'],
    [1, '实付款'],
    [3, '实付款'],
    [4, '订单金额'],
    [5, '实付款'],
    [6, '实付款'],
  ])('calls the amount of an order of status %i "%s"', async (tradeStatus, label) => {
    const { wrapper } = await open(() => order({ trade_status: tradeStatus }))
    expect(wrapper.get('[data-testid="settlement-amount-label"]').text()).toBe(label)
    expect(wrapper.get('[data-testid="settlement-paid"]').text()).toBe('￥24.90')
  })

  it.each([
    [0, 'clock-o'],
    [1, 'passed'],
    [3, 'passed'],
    [4, 'close'],
    [5, 'clock-o'],
    [6, 'passed'],
    [7, 'passed'],
  ])('marks an order of status %i with the icon %s', async (tradeStatus, name) => {
    const { wrapper } = await open(() => order({ trade_status: tradeStatus }))
    expect(wrapper.get('[data-testid="settlement-icon"]').classes()).toContain(`van-icon-${name}`)
  })

  // The same rule as `couponLine`: a coupon shows while the order awaits payment or once it has a
  // payment time. The second row therefore sets `pay_time`; the closed row keeps the empty default
  // and expects no line.
  it.each([
    ['awaiting payment', { trade_status: 0 }, '5元购物券 -￥5.00'],
    ['paid', { trade_status: 3, pay_time: '2026-12-23 10:00:05' }, '5元购物券 -￥5.00'],
    ['closed, which gave the coupon back', { trade_status: 4 }, null],
  ])('an order %s lists its coupon as the detail screen does', async (_, fields, line) => {
    const { wrapper } = await open(() => order(fields))
    const row = wrapper.find('[data-testid="settlement-coupon"]')
    // A missing row becomes null, so one assertion covers both shown and hidden.
    expect(row.exists() ? row.get('dd').text() : null).toBe(line)
  })

  it('claims no outcome before the order is read', async () => {
    // A promise that never settles holds the page in the state before its first answer.
    serve({ 'get.order.item': () => new Promise(() => {}) })
    const { wrapper } = await mountPage(Settlement, { order_no: '202612230001' })
    expect(title(wrapper)).toBe('支付结果')
    expect(status(wrapper)).toBe('正在查询支付结果...')
    expect(wrapper.get('.settlement__icon').classes()).not.toContain('van-icon-passed')
  })

  it('says so of an order number the service gives this user no order for, and shows nothing of it', async () => {
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const { wrapper } = await open(() => refuse('订单不存在'))
    expect(title(wrapper)).toBe('订单不存在')
    expect(status(wrapper)).toBe('订单不存在')
    expect(wrapper.text()).toContain('该订单不属于当前账号')
    // The number is known from the page's query, yet it is shown only once the service has
    // confirmed the order.
    expect(wrapper.find('[data-testid="settlement-order-no"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="settlement-pay"]').exists()).toBe(false)
  })

  it('a paid membership reads the profile again at once, and only while the user is not yet a member', async () => {
    const asks: string[] = []
    serve({
      'get.order.item': () => order({ trade_status: 3 }),
      'get.user.item': () => {
        asks.push('user')
        // This level makes the user a member, so the second show reads the order again without
        // asking for the profile.
        return { user_id: 7, nickname: 'n', birthday: '', head_pic: '', mobile: '13800000000', user_level_id: 1 }
      },
    })
    const { ctx } = await mountPage(Settlement, { order_no: '202612230001' })
    await flushPromises()
    expect(asks).toEqual(['user'])
    runHooks(ctx.show)
    await flushPromises()
    expect(asks).toEqual(['user'])
  })

  it.each([
    [0, true],
    [3, false],
    [4, false],
  ])('an order of status %i seen here stays the checkout\'s to pay: %s', async (tradeStatus, kept) => {
    // The shape `useConfirm` remembers for an unpaid order. While it is kept, the next submit
    // there tries to pay this order before placing another, so it has to go once the order is done
    // or closed.
    const placed = { user_id: 7, order_no: '202612230001', code: 3, goods_id: 501, coupon_give_id: 5, terms: '' }
    store.commit('cart/SET_PLACED', { screen: 'orderConfirm', order: placed })
    await open(() => order({ trade_status: tradeStatus }))
    expect(store.state.cart.placed.orderConfirm).toEqual(kept ? placed : undefined)
  })

  it('keeps what it showed when a reload fails', async () => {
    const { wrapper, ctx } = await open(() => order({ trade_status: 1 }))
    // Fails the reload after one good load, so the status checked below can only come from the
    // first answer.
    fail()
    runHooks(ctx.show)
    await flushPromises()
    expect(status(wrapper)).toBe('配货中')
  })

  it('loads again on pull-down and then stops the indicator', async () => {
    const { ctx } = await open(() => order())
    const stop = vi.fn()
    ctx.stopPullDownRefresh = stop
    // The replaced stop function belongs to this context, so the context is made the active one
    // before the hook runs, and cleared at the end for later tests.
    setActivePageContext(ctx)
    runHooks(ctx.pullDownRefresh)
    await flushPromises()
    // One request from opening and one from the pull; the order awaits payment, so no profile read
    // adds to the count.
    expect(sent).toHaveLength(2)
    expect(stop).toHaveBeenCalledTimes(1)
    setActivePageContext(null)
  })

  it('copies the order number and goes back to the home tab', async () => {
    const copy = vi.spyOn(system, 'copy').mockResolvedValue(true)
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const switchTab = vi.spyOn(router, 'switchTab').mockResolvedValue(true)
    const { wrapper } = await open(() => order())
    await button(wrapper, '复制').trigger('click')
    expect(copy).toHaveBeenCalledWith('202612230001')
    await button(wrapper, '返回首页').trigger('click')
    expect(switchTab).toHaveBeenCalledWith({ name: 'home' })
  })

  it('shows the promotion pictures when there are any; a tap opens its page in the web view', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    store.commit('index/SET_STATIS', [{ url: '/p.svg', jump_url: 'https://a.example/x', name: '活动' }])
    const { wrapper } = await open(() => order())
    await wrapper.get('[data-testid="settlement-banner"]').trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'webView', query: { src: 'https://a.example/x', title: '活动' } })
  })
})

describe('paying on from the result screen', () => {
  // The pay sheet and the outcome watch live outside the page and would outlast a test, so the
  // sheet goes back to reporting no payment and the watch is stopped.
  afterEach(() => {
    setPaySheet(async () => ({ ok: false, message: '' }))
    stopWatchingOutcome()
  })

  it.each([1, 3, 4])('offers no "继续支付" for an order of status %i', async (tradeStatus) => {
    const { wrapper } = await open(() => order({ trade_status: tradeStatus }))
    expect(wrapper.find('[data-testid="settlement-pay"]').exists()).toBe(false)
  })

  it('"继续支付" offers the goods\' own methods and pays the same order, then shows it paid', async () => {
    vi.useFakeTimers()
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    let paid = false
    // The order turns paid only when the sheet runs, so the final title proves that the page read
    // the order again after paying.
    const sheet = vi.fn(async () => {
      paid = true
      return { ok: true, message: '' }
    })
    setPaySheet(sheet)
    // The app offers codes 2 and 3 while the goods record below allows only 3, so the list must
    // shrink to `[3]` after the tap.
    store.commit('configs/SET_PAYMENTS', [
      { code: 2, name: '支付宝支付' },
      { code: 3, name: '微信支付' },
    ])
    const wechat = { order_no: '202612230001', amount: 24.9, body: '会员', pay_token: 't'.repeat(32), expire_time: '' }
    serve({
      'get.order.item': () => order({ trade_status: paid ? 3 : 0 }, 'card'),
      'get.goods.item': () => ({ goods_id: 501, goods_code: '', payment: JSON.stringify([{ code: 3, name: '微信支付' }]) }),
      'order.payment.pay': () => wechat,
      'get.user.item': () => ({ user_id: 7, nickname: 'n', birthday: '', head_pic: '', mobile: '13800000000', user_level_id: 0 }),
    })
    // Puts this order's result screen on the router stack before mounting, which the stack check
    // at the end relies on.
    await router.replaceAll({ name: 'settlement', query: { order_no: '202612230001' } })
    const { wrapper } = await mountPage(Settlement, { order_no: '202612230001' })
    // With fake timers, advancing by 0 runs the timers already due and lets pending promises
    // settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    await wrapper.get('[data-testid="settlement-pay"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(sent.at(-1)!.body).toMatchObject({ method: 'get.goods.item', goods_id: 501 })
    expect(store.state.configs.payments.map((p) => p.code)).toEqual([3])

    await button(wrapper, '立即支付').trigger('click')
    // Moves the clock on by a second so that timed steps of the payment flow can run before the
    // assertions.
    await vi.advanceTimersByTimeAsync(1000)
    // The payment names the existing order number and the one method left, code 3.
    expect(sent.find((r) => r.body.method === 'order.payment.pay')!.body).toMatchObject({ order_no: '202612230001', to_payment: 3 })
    expect(sheet).toHaveBeenCalledTimes(1)
    expect(title(wrapper)).toBe('支付完成')
    // the result screen of this order was on top already: it is not opened a second time
    expect(router.stack).toHaveLength(1)
  })
})
