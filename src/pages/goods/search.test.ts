/*
 * Drives the search screen against a fake service and checks what it asks for, shows and stores.
 * Each screen test sets the number of goods to be found, seeds localStorage or the router where it
 * matters, mounts the page and acts through the form or a tap. Requests are read back from the
 * shared `sent` log, the rest from the DOM, localStorage, the router and `askedHomeTab`. Timers
 * are fake, so paged results and late requests appear only once `settle` has moved the clock.
 * `searchWords` is checked alone, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'
import { sent, serve } from '@/test-utils/service'
import type { PartnerGoods } from '@/types/goods'
import { askedHomeTab } from '@/utils/home-tab'
import { resetNavigationDebounce } from '@/utils/navigation'
import { RECENT_SEARCHES_KEY, readRecentSearches } from './recent-searches'
import { searchWords } from './use-search'
import Search from './search.vue'

const SEARCH = 'pdd.ddk.goods.search'
const PAGE = 10

const goods = (i: number): PartnerGoods => ({
  goods_sign: `E${i}`,
  goods_name: `抽纸 ${i}`,
  goods_image_url: `/p/${i}.svg`,
  min_group_price: 990,
  min_normal_price: 1990,
  promotion_amount: 100,
  coupon_discount: 0,
  mall_name: '店',
  sales_tip: '1万',
})

/** The service finds `found` goods for any words, ten a page. */
function service(found: number) {
  // Slices by page: with 15 found, page 1 gives goods 1 to 10 and page 2 gives 11 to 15, while
  // `total_count` stays 15. The search id is built from the keyword, so a test can trace it into
  // the query of the detail page.
  serve({
    [SEARCH]: (body) => {
      const page = Number(body.page)
      const all = Array.from({ length: found }, (_, i) => goods(i + 1))
      return { goods: all.slice((page - 1) * PAGE, page * PAGE), search_id: `s-${String(body.keyword)}`, total_count: found }
    },
    'get.pdd.list': () => [
      { pdd_cate_id: 1, pdd_cate_name: '0元购' },
      { pdd_cate_id: 0, pdd_cate_name: '精选' },
    ],
  })
}

const asked = () => sent.filter((s) => s.body.method === SEARCH).map((s) => ({ keyword: s.body.keyword, page: s.body.page, cate_id: s.body.cate_id }))
const results = (w: VueWrapper) => w.findAll('[data-testid="search-result"]')
const recentShown = (w: VueWrapper) => w.findAll('[data-testid="recent-search"]').map((b) => b.text())

/**
 * Flushes before each step so that an answer is rendered before the clock moves. Four rounds, 1200
 * ms in all, also leave time for a request beyond the expected pages to show up.
 */
async function settle() {
  // the list asks on 300 ms after its end comes into view
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(300)
  }
  await flushPromises()
}

async function searchFor(w: VueWrapper, text: string) {
  await w.get('[data-testid="search-input"]').setValue(text)
  await w.get('form').trigger('submit')
  await settle()
}

// `askedHomeTab` is module state that outlives a page; left alone, the tab picked in one test
// would still be set in a later one that expects null.
afterEach(() => {
  askedHomeTab.value = null
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  resetNavigationDebounce()
})

describe('searchWords', () => {
  // Inner runs of spaces shrink to one, blanks alone give an empty string, and 40 characters are
  // cut to 30.
  it.each([
    ['  厨房   纸巾 ', '厨房 纸巾'],
    ['   ', ''],
    ['纸'.repeat(40), '纸'.repeat(30)],
  ])('makes %j %j', (text, words) => {
    expect(searchWords(text)).toBe(words)
  })
})

describe('search screen', () => {
  it('shows the searches kept on the phone and asks nothing before words are given', async () => {
    localStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(['杯子', '纸巾']))
    service(3)
    const { wrapper } = await mountPage(Search)
    await settle()
    expect(recentShown(wrapper)).toEqual(['杯子', '纸巾'])
    expect(asked()).toEqual([])
    await wrapper.get('form').trigger('submit')
    await settle()
    expect(asked()).toEqual([])
  })

  it('ignores a kept list it cannot read', async () => {
    // The closing bracket is missing, so `JSON.parse` would throw on this text.
    localStorage.setItem(RECENT_SEARCHES_KEY, '["纸巾"')
    service(3)
    const { wrapper } = await mountPage(Search)
    expect(recentShown(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('输入商品名称')
  })

  it('finds goods by the words over every category, pages on to the total and keeps the search', async () => {
    service(15)
    const { wrapper } = await mountPage(Search)
    await searchFor(wrapper, '  抽纸 ')
    // The exact list also proves that no third page is asked for once 15 of 15 goods are there,
    // and that the keyword goes out trimmed.
    expect(asked()).toEqual([
      { keyword: '抽纸', page: 1, cate_id: 0 },
      { keyword: '抽纸', page: 2, cate_id: 0 },
    ])
    expect(results(wrapper)).toHaveLength(15)
    expect(wrapper.get('[data-testid="paged-list-finished"]').text()).toBe('没有更多内容了')
    expect(readRecentSearches()).toEqual(['抽纸'])
  })

  it('opens a found goods as general goods with the search id', async () => {
    service(2)
    await router.replaceAll({ name: 'home' })
    // Clears the debounce after the setup navigation, so that it cannot swallow the tap under
    // test.
    resetNavigationDebounce()
    const { wrapper } = await mountPage(Search)
    await searchFor(wrapper, '抽纸')
    await results(wrapper)[1]!.trigger('click')
    const top = router.current()!
    expect(top.route.name).toBe('tbGoodsDetail')
    expect(top.query).toEqual({ cate_id: '0', goods_sign: 'E2', search_id: 's-抽纸', type: 'general' })
  })

  it('searches a kept search again and puts it first', async () => {
    localStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(['杯子', '纸巾']))
    service(1)
    const { wrapper } = await mountPage(Search)
    await wrapper.findAll('[data-testid="recent-search"]')[1]!.trigger('click')
    await settle()
    expect(asked()).toEqual([{ keyword: '纸巾', page: 1, cate_id: 0 }])
    expect((wrapper.get('[data-testid="search-input"]').element as HTMLInputElement).value).toBe('纸巾')
    // The repeated search moves to the front instead of being added, so the list still has two
    // entries.
    expect(readRecentSearches()).toEqual(['纸巾', '杯子'])
  })

  it('shows the kept searches again once the field is emptied, and forgets them when cleared', async () => {
    service(1)
    const { wrapper } = await mountPage(Search)
    await searchFor(wrapper, '抽纸')
    expect(results(wrapper)).toHaveLength(1)
    await wrapper.get('[data-testid="search-clear"]').trigger('click')
    expect(results(wrapper)).toHaveLength(0)
    expect(recentShown(wrapper)).toEqual(['抽纸'])
    await wrapper.get('[data-testid="recent-clear"]').trigger('click')
    expect(recentShown(wrapper)).toEqual([])
    expect(localStorage.getItem(RECENT_SEARCHES_KEY)).toBeNull()
  })

  it('says when nothing was found and offers the home tabs, which lead back home to the tab picked', async () => {
    service(0)
    await router.replaceAll({ name: 'home' })
    await router.push({ name: 'search' })
    resetNavigationDebounce()
    const { wrapper } = await mountPage(Search)
    await searchFor(wrapper, '火箭')
    expect(wrapper.get('[data-testid="search-empty"]').text()).toContain('没有找到与“火箭”相关的商品')
    const tabs = wrapper.findAll('[data-testid="search-home-tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['0元购', '精选'])
    await tabs[1]!.trigger('click')
    await flushPromises()
    // The value is the tab's position in the row, 1, and not its `pdd_cate_id`, which is 0 for 精选.
    expect(askedHomeTab.value).toBe(1)
    expect(router.current()!.route.name).toBe('home')
  })

  it('asks the home for no tab when the tap is dropped', async () => {
    service(0)
    const { wrapper } = await mountPage(Search)
    await searchFor(wrapper, '火箭')
    // False means the switch did not take place. The stub goes in after the search, so only the
    // tab tap meets it.
    vi.spyOn(router, 'switchTab').mockResolvedValue(false)
    await wrapper.findAll('[data-testid="search-home-tab"]')[1]!.trigger('click')
    await flushPromises()
    expect(askedHomeTab.value).toBeNull()
  })
})
