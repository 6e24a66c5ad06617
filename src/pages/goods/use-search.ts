import { ref, shallowRef } from 'vue'
import { api } from '@/api'
import { pageSearchId, readPartnerPage } from '@/composables/partner-pages'
import { pagingRules } from '@/composables/pagingRules'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad, pageScrollTo } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import type { PartnerCategory, PartnerGoods, PartnerGoodsPage } from '@/types/goods'
import { attempt } from '@/utils/attempt'
import { askedHomeTab } from '@/utils/home-tab'
import { goTBGoodsDetail } from '@/utils/navigation'
import { isPartnerCategory, listOf } from '@/utils/records'
import { clearRecentSearches, readRecentSearches, rememberSearch } from './recent-searches'

/** The longest search the service takes, in characters. */
export const SEARCH_MAX_LENGTH = 30
/** Search goes over every category of ordinary goods. */
const ALL_CATEGORIES = 0

/** One space between words, no more than the service takes. */
export function searchWords(text: string): string {
  return [...text.trim().replace(/\s+/g, ' ')].slice(0, SEARCH_MAX_LENGTH).join('').trim()
}

/** The goods search: the words typed, the words searched, their paged results and the searches kept. */
export function useSearch() {
  const words = ref('')
  /** the words the results are for; empty before the first search */
  const keyword = ref('')
  const searchId = ref<string | number>(0)
  const recent = ref<string[]>(readRecentSearches())
  /** the home's tabs, offered when nothing was found */
  const tabs = shallowRef<PartnerCategory[]>([])

  const list = usePagedList<PartnerGoods, PartnerGoodsPage>({
    rule: pagingRules.goodsSearch,
    fetch: (page) => api.goods.tb.getList({ cate_id: ALL_CATEGORIES, page, keyword: keyword.value }, false),
    read: readPartnerPage,
    onPage: (reply, page) => {
      const id = pageSearchId(reply)
      if (id !== undefined) searchId.value = id
      if (page === 1 && readPartnerPage(reply).items.length === 0) void loadTabs()
    },
  })

  onLoad((query) => {
    if (query.keyword) search(query.keyword)
  })

  function search(text = words.value) {
    const w = searchWords(text)
    words.value = w
    if (!w) return
    keyword.value = w
    searchId.value = 0
    recent.value = rememberSearch(recent.value, w)
    pageScrollTo(0, 0)
    void list.refresh()
  }

  /** Emptying the field goes back to the searches kept. */
  function typed(text: string) {
    words.value = text
    if (!text.trim()) {
      keyword.value = ''
      list.reset()
    }
  }

  function clearRecent() {
    clearRecentSearches()
    recent.value = []
  }

  async function loadTabs() {
    if (tabs.value.length) return
    const outcome = await attempt(() => api.goods.tb.getCateList({}, true))
    if (outcome.ok && Array.isArray(outcome.value)) tabs.value = listOf(outcome.value, isPartnerCategory)
  }

  function open(item: PartnerGoods) {
    goTBGoodsDetail({ cate_id: ALL_CATEGORIES, goods_sign: item.goods_sign, search_id: searchId.value, type: 'general' })
  }

  /** Back to the home, showing the tab picked. */
  async function openTab(index: number) {
    askedHomeTab.value = index
    // a tap the navigation drops asks for nothing later
    if (!(await router.switchTab({ name: 'home' }))) askedHomeTab.value = null
  }

  return { words, keyword, recent, tabs, list, search, typed, clearRecent, open, openTab }
}
