/*
 * Checks the two pure helpers behind the home goods tabs with plain numbers, without mounting
 * anything: where the page scrolls on a switch and how tall the pager is.
 */
import { describe, expect, it } from 'vitest'
import { pagerHeight, tabScrollTarget } from './use-scroll-tab-goods'

describe('tabScrollTarget', () => {
  const H = 880
  it.each([
    ['stays where it is above the tabs', 300, 2000, 300],
    ['stays where it is with the strip just reaching the top', 880, 2000, 880],
    ['reopens a tab where it was left inside the goods', 1500, 2400, 2400],
    ['reopens a tab left exactly at the strip', 1500, 880, 880],
    ['pins the strip for a tab left above the goods', 1500, 200, 880],
    ['pins the strip for a tab never scrolled', 1500, 0, 880],
  ])('%s', (_, S, T, target) => {
    // The edges differ: S = 880 is not yet inside the goods and stays, while T = 880 already
    // counts as a place to reopen.
    expect(tabScrollTarget(H, S, T)).toBe(target)
  })
})

describe('pagerHeight', () => {
  it.each([
    [1, 380],
    [10, 3260],
    [500, 160060],
  ])('gives %i goods 320 rpx each and 60 rpx below', (count, rpx) => {
    expect(pagerHeight(count)).toBe(rpx)
  })

  it('keeps room for the five placeholders while a tab is empty', () => {
    expect(pagerHeight(0)).toBe(5 * 320 + 60)
  })
})
