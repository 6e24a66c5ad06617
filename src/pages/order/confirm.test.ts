/*
 * Mounts the order confirmation page with the payment functions mocked and its requests served by
 * handlers, then checks what the page shows and what it hands to the payment. The buy list and the
 * payment methods go into the store first, then the page is mounted and pending promises are
 * flushed. A submit goes to `pay`, which makes an order; once that order is reported back through
 * a callback, a later submit goes to `payAgain` with its number. The order made is also kept in
 * the cart state, and the second block opens the page with one already there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { router } from '@/platform/router'
import { runHooks } from '@/platform/lifecycle'
import { mountPage } from '@/test-utils/page'
import { serve, refuse, NO_ANSWER, type Handler } from '@/test-utils/lottery'
import { sent, signInAs, SIGNED_IN } from '@/test-utils/service'
import { payPlacedAgain, realGoPay } from '@/utils/payment'
import type { OrderRecord } from '@/types/order'
import type { BuyItem, PlacedOrder } from '@/store/cart'
import type { CouponRecord } from '@/types/service'
import Confirm from './confirm.vue'
import { SAVING_HOLD, sumPrice } from './use-confirm'

// Vitest hoists this call above the imports, so the page and this test both get the same two
// mocks. No payment flow runs; the tests choose its result and read the arguments it was given.
vi.mock('@/utils/payment', () => ({ realGoPay: vi.fn(), payPlacedAgain: vi.fn() }))
const pay = vi.mocked(realGoPay)
const payAgain = vi.mocked(payPlacedAgain)

const VIP: BuyItem = { goods_id: 501, name: 'Tavomi 会员年卡', shop_price: 29.9, coupon_buy_id: 2, number: 1, pic: '/vip.svg' }
/**
 * The id defaults to the amount, so `coupon(5)` has `coupon_give_id` 5. Pass a second argument
 * when the two must differ, as in `coupon(3, 8)`.
 */
const coupon = (money: number, id = money): Partial<CouponRecord> => ({ coupon_give_id: id, name: `${money}元购物券`, money, condition: '无门槛' })
const METHODS = [
  { code: 2, name: '支付宝' },
  { code: 3, name: '微信支付' },
]

/**
 * Passing null as the entry commits an empty buy list. `coupons` is whatever the coupon request
 * answers with, so a refusal can be passed in place of a list.
 */
async function open(entry: BuyItem | null = VIP, coupons: unknown = { items: [coupon(5)], total_result: 1 }) {
  store.commit('cart/SET_BUY_LIST', entry ? [entry] : [])
  store.commit('configs/SET_PAYMENTS', METHODS)
  serve({ 'get.coupon.give.list': () => coupons })
  const { wrapper } = await mountPage(Confirm)
  await flushPromises()
  return wrapper
}
const total = (w: VueWrapper) => w.get('[data-testid="confirm-total"]').text()

beforeEach(() => {
  signInAs()
  // The reset drops recorded calls and any answer a previous test set, so the default has to be
  // given again after it. `payAgain` gets no default: a test whose outcome depends on its answer
  // sets one itself.
  pay.mockReset()
  pay.mockResolvedValue('opened')
  payAgain.mockReset()
})

describe('order confirmation', () => {
  // The coupon in the list is applied without a tap, so 29.90 less 5 shows 24.90. A 50 yuan coupon
  // would give -20.10, and the total stops at 0.00 instead.
  it.each([
    ['no coupon', '￥29.90', []],
    ['a 5 yuan coupon', '￥24.90', [coupon(5)]],
    ['a coupon worth more than the goods', '￥0.00', [coupon(50)]],
  ])('totals 29.9 with %s as %s', async (_, shown, items) => {
    expect(total(await open(VIP, { items, total_result: items.length }))).toBe(shown)
  })

  // Three times 0.1 is 0.30000000000000004 in floats, while 3 × 10 fen is exactly 30, hence 0.3.
  // In the second row a price given as text still counts: 19.90 + 0.20 - 0.10 = 20. A price that
  // is no number counts as 0, and the coupon cannot push that below 0.
  it.each([
    [[{ shop_price: 0.1, number: 3 }], null, 0.3],
    [[{ shop_price: '19.90', number: 1 }, { shop_price: 0.2, number: 1 }], { money: 0.1 }, 20],
    [[{ shop_price: 'abc', number: 1 }], { money: 5 }, 0],
  ])('sums %j less %j to %s in fen', (list, off, expected) => {
    expect(sumPrice(list, off)).toBe(expected)
  })

  it('shows the buy list, asks for the coupons the goods accepts and applies the first without a tap', async () => {
    const wrapper = await open()
    expect(wrapper.get('[data-testid="buy-list-entry"]').text()).toContain('Tavomi 会员年卡')
    // Comparing the whole list, not just looking for one entry, also proves that opening the page
    // sends nothing besides this request.
    expect(sent.map((s) => s.body)).toEqual([
      expect.objectContaining({ method: 'get.coupon.give.list', coupon_buy_id: 2, goods_id: 501, page_size: 20, scene: 'buy' }),
    ])
    expect(wrapper.get('[data-testid="coupon-row"]').text()).toContain('已选择 5元购物券')
    expect(wrapper.get('[data-testid="coupon-off"]').text()).toContain('-￥5.00')
  })

  it('goes without a coupon when they cannot be loaded', async () => {
    // A refused coupon list must not block the order: the page falls back to no coupon and the
    // full price.
    const wrapper = await open(VIP, refuse('服务繁忙'))
    expect(wrapper.get('[data-testid="coupon-row"]').text()).toContain('未使用优惠券')
    expect(wrapper.find('[data-testid="coupon-off"]').exists()).toBe(false)
    expect(total(wrapper)).toBe('￥29.90')
  })

  it('drops the coupon when the sheet says to use none', async () => {
    const wrapper = await open()
    await wrapper.get('[data-testid="coupon-row"]').trigger('click')
    // The sheet's buttons are searched for in the whole document, so the lookup does not depend on
    // where the popup is rendered. The button is found by its text, as it shares the list with the
    // coupons.
    const none = [...document.querySelectorAll('[data-testid="coupon-usable"] button')].find((b) => b.textContent?.includes('不使用优惠券'))
    ;(none as HTMLElement).click()
    await flushPromises()
    expect(wrapper.get('[data-testid="coupon-row"]').text()).toContain('未使用优惠券')
    expect(total(wrapper)).toBe('￥29.90')
  })

  it('goes home at once with an empty buy list, asking for no coupons', async () => {
    // The spy keeps the router from really leaving the page, so the test can look at the target
    // alone.
    const replaceAll = vi.spyOn(router, 'replaceAll').mockResolvedValue(true)
    await open(null)
    expect(replaceAll).toHaveBeenCalledWith('/pages/home/index')
    expect(sent).toHaveLength(0)
  })

  it('pays with the method tapped, the first entry, the user\'s number and the applied coupon', async () => {
    const wrapper = await open()
    // Method 2 is preselected because it comes first in `METHODS`. Tapping 3 afterwards shows that
    // the choice, not the default, reaches the payment.
    expect(wrapper.get('[data-testid="pay-method-2"] [role="radio"]').attributes('aria-checked')).toBe('true')
    await wrapper.get('[data-testid="pay-method-3"]').trigger('click')
    await wrapper.get('[data-testid="submit-order"]').trigger('click')
    expect(pay).toHaveBeenCalledWith(
      3,
      expect.objectContaining({ goods_id: 501 }),
      { mobile: SIGNED_IN.mobile, consignee: '', address: '' },
      expect.objectContaining({ coupon_give_id: 5 }),
      expect.any(Function),
    )
  })

  it('sends the number a top-up carries instead of the user\'s', async () => {
    // The number on the buy list entry wins over the signed-in user's. With an empty coupon list
    // the coupon argument is null, not an empty object.
    const wrapper = await open({ ...VIP, goods_id: 601, mobile: '13912345678' }, { items: [], total_result: 0 })
    await wrapper.get('[data-testid="submit-order"]').trigger('click')
    expect(pay).toHaveBeenCalledWith(2, expect.anything(), { mobile: '13912345678', consignee: '', address: '' }, null, expect.any(Function))
  })

  // The second column holds functions because the answer has to be set inside the test: set any
  // earlier, it would be wiped by the reset in `beforeEach`.
  it.each([
    ['a hand-over', () => pay.mockResolvedValue('opened')],
    ['a stop', () => pay.mockResolvedValue(false)],
    ['a refusal', () => pay.mockRejectedValue({ status: 400, message: '该优惠券已使用' })],
  ])('keeps the spinner for 2000 ms after %s, then lets the user submit again', async (_, outcome) => {
    // The fake clock must be in place before the submit starts its timer, or advancing it would
    // not move that timer.
    vi.useFakeTimers()
    outcome()
    const wrapper = await open()
    const submit = () => wrapper.get('[data-testid="submit-order"]')
    await submit().trigger('click')
    await flushPromises()
    expect(submit().classes()).toContain('van-button--loading')
    // A tap while the spinner shows is ignored, so the count stays at 1. This is what keeps a
    // double tap from making two orders.
    await submit().trigger('click')
    expect(pay).toHaveBeenCalledTimes(1)
    // One millisecond short of the hold the spinner is still there, and the next one clears it,
    // which pins the length exactly.
    vi.advanceTimersByTime(SAVING_HOLD - 1)
    await flushPromises()
    expect(submit().classes()).toContain('van-button--loading')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(submit().classes()).not.toContain('van-button--loading')
    await submit().trigger('click')
    expect(pay).toHaveBeenCalledTimes(2)
  })

  describe('submitting again after a payment given up', () => {
    /** The flow makes order T1 and the shopper gives the payment up. */
    const placeT1 = () =>
      pay.mockImplementation(async (_code, _goods, _delivery, _coupon, placed) => {
        // The fifth argument is how the flow reports the order it has made. Calling it before
        // returning 'cancelled' leaves the page with an order that exists but is unpaid.
        placed?.({ order_no: 'T1' } as OrderRecord)
        return 'cancelled'
      })

    async function submitOrder(wrapper: VueWrapper) {
      await wrapper.get('[data-testid="submit-order"]').trigger('click')
      await flushPromises()
    }
    // The hold has to run out first, since a tap during the spinner does nothing.
    async function again(wrapper: VueWrapper) {
      vi.advanceTimersByTime(SAVING_HOLD)
      await flushPromises()
      await submitOrder(wrapper)
    }

    beforeEach(() => {
      vi.useFakeTimers()
    })

    // The first submit makes T1 through `pay`. The second pays T1 with method 2, the third pays it
    // with method 3 after the tap. The final `true` says that the coupon is still the one T1 was
    // made with.
    it('pays the order already made, with the method now chosen, and makes no other', async () => {
      placeT1()
      payAgain.mockResolvedValue('cancelled')
      const wrapper = await open()
      await submitOrder(wrapper)
      await again(wrapper)
      await wrapper.get('[data-testid="pay-method-3"]').trigger('click')
      await again(wrapper)
      expect(pay).toHaveBeenCalledTimes(1)
      expect(payAgain.mock.calls).toEqual([
        ['T1', 2, true],
        ['T1', 3, true],
      ])
      expect(total(wrapper)).toBe('￥24.90')
    })

    // Submit one makes T1 with the 5 yuan coupon. Submit two asks `payAgain`, is told 'place' and
    // calls `pay` a second time. After the coupon is dropped, submit three passes `false`, is told
    // 'place' again and calls `pay` a third time, now with a null coupon.
    it('says the coupon changed when another is chosen, and makes a new order once the old one is dropped', async () => {
      placeT1()
      payAgain.mockResolvedValue('place')
      const wrapper = await open(VIP, { items: [coupon(5), coupon(3)], total_result: 2 })
      await submitOrder(wrapper)
      await again(wrapper)
      expect(payAgain).toHaveBeenLastCalledWith('T1', 2, true)
      await wrapper.get('[data-testid="coupon-row"]').trigger('click')
      const none = [...document.querySelectorAll('[data-testid="coupon-usable"] button')].find((b) => b.textContent?.includes('不使用优惠券'))
      ;(none as HTMLElement).click()
      await flushPromises()
      await again(wrapper)
      expect(payAgain).toHaveBeenLastCalledWith('T1', 2, false)
      expect(pay).toHaveBeenCalledTimes(3)
      expect(pay).toHaveBeenLastCalledWith(2, expect.anything(), expect.anything(), null, expect.any(Function))
    })

    // Of the answers tried here, 'place' is what leads to a new order. A stop, a refusal and a
    // payment all leave `pay` at its one call, so the shopper is not charged for a second order.
    it.each([
      ['a stop', () => payAgain.mockResolvedValue(false)],
      ['a refusal', () => payAgain.mockRejectedValue({ status: 409, message: '订单已支付，请勿重复支付' })],
      ['a payment', () => payAgain.mockResolvedValue('paid')],
    ])('makes no new order after %s, and the spinner clears as after any submit', async (_, outcome) => {
      placeT1()
      outcome()
      const wrapper = await open()
      await submitOrder(wrapper)
      await again(wrapper)
      expect(payAgain).toHaveBeenCalledExactlyOnceWith('T1', 2, true)
      expect(pay).toHaveBeenCalledTimes(1)
      expect(wrapper.get('[data-testid="submit-order"]').classes()).toContain('van-button--loading')
      vi.advanceTimersByTime(SAVING_HOLD)
      await flushPromises()
      expect(wrapper.get('[data-testid="submit-order"]').classes()).not.toContain('van-button--loading')
    })

    // Here `pay` returns without calling the callback, so there is no order number to pay again
    // and the second submit starts afresh.
    it('makes a new order when the flow stopped before one was made', async () => {
      pay.mockResolvedValue(false)
      const wrapper = await open()
      await submitOrder(wrapper)
      await again(wrapper)
      expect(payAgain).not.toHaveBeenCalled()
      expect(pay).toHaveBeenCalledTimes(2)
    })
  })
})

describe('coming back to an order made here', () => {
  // The user and goods ids match the signed-in user and `VIP`; the page resumes a stored order
  // when both agree.
  const PLACED: PlacedOrder = { user_id: SIGNED_IN.id, order_no: 'T1', code: 3, goods_id: 501, coupon_give_id: 5, terms: '' }
  const unpaid = (fields: Partial<OrderRecord> = {}) =>
    ({ order_no: 'T1', trade_status: 0, order_amount: 24.9, goods_amount: 29.9, get_coupon: { coupon_give_id: 5, name: '5元购物券', money: 5 }, ...fields }) as OrderRecord

  /** The screen as a reload opens it: the buy list and the order made stored, the coupon spent on the service. */
  async function reopen(detail: Handler, placed: PlacedOrder = PLACED, entry: BuyItem = VIP, coupons: unknown = { items: [], total_result: 0 }) {
    store.commit('cart/SET_BUY_LIST', [entry])
    store.commit('cart/SET_PLACED', { screen: 'orderConfirm', order: placed })
    store.commit('configs/SET_PAYMENTS', METHODS)
    serve({ 'get.coupon.give.list': () => coupons, 'get.order.item': detail })
    const mounted = await mountPage(Confirm)
    await flushPromises()
    return mounted
  }
  const askedFor = () => sent.filter((s) => s.body.method === 'get.order.item').map((s) => s.body.order_no)

  it('resumes an order still awaiting payment with its coupon, its amount and its method, and pays that order', async () => {
    // The list offers just a 3 yuan coupon with id 8, so the 5 yuan coupon and the 24.90 shown can
    // come from the order alone. Likewise method 3 comes from the stored order, as 2 would be the
    // default.
    const { wrapper } = await reopen(() => unpaid(), PLACED, VIP, { items: [coupon(3, 8)], total_result: 1 })
    expect(askedFor()).toEqual(['T1'])
    expect(wrapper.get('[data-testid="coupon-row"]').text()).toContain('已选择 5元购物券')
    expect(total(wrapper)).toBe('￥24.90')
    expect(wrapper.get('[data-testid="pay-method-3"] [role="radio"]').attributes('aria-checked')).toBe('true')
    payAgain.mockResolvedValue('paid')
    await wrapper.get('[data-testid="submit-order"]').trigger('click')
    await flushPromises()
    expect(payAgain).toHaveBeenCalledExactlyOnceWith('T1', 3, true)
    expect(pay).not.toHaveBeenCalled()
    expect(store.state.cart.placed).toEqual({})
  })

  it('resumes an order made without a coupon without one, though a coupon is usable now', async () => {
    // Without the stored order the first usable coupon would be applied by itself. Resuming has to
    // suppress that, or the total would read 24.90 for an order made at 29.90.
    const { wrapper } = await reopen(() => unpaid({ get_coupon: null, order_amount: 29.9 }), { ...PLACED, coupon_give_id: null }, VIP, {
      items: [coupon(5, 9)],
      total_result: 1,
    })
    expect(wrapper.get('[data-testid="coupon-row"]').text()).toContain('未使用优惠券')
    expect(total(wrapper)).toBe('￥29.90')
    await wrapper.get('[data-testid="submit-order"]').trigger('click')
    expect(payAgain).toHaveBeenCalledExactlyOnceWith('T1', 3, true)
  })

  it('opens the result of an order paid meanwhile, and lets it go', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    await reopen(() => unpaid({ trade_status: 3 }))
    expect(push).toHaveBeenCalledWith({ path: '/pages/order/settlement', query: { order_no: 'T1' } })
    expect(store.state.cart.placed).toEqual({})
  })

  // A closed order and a refused read both end the stored order. The page then acts as on a first
  // visit: it applies the usable coupon, 29.90 - 5 = 24.90, and submits through `pay`.
  it.each([
    ['closed', () => unpaid({ trade_status: 4 })],
    ['not given out', () => refuse('订单不存在')],
  ])('lets an order %s go, and the next submit makes a new one', async (_, detail) => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    const { wrapper } = await reopen(detail, PLACED, VIP, { items: [coupon(5, 9)], total_result: 1 })
    expect(push).not.toHaveBeenCalled()
    expect(total(wrapper)).toBe('￥24.90')
    await wrapper.get('[data-testid="submit-order"]').trigger('click')
    expect(payAgain).not.toHaveBeenCalled()
    expect(pay).toHaveBeenCalledTimes(1)
  })

  it('keeps the order when it cannot be read, and reads it again when shown again', async () => {
    // The handler reads this variable at each request, so the test can change the answer between
    // two reads. Unlike a refusal, no answer says nothing about the order, so it is kept.
    let answer: unknown = NO_ANSWER
    const { wrapper, ctx } = await reopen(() => answer)
    expect(store.state.cart.placed.orderConfirm).toEqual(PLACED)
    answer = unpaid()
    runHooks(ctx.show)
    await flushPromises()
    expect(askedFor()).toEqual(['T1', 'T1'])
    expect(total(wrapper)).toBe('￥24.90')
  })

  it.each([
    ['another user', { ...PLACED, user_id: 99 }, VIP],
    ['other goods', PLACED, { ...VIP, goods_id: 502 }],
  ])('leaves alone an order of %s', async (_, placed, entry) => {
    // A mismatch in either the user or the goods is enough: the order is not even read, and the
    // submit does not try to pay it.
    const { wrapper } = await reopen(() => unpaid(), placed, entry)
    expect(askedFor()).toEqual([])
    await wrapper.get('[data-testid="submit-order"]').trigger('click')
    expect(payAgain).not.toHaveBeenCalled()
  })

  it('remembers the order it makes until the screen is left', async () => {
    pay.mockImplementation(async (_code, _goods, _delivery, _coupon, placed) => {
      placed?.({ order_no: 'T2' } as OrderRecord)
      return 'cancelled'
    })
    store.commit('cart/SET_BUY_LIST', [VIP])
    store.commit('configs/SET_PAYMENTS', METHODS)
    serve({ 'get.coupon.give.list': () => ({ items: [coupon(5)], total_result: 1 }) })
    const { wrapper, ctx } = await mountPage(Confirm)
    await flushPromises()
    await wrapper.get('[data-testid="submit-order"]').trigger('click')
    await flushPromises()
    // Code 2 is the preselected method and coupon 5 the one applied by itself. A cancelled payment
    // keeps this record; leaving the page clears it.
    expect(store.state.cart.placed.orderConfirm).toEqual({ user_id: SIGNED_IN.id, order_no: 'T2', code: 2, goods_id: 501, coupon_give_id: 5, terms: '' })
    runHooks(ctx.unload)
    expect(store.state.cart.placed).toEqual({})
  })

  it('offers the methods the goods itself allows, whatever the app last heard', async () => {
    // The goods carry their methods as JSON text. With 2 missing from that list, 3 becomes the
    // first and is therefore preselected.
    const wrapper = await open({ ...VIP, payment: JSON.stringify([{ code: 3, name: '微信支付' }]) })
    expect(wrapper.find('[data-testid="pay-method-2"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="pay-method-3"] [role="radio"]').attributes('aria-checked')).toBe('true')
  })

  // Valid JSON that is no array, broken JSON and an empty array all fall back to the two methods
  // in the store, so a bad value cannot leave the page without a way to pay.
  it.each([['not a list', '{"code":3}'], ['unreadable', '[{'], ['empty', '[]']])('offers the app\'s methods when the goods\' list is %s', async (_, payment) => {
    const wrapper = await open({ ...VIP, payment })
    expect(wrapper.findAll('[data-testid^="pay-method-"]')).toHaveLength(2)
  })
})

