/*
 * Turns one category's goods answer into what a listing screen shows: hot goods, other goods, grid
 * sizes, colours and a banner. On load the query's id is stored first, because the request, the
 * fallback colour and the banner path all read it. A usable answer then goes through `apply`,
 * which fills the refs in one go, and the computed colours follow from them. Scrolling only
 * switches the bar between no background and the page colour.
 */
import { computed, onBeforeUnmount, ref } from 'vue'
import { api } from '@/api'
import { onLoad, onPageScroll } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { isRecord } from '@/store/shared'
import type { CateGoods, CategoryGoods, CategoryGoodsPage } from '@/types/goods'
import { attempt } from '@/utils/attempt'
import { readableOn, textOn } from '@/utils/colour'
import { goThirdGoodsDetail } from '@/utils/navigation'

export const NO_CATEGORY = '来到了无边的荒漠~'
export const BACK_HOME_DELAY = 700
export const HOT_ICON_SIZE = 80
export const HOT_ROW_COUNT = 4
export const BAR_THRESHOLD = 10

/** Page colours of the categories that come without one. */
export const cateColors: Readonly<Record<string, string>> = Object.freeze({
  850: '#5127b7',
  851: '#5127b7',
  852: '#f2cc98',
  853: '#ffc188',
})

/**
 * Anything but a list whose first entry has a text `source` gives an empty string, which
 * `splitCategoryGoods` reads as no picture.
 */
const firstSource = (list: unknown): string => {
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  return isRecord(first) && typeof first.source === 'string' ? first.source : ''
}

/** Hot goods (`is_hot` the number 1, with a cover) and the others, each in the answer's order. */
export function splitCategoryGoods(items: readonly CategoryGoods[]): { hotList: CateGoods[]; otherList: CateGoods[] } {
  const hotList: CateGoods[] = []
  const otherList: CateGoods[] = []
  for (const item of items) {
    if (!isRecord(item)) continue
    // The spread makes a new object, so replacing the `attachment` list with one address leaves
    // the item held in `allList` as it came.
    const copy: CateGoods = { ...item, icon: firstSource(item.cover_url), attachment: firstSource(item.attachment) }
    // The comparison is strict: `is_hot` as the text "1" lands in the other list, as does a hot
    // item without a cover.
    if (copy.icon && item.is_hot === 1) hotList.push(copy)
    else otherList.push(copy)
  }
  return { hotList, otherList }
}

/**
 * Numeric text counts, so "3" gives 3; null, 0, negatives, NaN and Infinity give the fallback.
 */
const positive = (value: unknown, fallback: number) => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** The partner-supplier category listing: hot goods as a grid, the others as a list. */
export function useThirdCateDetail() {
  const id = ref('')
  const name = ref('热门分类')
  const hotIconSize = ref(HOT_ICON_SIZE)
  const hotRowCount = ref(HOT_ROW_COUNT)
  const primaryColor = ref('')
  const hotTopBg = ref('')
  const navbarBgColor = ref('')
  const allList = ref<CategoryGoods[]>([])
  const hotList = ref<CateGoods[]>([])
  const otherList = ref<CateGoods[]>([])
  let lastTop = 0
  let homeTimer: ReturnType<typeof setTimeout> | undefined

  /** The app's own banner of the category when the answer names none. */
  const banner = computed(() => hotTopBg.value || `/static/images/third/cate/${encodeURIComponent(id.value)}.png`)
  /** Text in the page colour, darkened where the colour itself would not read on white. */
  const accent = computed(() => (primaryColor.value ? readableOn(primaryColor.value) : '#333333'))
  // Taken from `accent`, not `primaryColor`, so the text suits the colour after any darkening.
  const onAccent = computed(() => textOn(accent.value))
  const barText = computed(() => (navbarBgColor.value ? textOn(navbarBgColor.value) : '#ffffff'))

  function apply(page: CategoryGoodsPage) {
    allList.value = page.items
    hotIconSize.value = positive(page.icon_size, HOT_ICON_SIZE)
    hotRowCount.value = Math.round(positive(page.row_count, HOT_ROW_COUNT))
    // The answer's colour wins, then the table's: id 852 without one gets #f2cc98. An id in
    // neither leaves it empty, and `accent` falls back to #333333.
    primaryColor.value = typeof page.primary_color === 'string' && page.primary_color ? page.primary_color : (cateColors[id.value] ?? '')
    hotTopBg.value = typeof page.category_bg === 'string' && page.category_bg.includes('http') ? page.category_bg : ''
    const split = splitCategoryGoods(page.items)
    hotList.value = split.hotList
    otherList.value = split.otherList
  }

  async function load() {
    const outcome = await attempt(() => api.goods.third.getCategoryGoodsList({ goods_category_id: id.value }, true))
    if (!outcome.ok || !isRecord(outcome.value)) return
    const page = outcome.value
    // An empty list changes nothing, so the default sizes and empty colours stay.
    if (!Array.isArray(page.items) || page.items.length === 0) return
    apply(page)
  }

  function onScroll(p: number) {
    // Direction and position both count: 0 to 40 colours the bar, 40 to 20 keeps it, 20 to 6
    // clears it.
    if (p > lastTop && p > BAR_THRESHOLD) navbarBgColor.value = primaryColor.value
    else if (p < lastTop && p < BAR_THRESHOLD) navbarBgColor.value = ''
    lastTop = p
  }

  function open(goods: CateGoods) {
    goThirdGoodsDetail(goods.goods_id)
  }

  onLoad((query) => {
    if (!query.id) {
      ui.toast({ title: NO_CATEGORY })
      // The delay leaves the toast on view before the tab changes.
      homeTimer = setTimeout(() => void router.switchTab({ name: 'home' }), BACK_HOME_DELAY)
      return
    }
    id.value = query.id
    name.value = query.name ?? ''
    void load()
  })
  onPageScroll(({ scrollTop }) => onScroll(scrollTop))
  // Leaving before the delay is over cancels the pending switch to the home tab.
  onBeforeUnmount(() => clearTimeout(homeTimer))

  return {
    id,
    name,
    hotIconSize,
    hotRowCount,
    primaryColor,
    hotTopBg,
    navbarBgColor,
    allList,
    hotList,
    otherList,
    banner,
    accent,
    onAccent,
    barText,
    open,
  }
}
