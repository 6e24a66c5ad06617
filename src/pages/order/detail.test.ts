/*
 * Checks the order detail page in two layers: first its pure helpers for the total, the offered
 * actions and the refund body, then the mounted page with served answers. `open` serves an order,
 * mounts the page and keeps its wrapper in `shown`, which the dialog and form helpers read, so it
 * has to run before them. Requests are judged by the recorded bodies and messages by the spied
 * toast. The clock is fake throughout, so delayed closing and navigation happen when a test
 * advances it. Refunds and hurrying also pass through a bus event that marks the end of an advert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { runHooks } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'
import { button } from '@/test-utils/dom'
import { NO_ANSWER, refuse, sent, serve, signInAs, type Handler } from '@/test-utils/service'
import { orderLine, orderRecord, restoreOrderParams } from '@/test-utils/orders'
import { REWARD_END } from '@/composables/useRewardVideo'
import { bus } from '@/utils/bus'
import type { OrderRecord } from '@/types/order'
import Detail from './detail.vue'
import {
  CANCELLED,
  HURRIED,
  NO_REASON,
  REFUND_LIST_DELAY,
  REFUND_SENT,
  canIRefund,
  orderActions,
  refundBody,
  sumPrice,
  type OrderInfo,
} from './use-order-detail'

const DETAIL = 'get.order.item'
const CANCEL = 'cancel.order.item'
const REFUND = 'get.order.service'
/**
 * Gives the bodies sent for one operation in the order they went out, so its length also counts
 * the loads.
 */
const asked = (method: string) => sent.filter((s) => s.body.method === method).map((s) => s.body)
/**
 * A toast can be raised with plain text or with an options object; both are reduced to the text
 * shown.
 */
const toasts = () => vi.mocked(ui.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

/**
 * A finished order whose first line is a membership, the combination that offers a refund.
 * `fields` is spread last, so a case can replace the status or even the lines.
 */
const vip = (fields: Partial<OrderRecord> = {}) =>
  orderRecord('V1', { trade_status: 3, get_order_goods: [orderLine({ goods_code: 'buy_vip', goods_name: '年度会员', order_goods_id: 42 })], ...fields })

/** Serves the order as `detail` gives it now; other operations by their handlers. */
function service(detail: () => unknown, handlers: Record<string, Handler> = {}) {
  // `detail` runs again for each load, which lets a test change the order between two loads.
  serve({ [DETAIL]: () => detail(), ...handlers })
}

/**
 * The page is asked for T1 even when the order served is `vip()`, numbered V1. A refund that names
 * V1 therefore shows that the number comes from the loaded order and not from the query.
 */
async function open(order: OrderRecord | (() => unknown), handlers: Record<string, Handler> = {}, query = { order_no: 'T1' }) {
  service(typeof order === 'function' ? order : () => order, handlers)
  const mounted = await mountPage(Detail, query)
  await flushPromises()
  shown = mounted.wrapper
  return mounted
}

const footButtons = (w: VueWrapper) => w.get('[data-testid="detail-foot"]').findAll('button').map((b) => b.text())
let shown: VueWrapper
const dialog = () => shown.find('.zo-confirm').element as HTMLElement | undefined
/**
 * Looks at the element's own inline display, because a closed popup may stay in the document and
 * merely be hidden.
 */
const visible = (el: Element | null | undefined) => !!el && (el as HTMLElement).style.display !== 'none'

restoreOrderParams()

beforeEach(() => {
  // Set before anything is mounted, so that timers started by the page are on the fake clock from
  // the beginning.
  vi.useFakeTimers()
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  signInAs()
})

describe('order detail values', () => {
  // Unlike the confirmation page's `sumPrice`, this one returns text with two decimals. In floats
  // 0.3 - 0.1 is 0.19999999999999998, which has to read 0.20. A coupon of 5 on goods of 3 stops at
  // 0.00, and a missing or unreadable total counts as 0.
  it.each<[string, string, OrderInfo]>([
    ['a goods total without a coupon', '29.90', { goods_amount: 29.9 }],
    ['a 5 yuan coupon off 29.90', '24.90', { goods_amount: 29.9, get_coupon: { coupon_give_id: 1, name: '5元券', money: 5 } }],
    ['a coupon worth more than the goods', '0.00', { goods_amount: 3, get_coupon: { coupon_give_id: 1, name: '5元券', money: 5 } }],
    ['yuan that float arithmetic gets wrong', '0.20', { goods_amount: 0.3, get_coupon: { coupon_give_id: 1, name: '券', money: 0.1 } }],
    ['no goods total', '0.00', {}],
    ['a total that is no number', '0.00', { goods_amount: 'abc' as unknown as number }],
  ])('the total of %s is %s', (_, total, info) => {
    expect(sumPrice(info)).toBe(total)
  })

  // Status 0 offers cancel and pay, 5 offers hurry, and 3 offers a refund for a membership alone.
  // A status sent as the text '0' works like the number. The empty object matters too: a missing
  // status must not be taken for 0, or an order still loading would offer payment.
  it.each<[string, string[], OrderInfo]>([
    ['awaiting payment', ['cancel', 'pay'], orderRecord('A', { trade_status: 0 })],
    ['being prepared', [], orderRecord('A', { trade_status: 1 })],
    ['of a done membership', ['refund'], vip()],
    ['of other goods, done', [], orderRecord('A', { trade_status: 3 })],
    ['of a membership still being prepared', [], vip({ trade_status: 1 })],
    ['closed', [], orderRecord('A', { trade_status: 4 })],
    ['in after-sales', ['hurry'], orderRecord('A', { trade_status: 5 })],
    ['refunded', [], vip({ trade_status: 6 })],
    ['awaiting payment, its status as text', ['cancel', 'pay'], orderRecord('A', { trade_status: '0' as unknown as number })],
    ['not loaded yet', [], {}],
  ])('an order %s offers %j', (_, actions, info) => {
    expect(orderActions(info)).toEqual(actions)
  })

  it('only the first line decides whether the order can be refunded', () => {
    // The membership sits on the second line here, and the order is still not refundable.
    const second = orderRecord('A', { trade_status: 3, get_order_goods: [orderLine(), orderLine({ goods_code: 'buy_vip' })] })
    expect(canIRefund(second)).toBe(false)
  })

  // The line id is wrapped in an object of its own, so the body holds `order_goods_id` inside
  // `order_goods_id`. When there is no line, or the line has no id, 0 is sent in its place.
  it.each<[string, unknown, OrderInfo]>([
    ['the first line', { order_goods_id: 42 }, vip()],
    ['line 0 when the first line lacks its id', { order_goods_id: 0 }, orderRecord('A', { get_order_goods: [{ goods_name: 'x' } as never] })],
    ['line 0 for an order without lines', { order_goods_id: 0 }, orderRecord('A', { get_order_goods: [] })],
  ])('a refund names %s', (_, line, info) => {
    expect(refundBody(info, '不想要了', 2)).toEqual({ reason: '不想要了', tk_type: 2, order_goods_id: line, order_no: info.order_no })
  })
})

describe('order detail', () => {
  it('shows an unpaid order without a coupon with its total, "未使用优惠券", "取消订单" and "去付款"', async () => {
    const { wrapper } = await open(orderRecord('T1', { goods_amount: 19.9 }))
    expect(asked(DETAIL)).toEqual([expect.objectContaining({ order_no: 'T1' })])
    expect(wrapper.get('[data-testid="detail-status"]').text()).toBe('待付款')
    expect(wrapper.get('[data-testid="detail-coupon"]').text()).toContain('未使用优惠券')
    expect(wrapper.get('[data-testid="detail-total"]').text()).toBe('￥19.90')
    expect(footButtons(wrapper)).toEqual(['取消订单', '去付款'])
    expect(wrapper.get('[data-testid="detail-order-no"]').text()).toBe('T1')
    expect(wrapper.text()).toContain('2026-03-01 10:00:00')
  })

  it('an unpaid order with a coupon names it and what it took off', async () => {
    const { wrapper } = await open(orderRecord('T1', { goods_amount: 29.9, get_coupon: { coupon_give_id: 3, name: '5元商品券', money: 5 } }))
    // Whitespace is stripped before comparing, so the check covers the words and amounts and not
    // how the template breaks them up.
    expect(wrapper.get('[data-testid="detail-coupon"]').text().replace(/\s+/g, '')).toBe('优惠券已选择:5元商品券已优惠:-￥5.00')
    expect(wrapper.get('[data-testid="detail-total"]').text()).toBe('￥24.90')
  })

  it('a done membership shows the line\'s result under its status and offers "去退款"; no coupon row once paid', async () => {
    const order = vip()
    // The result belongs to the order line, not to the order, so it is set on the first line.
    order.get_order_goods[0]!.result = '会员已开通'
    const { wrapper } = await open(order)
    expect(wrapper.get('[data-testid="detail-status"]').text()).toBe('已完成')
    expect(wrapper.text()).toContain('会员已开通')
    expect(wrapper.find('[data-testid="detail-coupon"]').exists()).toBe(false)
    expect(footButtons(wrapper)).toEqual(['去退款'])
  })

  // In the expected columns null means the element is absent altogether. The coupon row depends on
  // the status as well as the coupon: statuses 3 and 6 show a used coupon, 4 hides it, and 0 shows
  // the row even without one. The refunded case gives the amount as the text '5.00', which must
  // print like the number 5.
  it.each([
    {
      case: 'a paid order with a coupon shows it, the method and the time',
      order: { trade_status: 3, goods_amount: 29.9, order_amount: 24.9, get_coupon: { coupon_give_id: 3, name: '5元会员券', money: 5 }, payment_code: 3, pay_time: '2026-03-01 10:00:05' },
      coupon: '优惠券已使用:5元会员券已优惠:-￥5.00',
      method: '微信支付',
      time: '2026-03-01 10:00:05',
      total: '￥24.90',
    },
    {
      case: 'a refunded order paid by Alipay keeps its coupon line',
      order: { trade_status: 6, goods_amount: 29.9, order_amount: 24.9, get_coupon: { coupon_give_id: 3, name: '5元会员券', money: '5.00' }, payment_code: 2, pay_time: '2026-03-01 10:00:05' },
      coupon: '优惠券已使用:5元会员券已优惠:-￥5.00',
      method: '支付宝支付',
      time: '2026-03-01 10:00:05',
      total: '￥24.90',
    },
    {
      case: 'a paid order without a coupon has no coupon row',
      order: { trade_status: 3, goods_amount: 29.9, order_amount: 29.9, payment_code: 2, pay_time: '2026-03-01 10:00:05' },
      coupon: null,
      method: '支付宝支付',
      time: '2026-03-01 10:00:05',
      total: '￥29.90',
    },
    {
      case: 'a closed order gave its coupon back and was never paid',
      order: { trade_status: 4, goods_amount: 29.9, order_amount: 24.9, get_coupon: { coupon_give_id: 3, name: '5元会员券', money: 5 } },
      coupon: null,
      method: null,
      time: null,
      total: '￥24.90',
    },
    {
      case: 'an unknown method code names no method',
      order: { trade_status: 3, goods_amount: 29.9, order_amount: 29.9, payment_code: 9, pay_time: '2026-03-01 10:00:05' },
      coupon: null,
      method: null,
      time: '2026-03-01 10:00:05',
      total: '￥29.90',
    },
    {
      case: 'an unpaid order names no method nor time',
      order: { trade_status: 0, goods_amount: 29.9, order_amount: 29.9, payment_code: 0, pay_time: '' },
      coupon: '优惠券未使用优惠券',
      method: null,
      time: null,
      total: '￥29.90',
    },
  ])('$case', async ({ order, coupon, method, time, total }) => {
    // Built on `vip`, so every case has a membership line and differs just in the fields listed.
    const { wrapper } = await open(vip(order as Partial<OrderRecord>))
    const row = wrapper.find('[data-testid="detail-coupon"]')
    // Turning a missing row into null lets one comparison cover both its text and its absence.
    expect(row.exists() ? row.text().replace(/\s+/g, '') : null).toBe(coupon)
    const text = (id: string) => (wrapper.find(`[data-testid="${id}"]`).exists() ? wrapper.get(`[data-testid="${id}"]`).text() : null)
    expect(text('detail-pay-method')).toBe(method)
    expect(text('detail-pay-time')).toBe(time)
    expect(text('detail-total')).toBe(total)
  })

  it('a refunded order says how the money went back', async () => {
    const { wrapper } = await open(vip({ trade_status: 6 }))
    expect(wrapper.text()).toContain('退款方式')
    expect(wrapper.text()).toContain('已按原支付方式退回')
    // A refunded membership must not offer a second refund, so the foot has no buttons.
    expect(footButtons(wrapper)).toEqual([])
  })

  it('reloads the order each time it is shown and on pull-down, keeping it when a load fails', async () => {
    let status = 0
    let answering = true
    // Both variables are read at each load. Opening shows status 0, the next show brings status 1,
    // and the pull-down gets no answer, which makes three requests with the second order still on
    // screen.
    const { wrapper, ctx } = await open(() => (answering ? orderRecord('T1', { trade_status: status }) : NO_ANSWER))
    status = 1
    runHooks(ctx.hide)
    runHooks(ctx.show)
    await flushPromises()
    expect(wrapper.get('[data-testid="detail-status"]').text()).toBe('配货中')
    answering = false
    runHooks(ctx.pullDownRefresh)
    await flushPromises()
    expect(asked(DETAIL)).toHaveLength(3)
    expect(wrapper.get('[data-testid="detail-status"]').text()).toBe('配货中')
  })

  it('an order that never loads says so and offers to try again', async () => {
    let answering = false
    // With no earlier order to fall back on, a failed first load shows the failure block. Once
    // `answering` is true, the retry button runs the same load and gets the order.
    const { wrapper } = await open(() => (answering ? orderRecord('T1') : refuse('订单不存在')))
    expect(wrapper.get('[data-testid="detail-failed"]').text()).toContain('订单加载失败')
    answering = true
    await button(wrapper, '重新加载').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-testid="detail-status"]').text()).toBe('待付款')
  })

  it('"去付款" opens the pay sheet', async () => {
    const { wrapper } = await open(orderRecord('T1'))
    await button(wrapper, '去付款').trigger('click')
    await flushPromises()
    expect(visible(shown.find('[data-testid="pay-methods"]').element)).toBe(true)
  })
})

describe('cancelling an order', () => {
  async function cancelWith(reply: Handler) {
    let status = 0
    const mounted = await open(() => orderRecord('T1', { trade_status: status }), {
      // Acts as the service would: the order becomes closed when the reply carries an order
      // number, so a reload shows the new status. Other replies leave it awaiting payment.
      [CANCEL]: (body) => {
        const answer = reply(body)
        if (answer && typeof answer === 'object' && 'order_no' in answer) status = 4
        return answer
      },
    })
    await button(mounted.wrapper, '取消订单').trigger('click')
    await flushPromises()
    // Returns with the dialog open and nothing sent yet, so each test decides which button to
    // press.
    expect(dialog()?.textContent).toContain('确认取消该订单吗？')
    return mounted
  }

  it('the dialog\'s cancel only hides it', async () => {
    await cancelWith(() => orderRecord('T1', { trade_status: 4 }))
    ;(dialog()!.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await flushPromises()
    expect(asked(CANCEL)).toEqual([])
    expect(visible(dialog())).toBe(false)
  })

  it('confirmed, cancels the order, says so, reloads it and closes the dialog', async () => {
    const { wrapper } = await cancelWith(() => orderRecord('T1', { trade_status: 4 }))
    ;(dialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(asked(CANCEL)).toEqual([expect.objectContaining({ order_no: 'T1' })])
    expect(toasts()).toEqual([CANCELLED])
    // One load from opening the page and one after the cancellation. The closed status comes from
    // that second load.
    expect(asked(DETAIL)).toHaveLength(2)
    expect(wrapper.get('[data-testid="detail-status"]').text()).toBe('订单已关闭')
    expect(footButtons(wrapper)).toEqual([])
    // Whatever delay the closing has runs on the fake clock, so time must be advanced before the
    // dialog is judged.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(visible(dialog())).toBe(false)
  })

  it('unanswered, shows only the pipeline\'s toast and closes the dialog', async () => {
    await cancelWith(() => NO_ANSWER)
    ;(dialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(toasts()).not.toContain(CANCELLED)
    // No reload follows a cancellation that got no answer: the count stays at the one load made on
    // opening.
    expect(asked(DETAIL)).toHaveLength(1)
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(visible(dialog())).toBe(false)
  })

  it('refused, leaves the dialog open over the service\'s message', async () => {
    // A refusal differs from no answer: the dialog stays open, and the service's own message is
    // the one toast shown.
    await cancelWith(() => refuse('订单已支付，无法取消'))
    ;(dialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(toasts()).toEqual([expect.stringContaining('订单已支付，无法取消')])
    expect(visible(dialog())).toBe(true)
  })
})

describe('refunds and hurrying', () => {
  async function refundForm(handlers: Record<string, Handler> = {}, order = vip()) {
    // The default reply is an empty object, which counts as success. `handlers` is spread after
    // it, so a test can replace it with a refusal or no answer.
    const mounted = await open(order, { [REFUND]: () => ({}), ...handlers })
    await button(mounted.wrapper, '去退款').trigger('click')
    await flushPromises()
    return mounted
  }
  const form = () => shown.get('[data-testid="refund-form"]').element as HTMLElement
  async function type(reason: string) {
    const area = form().querySelector('textarea')!
    area.value = reason
    // Setting the value from script fires no event, so without this the page would not learn of
    // the text.
    area.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  async function submit() {
    form().querySelector<HTMLElement>('[data-testid="refund-submit"]')!.click()
    await flushPromises()
  }

  it('the form asks for a reason and a refund kind, "退款退货" first', async () => {
    await refundForm()
    expect(form().textContent).toContain('订单退款')
    expect(form().querySelector('textarea')!.placeholder).toBe('请输入退款原因')
    expect(form().textContent).toContain('选择退款方式')
    const kinds = [...form().querySelectorAll('[role="radio"]')]
    expect(kinds.map((k) => k.textContent?.trim())).toEqual(['退款退货', '仅退款'])
    expect(kinds.map((k) => k.getAttribute('aria-checked'))).toEqual(['true', 'false'])
  })

  // Text made of spaces counts as no reason. The listener on the bus shows that the check comes
  // before the advert: had the advert step begun, its end would have been announced there.
  it.each(['', '   '])('with the reason %j says a reason is needed and starts no advert', async (reason) => {
    const ended = vi.fn()
    bus.on(REWARD_END, ended)
    await refundForm()
    await type(reason)
    await submit()
    expect(toasts()).toEqual([NO_REASON])
    expect(ended).not.toHaveBeenCalled()
    expect(asked(REFUND)).toEqual([])
  })

  // Picking the second radio gives `tk_type` 2, and the line id 42 comes from `vip`. The form
  // closes at once, but the list opens only after the delay: nothing has been pushed 1 ms before
  // it is up, and the push comes on the next.
  it('with no advert configured sends the refund at once, says so and opens the refund list 700 ms later', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    await refundForm()
    await type('买错了')
    ;(form().querySelectorAll<HTMLElement>('[role="radio"]')[1]!).click()
    await flushPromises()
    await submit()
    expect(asked(REFUND)).toEqual([
      expect.objectContaining({ order_no: 'V1', reason: '买错了', tk_type: 2, order_goods_id: { order_goods_id: 42 }, goods_status: 0 }),
    ])
    expect(toasts()).toEqual([REFUND_SENT])
    expect(visible(form())).toBe(false)
    vi.advanceTimersByTime(REFUND_LIST_DELAY - 1)
    expect(push).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(push).toHaveBeenCalledWith('/pages/order/refund-list')
  })

  // An unanswered refund may or may not have arrived, so the page does not claim it was sent.
  // Running out the full delay proves that no navigation was scheduled either.
  it('a refund that goes unanswered closes the form with only the pipeline\'s toast and goes nowhere', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    await refundForm({ [REFUND]: () => NO_ANSWER })
    await type('买错了')
    await submit()
    expect(toasts()).not.toContain(REFUND_SENT)
    expect(visible(form())).toBe(false)
    vi.advanceTimersByTime(REFUND_LIST_DELAY)
    expect(push).not.toHaveBeenCalled()
  })

  // Keeping the text lets the user correct the refund or send it again without typing it anew.
  it('a refused refund keeps the form and its reason open under the service\'s message', async () => {
    await refundForm({ [REFUND]: () => refuse('该订单已申请过退款，请勿重复提交') })
    await type('买错了')
    await submit()
    expect(toasts()).toEqual([expect.stringContaining('该订单已申请过退款，请勿重复提交')])
    expect(visible(form())).toBe(true)
    expect(form().querySelector('textarea')!.value).toBe('买错了')
  })

  it('waits for the end of the advert, whatever its outcome, and acts on it once', async () => {
    await refundForm()
    await type('买错了')
    // the advert is still running: its end has not been told yet
    const emit = vi.spyOn(bus, 'emit').mockImplementationOnce(() => {})
    // Submitting now stops at the swallowed event, so the refund is waiting and nothing has been
    // sent.
    await submit()
    expect(asked(REFUND)).toEqual([])
    emit.mockRestore()
    // An end reported as false still sends the refund. It also uses up the waiting action, so the
    // second event finds nothing to do and there is one request, not two.
    bus.emit(REWARD_END, false)
    bus.emit(REWARD_END, true)
    await flushPromises()
    expect(asked(REFUND)).toHaveLength(1)
  })

  it('"加速处理" on an after-sales order says it was hurried and sends nothing', async () => {
    const { wrapper } = await open(orderRecord('T1', { trade_status: 5 }))
    // Taken after the page has loaded, so an unchanged length means that the tap itself sent
    // nothing.
    const before = sent.length
    await button(wrapper, '加速处理').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([HURRIED])
    expect(sent).toHaveLength(before)
  })

  it('an advert another screen ends is not heard without an action waiting, nor once the screen is closed', async () => {
    const { ctx } = await open(orderRecord('T1', { trade_status: 5 }))
    // The page is listening but no action is waiting, so the event must pass without a toast.
    // After unload the same event is sent once more to a page that should no longer react.
    bus.emit(REWARD_END, true)
    await flushPromises()
    expect(toasts()).toEqual([])
    runHooks(ctx.unload)
    bus.emit(REWARD_END, true)
    expect(toasts()).toEqual([])
  })

  it('still hears the advert after another screen dropped every subscriber while this one was covered', async () => {
    const { wrapper, ctx } = await open(orderRecord('T1', { trade_status: 5 }))
    runHooks(ctx.hide)
    // Called without a handler, this removes all listeners for the event, the covered page's
    // included. Showing the page again has to subscribe anew, or the tap would wait for an end it
    // cannot hear.
    bus.off(REWARD_END)
    runHooks(ctx.show)
    await flushPromises()
    await button(wrapper, '加速处理').trigger('click')
    expect(toasts()).toEqual([HURRIED])
  })
})

describe('the carousel', () => {
  it('the carousel shows the stored pictures and opens a tapped one in the web view', async () => {
    // The pictures come from the store and not from the order, so they are committed before the
    // page is opened. The tapped picture's `jump_url` and `name` become the web view's `src` and
    // `title`.
    store.commit('index/SET_STATIS', [{ url: '/static/a.png', jump_url: 'https://example.test/a', name: '活动' }])
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    const { wrapper } = await open(orderRecord('T1'))
    await wrapper.get('[data-testid="detail-banner"]').trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'webView', query: { src: 'https://example.test/a', title: '活动' } })
  })
})
