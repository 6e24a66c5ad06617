/*
 * Pins down the helpers in `./utils` at their edges: page addresses, random numbers, size texts,
 * input checks, the rolling lottery code, tap limiting and day texts. The address tests go through
 * the real router and the roll through the real store, so both carry state from one step to the
 * next. Time-based helpers run on fake timers, which lets a test stand one millisecond before and
 * exactly on a limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { router, type Target } from '@/platform/router'
import { storage } from '@/platform/storage'
import { store } from '@/store'
import {
  formatDay,
  getCurrentPageUrl,
  getStorageSize,
  getUrlParam,
  leadingDebounce,
  randomNum,
  scrollLotteryCode,
  testMobile,
  testNickname,
  throttle,
} from './utils'

// Pages pushed by one test would otherwise still be open in the next, and the empty-text case
// needs none.
afterEach(() => router.reset())

describe('getCurrentPageUrl', () => {
  it('gives empty text when no page is open', () => {
    expect(getCurrentPageUrl()).toBe('')
  })

  it.each<[Target, string]>([
    [{ name: 'prizeDetail', query: { id: 3 } }, 'pages/prize/detail?id=3'],
    [{ name: 'prizeDetail' }, 'pages/prize/detail'],
  ])('gives the top page %o as %s', async (target, url) => {
    await router.push(target)
    expect(getCurrentPageUrl()).toBe(url)
  })

  it('encodes query values so JSON with & and = survives the way back', async () => {
    const item = { id: 1, title: 'a&b=c' }
    await router.push({ name: 'prizeDetail', query: { item } })
    const url = getCurrentPageUrl()
    expect(url).not.toContain('a&b')
    // `getUrlParam` returns the value still encoded, so the caller decodes it before parsing. The
    // cast is needed because an absent parameter gives false.
    expect(JSON.parse(decodeURIComponent(getUrlParam('item', url) as string))).toEqual(item)
  })

  it('reads a parameter of the top page when no address is given', async () => {
    await router.push({ name: 'prizeDetail', query: { id: 8 } })
    expect(getUrlParam('id')).toBe('8')
  })
})

describe('getUrlParam', () => {
  // The first of several equal names wins, and a value runs on past a second "=", so "q=x=y" gives
  // "x=y". A name without a value gives empty text, while a missing name gives false; both are
  // falsy, so only a strict comparison tells them apart.
  it.each([
    ['id', 'a?id=5&b=6', '5'],
    ['b', 'a?id=5&b=6', '6'],
    ['c', 'a?id=5&b=6', false],
    ['id', 'a', false],
    ['id', 'a?x=1&id=2&id=3', '2'],
    ['q', 'a?q=%E4%B8%AD', '%E4%B8%AD'],
    ['q', 'a?q=x=y', 'x=y'],
    ['flag', 'a?flag', ''],
  ])('reads %s from %s as %o', (name, url, value) => {
    expect(getUrlParam(name, url)).toBe(value)
  })
})

describe('randomNum', () => {
  // 0 to 9 is ten values: 0.999999 * 10 = 9.99999, which has to come down to 9 and not up to 10.
  it.each([
    [0, 0],
    [0.999999, 9],
  ])('stays within min and max, both included (random %f gives %i)', (r, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(r)
    expect(randomNum(0, 9)).toBe(expected)
  })

  it('gives min when min and max are equal', () => {
    expect(randomNum(4, 4)).toBe(4)
  })
})

describe('getStorageSize', () => {
  // Sizes are cut to two decimals, not rounded: one byte under 1M is 1023.999KB and shows as
  // 1023.99KB, since rounding would give 1024KB. Each unit starts exactly at its limit.
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [3 * 1024 * 1024, '3M'],
    [Math.floor(1024 * 1024 * 1.999), '1.99M'],
  ])('reports %i as %s', async (size, text) => {
    vi.spyOn(storage, 'usedSize').mockReturnValue(size)
    await expect(getStorageSize()).resolves.toBe(text)
  })
})

describe('validators', () => {
  // A name passes when it has three allowed characters in a row somewhere: "x!ab_c" passes through
  // "ab_c", while "a b" has no such run.
  it.each([
    ['ab_', true],
    ['小明哥', true],
    ['a-1', true],
    ['x!ab_c', true],
    ['a!', '请正确填写昵称'],
    ['a b', '请正确填写昵称'],
    ['ab', '请正确填写昵称'],
    ['', '请正确填写昵称'],
  ])('nickname %o gives %o', (text, result) => {
    // A failure is the message itself, which is truthy, so callers must compare with true.
    expect(testNickname(text)).toBe(result)
  })

  // Eleven digits are required, neither ten nor twelve, and a second digit of 2 is refused.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', '请正确填写手机号'],
    ['1380013800', '请正确填写手机号'],
    ['138001380001', '请正确填写手机号'],
    ['1380013800a', '请正确填写手机号'],
    ['', '请正确填写手机号'],
  ])('mobile %o gives %o', (text, result) => {
    expect(testMobile(text)).toBe(result)
  })
})

describe('scrollLotteryCode', () => {
  const shownCode = () => store.state.activities.latestLotteryActivity.win_code

  beforeEach(() => vi.useFakeTimers())

  it('rolls a random code every 200 ms and settles on the winning code at 1500 ms', async () => {
    const rolled: unknown[] = []
    store.subscribe((m) => {
      // Subscribers run after the mutation, so this reads the code that was just stored.
      if (m.type === 'activities/setLatestLotteryActivity') rolled.push(shownCode())
    })
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const settled = scrollLotteryCode({ period: 8, status: 2, win_code: '1234' })
    // Ticks fall at 200, 400 and so on up to 1400, which makes seven rolled codes before the end
    // at 1500.
    vi.advanceTimersByTime(1499)
    expect(rolled).toEqual(Array(7).fill(String(randomNumOf(0.5))))
    vi.advanceTimersByTime(1)
    expect(shownCode()).toBe('1234')
    await expect(settled).resolves.toBe('1234')
    vi.advanceTimersByTime(1000)
    // Seven rolls and the final code; another 1000 ms adds nothing, so the interval has ended.
    expect(rolled).toHaveLength(8)
    expect(store.state.activities.latestLotteryActivity).toMatchObject({ period: 8, status: 2 })
  })

  it.each([
    ['no winning code', {}],
    ['an empty winning code', { win_code: '' }],
  ])('settles on question marks for a record with %s', async (_, record) => {
    const settled = scrollLotteryCode(record)
    vi.advanceTimersByTime(1500)
    await expect(settled).resolves.toBe('???????????')
    expect(shownCode()).toBe('???????????')
  })

  it('lets two overlapping runs each settle their own code; the later to end stays', () => {
    void scrollLotteryCode({ win_code: '11111111' })
    // The second run starts at 550, so it ticks at 750, 950, 1150, 1350 and 1550 and settles at
    // 2050. The first settles at 1500, between two of those ticks.
    vi.advanceTimersByTime(550)
    void scrollLotteryCode({ win_code: '22222222' })
    vi.advanceTimersByTime(950)
    expect(shownCode()).toBe('11111111')
    // the second still rolls over the first one's code
    vi.advanceTimersByTime(50)
    expect(shownCode()).not.toBe('11111111')
    vi.advanceTimersByTime(500)
    expect(shownCode()).toBe('22222222')
    vi.advanceTimersByTime(2000)
    expect(shownCode()).toBe('22222222')
  })
})

/** What randomNum(1, 100000000) gives for a Math.random value. */
function randomNumOf(random: number) {
  // For 0.5 this is 1 + 50000000 = 50000001. The sum is written out here so the expected code does
  // not come from the helper under test.
  return 1 + Math.floor(random * 100000000)
}

describe('throttle', () => {
  beforeEach(() => vi.useFakeTimers())

  it('acts on the first call at once and drops calls within the window', () => {
    const fn = vi.fn()
    const throttled = throttle(fn, 1500)
    throttled(1)
    vi.advanceTimersByTime(1499)
    throttled(2)
    expect(fn.mock.calls).toEqual([[1]])
    vi.advanceTimersByTime(1)
    throttled(3)
    expect(fn.mock.calls).toEqual([[1], [3]])
  })

  it('counts the window from the call that acted, not from a dropped one', () => {
    const fn = vi.fn()
    const tap = throttle(fn, 1500)
    tap(1)
    vi.advanceTimersByTime(1499)
    tap(2)
    vi.advanceTimersByTime(1)
    // At 1500 the window of the first call is over. Had the dropped call at 1499 restarted it,
    // this one would be dropped too.
    tap(3)
    vi.advanceTimersByTime(1000)
    // At 2500, only 1000 ms after the call that acted at 1500, so it is dropped.
    tap(4)
    expect(fn.mock.calls).toEqual([[1], [3]])
  })
})

describe('leadingDebounce', () => {
  beforeEach(() => vi.useFakeTimers())

  // Unlike `throttle`, a dropped tap restarts the window. In the fourth row the tap at 1500 is far
  // from the one that acted but only 500 after the last, so it is dropped; in the fifth, 1250 is
  // exactly 750 after 500 and acts.
  it.each([
    ['acts on the first tap at once', [0], 1],
    ['drops a second tap inside the window', [0, 749], 1],
    ['acts again once the window has passed', [0, 750], 2],
    ['keeps dropping while taps come faster than the window, each restarting it', [0, 500, 1000, 1500], 1],
    ['acts after a pause following a run of dropped taps', [0, 500, 1250], 2],
  ])('%s', (_, taps, acted) => {
    const fn = vi.fn()
    const tap = leadingDebounce(fn, 750)
    let now = 0
    for (const at of taps) {
      // The rows hold times from the start, while the clock moves by steps, so the difference is
      // passed.
      vi.advanceTimersByTime(at - now)
      now = at
      tap()
    }
    expect(fn).toHaveBeenCalledTimes(acted)
  })

  it('passes the arguments of the tap it acts on', () => {
    const fn = vi.fn()
    leadingDebounce(fn, 100)('a', 1)
    expect(fn).toHaveBeenCalledWith('a', 1)
  })
})

describe('formatDay', () => {
  // Months count from 0, so 11 is December. Times just before and at midnight would show a wrong
  // day in many time zones if the text were built from UTC.
  it.each([
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [new Date(2026, 11, 31, 0, 0), '2026-12-31'],
  ])('gives the local day of %s as %s', (date, text) => {
    expect(formatDay(date)).toBe(text)
  })
})
