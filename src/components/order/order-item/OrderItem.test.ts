/*
 * Mounts an order item on records built by the order helpers and reads the status, the total and
 * the footer back from the rendered markup. Cases override single fields of the record, so what
 * differs from the default order is what the case is about.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { orderLine, orderRecord } from '@/test-utils/orders'
import OrderItem from './OrderItem.vue'

/**
 * The caller's props are spread after the default value, so a case may replace the whole order or
 * merely add a prop such as statusText.
 */
const status = (props: Record<string, unknown>) => mount(OrderItem, { props: { value: orderRecord('T1'), ...props } }).get('[data-testid="order-item-status"]').text()

describe('order-item', () => {
  // Code 9 stands for a status without a text of its own: it must read as empty, not as a
  // neighbouring label.
  it.each([
    [0, '待付款'],
    [1, '配货中'],
    [3, '已完成'],
    [4, '订单已关闭'],
    [5, '退款/售后'],
    [6, '退款完成'],
    [7, '拒绝退款'],
    [100, '可领佣'],
    [9, ''],
  ])('an order of status %i reads %j', (code, text) => {
    expect(status({ value: orderRecord('T1', { trade_status: code }) })).toBe(text)
  })

  it('a status text of its own wins over the order status', () => {
    expect(status({ value: orderRecord('T1', { trade_status: 5 }), statusText: '退款申请中' })).toBe('退款申请中')
  })

  // The count adds up line quantities, 2 + 1 = 3 in the first case, while the amount is taken from
  // the order itself and not from its lines.
  it.each([
    ['the paid amount of every line', { order_amount: 24.9, get_order_goods: [orderLine({ qty: 2 }), orderLine()] }, '共3件 合计：￥24.90'],
    ['the goods total when the order has no paid amount', { order_amount: undefined, goods_amount: 19.9 }, '共1件 合计：￥19.90'],
    ['a line without a count as one', { get_order_goods: [orderLine({ qty: undefined })] }, '共1件 合计：￥19.90'],
  ])('with its total shows %s', (_, fields, text) => {
    const wrapper = mount(OrderItem, { props: { value: orderRecord('T1', fields), showTotal: true } })
    // Runs of white space from the template are folded into one space, so the expected text does
    // not depend on markup layout.
    expect(wrapper.get('[data-testid="order-item-total"]').text().replace(/\s+/g, ' ')).toBe(text)
  })

  it('shows no total unless asked, nor for an order without amounts', () => {
    expect(mount(OrderItem, { props: { value: orderRecord('T1') } }).find('[data-testid="order-item-total"]').exists()).toBe(false)
    const bare = mount(OrderItem, { props: { value: { order_no: 'T1' }, showTotal: true } })
    expect(bare.find('[data-testid="order-item-total"]').exists()).toBe(false)
  })

  it('shows what its footer slot holds', () => {
    const wrapper = mount(OrderItem, { props: { value: orderRecord('T1') }, slots: { footer: () => h('p', '退款原因：买错了') } })
    expect(wrapper.text()).toContain('退款原因：买错了')
  })
})
