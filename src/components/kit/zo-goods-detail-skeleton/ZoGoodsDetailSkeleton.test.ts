/*
 * Pins the loading skeleton's geometry by reading inline sizes bar by bar, so any added, removed,
 * reordered or resized bar fails the test.
 */
import { describe, expect, it } from 'vitest'
import { mount, type DOMWrapper } from '@vue/test-utils'
import ZoGoodsDetailSkeleton from './ZoGoodsDetailSkeleton.vue'

const rpx = (n: number) => `calc(${n} * var(--rpx))`

/**
 * Reduces each bar to width, height and whether it is round, which lets a whole block be compared
 * as one plain array.
 */
function sizes(bars: DOMWrapper<Element>[]) {
  return bars.map((bar) => {
    const { width, height } = (bar.element as HTMLElement).style
    return [width, height, bar.classes('zo-goods-detail-skeleton__bar--round')]
  })
}

describe('zo-goods-detail-skeleton', () => {
  it('lays out four blocks of bars down the screen', () => {
    const blocks = mount(ZoGoodsDetailSkeleton).findAll('section')
    expect(blocks.map((b) => sizes(b.findAll('.zo-goods-detail-skeleton__bar')))).toEqual([
      [[rpx(350), rpx(30), false], [rpx(300), rpx(30), false]],
      [[rpx(700), rpx(30), false], [rpx(600), rpx(30), false]],
      [[rpx(700), rpx(100), false]],
      [[rpx(100), rpx(100), true], [rpx(300), rpx(30), false], [rpx(400), rpx(30), false]],
    ])
  })

  it('keeps one wide bar in the bottom strip', () => {
    const footer = mount(ZoGoodsDetailSkeleton).find('footer')
    expect(sizes(footer.findAll('.zo-goods-detail-skeleton__bar'))).toEqual([[rpx(550), rpx(100), false]])
  })
})
