/*
 * Checks that the placeholder card draws its bars without text in both layouts and answers a tap
 * with the same bare `click` event as the real cards.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsItemSkeleton from './GoodsItemSkeleton.vue'

describe('goods-item-skeleton', () => {
  it.each([true, false])('shows the cover, two name bars and the bottom bar and no text (row %s)', (isRow) => {
    const card = mount(GoodsItemSkeleton, { props: { isRow } })
    // One cover, two name bars and one bottom bar make four.
    expect(card.findAll('[data-testid="bar"]')).toHaveLength(4)
    expect(card.text()).toBe('')
  })

  it('emits click without a payload like the other cards', async () => {
    const card = mount(GoodsItemSkeleton)
    await card.trigger('click')
    expect(card.emitted('click')).toEqual([[]])
  })
})
