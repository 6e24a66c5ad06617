import { computed, nextTick, onBeforeUnmount, reactive, ref, type Ref } from 'vue'
import { api } from '@/api'
import type { NavbarConfig } from '@/config'
import { onLoad, onPageScroll, onShow, pageScrollTo } from '@/platform/lifecycle'
import { online } from '@/platform/network'
import { ui } from '@/platform/ui'
import { isRecord } from '@/store/shared'
import type { PartnerGoods, PartnerGoodsDetail } from '@/types/goods'
import { attempt } from '@/utils/attempt'
import { loadOutcome, screenView, type LoadOutcome, type ScreenView } from '@/utils/offline'
import { leadingDebounce } from '@/utils/utils'
import { goTBGoodsDetail, isSignedIn } from '@/utils/navigation'
import { isPartnerGoods, listOf } from '@/utils/records'
import { rpxToColumn } from '@/utils/rpx'
import { openThirdAPP, type PartnerLink } from '@/utils/thirdApp'

/** After the detail has rendered, the sections are where they will stay. */
export const MEASURE_DELAY = 350
/** While a tab tap scrolls the page, scroll events do not pick the tab. */
export const TAB_JUMP_LOCK = 750
export const TAB_JUMP_DURATION = 350
export const BUY_DEBOUNCE = 750
export const AUTH_DEBOUNCE = 1300
/** Past this scroll position the bar turns white. */
export const BAR_THRESHOLD = 10
export const RECOMMEND_PAGE_SIZE = 20
export const NO_ACTIVITY = '抱歉，该商品暂无活动~'

export interface TbDetailTab {
  category: string
  titleID: string
  /** where the page scrolls to show the section */
  scrollTop: number
}

/**
 * The section on show at scroll position p: d1 and d2 are where the detail and the recommendations
 * begin. A position on a boundary keeps the section as it is.
 */
export function sectionAt(p: number, current: number, d1: number, d2: number): number {
  if (current !== 0 && p > 0 && p < d1) return 0
  if (current !== 1 && p > d1 && p < d2) return 1
  if (current !== 2 && p > d2) return 2
  return current
}

export interface TbDetailElements {
  strip: Readonly<Ref<HTMLElement | null>>
  detailTitle: Readonly<Ref<HTMLElement | null>>
  recommend: Readonly<Ref<HTMLElement | null>>
  content: Readonly<Ref<HTMLElement | null>>
}

const queryValue = (value: string | undefined): string => (value === undefined || value === '' ? '0' : value)

/** The coupon-goods detail: the goods, the section tabs, the bar, and the hand-over to the partner app. */
export function useTbGoodsDetail(els: TbDetailElements) {
  const goods_sign = ref('0')
  const search_id = ref('0')
  const cate_id = ref('0')
  const isGeneralGoods = ref(false)
  const detail = ref<Partial<PartnerGoodsDetail>>({})
  const currentSwiperNum = ref(0)
  const tbDetailTabs = reactive<TbDetailTab[]>([
    { category: '宝贝', titleID: '#tbGoodsTabs', scrollTop: 0 },
    { category: '详情', titleID: '#tbGoodsDetail', scrollTop: 0 },
    { category: '好物', titleID: '#tbGoodsRecommend', scrollTop: 0 },
  ])
  const currentTbTabIndex = ref(0)
  const isTbTabChange = ref(false)
  const isToBottom = ref(false)
  const isAuthShow = ref(false)
  const openThirdAPPType = ref<number | string | null>(null)
  const openThirdAPPUrl = ref<PartnerLink>({ schema_url: '', h5_url: '' })
  const recommendList = ref<PartnerGoods[]>([])
  const recommendSearchId = ref<string | number>(0)
  /** The recommendations need the signed-in user; a signed-out one is asked to sign in instead. */
  const recommendNeedsSignIn = ref(false)

  const loaded = computed(() => !!detail.value.goods_name)
  const outcome = ref<LoadOutcome>('pending')
  /** The placeholder only while the goods is coming: offline, unknown or failed, the screen says which. */
  const view = computed<ScreenView>(() => (loaded.value ? 'content' : screenView(outcome.value, online.value)))
  const gallery = computed(() => (Array.isArray(detail.value.goods_gallery_urls) ? detail.value.goods_gallery_urls : []))

  let lastTop = 0
  let lockTimer: ReturnType<typeof setTimeout> | undefined
  let measureTimer: ReturnType<typeof setTimeout> | undefined
  let resize: ResizeObserver | undefined

  const navbarConfigs = computed<NavbarConfig>(() => {
    const frame = 'position: fixed; top: 0; left: 0; right: 0; transition: background-color 0.35s, color 0.35s;'
    if (isToBottom.value) return { title: '商品详情', bgColor: '#ffffff', color: '#333333', showMoreBtn: true, backStyle: '', style: frame }
    return {
      title: '',
      bgColor: '',
      color: '#ffffff',
      showMoreBtn: false,
      backStyle: rpxToColumn('margin-left: -16rpx; width: 88rpx; border-radius: 0 36rpx 36rpx 0; background: rgba(254, 105, 75, 0.9);'),
      style: frame,
    }
  })

  function measure() {
    const strip = els.strip.value
    if (!strip) return
    const bar = strip.getBoundingClientRect()
    const at = (el: HTMLElement | null) => (el ? Math.max(0, lastTop + el.getBoundingClientRect().top - bar.top - bar.height) : 0)
    tbDetailTabs[1]!.scrollTop = at(els.detailTitle.value)
    tbDetailTabs[2]!.scrollTop = at(els.recommend.value)
  }

  function measureLater() {
    clearTimeout(measureTimer)
    measureTimer = setTimeout(() => {
      void nextTick(() => {
        measure()
        // pictures and recommendations that arrive later move the sections down
        if (!resize && typeof ResizeObserver !== 'undefined' && els.content.value) {
          resize = new ResizeObserver(() => measure())
          resize.observe(els.content.value)
        }
      })
    }, MEASURE_DELAY)
  }

  async function loadRecommend() {
    if (!isSignedIn()) {
      recommendNeedsSignIn.value = true
      return
    }
    const outcome = await attempt(() =>
      api.goods.tb.getRecommendList({ goods_sign: goods_sign.value, page: 1, page_size: RECOMMEND_PAGE_SIZE }),
    )
    const reply = outcome.ok ? outcome.value : undefined
    recommendList.value = isRecord(reply) ? listOf(reply.goods, isPartnerGoods) : []
    if (isRecord(reply) && (typeof reply.search_id === 'string' || typeof reply.search_id === 'number')) {
      recommendSearchId.value = reply.search_id
    }
  }

  /** A recommended goods opens its own detail. */
  function openRecommend(item: PartnerGoods) {
    goTBGoodsDetail({ goods_sign: item.goods_sign, search_id: recommendSearchId.value, cate_id: cate_id.value, type: 'general' })
  }

  async function load() {
    outcome.value = 'pending'
    const got = await attempt(() =>
      api.goods.tb.getDetail({ cate_id: cate_id.value, goods_sign: goods_sign.value, search_id: search_id.value }, false),
    )
    outcome.value = loadOutcome(got, (value) => isRecord(value) && !!value.goods_name, online.value)
    if (!got.ok || !isRecord(got.value) || !got.value.goods_name) return
    detail.value = got.value
    measureLater()
    void loadRecommend()
  }

  function onScroll(p: number) {
    if (!isTbTabChange.value) {
      currentTbTabIndex.value = sectionAt(p, currentTbTabIndex.value, tbDetailTabs[1]!.scrollTop, tbDetailTabs[2]!.scrollTop)
    }
    // the bar follows the position also while a tab tap scrolls, so a jump to the top turns it back
    if (p < lastTop && p < BAR_THRESHOLD) isToBottom.value = false
    else if (p > lastTop && p > BAR_THRESHOLD) isToBottom.value = true
    lastTop = p
  }

  function tabJump(index: number) {
    const tab = tbDetailTabs[index]
    if (!tab) return
    isTbTabChange.value = true
    clearTimeout(lockTimer)
    lockTimer = setTimeout(() => (isTbTabChange.value = false), TAB_JUMP_LOCK)
    currentTbTabIndex.value = index
    pageScrollTo(tab.scrollTop, TAB_JUMP_DURATION)
  }

  async function askLink() {
    const outcome = await attempt(() =>
      api.user.getOpenThirdAPPUrl({ goods_sign: goods_sign.value, search_id: search_id.value, cate_id: cate_id.value }),
    )
    if (!outcome.ok) {
      // a refusal was toasted by the pipeline
      if (outcome.failure === 'transport') ui.toast({ title: NO_ACTIVITY })
      return
    }
    const reply: unknown = outcome.value
    const url = isRecord(reply) && isRecord(reply.url) ? reply.url : {}
    openThirdAPPUrl.value = {
      schema_url: typeof url.schema_url === 'string' ? url.schema_url : '',
      h5_url: typeof url.mobile_url === 'string' ? url.mobile_url : '',
    }
    const type = isRecord(reply) ? reply.type : undefined
    openThirdAPPType.value = typeof type === 'number' || typeof type === 'string' ? type : null
    const kind = Number(openThirdAPPType.value)
    if (kind === 1) isAuthShow.value = true
    else if (kind === 2) openThirdAPP(openThirdAPPUrl.value)
    else ui.toast({ title: NO_ACTIVITY })
  }

  const buy = leadingDebounce(() => void askLink(), BUY_DEBOUNCE)
  /** With a type-1 answer the stored link leads to the partner's authorisation. */
  const authorise = leadingDebounce(() => openThirdAPP(openThirdAPPUrl.value), AUTH_DEBOUNCE)

  onLoad((query) => {
    goods_sign.value = queryValue(query.goods_sign)
    search_id.value = queryValue(query.search_id)
    cate_id.value = queryValue(query.cate_id)
    isGeneralGoods.value = query.type === 'general'
    void load()
  })
  // back from the partner app, the popup does not greet the user again
  onShow(() => (isAuthShow.value = false))
  onPageScroll(({ scrollTop }) => onScroll(scrollTop))

  onBeforeUnmount(() => {
    clearTimeout(lockTimer)
    clearTimeout(measureTimer)
    resize?.disconnect()
  })

  return {
    goods_sign,
    search_id,
    cate_id,
    isGeneralGoods,
    detail,
    loaded,
    view,
    retry: load,
    gallery,
    currentSwiperNum,
    tbDetailTabs,
    currentTbTabIndex,
    isTbTabChange,
    isToBottom,
    isAuthShow,
    openThirdAPPType,
    openThirdAPPUrl,
    recommendList,
    recommendNeedsSignIn,
    openRecommend,
    navbarConfigs,
    tabJump,
    buy,
    authorise,
  }
}
