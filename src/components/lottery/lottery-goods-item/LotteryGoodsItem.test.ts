/*
 * Mounts a prize card from a service-shaped record and checks its texts, its picture and its click
 * event. The picture depends on the first entry of `cover_url` having an address; the counts are
 * shown inside Chinese phrases.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LotteryGoodsItem from './LotteryGoodsItem.vue'

const prize = {
  goods_id: 3,
  name: '蓝牙耳机',
  page_views: 1200,
  sales_sum: 35,
  cover_url: [{ source: '/static/sandbox/prize/3.svg', width: 400, height: 400 }],
}

describe('lottery-goods-item', () => {
  it('shows who wants it, the picture, the name and how many were given away', () => {
    const wrapper = mount(LotteryGoodsItem, { props: { item: prize } })
    expect(wrapper.text()).toContain('1200人想要')
    expect(wrapper.text()).toContain('蓝牙耳机')
    expect(wrapper.text()).toContain('已送出35件')
    expect(wrapper.text()).toContain('0元抢')
    expect(wrapper.get('.zo-image img').attributes('src')).toBe('/static/sandbox/prize/3.svg')
  })

  // Three ways to have no address: an empty list, an entry with an empty source, and no
  // `cover_url` at all. The last also shows that a record without fields still mounts.
  it.each([
    ['no pictures', { ...prize, cover_url: [] }],
    ['a picture without address', { ...prize, cover_url: [{ source: '', width: 0, height: 0 }] }],
    ['an empty record', {}],
  ])('with %s shows no picture', (_, item) => {
    const wrapper = mount(LotteryGoodsItem, { props: { item } })
    expect(wrapper.find('.zo-image').exists()).toBe(false)
  })

  // Two different children are tapped once each, so exactly two events are expected; a tap
  // reported twice would raise the count.
  it('emits click when tapped anywhere', async () => {
    const wrapper = mount(LotteryGoodsItem, { props: { item: prize } })
    await wrapper.get('.lottery-goods-item__name').trigger('click')
    await wrapper.get('.lottery-goods-item__hot').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(2)
  })
})
