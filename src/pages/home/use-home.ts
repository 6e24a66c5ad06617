import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { api } from '@/api'
import { onPageScroll, onReachBottom } from '@/platform/lifecycle'
import { storage } from '@/platform/storage'
import { startWorker } from '@/app/launch'
import { store } from '@/store'
import type { Banner, BannerCode, GridEntry } from '@/types/goods'
import type { CouponCount } from '@/types/service'
import { attempt } from '@/utils/attempt'
import { storageKeys } from '@/utils/dict'
import { loadPopGoods } from '@/utils/navigation'
import { VARDO_POPS } from '@/utils/popups'
import { isBanner, isCouponCount, isGridEntry, listOf } from '@/utils/records'
import { formatDay } from '@/utils/utils'

/** The header's height before it is measured. */
export const HOME_CONTAINER_HEIGHT = 880
/** The banners have had time to lay out by then. */
export const MEASURE_DELAY = 500
export const SIGN_IN_PROMPT_DELAY = 2000
/** The longest the other pictures and the start-up popups wait for the first banner to show. */
export const FIRST_BANNER_WAIT = 3000
export const THIRD_ROW_COUNT = 5
/** The daily gift coupons, in the order they are given. */
export const GIFT_AMOUNTS = [3, 4, 5] as const

/**
 * Walks the user's gift coupon records against the amounts due in turn: a record of the amount due
 * moves on to the next one, any other asks for the amount still due. Gives the `tipKey` of the last
 * ask, or null when every record matched (or there are none, or all amounts are had).
 */
export function couponTipKey(records: readonly Pick<CouponCount, 'money'>[]): number | null {
  let due = 0
  let tipKey: number | null = null
  for (const record of records) {
    const expected = GIFT_AMOUNTS[due]
    // every amount was had: nothing more to offer
    if (expected === undefined) break
    if (Number(record?.money) === expected) due++
    else tipKey = expected
  }
  return tipKey
}

/** The goods tabs as the home screen drives them. */
export interface HomeGoodsTabs {
  loadTbGoodsList(onTabSwitch?: boolean): Promise<void>
}

/** The home screen: banners, grid, the header's height, the start-up popups, the guide and the sign-in prompt. */
export function useHome(header: Readonly<Ref<HTMLElement | null>>, goodsTabs: Readonly<Ref<HomeGoodsTabs | null>>) {
  const bannerList = ref<Banner[]>([])
  const adBannerList = ref<Banner[]>([])
  const cpsBannerList = ref<Banner[]>([])
  const gridList = ref<GridEntry[]>([])
  // boxes stay reserved while their lists load, so nothing below them jumps
  const bannersLoading = ref(true)
  const gridLoading = ref(true)
  const homeContainerHeight = ref(HOME_CONTAINER_HEIGHT)
  const show = ref(false)
  const showPop = ref(false)
  const scrollTop = ref(0)
  // the first banner is the biggest thing on screen: it gets the network to itself until it shows
  const pictures = ref(false)
  const timers: ReturnType<typeof setTimeout>[] = []
  let resize: ResizeObserver | undefined

  async function loadBanners(code: BannerCode, into: Ref<Banner[]>) {
    const outcome = await attempt(() => api.home.getBannerList({}, true, code))
    into.value = outcome.ok ? listOf(outcome.value, isBanner) : []
  }

  function measure() {
    const el = header.value
    if (!el) return
    homeContainerHeight.value = el.offsetHeight
    // the grid may come after the first measurement and change the height
    if (!resize && typeof ResizeObserver !== 'undefined') {
      resize = new ResizeObserver(() => {
        if (header.value && header.value.offsetHeight > 0) homeContainerHeight.value = header.value.offsetHeight
      })
      resize.observe(el)
    }
  }

  async function loadGrid() {
    const kept = store.getters['index/gridList']
    if (Array.isArray(kept) && kept.length > 0) {
      gridList.value = listOf(kept, isGridEntry)
      return
    }
    const outcome = await attempt(() => api.home.getGridList())
    if (!outcome.ok) return
    const list = listOf(outcome.value, isGridEntry)
    void store.dispatch('index/setGridList', list)
    gridList.value = list
  }

  /** Raises the coupon popup when a gift is due; true when it did. */
  async function couponCheck(): Promise<boolean> {
    const runs =
      store.getters['user/isLogin'] &&
      Number(store.getters['user/getUserLevel']) === 0 &&
      storage.get(storageKeys.USER_LAST_GET_GIVE_TIME) !== formatDay()
    if (!runs) return false
    const outcome = await attempt(() => api.user.countCouponRecord())
    if (!outcome.ok) return false
    const tipKey = couponTipKey(listOf(outcome.value, isCouponCount))
    if (tipKey === null) return false
    VARDO_POPS.userCouponPop.tipKey = tipKey
    store.commit('basic/setPopup', VARDO_POPS.userCouponPop)
    return true
  }

  /** At most one popup at start: the coupon, or else the lottery. */
  async function startPopups() {
    if (await couponCheck()) return
    const goods = loadPopGoods()
    if (!goods || typeof goods !== 'object') return
    VARDO_POPS.lotteryPop.goods = goods
    store.commit('basic/setPopup', VARDO_POPS.lotteryPop)
  }

  /** The first banner shows (or failed, or there is none): the rest of the pictures, the guide and the popups may come. */
  function firstBannerShown() {
    if (pictures.value) return
    pictures.value = true
    // the worker's downloads wait for the biggest picture of the first screen
    startWorker()
    void startPopups()
    if (!storage.get(storageKeys.SHOW_POP_KEY)) show.value = true
  }

  function start() {
    void loadBanners('Index', bannerList).then(() => {
      if (bannerList.value.length === 0) firstBannerShown()
    })
    void Promise.all([loadBanners('ad', adBannerList), loadBanners('cps', cpsBannerList)]).then(() => (bannersLoading.value = false))
    timers.push(setTimeout(measure, MEASURE_DELAY))
    timers.push(setTimeout(firstBannerShown, FIRST_BANNER_WAIT))
    void loadGrid().then(() => (gridLoading.value = false))
  }

  watch(show, (now, before) => {
    if (!before || now) return
    storage.set(storageKeys.SHOW_POP_KEY, 'true')
    if (!store.getters['user/isLogin']) timers.push(setTimeout(() => (showPop.value = true), SIGN_IN_PROMPT_DELAY))
  })

  function closeGuide() {
    show.value = false
  }

  // the home takes no query: its calls go out before its first render instead of after it
  start()
  onPageScroll(({ scrollTop: top }) => {
    scrollTop.value = top
  })
  // the goods tabs' paging rule waits for the bottom events to pause
  onReachBottom(() => void goodsTabs.value?.loadTbGoodsList())

  onBeforeUnmount(() => {
    timers.forEach(clearTimeout)
    resize?.disconnect()
  })

  return {
    bannerList,
    adBannerList,
    cpsBannerList,
    gridList,
    bannersLoading,
    gridLoading,
    homeContainerHeight,
    show,
    showPop,
    scrollTop,
    pictures,
    firstBannerShown,
    thirdRowCount: THIRD_ROW_COUNT,
    closeGuide,
  }
}
