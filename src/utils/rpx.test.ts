/*
 * Pins the rewriting of `rpx` lengths inside longer CSS text: zero loses its unit, other numbers
 * scale by `--rpx`, and look-alikes such as `10rpxs` stay untouched.
 */
import { describe, expect, it } from 'vitest'
import { rpxToColumn } from './rpx'

describe('rpxToColumn', () => {
  it.each([
    ['28rpx', 'calc(28 * var(--rpx))'],
    ['0rpx', '0'],
    ['-10rpx', 'calc(-10 * var(--rpx))'],
    ['.5rpx', 'calc(0.5 * var(--rpx))'],
    ['0 40rpx', '0 calc(40 * var(--rpx))'],
    ['top: 65%; height: 6rpx', 'top: 65%; height: calc(6 * var(--rpx))'],
    ['12px 50%', '12px 50%'],
    ['10rpxs', '10rpxs'],
  ])('turns %j into %j', (value, css) => {
    expect(rpxToColumn(value)).toBe(css)
  })
})
