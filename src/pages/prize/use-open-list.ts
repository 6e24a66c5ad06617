/*
 * Binds the shared paged list to the drawn-activities request and starts it when the screen loads;
 * unlike the participation records, nothing here watches the store to start it again.
 */
import { api } from '@/api'
import { pagingRules } from '@/composables/pagingRules'
import { pageReply, usePagedList, type PageReply } from '@/composables/usePagedList'
import { onLoad } from '@/platform/lifecycle'
import type { DrawnActivity } from '@/types/lottery'

/** Every drawn activity with its winning code, page by page. */
export function useOpenList() {
  const list = usePagedList<DrawnActivity, PageReply<DrawnActivity>>({
    rule: pagingRules.drawnActivities,
    fetch: (page) => api.activities.prize.getOpenList({ page_no: page }, true),
    read: pageReply,
  })

  onLoad(() => void list.next())

  return { list }
}
