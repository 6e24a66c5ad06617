/*
 * Tests the timed progress popup with fake timers and a small store that holds nothing but the
 * popup's configs. The helpers read the percentage from the vant bar and step the clock 200 ms at
 * a time, so growth, the final callback and the clean-up can be checked without real waiting. Some
 * tests pin Math.random to the ends of its range; another lets it vary and checks bounds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'
import { Progress } from 'vant'
import { referenced } from '@/test-utils/dom'
import LineProgress from './LineProgress.vue'
import type { LineProgressConfigs } from './LineProgress.vue'

/**
 * A fresh store per mount carries the title, colour and callback, so no popup state passes from
 * one test to another.
 */
function mountWith(popupConfigs: LineProgressConfigs | false) {
  const store = createStore({
    modules: { basic: { namespaced: true, state: () => ({ popupConfigs }) } },
  })
  return mount(LineProgress, { global: { plugins: [store] } })
}

const bar = (wrapper: VueWrapper) => wrapper.get('[role="progressbar"]')
/** What the bar draws. */
const percent = (wrapper: VueWrapper) => Number(wrapper.findComponent(Progress).props('percentage'))

/** Advances one 200 ms step at a time until 100 %, giving the number of steps taken. */
async function stepsToFull(wrapper: VueWrapper) {
  let steps = 0
  // The cap of 50 steps ends the loop if the bar never fills, so the test fails on its count
  // instead of hanging.
  while (percent(wrapper) !== 100 && steps < 50) {
    await vi.advanceTimersByTimeAsync(200)
    steps++
  }
  return steps
}

describe('line-progress', () => {
  // Timers must be faked before a test mounts the component, or its ticking would run on the real
  // clock and the advances would not move it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [{ name: 'lineProgress' }, '正在处理中', '#ff694b'],
    [{ title: '正在清理缓存', color: '#00aa00' }, '正在清理缓存', '#00aa00'],
  ])('shows the title and colour of the entry %o', (configs, title, color) => {
    const wrapper = mountWith(configs)
    expect(referenced(wrapper, bar(wrapper), 'aria-labelledby').text()).toBe(title)
    expect(wrapper.findComponent(Progress).props('color')).toBe(color)
    // no figure on the bar itself
    expect(bar(wrapper).text()).toBe('')
  })

  it('starts at 10 and grows by 10 to 20 every 200 ms', async () => {
    const wrapper = mountWith({})
    let last = 10
    expect(percent(wrapper)).toBe(10)
    while (last < 100) {
      // Stopping 1 ms short shows that nothing moves early; the next millisecond completes the 200
      // ms step.
      await vi.advanceTimersByTimeAsync(199)
      expect(percent(wrapper)).toBe(last)
      await vi.advanceTimersByTimeAsync(1)
      const now = percent(wrapper)
      expect(bar(wrapper).attributes('aria-valuenow')).toBe(String(now))
      // The last step is cut off at 100, so it may be smaller than 10: from 95 it is only 5.
      expect(now - last).toBeGreaterThanOrEqual(now === 100 ? 1 : 10)
      expect(now - last).toBeLessThanOrEqual(20)
      last = now
    }
  })

  // From 10, nine steps of 10 make exactly 100. With steps of 20 the bar goes 30, 50, 70, 90 and
  // then stops at 100 on the fifth.
  it.each([
    { label: 'the smallest steps', random: 0, steps: 9 },
    { label: 'the largest steps', random: 0.99999, steps: 5 },
  ])('with $label reaches 100 after $steps steps and calls back once', async ({ random, steps }) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    const callback = vi.fn()
    const wrapper = mountWith({ callback })
    expect(await stepsToFull(wrapper)).toBe(steps)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('reaches 100 within 5 to 9 random steps, stops there and calls back once', async () => {
    const callback = vi.fn()
    const wrapper = mountWith({ callback })
    const steps = await stepsToFull(wrapper)
    expect(steps).toBeGreaterThanOrEqual(5)
    expect(steps).toBeLessThanOrEqual(9)
    expect(callback).toHaveBeenCalledTimes(1)
    // No pending timer means the ticking itself has ended; the further 2000 ms, ten steps' worth,
    // confirm that the callback is not repeated.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(callback).toHaveBeenCalledTimes(1)
    expect(percent(wrapper)).toBe(100)
  })

  it('finishes quietly when the entry has no callback', async () => {
    const wrapper = mountWith({ callback: null })
    await stepsToFull(wrapper)
    expect(percent(wrapper)).toBe(100)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when closed early and never calls back', async () => {
    const callback = vi.fn()
    const wrapper = mountWith({ callback })
    // Two steps bring the bar to 50 at most, so it is surely unfinished when the popup is
    // unmounted.
    await vi.advanceTimersByTimeAsync(400)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    // This is far longer than the nine steps, 1800 ms, that a full run can take, so a surviving
    // timer would have called back by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(callback).not.toHaveBeenCalled()
  })
})
