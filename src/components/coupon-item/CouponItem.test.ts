/*
 * Checks a coupon's wording, its button label and the id it emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CouponItem from './CouponItem.vue'

describe('coupon item', () => {
  it('shows the whole yuan and, once tapped, "已选择"; every tap reports the coupon', async () => {
    const wrapper = mount(CouponItem, { props: { value: { coupon_give_id: 41, money: 5.5 } } })
    // 5.5 shows as 5: the fraction is dropped, not rounded up.
    expect(wrapper.text()).toContain('5元')
    expect(wrapper.text()).toContain('话费充值自动抵扣')
    const btn = wrapper.get('button')
    expect(btn.text()).toBe('选择并使用')
    await btn.trigger('click')
    expect(btn.text()).toBe('已选择')
    await btn.trigger('click')
    // The second tap emits the same id again and does not undo the choice.
    expect(wrapper.emitted('select')).toEqual([[41], [41]])
  })
})
