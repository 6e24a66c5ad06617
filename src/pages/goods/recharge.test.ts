/*
 * Mounts the phone-bill top-up screen and follows a top-up from the coupon choice through the
 * `recharge` request to the payment functions, which are mocked. `open` serves the coupons and the
 * answer to `recharge`, `submit` taps the button, and `asked` picks out the request bodies of one
 * service method. A top-up left unpaid goes through `payPlacedAgain` on the next tap, and its
 * mocked answer decides whether the screen stops there or makes a new one. Cases that need an
 * account call `signInAs` before the mount, since the number and the coupons are filled in on
 * opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { runHooks } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { button } from '@/test-utils/dom'
import { mountPage } from '@/test-utils/page'
import { serve, refuse } from '@/test-utils/lottery'
import { sent, signInAs, SIGNED_IN } from '@/test-utils/service'
import { bus } from '@/utils/bus'
import { payPlacedAgain, pullUpPayment } from '@/utils/payment'
import { REWARD_END } from '@/composables/useRewardVideo'
import Recharge from './recharge.vue'
import { UNUSED_COUPON_TOAST, mustApplyCoupon } from './use-recharge'

// Vitest lifts this call above the imports, so the screen and the two names below share the same
// mocks.
vi.mock('@/utils/payment', () => ({ pullUpPayment: vi.fn(), payPlacedAgain: vi.fn() }))
const pay = vi.mocked(pullUpPayment)
const payAgain = vi.mocked(payPlacedAgain)

const COUPON = { coupon_give_id: 31, name: '3元话费券', money: 3 }
const WECHAT_ORDER = { order_no: 'R1', amount: 97, body: '话费充值', pay_token: 't', expire_time: '' }
/**
 * The three parts reach `pullUpPayment` as its arguments, in the order payment, code, order.
 */
const RECHARGE = { payment: WECHAT_ORDER, code: 3, order: { order_no: 'R1' } }

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(ui, 'loading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  pay.mockReset()
  // By default the user gives the payment up, which leaves the top-up unpaid. `payAgain` gets no
  // default answer, so a case that taps again after an unpaid top-up has to set one.
  pay.mockResolvedValue('cancelled')
  payAgain.mockReset()
})

/**
 * `recharge` is returned to the screen as it is, so a case can pass a refusal in place of the
 * order.
 */
async function open(coupons: unknown[] = [COUPON], recharge: unknown = RECHARGE) {
  serve({ 'get.coupon.give.list': () => ({ items: coupons, total_result: coupons.length }), recharge: () => recharge })
  const page = await mountPage(Recharge)
  await flushPromises()
  return page
}
const asked = (method: string) => sent.filter((s) => s.body.method === method).map((s) => s.body)
const submit = async (w: VueWrapper) => {
  await w.get('[data-testid="recharge-submit"]').trigger('click')
  await flushPromises()
}

describe('phone-bill top-up', () => {
  // Only a coupon that is held and not chosen stops the top-up; without a coupon there is nothing
  // to apply.
  it.each([
    ['a coupon held and none chosen', COUPON, undefined, true],
    ['a coupon held and chosen', COUPON, 31, false],
    ['no coupon held', null, undefined, false],
  ])('the coupon rule: %s stops the top-up: %s', (_, held, couponId, must) => {
    expect(mustApplyCoupon(held, couponId)).toBe(must)
  })

  it('with a coupon held and none chosen sends nothing and says to use it; once chosen it goes with the top-up', async () => {
    signInAs()
    const { wrapper } = await open()
    expect(asked('get.coupon.give.list')).toEqual([expect.objectContaining({ page_no: 1, page_size: 1, code: 1, scene: 'buy', coupon_buy_id: 1 })])
    expect((wrapper.get('[data-testid="recharge-mobile"] input').element as HTMLInputElement).value).toBe(SIGNED_IN.mobile)
    expect(wrapper.text()).toContain('我的优惠券 (1)')

    await submit(wrapper)
    expect(toast).toHaveBeenCalledWith({ title: UNUSED_COUPON_TOAST, icon: 'none', duration: 3000 })
    // The coupon rule is checked before anything is sent, so the stopped tap leaves no order
    // behind.
    expect(asked('recharge')).toEqual([])

    await button(wrapper, '选择并使用').trigger('click')
    await submit(wrapper)
    expect(asked('recharge')).toEqual([expect.objectContaining({ mobile: SIGNED_IN.mobile, coupon_id: 31 })])
    // `objectContaining` lets extra fields pass, so the absence of `exchange_code` needs a check
    // of its own.
    expect(asked('recharge')[0]).not.toHaveProperty('exchange_code')
    expect(pay).toHaveBeenCalledWith(WECHAT_ORDER, 3, { order_no: 'R1' })
  })

  describe('after a payment given up', () => {
    // Brings the screen to a top-up that is made but unpaid: the coupon is chosen, one `recharge`
    // goes out and the payment ends as 'cancelled'. What `payAgain` answers matters only from the
    // next tap on.
    async function givenUp() {
      signInAs()
      const page = await open()
      await button(page.wrapper, '选择并使用').trigger('click')
      await submit(page.wrapper)
      expect(asked('recharge')).toHaveLength(1)
      return page
    }

    it('pays the same top-up again, with its coupon, instead of making another', async () => {
      payAgain.mockResolvedValue('cancelled')
      const { wrapper } = await givenUp()
      await submit(wrapper)
      await submit(wrapper)
      // The third argument is true while the form still holds the number and coupon the unpaid
      // top-up was made with.
      expect(payAgain.mock.calls).toEqual([
        ['R1', 3, true],
        ['R1', 3, true],
      ])
      expect(asked('recharge')).toHaveLength(1)
      // The coupon chosen for the first top-up still counts on later taps, so the coupon rule must
      // not step in before the payment.
      expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: UNUSED_COUPON_TOAST }))
    })

    it('says it is for another number when the number changed, and tops up anew once the old one is dropped', async () => {
      // 'place' is the answer that lets the screen go on and make a new top-up; with 'cancelled'
      // it stops after the payment.
      payAgain.mockResolvedValue('place')
      const { wrapper } = await givenUp()
      await wrapper.get('[data-testid="recharge-mobile"] input').setValue('13912345678')
      await submit(wrapper)
      expect(payAgain).toHaveBeenCalledExactlyOnceWith('R1', 3, false)
      expect(asked('recharge')).toEqual([
        expect.objectContaining({ mobile: SIGNED_IN.mobile, coupon_id: 31 }),
        expect.objectContaining({ mobile: '13912345678', coupon_id: 31 }),
      ])
      // the new top-up is the one to pay again next time
      payAgain.mockResolvedValue('cancelled')
      // `RECHARGE` answers both top-ups with R1, so the order number cannot show which one is
      // remembered. The third argument does: it goes from false to true because the new number is
      // now the one compared with.
      await submit(wrapper)
      expect(payAgain).toHaveBeenLastCalledWith('R1', 3, true)
    })

    // Neither a false answer nor a rejection settles the old top-up, so making another could leave
    // the user with two.
    it.each([
      ['a stop', () => payAgain.mockResolvedValue(false)],
      ['a refusal', () => payAgain.mockRejectedValue({ status: 400, message: '订单已支付，无法取消' })],
    ])('makes no new top-up after %s, and asks again on the next tap', async (_, outcome) => {
      outcome()
      const { wrapper } = await givenUp()
      await submit(wrapper)
      await submit(wrapper)
      // The one request is the one `givenUp` made; both later taps went to `payAgain` only.
      expect(asked('recharge')).toHaveLength(1)
      expect(payAgain).toHaveBeenCalledTimes(2)
    })
  })

  describe('coming back to a top-up made here', () => {
    // The same number and coupon as in the order that `unpaid` describes, so the form filled from
    // that order matches the stored terms.
    const terms = JSON.stringify({ mobile: '13912345678', coupon_id: 31 })
    const PLACED = { user_id: SIGNED_IN.id, order_no: 'R1', code: 3, goods_id: 0, coupon_give_id: 31, terms }
    // The cases use `trade_status` 0 for an order still to be paid and 1 for one that was paid
    // meanwhile.
    const unpaid = (trade_status = 0) => ({ order_no: 'R1', trade_status, order_amount: 97, get_coupon: COUPON, mobile: '13912345678' })

    /** The screen as a reload opens it: the top-up stored, its coupon spent on the service. */
    async function reopen(detail: () => unknown) {
      signInAs()
      // The order is stored under the signed-in user's id and before the mount, because the screen
      // looks for it while opening.
      store.commit('cart/SET_PLACED', { screen: 'goodsRecharge', order: PLACED })
      serve({ 'get.coupon.give.list': () => ({ items: [], total_result: 0 }), 'get.order.item': detail, recharge: () => RECHARGE })
      const page = await mountPage(Recharge)
      await flushPromises()
      return page
    }

    it('offers the unpaid top-up again on its own number and coupon, and pays that one', async () => {
      payAgain.mockResolvedValue('cancelled')
      const { wrapper } = await reopen(() => unpaid())
      expect((wrapper.get('[data-testid="recharge-mobile"] input').element as HTMLInputElement).value).toBe('13912345678')
      // The coupon list is served empty, so this coupon can only come from the `get_coupon` of the
      // order.
      expect(wrapper.get('[data-testid="coupon-item"]').text()).toContain('3元')
      await button(wrapper, '选择并使用').trigger('click')
      await submit(wrapper)
      expect(payAgain).toHaveBeenCalledExactlyOnceWith('R1', 3, true)
      expect(asked('recharge')).toHaveLength(0)
    })

    it('opens the result of a top-up paid meanwhile and lets it go', async () => {
      const push = vi.spyOn(router, 'push').mockResolvedValue(true)
      await reopen(() => unpaid(1))
      expect(push).toHaveBeenCalledWith({ path: '/pages/order/settlement', query: { order_no: 'R1' } })
      // Once paid, the order must not stay in the store, or the next visit would take it up again.
      expect(store.state.cart.placed).toEqual({})
    })

    it('lets the top-up go when the screen is left', async () => {
      const { ctx } = await reopen(() => unpaid())
      // Running the unload hooks by hand stands for leaving the screen, without going through the
      // router.
      runHooks(ctx.unload)
      expect(store.state.cart.placed).toEqual({})
    })
  })

  it('a signed-out visitor gets no number and no coupons, and tops up without a coupon', async () => {
    const { wrapper } = await open()
    expect((wrapper.get('[data-testid="recharge-mobile"] input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.text()).toContain('我的优惠券 (0)')
    expect(wrapper.text()).toContain('暂无可用优惠券')
    // Signed out, the coupon list is not even asked for; the 0 shown above is no answer of the
    // service.
    expect(asked('get.coupon.give.list')).toEqual([])
    await wrapper.get('[data-testid="recharge-mobile"] input').setValue('13912345678')
    await submit(wrapper)
    expect(asked('recharge')[0]).not.toHaveProperty('coupon_id')
    expect(asked('recharge')[0]).toMatchObject({ mobile: '13912345678' })
  })

  it('takes no twelfth digit', async () => {
    const { wrapper } = await open([])
    const input = wrapper.get('[data-testid="recharge-mobile"] input')
    // Twelve digits go in and the last one is cut off, leaving the 11 of a mobile number.
    await input.setValue('139123456789')
    expect((input.element as HTMLInputElement).value).toBe('13912345678')
  })

  it('hands nothing to the payment when the service refuses the top-up', async () => {
    signInAs()
    const { wrapper } = await open([], refuse('充值手机号格式不正确'))
    await submit(wrapper)
    // The request did go out, so the untouched payment below is due to the refusal and not to a
    // tap that was stopped earlier.
    expect(asked('recharge')).toHaveLength(1)
    expect(pay).not.toHaveBeenCalled()
  })

  it.each([
    ['raises the notice on entry', null, true],
    ['raises no notice on entry once asked not to', '1', false],
  ])('%s', async (_, stored, raised) => {
    // Stored before the mount, since the screen decides on entry whether to raise the notice.
    if (stored) storage.set('never_ask_recharge', stored)
    const { wrapper } = await open([])
    expect(store.state.basic.isShowPopup && store.state.basic.popupName === 'beforeChargePop').toBe(raised)
    store.commit('basic/setPopup')
    // Agreement is set to true first, so the false expected below has to come from opening the
    // notice.
    store.commit('basic/setAgree', true)
    // The link raises the notice in both rows, also for a user who asked not to see it on entry.
    await wrapper.findAll('[role="link"]').find((l) => l.text() === '《充值须知》')!.trigger('click')
    expect(store.state.basic.popupName).toBe('beforeChargePop')
    expect(store.state.basic.isAgree).toBe(false)
  })

  it('says "已激活" for a rewarded video ending while shown, and stops listening when hidden', async () => {
    const { ctx } = await open([])
    bus.emit(REWARD_END, true)
    expect(toast).toHaveBeenCalledWith({ title: '已激活' })
    toast.mockClear()
    runHooks(ctx.hide)
    bus.emit(REWARD_END, true)
    expect(toast).not.toHaveBeenCalled()
    runHooks(ctx.show)
    bus.emit(REWARD_END, false)
    // Counted from `mockClear` on, the single toast shows that the screen listens again once it is
    // shown, with one subscription and not two, and that a toast comes for an event carrying false
    // as well.
    expect(toast).toHaveBeenCalledTimes(1)
  })
})
