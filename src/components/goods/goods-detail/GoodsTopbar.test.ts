/*
 * Drives the goods top bar through its exposed `onScroll` and reads the outcome from its
 * `data-bar` attribute.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsTopbar from './GoodsTopbar.vue'

describe('goods top bar', () => {
  it('keeps its buttons light over the picture and turns them dark once the bar is mostly white', async () => {
    const wrapper = mount(GoodsTopbar, { props: { title: '超市购物卡' } })
    const bar = () => wrapper.get('[data-testid="goods-topbar"]').attributes('data-bar')
    const seen: [number, string | undefined][] = []
    // 79 and 80 sit on either side of the switch, and the closing 0 proves that the bar turns
    // clear again on the way back up.
    for (const top of [0, 79, 80, 400, 0]) {
      wrapper.vm.onScroll(top)
      await wrapper.vm.$nextTick()
      seen.push([top, bar()])
    }
    expect(seen).toEqual([
      [0, 'clear'],
      [79, 'clear'],
      [80, 'solid'],
      [400, 'solid'],
      [0, 'clear'],
    ])
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['返回', '分享'])
  })
})
