import { computed, defineAsyncComponent, effectScope, nextTick, onScopeDispose, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { online } from '@/platform/network'
import { pagingRules } from '@/composables/pagingRules'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { pageSearchId, readPartnerPage } from '@/composables/partner-pages'
import type { PartnerCategory, PartnerGoods, PartnerGoodsPage } from '@/types/goods'
import { attempt } from '@/utils/attempt'
import { isPartnerCategory, listOf } from '@/utils/records'
import { askedHomeTab } from '@/utils/home-tab'

/** The tabs' offline state, shown only offline: its code stays out of what the home screen waits for. */
export const OfflineState = defineAsyncComponent(() => import('@/components/kit/zo-offline-state/ZoOfflineState.vue'))

/** Each card is 300 rpx high with a 20 rpx gap above it. */
export const CARD_PITCH = 320
/** Room below the cards for the footer line. */
export const PAGER_FOOT = 60
/** Placeholder cards while a tab holds no goods. */
export const PLACEHOLDER_COUNT = 5

/** The pager's height in rpx for a tab holding `count` goods; an empty tab keeps room for its placeholders. */
export function pagerHeight(count: number): number {
  return CARD_PITCH * (count > 0 ? count : PLACEHOLDER_COUNT) + PAGER_FOOT
}

/**
 * Where the page goes when a tab is picked. H: the header's height, S: the scroll position now,
 * T: the position the tab was left at. Above the tabs nothing moves; inside the goods the strip stays
 * pinned and the tab reopens where it was left, or at its first goods.
 */
export function tabScrollTarget(H: number, S: number, T: number): number {
  if (!(S > H)) return S
  return T >= H ? T : H
}

/** A category with its tab state. */
export interface GoodsTab extends PartnerCategory {
  /** the scroll position this tab was left at */
  top: number
  /** the search identifier of the last page that brought goods */
  search_id: string | number
  list: PagedList<PartnerGoods>
}

export interface ScrollTabGoodsOptions {
  /** The page's scroll position now. */
  scrollTop(): number
  /** The height of everything above the tabs, in the unit of the scroll position. */
  headerHeight(): number
  /** Scrolls the page at once. */
  scrollTo(top: number): void
}

/** The home goods tabs: categories, one paged list per tab, the remembered place of each tab. */
export function useScrollTabGoods(options: ScrollTabGoodsOptions) {
  const tabs = shallowRef<GoodsTab[]>([])
  const currentTabIndex = ref(0)
  /** The categories could not be fetched for want of a network, and none were stored. */
  const catesFailed = ref(false)
  const scope = effectScope()
  onScopeDispose(() => scope.stop())

  const current = computed<GoodsTab | undefined>(() => tabs.value[currentTabIndex.value])
  /** The pager's height in rpx, following the tab on show. */
  const swiperHeight = computed(() => pagerHeight(current.value?.list.items.length ?? 0))

  function makeTab(category: PartnerCategory, index: number): GoodsTab {
    const tab = { ...category, top: 0, search_id: 0 } as GoodsTab
    tab.list = usePagedList<PartnerGoods, PartnerGoodsPage>({
      rule: pagingRules.homeGoodsTab,
      // no page size: the service decides how many goods a page holds
      fetch: (page) => api.goods.tb.getListKept({ cate_id: category.pdd_cate_id ?? 0, page, index }),
      read: readPartnerPage,
      onPage: (reply) => {
        const id = pageSearchId(reply)
        if (id !== undefined) tab.search_id = id
      },
    })
    return tab
  }

  async function loadTbGoodsCateList() {
    const outcome = await attempt(() => api.goods.tb.getCateList({}, true))
    const categories = outcome.ok ? listOf(outcome.value, isPartnerCategory) : []
    catesFailed.value = !outcome.ok && !online.value
    tabs.value = scope.run(() => categories.map(makeTab)) ?? []
    currentTabIndex.value = 0
    if (askedHomeTab.value !== null) return showAskedTab()
    await loadTbGoodsList(true)
  }

  /** The tab another screen asked for, with its strip pinned at the top; it waits for the tabs to load. */
  async function showAskedTab() {
    const index = askedHomeTab.value
    if (index === null || tabs.value.length === 0) return
    askedHomeTab.value = null
    const tab = tabs.value[index]
    if (!tab) return
    currentTabIndex.value = index
    const first = loadTbGoodsList(true)
    await nextTick()
    options.scrollTo(tabScrollTarget(options.headerHeight(), Infinity, tab.top))
    await first
  }

  /** The next page of the tab on show; on a tab switch, nothing for a tab that was loaded before. */
  function loadTbGoodsList(onTabSwitch = false): Promise<void> {
    const tab = current.value
    if (!tab) return Promise.resolve()
    return onTabSwitch ? tab.list.enter() : tab.list.next()
  }

  async function tabsChangeHandler(index: number) {
    const tab = tabs.value[index]
    if (!tab) return
    const from = options.scrollTop()
    currentTabIndex.value = index
    void loadTbGoodsList(true)
    const target = tabScrollTarget(options.headerHeight(), from, tab.top)
    // the new tab's page is laid out first, so the place it was left at exists again
    await nextTick()
    options.scrollTo(target)
  }

  /** The page scrolled: the tab on show remembers where. */
  function rememberTop(top: number) {
    const tab = current.value
    if (tab) tab.top = top
  }

  return {
    tabs,
    currentTabIndex,
    catesFailed,
    current,
    swiperHeight,
    loadTbGoodsCateList,
    loadTbGoodsList,
    tabsChangeHandler,
    rememberTop,
    showAskedTab,
  }
}
