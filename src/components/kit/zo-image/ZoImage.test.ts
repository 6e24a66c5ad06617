/*
 * Follows a picture through loading, loaded and failed by firing the img element's load and error
 * events by hand, since no real picture is fetched here. What is checked is the reserved box, the
 * spinner, the fade-in and the recovery after a failure.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZoImage from './ZoImage.vue'

describe('zo-image', () => {
  it('keeps the picture proportions as its box and shows a spinner until the picture is there', async () => {
    const wrapper = mount(ZoImage, { props: { src: '/a.svg', width: 750, height: 375 } })
    // The box takes its ratio from the width and height props, so it is reserved before the
    // picture arrives.
    expect(wrapper.attributes('style')).toContain('aspect-ratio: 750 / 375')
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
    await wrapper.get('img').trigger('load')
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(wrapper.attributes('data-state')).toBe('loaded')
  })

  it.each([
    [true, 'lazy'],
    [false, 'eager'],
  ])('lazy %s loads the picture %s', (lazy, loading) => {
    const wrapper = mount(ZoImage, { props: { src: '/a.svg', lazy } })
    expect(wrapper.get('img').attributes('loading')).toBe(loading)
  })

  it.each([
    [true, false],
    [false, true],
  ])('lazy %s shows the picture before it has loaded: %s (a first-screen picture does not fade in)', async (lazy, shown) => {
    const wrapper = mount(ZoImage, { props: { src: '/a.svg', lazy } })
    // An eager picture carries the shown class from the start; a lazy one gains it only on load.
    expect(wrapper.get('img').classes('zo-image__img--shown')).toBe(shown)
    await wrapper.get('img').trigger('load')
    expect(wrapper.get('img').classes('zo-image__img--shown')).toBe(true)
  })

  it('drops a picture that fails, keeping the empty box, and tries again for a new address', async () => {
    const wrapper = mount(ZoImage, { props: { src: '/missing.png' } })
    await wrapper.get('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    // The failure belongs to the old address, so a new src must clear it and bring the img element
    // back.
    await wrapper.setProps({ src: '/other.png' })
    expect(wrapper.find('img').exists()).toBe(true)
  })
})
