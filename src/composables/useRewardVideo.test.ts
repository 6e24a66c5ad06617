import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { runHooks } from '@/platform/lifecycle'
import type { RewardedVideoAd } from '@/platform/ads'
import { store } from '@/store'
import { mountPage } from '@/test-utils/page'
import { bus } from '@/utils/bus'
import { REWARD_END, onRewardEnd, useRewardEnd, useRewardVideo } from './useRewardVideo'

const ended = vi.fn()
/**
 * Looked up afresh on each call, because the sheet enters and leaves the document while a case
 * runs.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-testid="reward-video"]')
const closeButton = () => sheet()?.querySelector<HTMLButtonElement>('button[aria-label="关闭广告"]')

/** An advert whose events the test fires. */
function scriptedAd(show: () => Promise<void> = () => Promise.resolve()) {
  // Callbacks are kept in arrays so that a test can fire an event repeatedly, or fire it on an
  // advert that a later call has already replaced.
  const on = { load: [] as (() => void)[], error: [] as ((e: { message: string }) => void)[], close: [] as ((r: { isEnded: boolean }) => void)[] }
  const ad: RewardedVideoAd = {
    onLoad: (cb) => on.load.push(cb),
    onError: (cb) => on.error.push(cb),
    onClose: (cb) => on.close.push(cb),
    show: vi.fn(show),
  }
  return { ad, on }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The bus is shared by all cases, so old subscribers go first. Clearing after `bus.on` would
  // remove `ended` as well.
  bus.off(REWARD_END)
  ended.mockClear()
  bus.on(REWARD_END, ended)
  document.body.innerHTML = ''
})

describe('loadRewardVideo', () => {
  it('with no advert unit id grants the reward before it returns', () => {
    // The empty text is passed explicitly because leaving the argument out would select the
    // configured id. No timer is advanced: this path emits synchronously.
    useRewardVideo('').loadRewardVideo()
    expect(ended).toHaveBeenCalledExactlyOnceWith(true)
  })

  it('with a unit id shows the stand-in advert and grants the reward once it has run to its end', () => {
    useRewardVideo('adunit-1').loadRewardVideo()
    expect(sheet()).toBeNull()
    // The sheet is not there right after the call; advancing by 0 runs the timers that are already
    // due.
    vi.advanceTimersByTime(0)
    expect(sheet()?.textContent).toContain('还剩 5 秒')
    vi.advanceTimersByTime(4000)
    expect(sheet()?.textContent).toContain('还剩 1 秒')
    expect(ended).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(sheet()).toBeNull()
    // Together with the next step this pins `REWARD_CLOSE_DELAY`: nothing at 49 ms after the
    // close, the reward at 50.
    vi.advanceTimersByTime(49)
    expect(ended).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ended).toHaveBeenCalledExactlyOnceWith(true)
  })

  it('reports not watched when the stand-in advert is closed early', () => {
    useRewardVideo('adunit-1').loadRewardVideo()
    vi.advanceTimersByTime(2000)
    closeButton()!.click()
    expect(sheet()).toBeNull()
    // Far longer than the rest of the advert plus the close delay, so a count-down still running
    // after the early close would show up as a second call.
    vi.advanceTimersByTime(10000)
    expect(ended).toHaveBeenCalledExactlyOnceWith(false)
  })

  it.each([
    ['the advert reports an error', (on: ReturnType<typeof scriptedAd>['on']) => on.error.forEach((cb) => cb({ message: 'no fill' })), '{"message":"no fill"}'],
    ['showing it fails', (on: ReturnType<typeof scriptedAd>['on']) => on.load.forEach((cb) => cb()), '{}'],
  ])('logs and still grants the reward when %s', async (_, fire, logged) => {
    // The rejecting `show` matters to the second row only; the first fires the error event and
    // never reaches `show`. Rejecting with `{}` is what makes the logged text `{}`.
    const { ad, on } = scriptedAd(() => Promise.reject({}))
    useRewardVideo('adunit-1', () => ad).loadRewardVideo()
    fire(on)
    // The async variant also lets promise callbacks run, which the `catch` on `show` needs before
    // anything is emitted.
    await vi.advanceTimersByTimeAsync(0)
    expect(ended).toHaveBeenCalledExactlyOnceWith(true)
    expect(store.state.user.logs.at(-1)?.content).toBe(`创建激励视频失败：${logged}`)
  })

  it('shows the advert on the first load after a call only', () => {
    const { ad, on } = scriptedAd()
    useRewardVideo('adunit-1', () => ad).loadRewardVideo()
    on.load.forEach((cb) => cb())
    on.load.forEach((cb) => cb())
    expect(ad.show).toHaveBeenCalledTimes(1)
  })

  it('no longer hears the advert of an earlier call', () => {
    const first = scriptedAd()
    const second = scriptedAd()
    const ads = [first.ad, second.ad]
    const { loadRewardVideo } = useRewardVideo('adunit-1', () => ads.shift()!)
    loadRewardVideo()
    loadRewardVideo()
    // Were the dropped advert still heard, its close would set a 50 ms timer; advancing by 100
    // would then reach `ended`.
    first.on.close.forEach((cb) => cb({ isEnded: true }))
    first.on.load.forEach((cb) => cb())
    vi.advanceTimersByTime(100)
    expect(ended).not.toHaveBeenCalled()
    expect(first.ad.show).not.toHaveBeenCalled()
    second.on.close.forEach((cb) => cb({ isEnded: true }))
    vi.advanceTimersByTime(50)
    expect(ended).toHaveBeenCalledExactlyOnceWith(true)
  })
})

describe('rewardEnd subscribers of a screen', () => {
  const earned = vi.fn()
  const Screen = defineComponent({
    setup() {
      useRewardEnd(earned)
      return () => h('div')
    },
  })
  beforeEach(() => earned.mockClear())

  it('subscribes when the screen is ready and hears each outcome', async () => {
    await mountPage(Screen)
    bus.emit(REWARD_END, true)
    bus.emit(REWARD_END, false)
    expect(earned.mock.calls).toEqual([[true], [false]])
  })

  it("once hidden, removes its own and other screens' subscribers and does not subscribe again on show", async () => {
    const other = vi.fn()
    // Plays another screen's subscriber. Hiding calls `bus.off` without naming a handler, so this
    // one and `ended` from the setup go too.
    onRewardEnd(other)
    const { ctx } = await mountPage(Screen)
    runHooks(ctx.hide)
    runHooks(ctx.show)
    // Running the ready hooks again must not bring the handler back: `subscribed` stays true after
    // the first time.
    runHooks(ctx.ready)
    bus.emit(REWARD_END, true)
    expect(earned).not.toHaveBeenCalled()
    expect(other).not.toHaveBeenCalled()
    expect(ended).not.toHaveBeenCalled()
  })
})
