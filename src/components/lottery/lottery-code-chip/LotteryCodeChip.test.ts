/*
 * Mounts a code chip with plain props and checks its text, colour and status picture, and when a
 * tap on the picture emits `open`. The status number picks the picture file, so status 2 gives
 * `2.png`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LotteryCodeChip from './LotteryCodeChip.vue'

describe('lottery-code-chip', () => {
  it('shows the code in its colour over the picture of its status', () => {
    const wrapper = mount(LotteryCodeChip, { props: { code: '12345678', status: 2, color: '#fff' } })
    expect(wrapper.text()).toBe('12345678')
    expect(wrapper.get('span').attributes('style')).toContain('color: #fff')
    expect(wrapper.get('img').attributes('src')).toBe('/static/images/prizes/par-code-status/2.png')
  })

  // The label alone decides the behaviour: it serves as the alt text, and an empty one removes
  // both the link role and the event.
  it.each([
    ['with a link label', '查看参与记录', 'link', 1],
    ['without one', '', undefined, 0],
  ])('%s the picture is a link that emits open, else a picture that emits nothing', async (_, label, role, opened) => {
    const wrapper = mount(LotteryCodeChip, { props: { code: '1', status: 1, color: '#999', linkLabel: label } })
    const img = wrapper.get('img')
    expect(img.attributes('role')).toBe(role)
    expect(img.attributes('alt')).toBe(label)
    await img.trigger('click')
    // `emitted('open')` is undefined when nothing was emitted, hence the empty list.
    expect(wrapper.emitted('open') ?? []).toHaveLength(opened)
  })
})
