/*
 * Mounts the general goods card in its row and column layouts and checks its texts, tags, click
 * events and cover attributes. Each case overrides at most the field under test, so the other
 * expected texts rest on the defaults of the shared record.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { partnerGoods as goods, squeezed as text } from '@/test-utils/goods'
import GoodsItemGeneral from './GoodsItemGeneral.vue'

describe('goods-item-general', () => {
  it('takes no room without goods', () => {
    // Vue leaves this comment node for a false `v-if`, so the card renders no element at all, not
    // even an empty box.
    expect(mount(GoodsItemGeneral, { props: { item: undefined } }).html()).toBe('<!--v-if-->')
  })

  it.each([true, false])('shows the group price, the single-buy price and the sales (row %s)', (isRow) => {
    const card = mount(GoodsItemGeneral, { props: { item: goods(), isRow } })
    expect(text(card.get('[data-testid="price"]'))).toBe('￥19.90')
    expect(text(card.get('[data-testid="normal-price"]'))).toBe('拼多多价￥29.90')
    expect(text(card.get('[data-testid="sales"]'))).toBe('月销1.2万')
  })

  it.each([
    ['row', true, 0, null],
    ['row', true, 123, '最高返1.23元'],
    ['column', false, 0, null],
    ['column', false, 123, '最高返1.23元'],
  ])('%s layout with cash-back %s shows %s', (_, isRow, promotion_amount, tag) => {
    // The amount is in hundredths of a yuan, so 123 reads 1.23元; at 0 the tag is absent, which the
    // lookup below turns into null.
    const card = mount(GoodsItemGeneral, { props: { item: goods({ promotion_amount }), isRow } })
    const found = card.find('[data-testid="cash-back"]')
    expect(found.exists() ? text(found) : null).toBe(tag)
  })

  it.each([
    ['row, coupon 300', true, 300, '3元券', null],
    ['row, no coupon', true, 0, null, null],
    ['column, coupon 300', false, 300, null, '杯子旗舰店'],
  ])('bottom line, %s', (_, isRow, coupon_discount, coupon, mall) => {
    // With the same coupon of 300 the row shows the 3元 tag and the column shows the mall name
    // instead.
    const card = mount(GoodsItemGeneral, { props: { item: goods({ coupon_discount }), isRow } })
    const couponTag = card.find('[data-testid="coupon"]')
    const mallName = card.find('[data-testid="mall"]')
    expect(couponTag.exists() ? text(couponTag) : null).toBe(coupon)
    expect(mallName.exists() ? text(mallName) : null).toBe(mall)
  })

  it('emits click without a payload on a tap or the Enter key', async () => {
    const card = mount(GoodsItemGeneral, { props: { item: goods() } })
    await card.trigger('click')
    await card.trigger('keydown', { key: 'Enter' })
    // Each inner array is the argument list of one emit; both being empty proves that no DOM event
    // leaks out as a payload.
    expect(card.emitted('click')).toEqual([[], []])
  })

  it.each([
    [true, '240', '260'],
    [false, '345', '290'],
  ])('loads its cover lazily unless told to load it at once, in a reserved box (row %s)', (isRow, width, height) => {
    const cover = (eager: boolean) => mount(GoodsItemGeneral, { props: { item: goods(), isRow, eager } }).get('img[alt="陶瓷马克杯"]')
    expect(cover(false).attributes()).toMatchObject({ loading: 'lazy', width, height })
    expect(cover(true).attributes('loading')).toBe('eager')
  })
})
