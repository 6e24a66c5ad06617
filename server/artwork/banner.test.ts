/*
 * Checks that the prize banner prints a price held in fen as yuan with two decimals, after the
 * full-width ￥ and not the half-width ¥.
 */
import { describe, expect, it } from 'vitest'
import { SHAPE_NAMES } from './shapes.ts'
import { bannerSvg } from './index.ts'

describe('prize banner', () => {
  it.each([
    [39900, '价值 ￥399.00'],
    [1990, '价值 ￥19.90'],
  ])('writes a value of %i fen with the app\'s one yuan sign and two decimals', (fen, text) => {
    const picture = bannerSvg({ goods_id: 1, short_name: '蓝牙耳机', shape: SHAPE_NAMES[0]!, colour: '#4a7bd0', shop_price_fen: fen })
    expect(picture).toContain(`>${text}</text>`)
    expect(picture).not.toContain('¥')
  })
})
