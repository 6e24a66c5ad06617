import { onBeforeUnmount, ref, type Ref } from 'vue'
import { store } from '@/store'
import { onPullDownRefresh, pageScrollTo, stopPullDownRefresh } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { isSignedIn } from '@/utils/navigation'
import { throttle } from '@/utils/utils'

/** A tab of the prize screen that a pull-down refreshes. */
export interface RefreshableTab {
  refreshAllData(useCache?: boolean): unknown
}

export const PRIZE_TABS = [
  { name: '抽奖', refKey: 'prizesPrize' },
  { name: '开奖', refKey: 'openDetail' },
] as const

export type PrizeTabKey = (typeof PRIZE_TABS)[number]['refKey']

/** Pull-down refreshes that take effect in one run of the app. */
export const PULL_REFRESH_LIMIT = 2
export const PULL_REFRESH_THROTTLE = 1500
export const PULL_ANIMATION_MS = 1000
const DRAW_TAB = 1

/** The prize screen: which tab is on show, the sign-in gate of the draw results, and the pull-down refresh. */
export function usePrize(tabs: Record<PrizeTabKey, Readonly<Ref<RefreshableTab | null>>>) {
  const currentPrizeTabIndex = ref(0)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function prizeTabChangeHandler(index: number) {
    if (index === currentPrizeTabIndex.value) return
    if (index === DRAW_TAB && !isSignedIn()) {
      void router.push({ name: 'login' })
      return
    }
    currentPrizeTabIndex.value = index
    // both tabs start at their top
    pageScrollTo(0)
  }

  function refreshAllData() {
    const key = PRIZE_TABS[currentPrizeTabIndex.value]!.refKey
    void tabs[key].value?.refreshAllData(false)
    ui.toast({ title: '刷新数据成功~' })
  }

  const throttledRefresh = throttle(refreshAllData, PULL_REFRESH_THROTTLE)

  onPullDownRefresh(() => {
    if (store.state.basic.lotteryIndexPageRefreshNum < PULL_REFRESH_LIMIT) {
      throttledRefresh()
      store.commit('basic/addLotteryIndexPageRefreshNum')
    }
    const timer = setTimeout(() => {
      timers.delete(timer)
      stopPullDownRefresh()
    }, PULL_ANIMATION_MS)
    timers.add(timer)
  })

  onBeforeUnmount(() => timers.forEach(clearTimeout))

  return { prizeTabs: PRIZE_TABS, currentPrizeTabIndex, prizeTabChangeHandler, refreshAllData }
}
