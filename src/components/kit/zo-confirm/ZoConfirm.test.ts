/*
 * Checks the confirm dialog as assistive technology meets it: the dialog is found by role, and its
 * texts through the elements that its aria attributes point to. The dialog only reports taps, so
 * showing and hiding stay with the parent through the show prop.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { referenced } from '@/test-utils/dom'
import ZoConfirm from './ZoConfirm.vue'

const dialog = (wrapper: VueWrapper) => wrapper.get('[role="dialog"]')
const buttons = (wrapper: VueWrapper) => dialog(wrapper).findAll('button')
/**
 * Going through the aria attribute checks both the link and the text, which a search by class
 * would not.
 */
const named = (wrapper: VueWrapper, by: 'aria-labelledby' | 'aria-describedby') => referenced(wrapper, dialog(wrapper), by)

describe('zo-confirm', () => {
  it('shows title, content and the default button labels while shown', () => {
    const wrapper = mount(ZoConfirm, { props: { show: true, title: '温馨提示', content: '确定删除吗？' } })
    expect(named(wrapper, 'aria-labelledby').text()).toBe('温馨提示')
    expect(named(wrapper, 'aria-describedby').text()).toBe('确定删除吗？')
    expect(buttons(wrapper).map((b) => b.text())).toEqual(['取消', '确定'])
  })

  it('is named by its content when it has no title', () => {
    const wrapper = mount(ZoConfirm, { props: { show: true, content: '确定删除吗？' } })
    expect(named(wrapper, 'aria-labelledby').text()).toBe('确定删除吗？')
    // Without a title the content serves as the name, so it must not be repeated as the
    // description.
    expect(dialog(wrapper).attributes('aria-describedby')).toBeUndefined()
  })

  it('renders nothing of the dialog until shown', async () => {
    const wrapper = mount(ZoConfirm, { props: { show: false, content: '确定删除吗？' } })
    expect(wrapper.text()).not.toContain('确定删除吗？')
    await wrapper.setProps({ show: true })
    expect(wrapper.text()).toContain('确定删除吗？')
  })

  it('puts its own content in place of the text', () => {
    const wrapper = mount(ZoConfirm, {
      props: { show: true, content: 'ignored' },
      slots: { default: '<b>自定义内容</b>' },
    })
    // The slot wins over the content prop, and the dialog takes its name from the slot's text.
    expect(named(wrapper, 'aria-labelledby').text()).toBe('自定义内容')
    expect(dialog(wrapper).text()).not.toContain('ignored')
  })

  it('takes its button labels from the screen', () => {
    const wrapper = mount(ZoConfirm, { props: { show: true, content: 'x', cancelText: '再想想', confirmText: '去设置' } })
    expect(buttons(wrapper).map((b) => b.text())).toEqual(['再想想', '去设置'])
  })

  // Cancel comes first and confirm second, matching the label order checked above.
  it.each([
    [0, 'cancel'],
    [1, 'confirm'],
  ] as const)('tapping button %i emits %s and leaves hiding to the screen', async (index, event) => {
    const wrapper = mount(ZoConfirm, { props: { show: true, content: 'x' } })
    await buttons(wrapper)[index]!.trigger('click')
    expect(Object.keys(wrapper.emitted())).toContain(event)
    expect(wrapper.emitted(event)).toHaveLength(1)
    expect(wrapper.emitted(event === 'cancel' ? 'confirm' : 'cancel')).toBeUndefined()
    // The show prop is still true after the tap, so the dialog must remain visible until the
    // parent changes it.
    expect(dialog(wrapper).isVisible()).toBe(true)
  })
})
