/*
 * Checks when `afterPaint` runs its job: after the frames, after a loading picture, or at the
 * `PAINT_WAIT_MS` cap. Time moves only by the fake timers, and a picture's load, failure and
 * decoding are set off by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPaint, PAINT_WAIT_MS } from './paint'

beforeEach(() => vi.useFakeTimers())
// `afterPaint` searches the whole document, so a picture left behind would hold back the next
// case.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/** A picture in the page that has not come yet, as a first screen's picture is. */
function comingPicture(loading: 'eager' | 'lazy' = 'eager') {
  const img = document.createElement('img')
  img.loading = loading
  // An image without a source counts as complete, and `afterPaint` would skip it.
  Object.defineProperty(img, 'complete', { value: false })
  let decoded = () => undefined as void
  img.decode = () => new Promise<void>((done) => (decoded = done))
  document.body.append(img)
  // Looks `decoded` up when called: `decode` replaces it later, so returning the variable itself
  // would hand out the empty first function.
  return { img, decoded: () => decoded() }
}

describe('work that waits for what the page is drawing', () => {
  it('runs two frames on, once', async () => {
    const job = vi.fn()
    afterPaint(job)
    expect(job).not.toHaveBeenCalled()
    // One frame before looking for pictures and two after: about 48 ms at 16 ms a frame, within
    // 60.
    await vi.advanceTimersByTimeAsync(60)
    expect(job).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS)
    expect(job).toHaveBeenCalledOnce()
  })

  it('waits for a picture being loaded to come and be decoded, then for its frame', async () => {
    const picture = comingPicture()
    const job = vi.fn()
    afterPaint(job)
    await vi.advanceTimersByTimeAsync(200)
    expect(job).not.toHaveBeenCalled()
    picture.img.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(100)
    expect(job).not.toHaveBeenCalled()
    picture.decoded()
    await vi.advanceTimersByTimeAsync(60)
    expect(job).toHaveBeenCalledOnce()
  })

  it.each([
    ['a picture that failed', (p: ReturnType<typeof comingPicture>) => p.img.dispatchEvent(new Event('error'))],
  ])('goes on after %s', async (_, settle) => {
    const picture = comingPicture()
    picture.img.decode = () => Promise.reject(new Error('no picture'))
    const job = vi.fn()
    afterPaint(job)
    // Lets the first frame pass, so the listeners are attached before the error event fires; an
    // earlier event would be missed.
    await vi.advanceTimersByTimeAsync(100)
    settle(picture)
    await vi.advanceTimersByTimeAsync(60)
    expect(job).toHaveBeenCalledOnce()
  })

  it('does not wait for a lazy picture', async () => {
    comingPicture('lazy')
    const job = vi.fn()
    afterPaint(job)
    await vi.advanceTimersByTimeAsync(60)
    expect(job).toHaveBeenCalledOnce()
  })

  it.each([
    ['a picture that never comes', () => void comingPicture()],
    ['a tab that draws no frames', () => vi.stubGlobal('requestAnimationFrame', () => 0)],
  ])('runs anyway after %s', async (_, setUp) => {
    setUp()
    const job = vi.fn()
    afterPaint(job)
    // Nothing at 999 ms, the job at 1000: only the cap can release these two.
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS - 1)
    expect(job).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(job).toHaveBeenCalledOnce()
  })
})
