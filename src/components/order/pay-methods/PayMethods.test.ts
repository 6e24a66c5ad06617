/*
 * Exercises the payment sheet in its two modes: with isPay it requests payment parameters, runs
 * the platform pay sheet and reports the outcome; without it the chosen method is merely handed
 * back. Service replies are scripted by method name and outgoing requests are collected in sent,
 * so the tests can check both what was asked and that nothing was asked. The opener's success
 * callback is the main thing observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { store } from '@/store'
import { router } from '@/platform/router'
import { setPaySheet } from '@/platform/payment'
import { ui } from '@/platform/ui'
import { button } from '@/test-utils/dom'
import { answerBy, NO_ANSWER, sent, signInAs } from '@/test-utils/service'
import { PAID_DELAY } from '@/utils/payment'
import PayMethods from './PayMethods.vue'

/** Answers each request with the envelope scripted for its `method`; any other fails in transport. */
const answerByMethod = (replies: Record<string, unknown>) => answerBy((body) => replies[String(body.method)] ?? NO_ANSWER)

const wechatOrder = { order_no: 'T7', amount: 9.9, body: '商品', pay_token: 'tk', expire_time: '' }
const user = { user_id: 7, nickname: '', birthday: '', head_pic: '', mobile: '13800000000', user_level_id: 0 }

function mountSheet(isPay = true) {
  return mount(PayMethods, { props: { isPay }, global: { plugins: [store] } })
}

/**
 * Opening goes through the method the component exposes, as a parent with a ref would do it; the
 * flush lets pending promise work finish before the rows are used.
 */
async function openWith(wrapper: ReturnType<typeof mountSheet>, options: Parameters<typeof wrapper.vm.open>[0]) {
  wrapper.vm.open(options)
  await flushPromises()
}

const rows = (wrapper: ReturnType<typeof mountSheet>) => wrapper.findAll('[data-testid="payment-row"]')

// The order of these payments matters: rows(wrapper)[1] is the method with code 3, and code 2
// comes first, which is the one selected when nobody taps a row.
beforeEach(async () => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  store.commit('configs/SET_PAYMENTS', [{ code: 2, name: '支付宝支付' }, { code: 3, name: '微信支付' }])
  signInAs()
  await router.replaceAll({ name: 'orderDetail', query: { order_no: 'T7' } })
})

// The pay sheet is set outside the component and outlives a test, so the successful one is
// replaced by a failing one before the next test runs.
afterEach(() => setPaySheet(async () => ({ ok: false, message: '' })))

describe('PayMethods', () => {
  it('pays an existing order with the chosen method and tells the opener afterwards', async () => {
    vi.useFakeTimers()
    setPaySheet(async () => ({ ok: true, message: '' }))
    answerByMethod({ 'order.payment.pay': { status: 200, data: wechatOrder }, 'get.user.item': { status: 200, data: user } })
    const success = vi.fn()
    const wrapper = mountSheet()
    await openWith(wrapper, { order_no: 'T7', success })
    expect(wrapper.text()).toContain('选择支付方式')
    await rows(wrapper)[1]!.trigger('click')
    await button(wrapper, '立即支付').trigger('click')
    // The opener is told and the settlement page opened only after this delay, so the fake clock
    // must be moved on before either is checked.
    await vi.advanceTimersByTimeAsync(PAID_DELAY)
    expect(sent[0]!.body).toMatchObject({ method: 'order.payment.pay', order_no: 'T7', to_payment: 3 })
    expect(success).toHaveBeenCalledWith({ code: 3, outcome: 'paid' })
    expect(router.current()?.route.name).toBe('settlement')
  })

  // An empty script makes the request fail in transport, while the second case gets an answer with
  // status 400. Both must leave the sheet usable, with its method still selected and its pay
  // button still there.
  it.each([
    ['fail in transport', {}],
    ['be refused', { 'order.payment.pay': { status: 400, message: '订单已支付' } }],
  ])('stays open and tells nobody when the payment parameters %s', async (_, replies) => {
    answerByMethod(replies)
    const success = vi.fn()
    const wrapper = mountSheet()
    await openWith(wrapper, { order_no: 'T7', success })
    await button(wrapper, '立即支付').trigger('click')
    await flushPromises()
    expect(success).not.toHaveBeenCalled()
    expect(wrapper.vm.payMethod).toBe(2)
    expect(button(wrapper, '立即支付').exists()).toBe(true)
  })

  it('asks once for two quick taps', async () => {
    answerByMethod({})
    const wrapper = mountSheet()
    await openWith(wrapper, { order_no: 'T7' })
    await button(wrapper, '立即支付').trigger('click')
    // Promises are flushed only after both taps. The second tap takes the first button element it
    // finds instead of looking it up by label, so it does not depend on what the button reads by
    // then.
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)
  })

  it('only reports the chosen method without is-pay', async () => {
    const success = vi.fn()
    const wrapper = mountSheet(false)
    await openWith(wrapper, { success })
    await rows(wrapper)[1]!.trigger('click')
    await button(wrapper, '确定').trigger('click')
    // No outcome is expected here, since nothing was paid; a paying sheet adds one, as in code 3
    // with 'paid'.
    expect(success).toHaveBeenCalledWith({ code: 3 })
    expect(sent).toHaveLength(0)
  })
})
