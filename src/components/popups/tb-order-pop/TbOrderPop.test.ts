/*
 * Drives the partner order popup from typed number to looked-up card to commission claim, against
 * a scripted service. raise installs the service handlers, commits the registry entry and mounts;
 * lookUp types a number and taps the button; asked then lists what reached the service. mergeOrder
 * and blankOrder are also called directly, and the debounce constant sets the steps of the timer
 * cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { ui } from '@/platform/ui'
import { button } from '@/test-utils/dom'
import { serve, refuse, type Handler } from '@/test-utils/lottery'
import { fail, sent, signInAs } from '@/test-utils/service'
import { VARDO_POPS } from '@/utils/popups'
import ZoPopupPipe from '@/components/kit/zo-popup-pipe'
import TbOrderPop from './TbOrderPop.vue'
import { LOOKUP_DEBOUNCE, blankOrder, mergeOrder } from './use-tb-order-pop'

const PARTNER = {
  order_no: 'PDD1',
  order_sn: 'PDD1',
  trade_status: 100,
  commission: 3.2,
  is_claimed: false,
  get_order_goods: [{ goods_name: '陶瓷马克杯', goods_image: '/cup.png', shop_price: 19.9, qty: 1 }],
}

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  signInAs()
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

/**
 * Handlers are keyed by service method name and installed before the mount, so the first request
 * already meets them.
 */
function raise(handlers: Record<string, Handler>) {
  serve(handlers)
  store.commit('basic/setPopup', VARDO_POPS.tbOrderPop)
  return mount(TbOrderPop, { global: { plugins: [store] } })
}
/**
 * Goes through the real button, so the debounce applies: a second call within the window types the
 * number but sends nothing.
 */
async function lookUp(w: VueWrapper, sn: string) {
  await w.get('[data-testid="tb-order-sn"] input').setValue(sn)
  await button(w, '查询').trigger('click')
  await flushPromises()
}
/**
 * Gives the order numbers sent with one method, in sending order, so its length is also the number
 * of requests that got through.
 */
const asked = (method: string) => sent.filter((s) => s.body.method === method).map((s) => s.body.order_sn)

describe('tb-order-pop', () => {
  // The merge is shallow: B replaces A under order_no while commission stays 1. An answer such as
  // null is not a record and returns the current order unchanged.
  it.each([
    ['replaces the fields the answer has and keeps the others', { order_no: 'A', commission: 1 }, { order_no: 'B' }, { order_no: 'B', commission: 1 }],
    ['keeps everything for an answer that is no record', { order_no: 'A' }, null, { order_no: 'A' }],
  ])('merging %s', (_, current, answer, merged) => {
    expect(mergeOrder(current, answer)).toEqual(merged)
  })

  it('starts blank with a hint, and shows the order looked up by the number as typed', async () => {
    expect(blankOrder()).toMatchObject({ order_no: '', trade_status: 0, get_order_goods: [{ qty: 1, status: 0 }] })
    const wrapper = raise({ 'check.pdd.order': () => PARTNER })
    expect(wrapper.text()).toContain('请点击输入订单号，点击查询按钮')
    await lookUp(wrapper, ' PDD1 ')
    // The spaces around the number reach the service as typed; nothing trims them on the way.
    expect(asked('check.pdd.order')).toEqual([' PDD1 '])
    expect(wrapper.get('[data-testid="order-item"]').text()).toContain('陶瓷马克杯')
    expect(wrapper.text()).toContain('可领佣')
  })

  it('keeps what a first answer gave that a second lacks', async () => {
    vi.useFakeTimers()
    // The second answer brings only a number and a status, so the card shows PDD2 beside the goods
    // kept from PDD1.
    const wrapper = raise({ 'check.pdd.order': (body) => (body.order_sn === 'PDD1' ? PARTNER : { order_no: 'PDD2', trade_status: 3 }) })
    await lookUp(wrapper, 'PDD1')
    // A full window has to pass here, or the second lookup would be dropped and the card would
    // stay on PDD1.
    vi.advanceTimersByTime(LOOKUP_DEBOUNCE)
    await lookUp(wrapper, 'PDD2')
    const card = wrapper.get('[data-testid="order-item"]').text()
    expect(card).toContain('PDD2')
    expect(card).toContain('陶瓷马克杯')
  })

  it('drops taps within 1000 ms of the last one', async () => {
    vi.useFakeTimers()
    const wrapper = raise({ 'check.pdd.order': () => PARTNER })
    await lookUp(wrapper, 'PDD1')
    // Taps fall at 0, 999 and 1998 ms. The third is well past 1000 ms from the first but only 999
    // ms from the dropped second, so a dropped tap does extend the wait. Only the tap at 2998 ms,
    // after 1000 quiet ms, sends the second request.
    vi.advanceTimersByTime(LOOKUP_DEBOUNCE - 1)
    await lookUp(wrapper, 'PDD1')
    vi.advanceTimersByTime(LOOKUP_DEBOUNCE - 1)
    await lookUp(wrapper, 'PDD1')
    expect(asked('check.pdd.order')).toHaveLength(1)
    vi.advanceTimersByTime(LOOKUP_DEBOUNCE)
    await lookUp(wrapper, 'PDD1')
    expect(asked('check.pdd.order')).toHaveLength(2)
  })

  it('a failed lookup leaves the card as it was', async () => {
    const wrapper = raise({})
    fail()
    await lookUp(wrapper, 'PDD1')
    expect(wrapper.text()).toContain('请点击输入订单号，点击查询按钮')
  })

  // Only a refusal leaves the popup open. A claim lost in transport closes it just as a granted
  // one does, but without the success toast.
  it.each([
    ['granted', true, false, () => ({ order_sn: 'PDD1', commission: 3.2, lock_balance: '3.20' })],
    ['lost on the way', false, false, 'transport'],
    ['refused', false, true, () => refuse('该订单佣金已领取')],
  ] as const)('a claim %s: success toast %s, popup left open %s', async (_, toasted, open, claim) => {
    const wrapper = raise({ 'check.pdd.order': () => PARTNER, ...(typeof claim === 'function' ? { 'add.pdd.order.item': claim } : {}) })
    await lookUp(wrapper, 'PDD1')
    // The failure is set after the lookup has succeeded, so that it hits the claim and not the
    // order query.
    if (claim === 'transport') fail()
    await button(wrapper, '领取佣金').trigger('click')
    await flushPromises()
    expect(asked('add.pdd.order.item')).toEqual(['PDD1'])
    // Searches the toasts for the success title instead of expecting none, since a refusal may
    // bring up a message of its own.
    expect(toast.mock.calls.some((call: unknown[]) => (call[0] as { title: string }).title === '领佣成功，在我的页面可以查看~')).toBe(toasted)
    expect(store.state.basic.isShowPopup).toBe(open)
  })

  it('closes on its close icon', async () => {
    const wrapper = raise({})
    await button(wrapper, '关闭').trigger('click')
    expect(store.state.basic.isShowPopup).toBe(false)
  })

  // These entries share one check: the pipe must render a dialog for the name, whichever component
  // supplies it.
  it.each([['tbOrderPop'], ['beforeChargePop'], ['userCouponPop'], ['chargeVIP']])('is the popup pipe\'s content for %s', async (name) => {
    const pipe = mount(ZoPopupPipe, { props: { name }, global: { plugins: [store] } })
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(pipe.find('[role="dialog"]').exists()).toBe(true)
  })
})
