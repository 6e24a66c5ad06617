/*
 * Covers the coupon screen and the coupon card it lists. The screen tests mostly answer
 * `getCouponList` from a small in-memory service, then swipe between the tabs or reach the bottom
 * and check the requests, the cards, the tab labels and the toasts. The card tests mount the card
 * alone with a built record. Time is faked, because swipes are throttled and a test must step past
 * the window on purpose. The default list parameters are one shared module object, put back after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { api } from '@/api'
import { getCouponListParams, type CouponListParams, type CouponRecord } from '@/api/user'
import { runHooks } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'
import { signInAs } from '@/test-utils/service'
import * as navigation from '@/utils/navigation'
import CouponCard from '@/components/coupons/coupon-card'
import Coupon from './coupon.vue'

/**
 * A deep copy taken before any test runs, so nothing a test does to the parameters can reach it.
 */
const kept = structuredClone(getCouponListParams)
afterEach(() => {
  // The object is emptied and refilled in place because its importers hold this same reference.
  // Deleting first also removes keys added during a test, which `Object.assign` alone would leave.
  // A fresh clone keeps `kept` itself untouched for the next round.
  for (const k of Object.keys(getCouponListParams)) Reflect.deleteProperty(getCouponListParams, k)
  Object.assign(getCouponListParams, structuredClone(kept))
})

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers()
  signInAs()
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})
const toasted = () => toast.mock.calls.map((c: unknown[]) => (c[0] as { title: string }).title)

/**
 * A usable phone-bill coupon by default; `fields` is spread last, so it overrides any default. The
 * code is padded to eight digits: id 3 gives TV00000003.
 */
const coupon = (id: number, fields: Partial<CouponRecord> = {}): CouponRecord => ({
  coupon_give_id: id,
  coupon_buy_id: 1,
  name: `${id}元话费券`,
  money: 5,
  min_money: 0,
  condition: '无门槛',
  type_name: '话费券',
  desc: '话费充值时抵扣',
  code: `TV${String(id).padStart(8, '0')}`,
  start_time: '2026-12-23 10:00:00',
  end_time: '2027-01-22 10:00:00',
  status: 0,
  status_text: '未使用',
  is_activated: false,
  ...fields,
})

/** A service holding `usable` and `expired` coupons, answering pages as the sandbox does. */
function service(usable: number, expired: number) {
  // Keyed by the `code` of the request: 1 holds the usable coupons, 0 the expired ones. Expired
  // ids start at 100, apart from the usable ones as long as a test asks for fewer than 100.
  const held = { 1: Array.from({ length: usable }, (_, i) => coupon(i + 1)), 0: Array.from({ length: expired }, (_, i) => coupon(100 + i, { status: 2 })) }
  return vi.spyOn(api.user, 'getCouponList').mockImplementation(async (fields?: Partial<CouponListParams> | null) => {
    // Fields the caller leaves out fall back to the shared defaults, so this reads them at the
    // time of each call.
    const f = { ...getCouponListParams, ...fields }
    const all = held[f.code as 0 | 1]
    const size = Number(f.page_size)
    // Pages count from 1. With 15 coupons, page 2 of size 10 starts at 10 and `slice(10, 20)`
    // gives the last 5, while `total_result` stays 15.
    const start = (Number(f.page_no) - 1) * size
    return { items: all.slice(start, start + size), total_result: all.length }
  })
}

const tabTitles = (w: VueWrapper) => w.findAll('[role="tab"]').map((t) => t.text())
/**
 * `status` here is the request code in the panel's test id (1 usable, 0 expired), not the `status`
 * of a record, where 0 means unused.
 */
const shown = (w: VueWrapper, status: number) => w.get(`[data-testid="coupon-tab-${status}"]`).findAll('[data-testid="coupon-card"]').length
/**
 * `index` is the place of the tab on the bar, which runs opposite to the request code: 0 is the
 * usable tab, 1 the expired one.
 */
async function swipe(w: VueWrapper, index: number) {
  await w.findAll('[role="tab"]')[index]!.trigger('click')
  await flushPromises()
}

describe('coupon screen', () => {
  it('pages 15 usable coupons: 10 with the count in the label, then all 15 and finished, the count once', async () => {
    const getCouponList = service(15, 0)
    const { wrapper, ctx } = await mountPage(Coupon)
    await flushPromises()
    // One call in all: the tab that is not on show is not loaded with the screen.
    expect(getCouponList).toHaveBeenCalledExactlyOnceWith({ page_no: 1, page_size: 10, code: 1, scene: null })
    expect(shown(wrapper, 1)).toBe(10)
    // A label gets its count only once its own tab has loaded, so the expired one has none yet.
    expect(tabTitles(wrapper)).toEqual(['未使用(15)', '已过期'])

    runHooks(ctx.reachBottom)
    await flushPromises()
    expect(getCouponList).toHaveBeenLastCalledWith({ page_no: 2, page_size: 10, code: 1, scene: null })
    expect(shown(wrapper, 1)).toBe(15)
    expect(tabTitles(wrapper)).toEqual(['未使用(15)', '已过期'])

    // All 15 of 15 are there, so this third reach sends no request and only shows the toast.
    runHooks(ctx.reachBottom)
    await flushPromises()
    expect(getCouponList).toHaveBeenCalledTimes(2)
    expect(toasted()).toEqual(['已加载全部~'])
  })

  it('shows an empty expired tab with (0) on the first swipe, and says all is loaded on the next swipe back to it', async () => {
    const getCouponList = service(3, 0)
    const { wrapper } = await mountPage(Coupon)
    await flushPromises()
    await swipe(wrapper, 1)
    expect(getCouponList).toHaveBeenLastCalledWith({ page_no: 1, page_size: 10, code: 0, scene: null })
    expect(tabTitles(wrapper)).toEqual(['未使用(3)', '已过期(0)'])
    expect(wrapper.get('[data-testid="coupon-tab-0"]').find('[data-testid="coupon-empty"]').exists()).toBe(true)

    // Steps out of the throttle window of the previous swipe; within it the next one would neither
    // load nor toast.
    vi.advanceTimersByTime(1500)
    await swipe(wrapper, 0)
    vi.advanceTimersByTime(1500)
    await swipe(wrapper, 1)
    // One call for each tab. Both are finished, at 3 of 3 and 0 of 0, so the two later swipes each
    // add a toast instead of a request.
    expect(getCouponList).toHaveBeenCalledTimes(2)
    expect(toasted()).toEqual(['已加载全部~', '已加载全部~'])
  })

  it('lets swipes load at most once per 1.5 s, the first at once', async () => {
    const getCouponList = service(25, 15)
    const { wrapper } = await mountPage(Coupon)
    await flushPromises()
    // This swipe loads page 1 of the expired tab. The next falls within the same 1.5 s and loads
    // nothing, which makes two calls with the one from the mount.
    await swipe(wrapper, 1)
    await swipe(wrapper, 0)
    expect(getCouponList).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1500)
    await swipe(wrapper, 1)
    await swipe(wrapper, 0)
    expect(getCouponList).toHaveBeenCalledTimes(3)
    expect(getCouponList).toHaveBeenLastCalledWith({ page_no: 2, page_size: 10, code: 0, scene: null })
    // The expired tab was loaded twice, 10 and then 5. Both swipes to the usable tab fell in a
    // closed window, so it still shows its first 10 of 25.
    expect([shown(wrapper, 1), shown(wrapper, 0)]).toEqual([10, 15])
  })

  it('swiping back to a tab that is not finished loads its next page', async () => {
    const getCouponList = service(15, 2)
    const { wrapper } = await mountPage(Coupon)
    await flushPromises()
    await swipe(wrapper, 1)
    vi.advanceTimersByTime(1500)
    await swipe(wrapper, 0)
    expect(getCouponList).toHaveBeenLastCalledWith({ page_no: 2, page_size: 10, code: 1, scene: null })
    expect(shown(wrapper, 1)).toBe(15)
    expect(tabTitles(wrapper)).toEqual(['未使用(15)', '已过期(2)'])
  })

  // Only '0' opens the expired tab. An unknown number or a text that is no number falls back to
  // the usable one.
  it.each([
    ['0', 1, 0],
    ['1', 0, 1],
    ['7', 0, 1],
    ['abc', 0, 1],
  ])('opened with status %j starts on tab %i', async (status, index, code) => {
    const getCouponList = service(1, 1)
    const { wrapper } = await mountPage(Coupon, { status })
    await flushPromises()
    expect(wrapper.findAll('[role="tab"]')[index]!.attributes('aria-selected')).toBe('true')
    expect(getCouponList).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ code }))
  })

  it('leaves a tab as it was after a failed load, and loads the same page next time', async () => {
    // The first load resolves to `false`, the transport failure; the second answers with one
    // coupon.
    const getCouponList = vi.spyOn(api.user, 'getCouponList').mockResolvedValueOnce(false).mockResolvedValueOnce({ items: [coupon(1)], total_result: 1 })
    const { wrapper, ctx } = await mountPage(Coupon)
    await flushPromises()
    expect(tabTitles(wrapper)).toEqual(['未使用', '已过期'])
    expect(shown(wrapper, 1)).toBe(0)
    runHooks(ctx.reachBottom)
    await flushPromises()
    // The page number may move on only after a success, or the coupons of page 1 would be skipped
    // for good.
    expect(getCouponList).toHaveBeenLastCalledWith(expect.objectContaining({ page_no: 1 }))
    expect(tabTitles(wrapper)).toEqual(['未使用(1)', '已过期'])
  })

  it('sends a phone-bill coupon to the top-up and a goods coupon to the home tab', async () => {
    // `coupon_buy_id` decides the target: the builder's default 1 goes to the top-up, 2 to the
    // home tab.
    vi.spyOn(api.user, 'getCouponList').mockResolvedValue({ items: [coupon(1), coupon(2, { coupon_buy_id: 2 })], total_result: 2 })
    const recharge = vi.spyOn(navigation, 'goRechargeDetail').mockImplementation(() => {})
    const switchTab = vi.spyOn(router, 'switchTab').mockResolvedValue(true)
    const { wrapper } = await mountPage(Coupon)
    await flushPromises()
    const uses = wrapper.findAll('[data-testid="coupon-use"]')
    await uses[0]!.trigger('click')
    expect(recharge).toHaveBeenCalledOnce()
    await uses[1]!.trigger('click')
    expect(switchTab).toHaveBeenCalledWith({ name: 'home' })
  })
})

describe('coupon records with odd times', () => {
  // 2027-01-22 10:00:00 in Beijing
  const END = 1800583200
  // The loose `Record<string, unknown>` lets a test put in values that `CouponRecord` does not
  // allow, such as numbers or null for a time.
  const odd = (fields: Record<string, unknown>) => ({ ...coupon(7), ...fields })

  // 30 days of 86400 s before END is 2026-12-23, the builder's own start date. Seconds and
  // milliseconds must print the same range, so the card has to tell the two units apart. A start
  // of 0 counts as missing, which leaves only the "有效期至" form.
  it.each([
    { case: 'times in seconds', fields: { start_time: END - 30 * 86400, end_time: END }, validity: '2026.12.23 - 2027.01.22' },
    { case: 'times in milliseconds', fields: { start_time: (END - 30 * 86400) * 1000, end_time: END * 1000 }, validity: '2026.12.23 - 2027.01.22' },
    { case: 'empty times', fields: { start_time: '', end_time: '' }, validity: '' },
    { case: 'no times', fields: { start_time: undefined, end_time: undefined }, validity: '' },
    { case: 'null times', fields: { start_time: null, end_time: null }, validity: '' },
    { case: 'only an end', fields: { start_time: 0, end_time: END }, validity: '有效期至 2027.01.22' },
  ])('draws a card with $case', ({ fields, validity }) => {
    const card = mount(CouponCard, { props: { coupon: odd(fields) } })
    expect(card.text()).toContain('7元话费券')
    expect(card.text()).toContain('￥5.00')
    expect(card.find('.coupon-card__time').text()).toBe(validity)
  })

  it('lists every coupon of a page mixing numeric, empty and missing times, and skips entries that are no record', async () => {
    // Destructuring removes the two keys altogether, a different case from keys that are present
    // but undefined.
    const { start_time: _s, end_time: _e, ...timeless } = coupon(4)
    // Seven entries, five cards: null and 'x' are dropped, while the record without a
    // `coupon_give_id` is still drawn.
    const items = [
      coupon(1),
      odd({ coupon_give_id: 2, start_time: END - 86400, end_time: END }),
      odd({ coupon_give_id: 3, start_time: '', end_time: '' }),
      timeless,
      odd({ coupon_give_id: undefined }),
      null,
      'x',
    ]
    vi.spyOn(api.user, 'getCouponList').mockResolvedValue({ items, total_result: 5 } as never)
    const { wrapper } = await mountPage(Coupon)
    await flushPromises()
    const cards = wrapper.get('[data-testid="coupon-tab-1"]').findAll('[data-testid="coupon-card"]')
    expect(cards.map((c) => c.find('.coupon-card__time').text())).toEqual([
      '2026.12.23 - 2027.01.22',
      '2027.01.21 - 2027.01.22',
      '',
      '',
      '2026.12.23 - 2027.01.22',
    ])
    expect(tabTitles(wrapper)).toEqual(['未使用(5)', '已过期'])
  })
})

describe('coupon card', () => {
  it('shows the amount, type, title, terms, dates and code of a usable coupon with its use button', () => {
    const card = mount(CouponCard, { props: { coupon: coupon(3, { money: 10, name: '10元购物券', type_name: '商品券', condition: '满99元可用', desc: '自营商品满99元可用' }) } })
    expect(card.text()).toContain('￥10.00')
    expect(card.text()).toContain('商品券')
    expect(card.text()).toContain('满99元可用 · 自营商品满99元可用')
    expect(card.text()).toContain('2026.12.23 - 2027.01.22')
    expect(card.text()).toContain('券码 TV00000003')
    expect(card.find('[data-testid="coupon-use"]').exists()).toBe(true)
    expect(card.find('[data-testid="coupon-stamp"]').exists()).toBe(false)
  })

  // The builder's `status_text` stays '未使用' in both rows, so the stamp can only come from the
  // numeric `status`.
  it.each([
    [2, '已过期'],
    [1, '已使用'],
  ])('draws a coupon of status %i in grey with the stamp %s and no use button', (status, stamp) => {
    const card = mount(CouponCard, { props: { coupon: coupon(3, { status: status as 1 | 2 }) } })
    expect(card.get('[data-testid="coupon-stamp"]').text()).toBe(stamp)
    expect(card.classes()).toContain('coupon-card--off')
    expect(card.find('[data-testid="coupon-use"]').exists()).toBe(false)
  })

  it('outlines a selected card and dims its use button', () => {
    const card = mount(CouponCard, { props: { coupon: coupon(3), selected: true } })
    expect(card.classes()).toContain('coupon-card--selected')
    expect(card.get('[data-testid="coupon-use"]').classes()).toContain('coupon-card__use--dim')
  })
})
