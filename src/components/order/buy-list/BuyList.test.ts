/*
 * Checks how one buy-list entry becomes the figures and texts of a line, and how the mounted
 * component shows them. The first cases call buyListLine directly, so totals and naming are tested
 * without any rendering; the last mounts the list to see the formatted total.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BuyList from './BuyList.vue'
import { buyListLine } from './lines'

describe('buy list', () => {
  // Totals are counted in whole fen, so 0.10 × 3 gives exactly 0.3, where plain floating-point
  // multiplication gives 0.30000000000000004 and would fail toBe. A quantity of 0 yields no
  // positive amount, so the price of 12 stands.
  it.each([
    ['an order line: price × qty', { goods_name: '影视季卡', shop_price: 15.8, qty: 3 }, 47.4],
    ['a buy-list entry of one', { name: '会员年卡', shop_price: 29.9, number: 1 }, 29.9],
    ['a quantity of 0: the price alone', { goods_name: 'x', shop_price: 12, qty: 0 }, 12],
    ['a price as text', { goods_name: 'x', shop_price: '0.10', qty: 3 }, 0.3],
    ['a price that is no amount: shown as given', { goods_name: 'x', shop_price: 'abc', qty: 2 }, 'abc'],
  ])('totals %s', (_, entry, total) => {
    expect(buyListLine(entry).total).toBe(total)
  })

  it('names a top-up by its account and an order line by its own name and picture', () => {
    expect(buyListLine({ name: '话费50元', short_name: '话费', mobile: '13900000000', pic: '/a.svg' })).toMatchObject({
      name: '话费50元',
      spec: '充值账号：13900000000',
      pic: '/a.svg',
    })
    expect(buyListLine({ goods_name: '会员年卡', goods_image: '/b.svg' })).toMatchObject({ name: '会员年卡', spec: '', pic: '/b.svg' })
  })

  it('shows each entry with the virtual delivery and its total, and nothing for a list that is no list', () => {
    const wrapper = mount(BuyList, { props: { list: [{ goods_name: '会员年卡', shop_price: 29.9, qty: 1 }] } })
    expect(wrapper.text()).toContain('配送方式虚拟商品')
    expect(wrapper.get('[data-testid="buy-list-total"]').text()).toBe('￥29.90')
    const none = mount(BuyList, { props: { list: null } })
    expect(none.findAll('[data-testid="buy-list-entry"]')).toHaveLength(0)
  })
})
