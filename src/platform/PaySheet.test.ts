/*
 * Drives the web pay sheet through `showPaySheet` with a mocked service and checks how each way
 * out settles the payment: paid, failed, given up, or refused before a sheet appears. The sheet
 * lands in `document.body` rather than in a mounted wrapper, so `page` queries the whole body. A
 * case opens the sheet, taps, and then awaits the pending result. It has to end its sheet, since a
 * second payment is refused while one is shown.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { button } from '@/test-utils/dom'
import type { WechatPayOrder } from '@/types/order'
import type { PaySheetService } from './payment'
import { showPaySheet } from './web-pay-sheet'

const order: WechatPayOrder = { order_no: 'T2026', amount: 24.9, body: '话费充值100元', pay_token: 'tk1', expire_time: '' }
const page = () => new DOMWrapper(document.body)
const sheetShown = () => document.querySelector('[data-testid="pay-sheet"]') !== null

/**
 * `Promise.resolve` hands a native promise through as it is, so passing a pending one keeps
 * `confirm` unanswered until the case settles it.
 */
function service(paid: boolean | Promise<boolean> = true) {
  return {
    confirm: vi.fn<PaySheetService['confirm']>(() => Promise.resolve(paid)),
    cancel: vi.fn<PaySheetService['cancel']>(() => Promise.resolve({ paid: false })),
  }
}

/** Raises the sheet and waits until it is shown; the payment's result comes with it, unsettled. */
async function open(s: PaySheetService) {
  const result = showPaySheet({ provider: 'wxpay', orderInfo: order }, s)
  await vi.waitFor(() => {
    if (!sheetShown()) throw new Error('no sheet yet')
  })
  // Wrapped in an object because an async function returning the promise itself would adopt it:
  // `await open(s)` would then hang until the payment ended, which takes a tap that comes later.
  return { result }
}

// the sheet loads when first shown; loaded here, no test waits on its first compile
beforeAll(() => import('./PaySheet.vue'))

describe('web pay sheet', () => {
  it('shows the amount and the order number, and pays on "确认支付"', async () => {
    const s = service(true)
    const { result } = await open(s)
    expect(page().get('[role="dialog"]').text()).toContain('微信支付')
    expect(page().get('[data-testid="pay-sheet-amount"]').text()).toBe('￥24.90')
    expect(page().get('[data-testid="pay-sheet-order-no"]').text()).toBe('T2026')
    await button(page(), '确认支付').trigger('click')
    expect(await result).toEqual({ ok: true, message: '' })
    expect(s.confirm).toHaveBeenCalledWith(order)
    expect(s.cancel).not.toHaveBeenCalled()
    expect(sheetShown()).toBe(false)
  })

  it.each([
    ['the service does not pay', () => Promise.resolve(false)],
    ['the confirmation throws', () => Promise.reject(new Error('down'))],
  ])('reports a failure when %s, without giving the token up', async (_, confirm) => {
    const s = service()
    s.confirm.mockImplementation(confirm)
    const { result } = await open(s)
    await button(page(), '确认支付').trigger('click')
    expect((await result).ok).toBe(false)
    // A failed confirmation must not reach `cancel`; that call belongs to the ways of giving up in
    // the next table.
    expect(s.cancel).not.toHaveBeenCalled()
    expect(sheetShown()).toBe(false)
  })

  // The taps are functions because the table is built before any sheet exists; each looks its
  // element up once `open` has run.
  it.each([
    ['"取消"', () => button(page(), '取消').trigger('click')],
    ['the close button', () => button(page(), '关闭').trigger('click')],
    ['a tap outside', () => page().get('[data-testid="pay-sheet-overlay"]').trigger('click')],
  ])('counts %s as cancelled and gives the token up', async (_, giveUp) => {
    const s = service()
    const { result } = await open(s)
    await giveUp()
    expect(await result).toEqual({ ok: false, message: '已取消支付' })
    expect(s.cancel).toHaveBeenCalledWith(order)
    expect(s.confirm).not.toHaveBeenCalled()
    expect(sheetShown()).toBe(false)
  })

  it('pays once for two quick taps and cannot be cancelled while paying', async () => {
    let settle: (paid: boolean) => void = () => {}
    // The executor runs at once, so `settle` is already the real resolver here, and `confirm`
    // stays pending through the three taps.
    const s = service(new Promise<boolean>((r) => (settle = r)))
    const { result } = await open(s)
    await button(page(), '确认支付').trigger('click')
    await button(page(), '确认支付').trigger('click')
    await button(page(), '取消').trigger('click')
    expect(sheetShown()).toBe(true)
    settle(true)
    expect((await result).ok).toBe(true)
    expect(s.confirm).toHaveBeenCalledOnce()
    expect(s.cancel).not.toHaveBeenCalled()
  })

  it('reports a failure when the payment is given up and the service cannot be told', async () => {
    const s = service()
    // The rejection has to end as a failed result; if it escaped, `result` would reject or never
    // settle.
    s.cancel.mockRejectedValue(new Error('down'))
    const { result } = await open(s)
    await button(page(), '取消').trigger('click')
    expect((await result).ok).toBe(false)
  })

  // The text '24.9' is refused, not converted, and the last row pairs a valid order with the wrong
  // provider, so the provider alone decides it.
  it.each([
    ['no order information', 'wxpay', null],
    ['a payment address', 'wxpay', 'http://127.0.0.1/pay'],
    ['no token', 'wxpay', { ...order, pay_token: '' }],
    ['an amount as text', 'wxpay', { ...order, amount: '24.9' }],
    ['another provider', 'alipay', order],
  ] as const)('shows nothing and reports a failure for %s', async (_, provider, orderInfo) => {
    const s = service()
    expect((await showPaySheet({ provider, orderInfo }, s)).ok).toBe(false)
    expect(sheetShown()).toBe(false)
    expect(s.confirm).not.toHaveBeenCalled()
  })

  it('refuses a second payment while one is shown', async () => {
    const s = service()
    const { result: first } = await open(s)
    expect(await showPaySheet({ provider: 'wxpay', orderInfo: { ...order, order_no: 'T2' } }, s)).toMatchObject({ ok: false })
    expect(document.querySelectorAll('[data-testid="pay-sheet"]')).toHaveLength(1)
    // Ends the first payment, which would otherwise block any later one.
    await button(page(), '取消').trigger('click')
    await first
  })
})
