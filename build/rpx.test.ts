/*
 * Runs one rule through the plugin: `40rpx` becomes a `calc` on `--rpx`, while `0`, `50%` and
 * `12px` stay as written.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { rpxPlugin } from './rpx'

describe('rpx build plugin', () => {
  it('converts rpx in declarations and leaves other units alone', async () => {
    const { css } = await postcss([rpxPlugin()]).process('.a{padding:0 40rpx;width:50%;margin:12px}', { from: undefined })
    expect(css).toBe('.a{padding:0 calc(40 * var(--rpx));width:50%;margin:12px}')
  })
})
