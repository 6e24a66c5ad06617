/*
 * Checks the empty-state box: its text falls back to a default, and its picture is opt-in.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZoEmptyBox from './ZoEmptyBox.vue'

describe('zo-empty-box', () => {
  it.each([
    [undefined, '没有更多内容了~'],
    ['正在拼命加载中...', '正在拼命加载中...'],
  ])('shows the text %s as %s', (text, shown) => {
    // The prop is left out entirely for the undefined case, as a parent that does not set it would
    // do.
    const wrapper = mount(ZoEmptyBox, { props: text === undefined ? {} : { text } })
    expect(wrapper.text()).toBe(shown)
  })

  it('draws the illustration only when asked', async () => {
    const wrapper = mount(ZoEmptyBox)
    expect(wrapper.find('img').exists()).toBe(false)
    await wrapper.setProps({ image: true })
    expect(wrapper.find('img').attributes('src')).toBe('/static/images/empty.svg')
  })
})
