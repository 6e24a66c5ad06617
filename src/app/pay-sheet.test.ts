/*
 * Drives the web pay sheet from a payment request through to the calls it makes on the service.
 * Each test scripts the service's replies by method, asks for a payment and taps one of the
 * sheet's two buttons, then checks the result handed back and the requests sent. The sheet is
 * installed before each test and replaced after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { requestPayment, setPaySheet } from '@/platform/payment'
import { ui } from '@/platform/ui'
import { button } from '@/test-utils/dom'
import { answerBy, NO_ANSWER, sent, signInAs } from '@/test-utils/service'
import { installPaySheet } from './pay-sheet'

/** Answers each request with the envelope scripted for its `method`; any other fails in transport. */
const answerByMethod = (replies: Record<string, unknown>) => answerBy((body) => replies[String(body.method)] ?? NO_ANSWER)

const order = { order_no: 'T9', amount: 100, body: '话费充值', pay_token: 'tok-9', expire_time: '' }
const page = () => new DOMWrapper(document.body)

async function pay(choice: '确认支付' | '取消') {
  const result = requestPayment({ provider: 'wxpay', orderInfo: order })
  // The payment is still pending here: it settles only once a button is tapped, so it must not be
  // awaited before the click.
  await vi.waitFor(() => button(page(), choice))
  await button(page(), choice).trigger('click')
  return result
}

beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  signInAs()
  installPaySheet()
})

// Leaves a sheet that refuses every payment, so the one backed by the service does not outlive its
// test.
afterEach(() => setPaySheet(async () => ({ ok: false, message: '' })))

// the sheet loads when first shown; loaded here, no test waits on its first compile
beforeAll(() => import('@/platform/PaySheet.vue'))

describe('the web pay sheet on the service', () => {
  // Only `paid: true` counts as paid: the second row is a successful answer, status 200, and still
  // gives false.
  it.each([
    ['the order paid', { status: 200, data: { order_no: 'T9', trade_status: 1, paid: true } }, true],
    ['the order still unpaid', { status: 200, data: { order_no: 'T9', trade_status: 0, paid: false } }, false],
    ['a refused token', { status: 400, message: '支付已过期' }, false],
  ])('confirms with the payment token and reports %s', async (_, reply, ok) => {
    answerByMethod({ 'sandbox.pay.confirm': reply })
    expect((await pay('确认支付')).ok).toBe(ok)
    expect(sent.map((s) => s.body)).toMatchObject([{ method: 'sandbox.pay.confirm', pay_token: 'tok-9', token: 'tok' }])
  })

  it('gives the token up quietly on cancel, even when the service cannot be reached', async () => {
    // With no reply scripted the cancel call fails in transport, yet the payer gets the plain
    // cancelled result.
    answerByMethod({})
    expect(await pay('取消')).toEqual({ ok: false, message: '已取消支付' })
    expect(sent.map((s) => s.body)).toMatchObject([{ method: 'sandbox.pay.cancel', pay_token: 'tok-9' }])
    expect(ui.toast).not.toHaveBeenCalled()
  })
})
