/*
 * Checks the coupon popup in its two forms: tipKey 3 and 4 claim a gift from the service, while 5
 * leads to the VIP centre. raise commits the entry with the chosen tipKey and mounts; the cases
 * then compare the request sent, the day kept in storage, the toast and the open state. A fixed
 * date makes the stored day predictable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { store } from '@/store'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { button } from '@/test-utils/dom'
import { serve, refuse } from '@/test-utils/lottery'
import { fail, sent, signInAs } from '@/test-utils/service'
import { VARDO_POPS } from '@/utils/popups'
import UserCouponPop from './UserCouponPop.vue'

const DAY_KEY = 'USER_LAST_GET_GIVE_TIME'

function raise(tipKey: number) {
  // The tipKey goes onto a copy, so the registry entry itself stays unchanged and needs no
  // restoring.
  store.commit('basic/setPopup', { ...VARDO_POPS.userCouponPop, tipKey })
  return mount(UserCouponPop, { global: { plugins: [store] } })
}

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  signInAs()
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  // Only Date is faked, so real timers keep running for the awaited flushes. Months count from 0,
  // so 11 is December and the stored day reads 2026-12-23.
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 9, 30), toFake: ['Date'] })
})

describe('user-coupon-pop', () => {
  it.each([
    [3, '连续三天登录可得100元优惠券', 'c3.png'],
    [4, '明天登录即可获得100元优惠券', 'c4.png'],
  ])('tipKey %i takes the gift of that amount, stores the day and closes', async (tipKey, tip, picture) => {
    // The tipKey doubles as the amount: tipKey 3 must send money 3 and show the c3 picture.
    serve({ 'user.get.coupon': () => ({ coupon_give_id: 9, money: tipKey }) })
    const wrapper = raise(tipKey)
    expect(wrapper.text()).toContain('送好礼啦')
    expect(wrapper.text()).toContain(tip)
    expect(wrapper.get('img').attributes('src')).toContain(picture)
    await button(wrapper, '开心收下').trigger('click')
    await flushPromises()
    expect(sent.map((s) => s.body)).toEqual([expect.objectContaining({ method: 'user.get.coupon', money: tipKey })])
    expect(storage.get(DAY_KEY)).toBe('2026-12-23')
    expect(store.state.basic.isShowPopup).toBe(false)
    expect(toast).toHaveBeenCalledWith({ title: '领取成功！请在话费充值页面使用' })
  })

  // Both failures must stop the flow before the day is written and the popup closed; those steps
  // belong to a granted gift alone.
  it.each([
    ['refused', () => serve({ 'user.get.coupon': () => refuse('今日已领取') })],
    ['lost on the way', () => fail()],
  ])('a gift %s keeps the popup open and the day unstored', async (_, script) => {
    script()
    const wrapper = raise(3)
    await button(wrapper, '开心收下').trigger('click')
    await flushPromises()
    expect(store.state.basic.isShowPopup).toBe(true)
    expect(storage.get(DAY_KEY)).toBeNull()
  })

  it('tipKey 5 offers "开通会员领取", opens the VIP centre and asks for no coupon', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    const wrapper = raise(5)
    expect(wrapper.text()).toContain('累计100元（含20张5元券）')
    expect(wrapper.text()).not.toContain('开心收下')
    await button(wrapper, '开通会员领取').trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'vipCenter' })
    // Comparing with an empty list of requests proves that this button only navigates and claims
    // nothing.
    expect(sent).toHaveLength(0)
  })
})
