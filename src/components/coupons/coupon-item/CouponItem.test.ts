/*
 * Mounts the coupon card and checks the face value it writes, its button text before and after a
 * tap, and the coupon id it emits as `select`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CouponItem from './CouponItem.vue'

describe('coupon item', () => {
  it('shows the whole yuan and, once tapped, "已选择"; every tap reports the coupon', async () => {
    const wrapper = mount(CouponItem, { props: { value: { coupon_give_id: 41, money: 5 } } })
    expect(wrapper.get('strong').text()).toBe('5')
    expect(wrapper.text()).toContain('话费充值自动抵扣')
    const btn = wrapper.get('button')
    expect(btn.text()).toBe('选择并使用')
    await btn.trigger('click')
    expect(btn.text()).toBe('已选择')
    // Tapping a card that is already chosen must report 41 again, hence two entries in the
    // expected list.
    await btn.trigger('click')
    expect(wrapper.emitted('select')).toEqual([[41], [41]])
  })

  it.each([
    [5, '5'],
    ['20.00', '20'],
    [5.5, '5.50'],
    ['0.99', '0.99'],
    [undefined, ''],
  ])('writes a face value of %o as %o yuan, never less than it is', (money, face) => {
    const wrapper = mount(CouponItem, { props: { value: { coupon_give_id: 41, money: money as number } } })
    expect(wrapper.get('strong').text()).toBe(face)
  })
})
