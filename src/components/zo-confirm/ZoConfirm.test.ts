/*
 * Checks the confirm dialog as a purely controlled component: props and slot decide what it shows,
 * and taps come back as events. Each case mounts it directly, without store or plugins, and reads
 * the markup of the Vant dialog underneath through its class names. A change to those class names
 * would break the lookups here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZoConfirm from './ZoConfirm.vue'

/**
 * Footer buttons come in document order, cancel first and confirm second; the label and tap cases
 * both rely on that order.
 */
const buttons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.van-dialog__footer button')

describe('zo-confirm', () => {
  it('shows title, content and the default button labels while shown', () => {
    const wrapper = mount(ZoConfirm, { props: { show: true, title: '温馨提示', content: '确定删除吗？' } })
    expect(wrapper.find('.van-dialog__header').text()).toBe('温馨提示')
    expect(wrapper.find('.van-dialog__message').text()).toBe('确定删除吗？')
    expect(buttons(wrapper).map((b) => b.text())).toEqual(['取消', '确定'])
  })

  it('renders nothing of the dialog until shown', async () => {
    const wrapper = mount(ZoConfirm, { props: { show: false, content: '确定删除吗？' } })
    expect(wrapper.text()).not.toContain('确定删除吗？')
    await wrapper.setProps({ show: true })
    expect(wrapper.text()).toContain('确定删除吗？')
  })

  it('puts its own content in place of the text', () => {
    // Content is passed along with the slot to show that the slot wins: the message element is not
    // rendered at all.
    const wrapper = mount(ZoConfirm, {
      props: { show: true, content: 'ignored' },
      slots: { default: '<b class="own">自定义内容</b>' },
    })
    expect(wrapper.find('.own').text()).toBe('自定义内容')
    expect(wrapper.find('.van-dialog__message').exists()).toBe(false)
  })

  it('takes its button labels from the screen', () => {
    const wrapper = mount(ZoConfirm, { props: { show: true, content: 'x', cancelText: '再想想', confirmText: '去设置' } })
    expect(buttons(wrapper).map((b) => b.text())).toEqual(['再想想', '去设置'])
  })

  it.each([
    [0, 'cancel'],
    [1, 'confirm'],
  ] as const)('tapping button %i emits %s and leaves hiding to the screen', async (index, event) => {
    const wrapper = mount(ZoConfirm, { props: { show: true, content: 'x' } })
    await buttons(wrapper)[index]!.trigger('click')
    expect(Object.keys(wrapper.emitted())).toContain(event)
    expect(wrapper.emitted(event)).toHaveLength(1)
    // For button 0, cancel must appear once and confirm not at all; for button 1 the other way
    // round.
    expect(wrapper.emitted(event === 'cancel' ? 'confirm' : 'cancel')).toBeUndefined()
    // The show prop is still true because nobody here answers the event, so the dialog must remain
    // until its parent changes the prop.
    expect(wrapper.find('.van-dialog').isVisible()).toBe(true)
  })
})
