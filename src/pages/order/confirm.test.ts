import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { router } from '@/platform/router'
import { mountPage } from '@/test-utils/page'
import { serve, refuse } from '@/test-utils/lottery'
import { sent, signInAs, SIGNED_IN } from '@/test-utils/service'
import { payPlacedAgain, realGoPay } from '@/utils/payment'
import type { OrderRecord } from '@/types/order'
import type { BuyItem } from '@/store/cart'
import type { CouponRecord } from '@/types/service'
import Confirm from './confirm.vue'
import { SAVING_HOLD, sumPrice } from './use-confirm'

vi.mock('@/utils/payment', () => ({ realGoPay: vi.fn(), payPlacedAgain: vi.fn() }))
const pay = vi.mocked(realGoPay)
const payAgain = vi.mocked(payPlacedAgain)

const VIP: BuyItem = { goods_id: 501, name: 'Tavomi 会员年卡', shop_price: 29.9, coupon_buy_id: 2, number: 1, pic: '/vip.svg' }
const coupon = (money: number, id = money): Partial<CouponRecord> => ({ coupon_give_id: id, name: `${money}元购物券`, money, condition: '无门槛' })
const METHODS = [
  { code: 2, name: '支付宝' },
  { code: 3, name: '微信支付' },
]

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
  pay.mockReset()
  pay.mockResolvedValue('opened')
  payAgain.mockReset()
})

describe('order confirmation', () => {
  it.each([
    ['no coupon', '￥29.90', []],
    ['a 5 yuan coupon', '￥24.90', [coupon(5)]],
    ['a coupon worth more than the goods', '￥0.00', [coupon(50)]],
  ])('totals 29.9 with %s as %s', async (_, shown, items) => {
    expect(total(await open(VIP, { items, total_result: items.length }))).toBe(shown)
  })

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
    expect(sent.map((s) => s.body)).toEqual([
      expect.objectContaining({ method: 'get.coupon.give.list', coupon_buy_id: 2, goods_id: 501, page_size: 20, scene: 'buy' }),
    ])
    expect(wrapper.get('[data-testid="coupon-row"]').text()).toContain('已选择 5元购物券')
    expect(wrapper.get('[data-testid="coupon-off"]').text()).toContain('-￥5.00')
  })

  it('goes without a coupon when they cannot be loaded', async () => {
    const wrapper = await open(VIP, refuse('服务繁忙'))
    expect(wrapper.get('[data-testid="coupon-row"]').text()).toContain('未使用优惠券')
    expect(wrapper.find('[data-testid="coupon-off"]').exists()).toBe(false)
    expect(total(wrapper)).toBe('￥29.90')
  })

  it('drops the coupon when the sheet says to use none', async () => {
    const wrapper = await open()
    await wrapper.get('[data-testid="coupon-row"]').trigger('click')
    const none = [...document.querySelectorAll('[data-testid="coupon-usable"] button')].find((b) => b.textContent?.includes('不使用优惠券'))
    ;(none as HTMLElement).click()
    await flushPromises()
    expect(wrapper.get('[data-testid="coupon-row"]').text()).toContain('未使用优惠券')
    expect(total(wrapper)).toBe('￥29.90')
  })

  it('goes home at once with an empty buy list, asking for no coupons', async () => {
    const replaceAll = vi.spyOn(router, 'replaceAll').mockResolvedValue(true)
    await open(null)
    expect(replaceAll).toHaveBeenCalledWith('/pages/home/index')
    expect(sent).toHaveLength(0)
  })

  it('pays with the method tapped, the first entry, the user\'s number and the applied coupon', async () => {
    const wrapper = await open()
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
    const wrapper = await open({ ...VIP, goods_id: 601, mobile: '13912345678' }, { items: [], total_result: 0 })
    await wrapper.get('[data-testid="submit-order"]').trigger('click')
    expect(pay).toHaveBeenCalledWith(2, expect.anything(), { mobile: '13912345678', consignee: '', address: '' }, null, expect.any(Function))
  })

  it.each([
    ['a hand-over', () => pay.mockResolvedValue('opened')],
    ['a stop', () => pay.mockResolvedValue(false)],
    ['a refusal', () => pay.mockRejectedValue({ status: 400, message: '该优惠券已使用' })],
  ])('keeps the spinner for 2000 ms after %s, then lets the user submit again', async (_, outcome) => {
    vi.useFakeTimers()
    outcome()
    const wrapper = await open()
    const submit = () => wrapper.get('[data-testid="submit-order"]')
    await submit().trigger('click')
    await flushPromises()
    expect(submit().classes()).toContain('van-button--loading')
    await submit().trigger('click')
    expect(pay).toHaveBeenCalledTimes(1)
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
        placed?.({ order_no: 'T1' } as OrderRecord)
        return 'cancelled'
      })

    async function submitOrder(wrapper: VueWrapper) {
      await wrapper.get('[data-testid="submit-order"]').trigger('click')
      await flushPromises()
    }
    async function again(wrapper: VueWrapper) {
      vi.advanceTimersByTime(SAVING_HOLD)
      await flushPromises()
      await submitOrder(wrapper)
    }

    beforeEach(() => {
      vi.useFakeTimers()
    })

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
