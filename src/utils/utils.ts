import { router, stringifyQuery } from '@/platform/router'
import { storage } from '@/platform/storage'
import { store } from '@/store'
import type { LatestLotteryActivity } from '@/store/activities'

/** The top page's path without the leading "/", then "?" and its encoded query when it has one. */
export function getCurrentPageUrl(): string {
  const page = router.current()
  if (!page) return ''
  const path = page.route.path.replace(/^\/+/, '')
  const query = stringifyQuery(page.query)
  return query ? `${path}?${query}` : path
}

/** The raw (not decoded) value of query parameter `name` of `url`, or of the current page; false when absent. */
export function getUrlParam(name: string, url?: string): string | false {
  const address = url === undefined ? getCurrentPageUrl() : url
  const mark = address.indexOf('?')
  if (mark < 0) return false
  for (const pair of address.slice(mark + 1).split('&')) {
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key === name) return eq < 0 ? '' : pair.slice(eq + 1)
  }
  return false
}

/** A random whole number from min to max, both included. */
export function randomNum(min: number, max: number): number {
  let lo = Math.ceil(Math.min(min, max))
  let hi = Math.floor(Math.max(min, max))
  if (hi < lo) [lo, hi] = [hi, lo]
  return lo + Math.floor(Math.random() * (hi - lo + 1))
}

/** Debug hook of the service calls; kept silent on the phone. */
export function requestLog(_label: string, _value?: unknown): void {}

const KB = 1024
const MB = 1024 * 1024

/** Cut, not rounded, to two decimals; exact because the divisors are powers of two. */
const cut2 = (size: number, unit: number) => String(Math.floor((size * 100) / unit) / 100)

/** The local storage the app uses, as 512B, 1.5KB or 3M. */
export async function getStorageSize(): Promise<string> {
  const size = storage.usedSize()
  if (size < KB) return `${size}B`
  if (size < MB) return `${cut2(size, KB)}KB`
  return `${cut2(size, MB)}M`
}

const NICKNAME = /[A-Za-z0-9_\-\u4e00-\u9fa5]{3}/

export function testNickname(text: unknown): true | string {
  return typeof text === 'string' && NICKNAME.test(text) ? true : '请正确填写昵称'
}

/** Mainland mobile numbers: 11 digits, 1 then 3-9. */
const MOBILE = /^1[3-9]\d{9}$/

export function testMobile(text: unknown): true | string {
  return typeof text === 'string' && MOBILE.test(text) ? true : '请正确填写手机号'
}

export const LOTTERY_ROLL_TICK = 200
export const LOTTERY_ROLL_TIME = 1500
const UNKNOWN_FINAL_CODE = '???????????'

/**
 * The draw animation: rolls random codes through the shown activity every tick, then settles on
 * the record's winning code. Two runs may overlap; each settles its own code and the later one
 * to end stays. Resolves with the settled code.
 */
export function scrollLotteryCode(activity: Partial<LatestLotteryActivity>): Promise<string> {
  const code = activity.win_code
  const final = code === undefined || code === null || code === '' ? UNKNOWN_FINAL_CODE : String(code)
  const show = () => store.commit('activities/setLatestLotteryActivity', activity)
  return new Promise((resolve) => {
    const ticks = setInterval(() => {
      activity.win_code = String(randomNum(1, 100000000))
      show()
    }, LOTTERY_ROLL_TICK)
    setTimeout(() => {
      clearInterval(ticks)
      activity.win_code = final
      show()
      resolve(final)
    }, LOTTERY_ROLL_TIME)
  })
}

/** Leading-edge throttle: the first call acts at once, calls within `wait` ms after it are dropped. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < wait) return
    last = now
    fn(...args)
  }
}

/** 13856785678 → 138****5678: a number on show to whoever looks at the screen. */
export function maskMobile(mobile: unknown): string {
  const text = typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile).trim() : ''
  if (text === '') return ''
  return text.length >= 7 ? `${text.slice(0, 3)}****${text.slice(-4)}` : '****'
}

/**
 * Leading-edge debounce: the first call acts at once; a call within `wait` ms of the last call,
 * acted on or not, is dropped and starts the window again.
 */
export function leadingDebounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    const quiet = now - last >= wait
    last = now
    if (quiet) fn(...args)
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The local calendar day of `date` as "YYYY-MM-DD". */
export function formatDay(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}
