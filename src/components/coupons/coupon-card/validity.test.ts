/*
 * Checks how coupon dates, given as text, seconds or milliseconds, become Beijing calendar days,
 * and how two of them form a validity text.
 */
import { describe, expect, it } from 'vitest'
import { couponDay, couponValidity } from './validity'

// 2027-01-22 10:00:00 in Beijing
const SECONDS = 1800583200

describe('couponDay', () => {
  // 1800583200 and the same number times 1000 must give the same day.
  it.each([
    ['2027-01-22 10:00:00', '2027.01.22'],
    [' 2027-1-5 ', '2027.01.05'],
    ['2027-01-22', '2027.01.22'],
    [SECONDS, '2027.01.22'],
    [SECONDS * 1000, '2027.01.22'],
    [String(SECONDS), '2027.01.22'],
    // 23:30 UTC is already the next day in Beijing
    [Date.UTC(2027, 0, 21, 23, 30) / 1000, '2027.01.22'],
  ])('reads %o as %s', (value, day) => {
    expect(couponDay(value)).toBe(day)
  })

  // 9e20 lies beyond the range of a Date in either unit.
  it.each([[''], ['  '], [null], [undefined], [0], [-5], [NaN], [Infinity], ['tomorrow'], [{}], [[SECONDS]], [9e20]])('gives no day for %o', (value) => {
    expect(couponDay(value)).toBe('')
  })
})

describe('couponValidity', () => {
  // Thirty days before 2027-01-22 is 2026-12-23. Without an end there is no text, even when the
  // start is known.
  it.each([
    ['2026-12-23 10:00:00', '2027-01-22 10:00:00', '2026.12.23 - 2027.01.22'],
    [SECONDS - 30 * 86400, SECONDS, '2026.12.23 - 2027.01.22'],
    ['', SECONDS, '有效期至 2027.01.22'],
    [undefined, '2027-01-22 10:00:00', '有效期至 2027.01.22'],
    ['2026-12-23 10:00:00', '', ''],
    [undefined, undefined, ''],
  ])('from %o to %o reads %o', (start, end, text) => {
    expect(couponValidity(start, end)).toBe(text)
  })
})
