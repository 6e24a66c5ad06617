import { reactive, ref } from 'vue'
import { api } from '@/api'
import type { CouponListReply, CouponRecord } from '@/api/user'
import { pageReply, usePagedList, type PagedList } from '@/composables/usePagedList'
import { pagingRules } from '@/composables/pagingRules'
import { onLoad, onReachBottom, onReady } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { isRecord } from '@/store/shared'
import { COUPON_FAMILY, COUPON_LIST_CODE } from '@/types/service'
import { goRechargeDetail } from '@/utils/navigation'
import { throttle } from '@/utils/utils'

export interface CouponTab {
  label: string
  /** sent as `code` */
  status: number
  /** "(15)" once its first page has arrived */
  count: string
  list: PagedList<CouponRecord>
}

export const SWIPE_LOAD_WINDOW = 1500

export const COUPON_TABS = [
  { label: '未使用', status: COUPON_LIST_CODE.USABLE },
  { label: '已过期', status: COUPON_LIST_CODE.EXPIRED },
] as const

/** A page of coupons without the entries that are no record, which no card could draw. */
function couponPage(reply: CouponListReply) {
  const page = pageReply(reply)
  return { ...page, items: page.items.filter(isRecord) }
}

/** The coupon screen: two tabs, each paging its own list, the next page on reaching the end or swiping back. */
export function useCoupon() {
  const tabs: CouponTab[] = COUPON_TABS.map(({ label, status }) => {
    const tab: CouponTab = reactive({
      label,
      status,
      count: '',
      list: usePagedList({
        rule: pagingRules.couponTab,
        fetch: (page, size) => api.user.getCouponList({ page_no: page, page_size: size, code: status, scene: null }),
        read: (reply: CouponListReply) => couponPage(reply),
        onPage: (reply) => (tab.count = `(${pageReply(reply).total ?? tab.list.items.length})`),
      }),
    })
    return tab
  })
  const current = ref(0)
  const couponStatus = ref<number>(COUPON_LIST_CODE.USABLE)

  onLoad((query) => {
    // a status that is no tab opens the first one
    const index = query.status === undefined || query.status === '' ? -1 : tabs.findIndex((t) => t.status === Math.trunc(Number(query.status)))
    current.value = Math.max(0, index)
    couponStatus.value = tabs[current.value]!.status
  })

  onReady(() => void tabs[current.value]!.list.next())
  onReachBottom(() => void tabs[current.value]!.list.next())

  // one window for every tab: swiping back and forth asks at most once per 1.5 s
  const loadOnSwipe = throttle((tab: CouponTab) => void tab.list.enter(), SWIPE_LOAD_WINDOW)

  function swipeTo(index: number) {
    const tab = tabs[index]
    if (!tab) return
    current.value = index
    couponStatus.value = tab.status
    loadOnSwipe(tab)
  }

  /** A phone-bill coupon is spent on a top-up, a goods coupon on the app's own goods. */
  function use(coupon: Partial<CouponRecord>) {
    if (coupon.coupon_buy_id === COUPON_FAMILY.PHONE_BILL) goRechargeDetail()
    else void router.switchTab({ name: 'home' })
  }

  return { tabs, current, couponStatus, swipeTo, use }
}
