import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPaint, PAINT_WAIT_MS } from './paint'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.unstubAllGlobals())

describe('work that waits for the next drawn frame', () => {
  it('runs two frames on, once', async () => {
    const job = vi.fn()
    afterPaint(job)
    expect(job).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(40)
    expect(job).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS)
    expect(job).toHaveBeenCalledOnce()
  })

  it('runs anyway in a tab that draws no frames', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const job = vi.fn()
    afterPaint(job)
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS - 1)
    expect(job).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(job).toHaveBeenCalledOnce()
  })
})
