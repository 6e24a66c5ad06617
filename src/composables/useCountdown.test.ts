/*
 * Runs the countdown inside a mounted component under fake timers, checking its value after
 * simulated seconds and the number of timers left, which shows whether the interval was cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useCountdown } from './useCountdown'

function host() {
  // setup runs during mount, so api is set before host returns. Mounting also gives
  // onBeforeUnmount a component to attach to.
  let api!: ReturnType<typeof useCountdown>
  const wrapper = mount(defineComponent({ setup: () => ((api = useCountdown(60)), () => h('i')) }))
  return { wrapper, api }
}

afterEach(() => vi.useRealTimers())

describe('useCountdown', () => {
  it('counts down once a second and stops below 1', () => {
    vi.useFakeTimers()
    const { api } = host()
    api.start()
    vi.advanceTimersByTime(1000)
    expect(api.countdown.value).toBe(59)
    // The first tick left 59, so 59 more bring it to 0, where the interval clears itself.
    vi.advanceTimersByTime(59_000)
    expect(api.countdown.value).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(api.countdown.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starting again restarts from 60 with a single timer', () => {
    vi.useFakeTimers()
    const { api } = host()
    api.start()
    vi.advanceTimersByTime(30_000)
    api.start()
    expect(api.countdown.value).toBe(60)
    expect(vi.getTimerCount()).toBe(1)
    // An interval left over from the first start would take off a second 1 here and give 58.
    vi.advanceTimersByTime(1000)
    expect(api.countdown.value).toBe(59)
  })

  it('stops when its screen goes away', () => {
    vi.useFakeTimers()
    const { api, wrapper } = host()
    api.start()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
