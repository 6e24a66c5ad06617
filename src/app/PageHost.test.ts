import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { installPageVisibility, onHide, onLoad, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload, stopPullDownRefresh } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/router'
import { routeByName } from '@/routes'

const events: string[] = []

const Page = defineComponent({
  setup() {
    onLoad((q) => events.push(`load:${JSON.stringify(q)}`))
    onShow(() => events.push('show'))
    onHide(() => events.push('hide'))
    onReady(() => events.push('ready'))
    onUnload(() => events.push('unload'))
    onReachBottom(() => events.push('bottom'))
    onPullDownRefresh(() => {
      events.push('pull')
      stopPullDownRefresh()
    })
    return () => h('div', { style: 'height: 2000px' }, 'page')
  },
})

vi.mock('@/routes', async (original) => ({ ...(await original<typeof import('@/routes')>()), loadPage: () => Promise.resolve(Page) }))

const { default: PageHost } = await import('./PageHost.vue')

function entry(name: string, query: Record<string, string> = {}): PageEntry {
  return { id: 1, route: routeByName(name)!, query, fullPath: name }
}

beforeEach(() => {
  events.length = 0
})

describe('page host', () => {
  it('runs load with the query, then show and ready, and hide, show and unload as the page is covered and closed', async () => {
    const wrapper = mount(PageHost, { props: { entry: entry('goodsDetail', { id: '3' }), active: true } })
    await flushPromises()
    await nextTick()
    expect(events).toEqual(['load:{"id":"3"}', 'show', 'ready'])

    await wrapper.setProps({ active: false })
    await flushPromises()
    await wrapper.setProps({ active: true })
    await flushPromises()
    expect(events.slice(3)).toEqual(['hide', 'show'])

    wrapper.unmount()
    expect(events.at(-1)).toBe('unload')
  })

  it('tells the page once each time it is scrolled to the bottom', async () => {
    const wrapper = mount(PageHost, { props: { entry: entry('goodsDetail'), active: true } })
    await flushPromises()
    const scroller = wrapper.get('[data-testid="page-scroll"]').element as HTMLElement
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000 })
    Object.defineProperty(scroller, 'clientHeight', { value: 800 })
    for (const top of [1180, 1190, 100, 1200]) {
      scroller.scrollTop = top
      await wrapper.get('[data-testid="page-scroll"]').trigger('scroll')
    }
    expect(events.filter((e) => e === 'bottom')).toHaveLength(2)
  })

  it('tells the page again when more content arrived and the new bottom is reached in one jump', async () => {
    const wrapper = mount(PageHost, { props: { entry: entry('goodsDetail'), active: true } })
    await flushPromises()
    const scroller = wrapper.get('[data-testid="page-scroll"]').element as HTMLElement
    let height = 2000
    Object.defineProperty(scroller, 'scrollHeight', { get: () => height })
    Object.defineProperty(scroller, 'clientHeight', { value: 800 })
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      await wrapper.get('[data-testid="page-scroll"]').trigger('scroll')
    }
    await scrollTo(1200)
    // the next page came in below; a fling lands at the new bottom without an event in between
    height = 3600
    await scrollTo(2800)
    await scrollTo(2790)
    expect(events.filter((e) => e === 'bottom')).toHaveLength(2)
  })

  it('tells only the page on top when the browser tab is left and come back to', async () => {
    let state: DocumentVisibilityState = 'visible'
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
    const turn = (next: DocumentVisibilityState) => {
      state = next
      document.dispatchEvent(new Event('visibilitychange'))
    }
    const uninstall = installPageVisibility()
    try {
      mount(PageHost, { props: { entry: entry('goodsDetail'), active: false } })
      mount(PageHost, { props: { entry: entry('settlement'), active: true } })
      // a screen that can be pulled down waits for the pull wrapper's code as well
      await vi.waitFor(() => expect(events.filter((e) => e.startsWith('load'))).toHaveLength(2))
      await nextTick()
      events.length = 0

      turn('hidden')
      turn('hidden')
      turn('visible')
      expect(events).toEqual(['hide', 'show'])
    } finally {
      uninstall()
    }
    turn('hidden')
    turn('visible')
    expect(events).toEqual(['hide', 'show'])
  })
})

describe('pull-down refresh', () => {
  it('wraps a screen that can be pulled down once the wrapper has loaded too; a pull reaches the page, which ends it', async () => {
    const wrapper = mount(PageHost, { props: { entry: entry('user'), active: true } })
    await vi.waitFor(() => expect(wrapper.findComponent(PullRefresh).exists()).toBe(true))
    const pull = wrapper.findComponent(PullRefresh)
    expect(pull.text()).toContain('page')
    await nextTick()
    expect(events).toEqual(['load:{}', 'show', 'ready'])
    pull.vm.$emit('update:modelValue', true)
    await nextTick()
    expect(pull.props('modelValue')).toBe(true)
    pull.vm.$emit('refresh')
    await nextTick()
    expect(events).toContain('pull')
    expect(pull.props('modelValue')).toBe(false)
  })

  it('shows a screen that cannot be pulled down without the wrapper', async () => {
    const wrapper = mount(PageHost, { props: { entry: entry('goodsDetail'), active: true } })
    await flushPromises()
    expect(wrapper.text()).toContain('page')
    expect(wrapper.findComponent(PullRefresh).exists()).toBe(false)
  })
})
