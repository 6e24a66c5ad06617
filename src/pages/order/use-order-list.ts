import { ref } from 'vue'
import { api } from '@/api'
import { pagingRules } from '@/composables/pagingRules'
import { pageReply, usePagedList, type PagedList } from '@/composables/usePagedList'
import { onLoad, onShow } from '@/platform/lifecycle'
import type { OrderListReply, OrderRecord } from '@/types/order'
import { ORDER_TRADE_STATUS_ENUM as S } from '@/utils/dict'

/** The value of the "全部" tab: no status is sent for it. */
export const ALL_ORDERS = 100

export const ORDER_LIST_TABS = [
  { label: '全部', status: ALL_ORDERS },
  { label: '待付款', status: S.FOR_PAYMENT },
  { label: '配货中', status: S.DISTRIBUTION },
  { label: '已完成', status: S.DONE },
] as const

export interface OrderListTab {
  label: string
  status: number
  list: PagedList<OrderRecord>
}

/** The tab a `status` query opens; a status that is none of the tabs opens "全部". */
export function tabOfStatus(status: string | undefined): number {
  if (status === undefined || status.trim() === '') return 0
  const code = Math.trunc(Number(status))
  return Math.max(
    0,
    ORDER_LIST_TABS.findIndex((t) => t.status === code),
  )
}

function fetchOrders(status: number, page: number, size: number) {
  const params = api.order.getOrderListParams
  params.page_no = page
  params.page_size = size
  // the kept record would carry the last tab's status into "全部"
  if (status === ALL_ORDERS) delete params.status
  else params.status = status
  return api.order.getOrderList(params)
}

/** The order list: four status tabs, each paging its own orders. */
export function useOrderList() {
  const tabs: OrderListTab[] = ORDER_LIST_TABS.map(({ label, status }) => ({
    label,
    status,
    list: usePagedList<OrderRecord, OrderListReply>({
      rule: pagingRules.orderListTab,
      fetch: (page, size) => fetchOrders(status, page, size),
      read: pageReply,
    }),
  }))
  const current = ref(0)
  const orderStatus = ref<number>(ALL_ORDERS)
  /** the tab of the query is known: the tabs open on it instead of sliding over from the first */
  const opened = ref(false)

  const tab = () => tabs[current.value]!

  onLoad((query) => {
    current.value = tabOfStatus(query.status)
    orderStatus.value = tab().status
    opened.value = true
  })

  // coming back from a detail shows what changed there: the tab starts again at page 1
  onShow(() => void tab().list.refresh())

  function swipeTo(index: number) {
    if (!tabs[index] || index === current.value) return
    current.value = index
    orderStatus.value = tab().status
    void tab().list.enter()
  }

  return { tabs, current, orderStatus, opened, swipeTo }
}
