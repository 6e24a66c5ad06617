/*
 * Pages through the user's refund requests: the paged list calls the fetch below for a page, and
 * opening the screen or reaching its bottom asks for the next one.
 */
import { api } from '@/api'
import { pagingRules } from '@/composables/pagingRules'
import { pageReply, usePagedList } from '@/composables/usePagedList'
import { onLoad, onReachBottom } from '@/platform/lifecycle'
import type { RefundListReply, RefundRecord } from '@/types/order'

function fetchRefunds(page: number, size: number) {
  // This object belongs to the API module and is written in place, so whatever else it holds is
  // sent along.
  const params = api.order.getServersListParams
  params.page_no = page
  params.page_size = size
  return api.order.getServersList(params)
}

/** The user's refund requests, newest first, page by page. */
export function useRefundList() {
  const list = usePagedList<RefundRecord, RefundListReply>({
    rule: pagingRules.refundList,
    fetch: fetchRefunds,
    read: pageReply,
  })

  onLoad(() => void list.next())
  onReachBottom(() => void list.next())

  return { list }
}
