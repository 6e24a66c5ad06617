import { computed, onBeforeUnmount, reactive, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { store } from '@/store'
import { asList, deepCopy, isRecord } from '@/store/shared'
import { pagingRules } from '@/composables/pagingRules'
import { online } from '@/platform/network'
import { listView } from '@/composables/listView'
import { pageReply, usePagedList, type PagedList, type PageReply } from '@/composables/usePagedList'
import type { PrizeCategory, PrizeGoods } from '@/types/lottery'
import { attempt } from '@/utils/attempt'
import { loadPopGoods } from '@/utils/navigation'
import { firstPicture } from '@/utils/prize'
import { VARDO_POPS } from '@/utils/popups'

/** The card list comes back this long after its page, so it fades in rather than flickers. */
export const LIST_SHOW_DELAY = 350

/** One category tab of the hall. */
export interface PrizeTabState {
  /** sent with the tab's page requests; 0 asks for the first category */
  prizes_cate_id: number
  /** the cards are hidden while true */
  loading: boolean
  list: PagedList<PrizeGoods>
}

/** The prize hall: hot prizes, the category tabs and their pages, and the lottery popup of its first build. */
export function usePrizesLottery() {
  const lotteryHotGoodsList = ref<PrizeGoods[]>([])
  const prizeGoodsTabs = ref<PrizeCategory[]>([])
  /** The categories have answered, or failed: what stands below them has found its place. */
  const catesAnswered = ref(false)
  const currentPrizeGoodsTabIndex = ref(0)
  const prizeGoodsList = shallowRef<PrizeTabState[]>([])
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const currentState = computed<PrizeTabState | undefined>(() => prizeGoodsList.value[currentPrizeGoodsTabIndex.value])
  /** The categories could not be had for want of a network, and none were stored. */
  const catesFailed = ref(false)
  /** Offline with no prizes stored for the tab on show: the hall says so instead of keeping its skeleton. */
  const isOffline = computed(() => {
    const state = currentState.value
    if (!state) return catesFailed.value
    const { items, loading, loaded, error, failedOffline, finished } = state.list
    return listView({ count: items.length, loading, loaded: loaded || finished, error, failedOffline, online: online.value }) === 'offline'
  })
  const isPrizesListSkeletonLoading = computed(() => {
    const state = currentState.value
    return !isOffline.value && (!state || (!state.list.finished && state.list.items.length === 0))
  })
  const hotPictures = computed(() =>
    lotteryHotGoodsList.value.flatMap((goods) => {
      const cover = firstPicture(goods.cover_url)
      return cover ? [{ goods, cover }] : []
    }),
  )

  function tabState(index: number, firstPage?: PrizeGoods[]): PrizeTabState {
    const state: PrizeTabState = reactive({
      prizes_cate_id: 0,
      loading: !firstPage,
      // its requests read the tab's category when they go out, after the state is made
      list: usePagedList<PrizeGoods, PageReply<PrizeGoods>>({
        rule: pagingRules.prizeHallTab,
        fetch: (page) => api.goods.prize.getList({ prizes_cate_id: state.prizes_cate_id, page_no: page, index }, true),
        read: pageReply,
        // the first tab's first page comes with the categories
        initial: firstPage ? { items: firstPage, page: 2 } : undefined,
      }),
    })
    return state
  }

  function showListLater(state: PrizeTabState) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      state.loading = false
    }, LIST_SHOW_DELAY)
    timers.add(timer)
  }

  /** The current tab's next page; reset shows a tab, and asks only when the tab has nothing yet. */
  async function loadPrizeList(reset = true, silent = false) {
    // a reply that comes after another tab was chosen still belongs to the tab that asked
    const state = currentState.value
    if (!state) return
    if (!silent) state.loading = true
    if (reset && state.list.page > 1) {
      showListLater(state)
      return
    }
    await (reset ? state.list.enter() : state.list.next())
    showListLater(state)
  }

  async function loadLotteryHotGoodsList(useCache = false) {
    const outcome = await attempt(() => api.goods.prize.getHotList({}, useCache))
    // a lost connection keeps the strip the user has
    if (outcome.ok) lotteryHotGoodsList.value = asList<PrizeGoods>(outcome.value)
  }

  /** The tabs and fresh tab states; false when the categories could not be had. */
  async function loadPrizeCate(useCache = false): Promise<boolean> {
    const outcome = await attempt(() => api.goods.prize.getCateList({}, useCache))
    catesAnswered.value = true
    catesFailed.value = !outcome.ok && !online.value
    if (!outcome.ok || !isRecord(outcome.value)) return false
    const reply = outcome.value
    const items = asList<PrizeCategory>(reply.items)
    if (items.length > 0) prizeGoodsTabs.value = items
    const prizes = deepCopy(asList<PrizeGoods>(reply.prizes))
    prizeGoodsList.value = prizeGoodsTabs.value.map((_, i) => tabState(i, i === 0 ? prizes : undefined))
    reloadCurrentTab()
    return true
  }

  // a fresh state of a tab other than the first has no data: ask for its category again
  function reloadCurrentTab() {
    const index = currentPrizeGoodsTabIndex.value
    if (index >= prizeGoodsList.value.length) {
      currentPrizeGoodsTabIndex.value = 0
      return
    }
    if (index === 0) return
    prizeGoodsList.value[index]!.prizes_cate_id = Number(prizeGoodsTabs.value[index]?.prizes_cate_id) || 0
    void loadPrizeList(true, false)
  }

  /** Without the cache the stored pages go and everything is asked again. */
  async function refreshAllData(useCache = false): Promise<boolean> {
    if (!useCache) store.commit('prize_goods/clearList')
    void loadLotteryHotGoodsList(useCache)
    return loadPrizeCate(useCache)
  }

  function prizeGoodsTabChangeHandler(record: PrizeCategory | undefined, index: number) {
    if (index === currentPrizeGoodsTabIndex.value) return
    currentPrizeGoodsTabIndex.value = index
    const state = currentState.value
    if (state) state.prizes_cate_id = Number(record?.prizes_cate_id) || 0
    void loadPrizeList(true, false)
  }

  /** The offline state's retry: the categories when there are none, else the tab's first page. */
  function retryOffline() {
    if (!currentState.value) void build()
    else void (currentState.value.list.error ? currentState.value.list.retry() : loadPrizeList(true))
  }

  /** The end of the scroll area: the current tab's next page, without hiding its cards. */
  function toBottomHandler() {
    void loadPrizeList(false, true)
  }

  /** The first build: everything from the store when it has it, then maybe the lottery popup. */
  async function build() {
    if (!(await refreshAllData(true))) return
    const goods = loadPopGoods()
    VARDO_POPS.lotteryPop.goods = goods || {}
    if (goods) store.commit('basic/setPopup', VARDO_POPS.lotteryPop)
  }

  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return {
    lotteryHotGoodsList,
    hotPictures,
    prizeGoodsTabs,
    catesAnswered,
    currentPrizeGoodsTabIndex,
    prizeGoodsList,
    currentState,
    isPrizesListSkeletonLoading,
    isOffline,
    retryOffline,
    build,
    refreshAllData,
    loadLotteryHotGoodsList,
    loadPrizeCate,
    loadPrizeList,
    prizeGoodsTabChangeHandler,
    toBottomHandler,
  }
}
