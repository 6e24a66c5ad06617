/*
 * Mounts the line that shows one prize and checks that the name survives whatever is passed as its
 * cover. The first cover entry with an address gives the picture, and the price is wrapped in a
 * value label.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LotteryPrizeLine from './LotteryPrizeLine.vue'

const cover = [{ source: '/static/sandbox/prize/3.svg', width: 600, height: 600 }]

describe('lottery-prize-line', () => {
  it('shows the first cover picture, the name and the value', () => {
    const wrapper = mount(LotteryPrizeLine, { props: { cover, name: '蓝牙耳机', price: '399.00' } })
    expect(wrapper.get('.zo-image img').attributes('src')).toBe('/static/sandbox/prize/3.svg')
    expect(wrapper.text()).toContain('蓝牙耳机')
    expect(wrapper.text()).toContain('价值：399.00元')
  })

  // The last case passes a bare string instead of a list: it must not be taken for an address, nor
  // stop the name from rendering.
  it.each([
    ['no pictures', []],
    ['a picture without address', [{ source: '', width: 0, height: 0 }]],
    ['something else', 'cover.png'],
  ])('with %s shows no picture and still the name', (_, given) => {
    const wrapper = mount(LotteryPrizeLine, { props: { cover: given, name: '台灯', price: '9.00' } })
    expect(wrapper.find('.zo-image').exists()).toBe(false)
    expect(wrapper.text()).toContain('台灯')
  })
})
