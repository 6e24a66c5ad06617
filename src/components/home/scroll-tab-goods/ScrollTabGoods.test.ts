/*
 * Mounts the home goods tabs with the category and goods calls replaced by spies, and checks what
 * is requested, drawn and scrolled. Mounting already loads the categories and, when there are any,
 * a first page, so a test sets its replies before it mounts. After that the tests act through the
 * exposed methods, the scroll props, the page's show hooks, or taps on the cards and the retry
 * button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { api } from '@/api'
import { createPageContext, PAGE_CONTEXT, runHooks, setActivePageContext, type PageContext } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { store } from '@/store'
import type { PartnerCategory, PartnerGoods, PartnerGoodsPage } from '@/types/goods'
import { askedHomeTab } from '@/utils/home-tab'
import { resetNavigationDebounce } from '@/utils/navigation'
import GoodsTabPage from './GoodsTabPage.vue'
import ScrollTabGoods from './ScrollTabGoods.vue'

const categories: PartnerCategory[] = [
  { pdd_cate_id: 0, pdd_cate_name: '0元购' },
  { pdd_cate_id: 15, pdd_cate_name: '百货' },
]

const goods = (sign: string): PartnerGoods => ({
  goods_sign: sign,
  goods_name: `商品${sign}`,
  goods_image_url: `/p/${sign}.svg`,
  min_group_price: 990,
  min_normal_price: 1990,
  promotion_amount: 100,
  coupon_discount: 0,
  mall_name: '店',
  sales_tip: '1万',
})
/**
 * Builds one reply whose goods run from g{from}: page(10, 5, 15) holds g10 to g14. `total` counts
 * the goods of all pages together, not of this one.
 */
const page = (from: number, count: number, total: number, search_id = `s${from}`): PartnerGoodsPage => ({
  goods: Array.from({ length: count }, (_, i) => goods(`g${from + i}`)),
  search_id,
  total_count: total,
})

let ctx: PageContext
let getList: ReturnType<typeof vi.spyOn>

// Fake timers let a test step over the paging wait by hand. The page context is new for each test,
// so calls to its `scrollTo` mock are not carried over, and it is made active because most mounts
// provide none.
beforeEach(() => {
  vi.useFakeTimers()
  resetNavigationDebounce()
  ctx = createPageContext()
  ctx.scrollTo = vi.fn()
  setActivePageContext(ctx)
  vi.spyOn(api.goods.tb, 'getCateList').mockResolvedValue(categories)
  getList = vi.spyOn(api.goods.tb, 'getList')
})

type Tabs = { loadTbGoodsList(onTabSwitch?: boolean): Promise<void>; tabsChangeHandler(index: number): Promise<void> }

/**
 * Returns once the promises started by mounting have settled, so the tabs and the first page are
 * in place. Timers do not move here; a test that asks for a further page has to advance them
 * itself.
 */
async function mountTabs(props: { scrollTop?: number; homeContainerHeight?: number } = {}) {
  const wrapper = mount(ScrollTabGoods, { props, global: { plugins: [store] } })
  await flushPromises()
  return { wrapper, tabs: wrapper.vm as unknown as Tabs }
}

/** The offline state, whose code the home loads only when it is first shown: freshly compiled, it may take a moment. */
const offlineState = (w: ReturnType<typeof mount>, within = '') =>
  vi.waitFor(() => w.get(`${within} [data-testid="offline-state"]`.trim()), { timeout: 5000 })

/**
 * These two look inside one tab's page by its index, so the goods and footer of another tab are
 * not mixed in.
 */
const cards = (w: ReturnType<typeof mount>, tab: number) => w.findAll(`[data-testid="goods-tab-${tab}"] [data-testid="goods-card"]`)
const foot = (w: ReturnType<typeof mount>, tab: number) => w.get(`[data-testid="goods-tab-${tab}"] [data-testid="goods-tab-foot"]`).text()

describe('scroll-tab-goods', () => {
  it('builds a tab per category from the cached categories and loads the first page of the first tab', async () => {
    getList.mockResolvedValue(page(0, 3, 30))
    const { wrapper } = await mountTabs()
    expect(api.goods.tb.getCateList).toHaveBeenCalledWith({}, true)
    // Only the first tab loads on mounting. `cate_id` names the category and `index` the tab's
    // position; they are both 0 here but differ for the second tab (15 and 1).
    expect(getList).toHaveBeenCalledExactlyOnceWith({ cate_id: 0, page: 1, index: 0 }, false)
    expect(wrapper.findAll('.v-tabs__item').map((t) => t.text())).toEqual(['0元购', '百货'])
    expect(cards(wrapper, 0)).toHaveLength(3)
    expect(foot(wrapper, 0)).toBe('正在拼命加载中...')
  })

  it('asks for the next page with the tab index and appends it, then ends at the total', async () => {
    getList.mockResolvedValueOnce(page(0, 10, 15)).mockResolvedValueOnce(page(10, 5, 15))
    const { wrapper, tabs } = await mountTabs()
    // Not awaited yet: the promise settles only after the clock has moved, so awaiting it here
    // would hang under fake timers.
    const next = tabs.loadTbGoodsList()
    // the paging rule waits for the bottom events to pause
    await vi.advanceTimersByTimeAsync(300)
    await next
    await flushPromises()
    expect(getList).toHaveBeenLastCalledWith({ cate_id: 0, page: 2, index: 0 }, false)
    expect(cards(wrapper, 0)).toHaveLength(15)
    // 10 + 5 goods reach the total of 15, which ends the tab.
    expect(foot(wrapper, 0)).toBe('没有更多内容了')
  })

  it('sizes the pager 320 rpx per goods and 60 below, following the tab on show', async () => {
    getList.mockResolvedValueOnce(page(0, 10, 100)).mockResolvedValueOnce(page(100, 2, 2))
    const { wrapper, tabs } = await mountTabs()
    const pager = () => wrapper.get('.scroll-tab-goods__pager').attributes('style')
    // 10 goods x 320 + 60 = 3260; the second tab holds 2, so 2 x 320 + 60 = 700 after the switch.
    expect(pager()).toContain('calc(3260 * var(--rpx))')
    await tabs.tabsChangeHandler(1)
    await flushPromises()
    expect(pager()).toContain('calc(700 * var(--rpx))')
  })

  it('shows five placeholders and the end text for a tab whose first page is empty', async () => {
    getList.mockResolvedValue({ goods: [], search_id: 'x', total_count: 0 })
    const { wrapper } = await mountTabs()
    expect(cards(wrapper, 0)).toHaveLength(0)
    expect(wrapper.findAll('[data-testid="goods-tab-0"] .goods-item-skeleton')).toHaveLength(5)
    expect(foot(wrapper, 0)).toBe('没有更多内容了')
  })

  it('offline shows the page the tab showed last, with the notice of where more comes from', async () => {
    getList.mockResolvedValueOnce(page(0, 3, 30))
    const first = await mountTabs()
    expect(cards(first.wrapper, 0)).toHaveLength(3)
    // The first instance is gone and the service now answers false, so the three cards of the
    // second mount can only come from what was kept outside the component.
    first.wrapper.unmount()
    window.dispatchEvent(new Event('offline'))
    getList.mockResolvedValue(false)
    const { wrapper } = await mountTabs()
    expect(cards(wrapper, 0).map((c) => c.text()).join()).toContain('商品g0')
    expect(cards(wrapper, 0)).toHaveLength(3)
    expect(wrapper.find('[data-testid="offline-state"]').exists()).toBe(false)
  })

  it('offline with nothing kept shows the offline state, and its retry loads the tab once the network is back', async () => {
    window.dispatchEvent(new Event('offline'))
    getList.mockResolvedValue(false)
    const { wrapper } = await mountTabs()
    // Offline, an empty tab draws no placeholders, unlike the online empty tab above with its
    // five.
    expect(wrapper.findAll('[data-testid="goods-tab-0"] .goods-item-skeleton')).toHaveLength(0)
    expect((await offlineState(wrapper, '[data-testid="goods-tab-0"]')).text()).toContain('网络已断开')
    window.dispatchEvent(new Event('online'))
    getList.mockResolvedValue(page(0, 2, 2))
    await wrapper.get('[data-testid="offline-state"] button').trigger('click')
    await flushPromises()
    expect(cards(wrapper, 0)).toHaveLength(2)
  })

  it('offline without stored categories shows the offline state in place of the tabs', async () => {
    // `catesFailed` needs a failed reply and a missing network together, so the network has to
    // drop before the mount.
    window.dispatchEvent(new Event('offline'))
    vi.mocked(api.goods.tb.getCateList).mockResolvedValue(false)
    const { wrapper } = await mountTabs()
    expect((await offlineState(wrapper)).text()).toContain('网络已断开')
    window.dispatchEvent(new Event('online'))
    vi.mocked(api.goods.tb.getCateList).mockResolvedValue(categories)
    getList.mockResolvedValue(page(0, 2, 2))
    await wrapper.get('[data-testid="offline-state"] button').trigger('click')
    await flushPromises()
    // The retry has to fetch the categories first and then the goods of the first tab, as neither
    // was there before.
    expect(wrapper.findAll('.v-tabs__item')).toHaveLength(2)
    expect(cards(wrapper, 0)).toHaveLength(2)
  })

  it('marks a tab ended after a failed page', async () => {
    getList.mockResolvedValue(false)
    const { wrapper } = await mountTabs()
    // A failed first page must not leave the footer saying that goods are still loading.
    expect(foot(wrapper, 0)).toBe('没有更多内容了')
  })

  it('sends no request when switching back to a tab that holds more than one page', async () => {
    // The replies are used up in order: pages one and two of the first tab, then the first page of
    // the second tab.
    getList.mockResolvedValueOnce(page(0, 10, 100)).mockResolvedValueOnce(page(10, 10, 100)).mockResolvedValueOnce(page(200, 3, 30))
    const { tabs } = await mountTabs()
    const next = tabs.loadTbGoodsList()
    await vi.advanceTimersByTimeAsync(300)
    await next
    await tabs.tabsChangeHandler(1)
    await flushPromises()
    expect(getList).toHaveBeenLastCalledWith({ cate_id: 15, page: 1, index: 1 }, false)
    // Forgets the calls made so far, so the last check sees only what switching back would send.
    getList.mockClear()
    await tabs.tabsChangeHandler(0)
    await flushPromises()
    expect(getList).not.toHaveBeenCalled()
  })

  // With a header of 880, a position of 300 is above the tabs and is kept. At 1500 the page is
  // inside the goods, and the second tab's remembered 0 lies above 880, so the target becomes 880.
  it.each([
    ['above the tabs: stays', 300, 300],
    ['inside the goods, on a tab never scrolled: pins the strip', 1500, 880],
  ])('scrolls at once on a switch %s', async (_, scrollTop, target) => {
    getList.mockResolvedValue(page(0, 10, 100))
    const { tabs } = await mountTabs({ scrollTop, homeContainerHeight: 880 })
    await tabs.tabsChangeHandler(1)
    expect(ctx.scrollTo).toHaveBeenCalledExactlyOnceWith(target, 0)
  })

  it('reopens a tab where it was left', async () => {
    getList.mockResolvedValue(page(0, 10, 100))
    const { wrapper, tabs } = await mountTabs({ scrollTop: 0, homeContainerHeight: 880 })
    // The first tab remembers 2400. The second is then left at 1000, which is still past the
    // header of 880, so going back restores 2400; from a position of 880 or less the page would
    // stay where it is.
    await wrapper.setProps({ scrollTop: 2400 })
    await tabs.tabsChangeHandler(1)
    await wrapper.setProps({ scrollTop: 1000 })
    await tabs.tabsChangeHandler(0)
    expect(ctx.scrollTo).toHaveBeenLastCalledWith(2400, 0)
  })

  it('redraws no goods page while the page scrolls', async () => {
    getList.mockResolvedValue(page(0, 10, 100))
    const { wrapper } = await mountTabs({ scrollTop: 0, homeContainerHeight: 880 })
    const goodsPage = wrapper.findComponent(GoodsTabPage)
    // Vue puts a new object in `subTree` at each render, so finding the same object afterwards
    // proves that no render took place, even one with identical output.
    const drawn = goodsPage.vm.$.subTree
    for (const scrollTop of [100, 900, 1500]) await wrapper.setProps({ scrollTop })
    expect(goodsPage.vm.$.subTree).toBe(drawn)
  })

  it('turns the strip white once it reaches the top', async () => {
    getList.mockResolvedValue(page(0, 1, 1))
    const { wrapper } = await mountTabs({ scrollTop: 878, homeContainerHeight: 880 })
    const bar = () => wrapper.get('.scroll-tab-goods__bar').classes()
    expect(bar()).not.toContain('scroll-tab-goods__bar--pinned')
    // The strip counts as pinned from one unit before the header's height: 878 is not enough, 879
    // of 880 is.
    await wrapper.setProps({ scrollTop: 879 })
    expect(bar()).toContain('scroll-tab-goods__bar--pinned')
  })

  it.each([
    [0, 'vip'],
    [1, 'general'],
  ])('opens the detail of a goods of tab %i as %s goods', async (index, type) => {
    // The search id is built from the category asked for, so the query below shows that a card
    // passes on the id of its own tab.
    getList.mockImplementation(async (params?: { cate_id?: number | string }) => page(index === 0 ? 0 : 50, 2, 2, `search-${String(params?.cate_id)}`))
    await router.replaceAll({ name: 'home' })
    // The navigation to the home just above could otherwise hold back the tap that follows, so the
    // debounce is cleared once more.
    resetNavigationDebounce()
    const { wrapper, tabs } = await mountTabs()
    if (index > 0) await tabs.tabsChangeHandler(index)
    await flushPromises()
    // This is the second card, hence g1 for a page starting at 0 and g51 for one starting at 50.
    await cards(wrapper, index)[1]!.trigger('click')
    const top = router.current()!
    expect(top.route.name).toBe('tbGoodsDetail')
    // Query values are compared as strings, so the numeric index and category id are converted in
    // the expectation.
    expect(top.query).toEqual({
      cateIndex: String(index),
      cate_id: String(categories[index]!.pdd_cate_id),
      goods_sign: index === 0 ? 'g1' : 'g51',
      search_id: `search-${categories[index]!.pdd_cate_id}`,
      type,
    })
  })

  it.each([
    ['asked before the home comes back to the front', false],
    ['asked before the home has its tabs', true],
  ])('shows the tab another screen %s, with its strip pinned', async (_, beforeMount) => {
    getList.mockImplementation(async (params?: { page?: number }) => page(Number(params?.page ?? 1) * 100, 10, 100))
    // Set before the mount, the request is picked up when the categories arrive; otherwise it is
    // set later and the show hook picks it up.
    if (beforeMount) askedHomeTab.value = 1
    const wrapper = mount(ScrollTabGoods, {
      props: { scrollTop: 0, homeContainerHeight: 880 },
      global: { plugins: [store], provide: { [PAGE_CONTEXT as symbol]: ctx } },
    })
    await flushPromises()
    if (!beforeMount) {
      askedHomeTab.value = 1
      runHooks(ctx.show)
      await flushPromises()
    }
    expect(wrapper.get('.v-tabs__item--active').text()).toBe('百货')
    expect(getList).toHaveBeenLastCalledWith({ cate_id: 15, page: 1, index: 1 }, false)
    // From position 0 an ordinary switch would not move the page. A requested tab is placed as if
    // the page were infinitely far down, so its remembered 0 gives way to the header's 880.
    expect(ctx.scrollTo).toHaveBeenLastCalledWith(880, 0)
    expect(askedHomeTab.value).toBeNull()
    // shown again later: the tab stays as the shopper leaves it
    vi.mocked(ctx.scrollTo).mockClear()
    // The request was reset to null when it was served, so this second show returns before any
    // scrolling.
    runHooks(ctx.show)
    expect(ctx.scrollTo).not.toHaveBeenCalled()
  })

  it('shows no tabs and loads no goods when the categories fail', async () => {
    vi.mocked(api.goods.tb.getCateList).mockResolvedValue(false)
    const { wrapper } = await mountTabs()
    expect(wrapper.find('.v-tabs').exists()).toBe(false)
    // Without tabs there is no current tab, and loading then resolves without a request.
    expect(getList).not.toHaveBeenCalled()
  })
})
