/*
 * Opens the coupon sheet through its exposed `open` method and checks what `goUseCoupon` carries:
 * a position in the list passed in, or -1 for no coupon. The sheet is looked up in the document,
 * so a test opens it before reading its buttons.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CouponUsable from './CouponUsable.vue'

const coupons = [
  { coupon_give_id: 1, name: '5元购物券', money: 5, condition: '无门槛' },
  { coupon_give_id: 2, name: '10元购物券', money: 10, condition: '满99元可用' },
]

async function opened(index = 0) {
  const wrapper = mount(CouponUsable, { attachTo: document.body })
  wrapper.vm.open({ list: coupons, index, count: 2 })
  await wrapper.vm.$nextTick()
  return wrapper
}
const sheet = () => document.querySelector('[data-testid="coupon-usable"]')!
const buttons = () => [...sheet().querySelectorAll('button')] as HTMLButtonElement[]

describe('coupon sheet', () => {
  it('marks the selected coupon and reports the one tapped', async () => {
    const wrapper = await opened(0)
    expect(sheet().textContent).toContain('可用优惠券 (2)')
    expect(buttons()[0]!.getAttribute('aria-pressed')).toBe('true')
    buttons()[1]!.click()
    // The payload is the index in `list`, not the id: the second entry gives 1 although its
    // coupon_give_id is 2.
    expect(wrapper.emitted('goUseCoupon')).toEqual([[1]])
  })

  it('reports an index without an entry for no coupon', async () => {
    const wrapper = await opened(1)
    buttons().find((b) => b.textContent?.includes('不使用优惠券'))!.click()
    expect(wrapper.emitted('goUseCoupon')).toEqual([[-1]])
  })
})
