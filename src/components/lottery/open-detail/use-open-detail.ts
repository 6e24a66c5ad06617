import { computed, ref, watch } from 'vue'
import { api } from '@/api'
import { store } from '@/store'
import { deepCopy, isRecord } from '@/store/shared'
import type { LotteryActivity, UserActivityStatus, WinnersRecord } from '@/types/lottery'
import { attempt } from '@/utils/attempt'
import { LOTTERY_ACTIVITY_STATUS_ENUM } from '@/utils/dict'
import { scrollLotteryCode } from '@/utils/utils'

/** Shown while a period is in progress, whatever its code. */
export const HIDDEN_CODE = '????????'
export const CODE_LENGTH = 8

/** The code card's eight characters: shorter codes get leading zeros, longer ones keep their last eight. */
export function codeString(winCode: unknown): string {
  return `0000000${winCode === undefined || winCode === null ? '' : String(winCode)}`.slice(-CODE_LENGTH)
}

const hasPeriod = (record: unknown) => isRecord(record) && record.period !== undefined && record.period !== null && record.period !== ''

/** The draw-results tab: the current activity with its code, the user's result, the newest winners. */
export function useOpenDetail() {
  const stored = store.state.activities
  // a tab opened soon after a restart first shows the stored winners
  const winList = ref<Partial<WinnersRecord>>(hasPeriod(stored.latestWinList) ? deepCopy(stored.latestWinList) : {})
  const userStatusLoading = ref(true)

  const activity = computed(() => store.state.activities.latestLotteryActivity as Partial<LotteryActivity> & { win_code?: unknown })
  const userStatus = computed(() => store.state.activities.userStatus as Partial<UserActivityStatus>)
  const lotteryCodeString = computed(() => codeString(activity.value.win_code))
  const periodEqualWinList = computed(
    () =>
      Number(activity.value.period) - 1 === Number(store.state.activities.latestWinList.period) &&
      Number(activity.value.status) === LOTTERY_ACTIVITY_STATUS_ENUM.OPEN,
  )

  /** Always asks the service; a drawn activity rolls to its code, one in progress shows question marks. */
  async function loadLatestActivity(): Promise<boolean> {
    const outcome = await attempt(() => api.activities.prize.getLatestOne({}, false))
    if (!outcome.ok || !isRecord(outcome.value)) return false
    const record: Record<string, unknown> = { ...outcome.value }
    const winCode = record.win_code
    record.win_code = HIDDEN_CODE
    store.commit('activities/setLatestLotteryActivity', record as Partial<LotteryActivity>)
    if (Number(record.status) === LOTTERY_ACTIVITY_STATUS_ENUM.OPEN) {
      if (winCode === undefined) delete record.win_code
      else record.win_code = winCode
      void scrollLotteryCode(record)
    }
    return true
  }

  async function loadUserActivityStatus() {
    const id = Number(activity.value.lottery_activity_id)
    const outcome = await attempt(() => api.activities.prize.getUserActivityStatus({ lottery_activity_id: id }, true))
    if (outcome.ok) userStatusLoading.value = false
  }

  async function loadLatestActivityWinList() {
    if (periodEqualWinList.value) return
    const outcome = await attempt(() => api.activities.prize.getLatestWinList({}))
    if (outcome.ok && isRecord(outcome.value)) winList.value = outcome.value
  }

  /** Built each time the tab is chosen: the activity first, then the user's result and the winners. */
  async function build() {
    if (!(await loadLatestActivity())) return
    void loadUserActivityStatus()
    void loadLatestActivityWinList()
  }

  // taking part, a draw, sign-in and sign-out raise the counter; the activity itself is already current
  watch(
    () => store.state.activities.userLotteryStatusRefresh,
    () => {
      userStatusLoading.value = true
      void loadUserActivityStatus()
      void loadLatestActivityWinList()
    },
  )

  return {
    winList,
    userStatusLoading,
    activity,
    userStatus,
    lotteryCodeString,
    periodEqualWinList,
    build,
    loadLatestActivity,
    loadUserActivityStatus,
    loadLatestActivityWinList,
  }
}
