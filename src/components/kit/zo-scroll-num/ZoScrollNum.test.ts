/*
 * Checks the rolling digit through what it renders: the list of digits, the modifier class and the
 * `--zo-scroll-num-*` variables on its root element. Props go in at mount or by `setProps`, and
 * the variables carry the resulting offset, size and timing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZoScrollNum from './ZoScrollNum.vue'

const cssVar = (wrapper: ReturnType<typeof mount>, name: string) =>
  (wrapper.element as HTMLElement).style.getPropertyValue(`--zo-scroll-num-${name}`)

describe('zo-scroll-num', () => {
  it('stacks 0 to 9 and a second 0 in the column', () => {
    const wrapper = mount(ZoScrollNum)
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '0'])
  })

  // The column has eleven entries, so digit i sits i/11 of its height down: 3 gives -300/11, about
  // -27.27%. The expected text uses the same division so that all decimals match.
  it.each([
    [0, '0%'],
    [3, `${-300 / 11}%`],
    [9, `${-900 / 11}%`],
  ])('shows digit %i by moving the column up to %s', (i, end) => {
    expect(cssVar(mount(ZoScrollNum, { props: { i } }), 'end')).toBe(end)
  })

  // An rpx length becomes a multiple of `--rpx`, while px passes unchanged. Without a height, the
  // window is 1.5 times as high as it is wide.
  it.each([
    [{}, 'calc(45 * var(--rpx))', 'calc(calc(45 * var(--rpx)) * 1.5)'],
    [{ width: '60rpx' }, 'calc(60 * var(--rpx))', 'calc(calc(60 * var(--rpx)) * 1.5)'],
    [{ width: '30px', height: '50px' }, '30px', '50px'],
  ])('sizes the window from %o', (props, width, height) => {
    const wrapper = mount(ZoScrollNum, { props })
    expect(cssVar(wrapper, 'width')).toBe(width)
    expect(cssVar(wrapper, 'height')).toBe(height)
  })

  it('rolls only with showAnimate, timed by time and delay', async () => {
    const wrapper = mount(ZoScrollNum, { props: { i: 5 } })
    expect(wrapper.classes()).not.toContain('zo-scroll-num--animate')
    expect(cssVar(wrapper, 'time')).toBe('1s')

    await wrapper.setProps({ showAnimate: true, delay: 1.5, time: 0.4 })
    expect(wrapper.classes()).toContain('zo-scroll-num--animate')
    expect(cssVar(wrapper, 'time')).toBe('0.4s')
    expect(cssVar(wrapper, 'delay')).toBe('1.5s')
  })
})
