import { watch } from 'vue'
import { api } from '@/api'
import { store } from '@/store'
import { pagingRules } from '@/composables/pagingRules'
import { pageReply, usePagedList, type PageReply } from '@/composables/usePagedList'
import { onLoad } from '@/platform/lifecycle'
import type { ParticipationEntry } from '@/types/lottery'
import { CODE_COLORS } from '@/components/lottery/lottery-code-chip'
import { LOTTERY_ACTIVITY_USER_STATUS_ENUM as USER } from '@/utils/dict'

/** The text colour of a code by the entry's user status and the code's own status. */
export function parCodeStatusColor(userStatus: unknown, codeStatus: unknown): string {
  const user = Number(userStatus)
  if (user === USER.IS_PAR) return CODE_COLORS.theme
  if (user === USER.IS_WIN && Number(codeStatus) === 1) return CODE_COLORS.white
  return CODE_COLORS.grey
}

/** The picture under a code: 1 still in the draw, 2 the winning code, 0 out. */
export function parCodeStatusIcon(userStatus: unknown, codeStatus: unknown): 0 | 1 | 2 {
  const user = Number(userStatus)
  if (user === USER.IS_PAR) return 1
  if (user === USER.IS_WIN && Number(codeStatus) === 1) return 2
  return 0
}

/** The user's participation records, page by page; taking part, a draw or a sign-in starts them again. */
export function useParList() {
  const list = usePagedList<ParticipationEntry, PageReply<ParticipationEntry>>({
    rule: pagingRules.participationRecords,
    fetch: (page) => api.activities.prize.getUserParList({ page_no: page }, true),
    read: pageReply,
  })

  onLoad(() => void list.next())

  // the refresh emptied the stored first page, so page 1 comes from the service
  watch(
    () => store.state.activities.userLotteryStatusRefresh,
    () => void list.refresh(),
  )

  return { list }
}
