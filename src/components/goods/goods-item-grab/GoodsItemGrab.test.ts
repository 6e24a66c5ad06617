/*
 * Mounts the zero-price goods card and checks its fixed price in hand, its cash-back tag, its
 * click events and its cover. Unlike the general card, it must also render without any item.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { partnerGoods as goods, squeezed as text } from '@/test-utils/goods'
import GoodsItemGrab from './GoodsItemGrab.vue'

describe('goods-item-grab', () => {
  it('shows the price in hand as 0 and the struck-through single-buy price, whatever the prices', () => {
    // The two prices are chosen to differ: 990 must appear as 9.90, while the group price of 500
    // must not replace the 0.
    const card = mount(GoodsItemGrab, { props: { item: goods({ min_normal_price: 990, min_group_price: 500 }) } })
    expect(text(card.get('[data-testid="price"]'))).toBe('到手价￥0')
    const normal = card.get('[data-testid="normal-price"]')
    expect(normal.element.tagName).toBe('S')
    expect(text(normal)).toBe('拼多多价￥9.90')
    expect(card.find('img[alt="0元购"]').exists()).toBe(true)
    expect(card.text()).toContain('陶瓷马克杯')
  })

  it.each([
    [0, null],
    [123, '返1.23元'],
  ])('cash-back %s shows %s', (promotion_amount, tag) => {
    // 123 hundredths give 1.23元, and 0 leaves the tag out altogether instead of showing a zero
    // amount.
    const card = mount(GoodsItemGrab, { props: { item: goods({ promotion_amount }) } })
    const found = card.find('[data-testid="cash-back"]')
    expect(found.exists() ? text(found) : null).toBe(tag)
  })

  it('shows an empty record without failing and without a cash-back tag', () => {
    const card = mount(GoodsItemGrab)
    expect(text(card.get('[data-testid="price"]'))).toBe('到手价￥0')
    expect(card.find('[data-testid="cash-back"]').exists()).toBe(false)
  })

  it('emits click without a payload on a tap or the Enter key', async () => {
    const card = mount(GoodsItemGrab, { props: { item: goods() } })
    await card.trigger('click')
    await card.trigger('keydown', { key: 'Enter' })
    // Two empty argument lists: the tap and the Enter key each emit once, without passing their
    // DOM event on.
    expect(card.emitted('click')).toEqual([[], []])
  })

  it('loads its cover lazily unless told to load it at once, in a reserved box', () => {
    const cover = (eager: boolean) => mount(GoodsItemGrab, { props: { item: goods(), eager } }).get('img[alt="陶瓷马克杯"]')
    // The size attributes let the browser reserve the box before a lazy image arrives, so the list
    // does not jump.
    expect(cover(false).attributes()).toMatchObject({ loading: 'lazy', width: '240', height: '260' })
    expect(cover(true).attributes('loading')).toBe('eager')
  })
})
