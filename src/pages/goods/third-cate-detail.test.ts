/*
 * Mounts the category listing with a mocked goods call and checks how the query and the answer
 * shape the page: hot goods and rows, colours, banner, layout and picture loading. `open` sets the
 * answer, mounts and flushes; tests then read the DOM, run scroll hooks or tap a row. The fake
 * clock controls the 3 s limit on waiting for the banner and the 700 ms before leaving for home.
 * Two tests mount directly, one for a failed call and one for a missing category.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api } from '@/api'
import { runHooks } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'
import type { CategoryGoods, CategoryGoodsPage } from '@/types/goods'
import { resetNavigationDebounce } from '@/utils/navigation'
import ThirdCateDetail from './third-cate-detail.vue'

const pic = (source: string) => [{ source, width: 120, height: 120 }]
/**
 * `cover_url` and `attachment` get different paths, and the three names different prefixes, so a
 * test can tell which field is shown: hot goods use the cover and short name, rows the attachment
 * and the two longer names.
 */
const goods = (id: number, is_hot = 0): CategoryGoods => ({
  goods_id: id,
  cover_url: pic(`/c/${id}.svg`),
  attachment: pic(`/a/${id}.svg`),
  is_hot,
  short_name: `短${id}`,
  name: `商品${id}`,
  product_name: `规格${id}`,
  market_price: 25,
  shop_price: 15.8,
})
/**
 * Goods 1 and 2 are hot, 3 and 4 are not, so each part of the page gets two.
 */
const answer = (fields: Partial<CategoryGoodsPage> = {}): CategoryGoodsPage => ({
  goods_category_id: 851,
  name: '影音会员',
  items: [goods(1, 1), goods(2, 1), goods(3), goods(4)],
  icon_size: 96,
  row_count: 4,
  category_bg: '',
  ...fields,
})

let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  resetNavigationDebounce()
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(api.goods.third, 'getCategoryGoodsList').mockResolvedValue(answer())
})

/**
 * Passing `undefined` as the query keeps category 851 while `fields` changes the answer.
 */
async function open(query: Record<string, string> = { id: '851', name: '影音会员' }, fields: Partial<CategoryGoodsPage> = {}) {
  vi.mocked(api.goods.third.getCategoryGoodsList).mockResolvedValue(answer(fields))
  const page = await mountPage(ThirdCateDetail, query)
  await flushPromises()
  return page
}

/**
 * Reads the inline style, which is an empty string when the page sets no colour.
 */
const pageColour = (w: Awaited<ReturnType<typeof open>>['wrapper']) => (w.get('.third-cate').element as HTMLElement).style.background

describe('category listing', () => {
  it('loads the category from the cache-backed call and splits hot goods from the list', async () => {
    const { wrapper } = await open()
    // The id stays the string from the query, and true is the cache argument.
    expect(api.goods.third.getCategoryGoodsList).toHaveBeenCalledExactlyOnceWith({ goods_category_id: '851' }, true)
    expect(wrapper.findAll('[data-testid="cate-hot"]').map((h) => h.text())).toEqual(['短1', '短2'])
    const rows = wrapper.findAll('[data-testid="cate-row"]')
    expect(rows).toHaveLength(2)
    // Prices here are in whole yuan and padded to two decimals: 25 becomes 25.00 and 15.8 becomes
    // 15.80.
    expect(rows[0]!.text().replace(/\s+/g, '')).toBe('商品3规格3原价:25.00￥15.80立即抢购')
  })

  it('titles the bar with the name from the query, and leaves it empty without one', async () => {
    const named = await open()
    expect(named.wrapper.get('.zo-navbar__title').text()).toBe('影音会员')
    const unnamed = await open({ id: '851' })
    expect(unnamed.wrapper.get('.zo-navbar__title').text()).toBe('')
  })

  // A colour in the answer comes first, then the fallback table by category id; 999 has neither,
  // so the background stays unset.
  it.each([
    ['its own colour', '853', { primary_color: '#123456' }, '#123456'],
    ['the fallback colour of 852', '852', {}, '#f2cc98'],
    ['no colour outside the fallback table', '999', {}, ''],
  ])('paints the page in %s', async (_, id, fields, colour) => {
    const { wrapper } = await open({ id, name: 'x' }, fields)
    expect(pageColour(wrapper)).toBe(colour)
  })

  // Only a text with http is used as the banner address; otherwise the picture is picked by
  // category id, here 851.
  it.each([
    ['a banner address with http', 'https://cdn.test/bg.png', 'https://cdn.test/bg.png'],
    ['a banner text without http, which is ignored', '/bg.png', '/static/images/third/cate/851.png'],
    ['no banner', '', '/static/images/third/cate/851.png'],
  ])('shows %s', async (_, category_bg, src) => {
    const { wrapper } = await open(undefined, { category_bg })
    expect(wrapper.get('.third-cate__banner').attributes('src')).toBe(src)
  })

  it('lays out five hot goods to a row when the answer says 5, each box as large as it says', async () => {
    const { wrapper } = await open(undefined, { row_count: 5, icon_size: 120 })
    const cell = wrapper.get('[data-testid="cate-hot"]')
    // The width is 100% divided by `row_count`: 5 gives 20%, and the default of 4 gives 25%.
    expect(cell.attributes('style')).toContain('width: 20%')
    expect(cell.get('.third-cate-hot__box').attributes('style')).toContain('calc(120 * var(--rpx))')
  })

  it('keeps 4 to a row and 80 rpx boxes when the answer gives 0', async () => {
    const { wrapper } = await open(undefined, { row_count: 0, icon_size: 0 })
    const cell = wrapper.get('[data-testid="cate-hot"]')
    expect(cell.attributes('style')).toContain('width: 25%')
    expect(cell.get('.third-cate-hot__box').attributes('style')).toContain('calc(80 * var(--rpx))')
  })

  it('shows both empty boxes and the own banner after a failed call', async () => {
    // Mounted without `open`, which would replace this failed answer with a good one. Category 852
    // has a fallback colour, yet the page stays unpainted, so the colour depends on an answer
    // while the banner needs only the id.
    vi.mocked(api.goods.third.getCategoryGoodsList).mockResolvedValue(false)
    const { wrapper } = await mountPage(ThirdCateDetail, { id: '852', name: '美食卡券' })
    await flushPromises()
    expect(wrapper.findAll('.zo-empty-box')).toHaveLength(2)
    expect(wrapper.get('.third-cate__banner').attributes('src')).toBe('/static/images/third/cate/852.png')
    expect(pageColour(wrapper)).toBe('')
  })

  it('opens the partner-supplier detail of a tapped goods', async () => {
    await router.replaceAll({ name: 'home' })
    resetNavigationDebounce()
    const { wrapper } = await open()
    // The second row is goods 4, because the hot goods 1 and 2 are not among the rows.
    await wrapper.findAll('[data-testid="cate-row"]')[1]!.trigger('click')
    expect(router.current()?.route.name).toBe('goodsThirdDetail')
    expect(router.current()?.query).toMatchObject({ id: '4' })
  })

  it.each([
    ['it fails', async (banner: HTMLImageElement) => banner.dispatchEvent(new Event('error'))],
    ['3 s have passed', async () => vi.advanceTimersByTime(3000)],
  ])('keeps the goods pictures back until the banner is drawn or %s', async (_, release) => {
    const { wrapper } = await open()
    const sources = () => wrapper.findAll('[data-testid="cate-hot"] img, [data-testid="cate-row"] img').map((i) => i.attributes('src'))
    // Undefined means the `src` attribute is absent, so the browser has nothing to load yet.
    expect(sources()).toEqual([undefined, undefined, undefined, undefined])
    // Stops 1 ms before the limit, so in the error case the event alone releases the pictures; in
    // the other case the further 3000 ms carries the clock past it.
    vi.advanceTimersByTime(2999)
    await flushPromises()
    expect(sources()).toEqual([undefined, undefined, undefined, undefined])
    await release(wrapper.get('.third-cate__banner').element as HTMLImageElement)
    await flushPromises()
    expect(sources()).toEqual(['/c/1.svg', '/c/2.svg', '/a/3.svg', '/a/4.svg'])
  })

  it('colours the bar once scrolled down past 10 and puts the shade over the banner back above', async () => {
    const { wrapper, ctx } = await open(undefined, { primary_color: '#5127b7' })
    const bar = () => (wrapper.get('.zo-navbar').element as HTMLElement).style.background
    expect(bar()).toMatch(/^linear-gradient\(rgba\(0, 0, 0, 0.5\)/)
    // 5 is below the limit of 10 and 40 above it, so the colour must come from the second event; 4
    // then brings the gradient back.
    runHooks(ctx.pageScroll, { scrollTop: 5 })
    runHooks(ctx.pageScroll, { scrollTop: 40 })
    await flushPromises()
    expect(bar()).toBe('#5127b7')
    runHooks(ctx.pageScroll, { scrollTop: 4 })
    await flushPromises()
    expect(bar()).toMatch(/^linear-gradient/)
  })

  it('without a category says so and goes home 700 ms later, loading nothing', async () => {
    const switchTab = vi.spyOn(router, 'switchTab').mockResolvedValue(true)
    await mountPage(ThirdCateDetail, {})
    expect(toast).toHaveBeenCalledWith({ title: '来到了无边的荒漠~' })
    // 699 ms and then 1 ms more pin the delay to exactly 700 ms. The switch is stubbed, so no real
    // navigation takes place.
    await vi.advanceTimersByTimeAsync(699)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith({ name: 'home' })
    expect(api.goods.third.getCategoryGoodsList).not.toHaveBeenCalled()
  })
})
