/*
 * Checks that the bus delivers by name and that removing handlers reaches no further than
 * intended. Each test builds its own EventBus instead of using the exported one, so no handler
 * carries over to the next test.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from './bus'

describe('event bus', () => {
  it('hands what is provided to every handler injected under that name only', () => {
    const bus = new EventBus()
    const first = vi.fn()
    const second = vi.fn()
    const other = vi.fn()
    bus.inject('rewardEnd', first)
    bus.inject('rewardEnd', second)
    bus.inject('other', other)
    bus.provide('rewardEnd', false)
    expect(first).toHaveBeenCalledExactlyOnceWith(false)
    expect(second).toHaveBeenCalledExactlyOnceWith(false)
    expect(other).not.toHaveBeenCalled()
  })

  it('drops every handler of a name on destroyInject, and only of that name', () => {
    const bus = new EventBus()
    const reward = vi.fn()
    const other = vi.fn()
    bus.inject('rewardEnd', reward)
    bus.inject('rewardEnd', vi.fn())
    bus.inject('other', other)
    bus.destroyInject('rewardEnd')
    bus.provide('rewardEnd', true)
    bus.provide('other', 1)
    expect(reward).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledWith(1)
  })

  it('keeps calling the other handlers when one unsubscribes itself while handling', () => {
    const bus = new EventBus()
    const later = vi.fn()
    // The arrow may name itself because its body runs only when the bus calls it, after the
    // constant is set.
    const once = () => bus.off('rewardEnd', once)
    bus.inject('rewardEnd', once)
    bus.inject('rewardEnd', later)
    bus.provide('rewardEnd', true)
    // The first call reaches both handlers and removes once on the way; this second one reaches
    // only later, which makes its two calls.
    bus.provide('rewardEnd', true)
    expect(later).toHaveBeenCalledTimes(2)
  })

  it('provides to nobody without failing', () => {
    expect(() => new EventBus().provide('rewardEnd', true)).not.toThrow()
  })
})
