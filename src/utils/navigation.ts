import { store } from '@/store'
import { router, type PageStackRouter, type QueryInput } from '@/platform/router'
import { routePath, type RouteName } from '@/routes'
import { api } from '@/api'
import { attempt } from '@/utils/attempt'
import { getCurrentPageUrl, randomNum } from '@/utils/utils'
import { VARDO_POPS } from '@/utils/popups'
import type { PrizeGoods } from '@/types/lottery'

/** Screens a signed-out user may open; anything that needs the account is closed. */
export const OPEN_ROUTES: readonly RouteName[] = [
  'login',
  'captcha',
  'home',
  'lottery',
  'webView',
  '404',
  'vip',
  'vipCenter',
  'goodsDetail',
  'goodsThirdDetail',
  'thirdCateDetail',
  'tbGoodsDetail',
  'search',
  'goodsRecharge',
  'prizeDetail',
  'prizeOpenList',
]

export const NAVIGATION_DEBOUNCE = 350
const MEMBER_GATE = -1
export const VIP_GOODS_CODE = 'buy_vip'
export const RECHARGE_GOODS_CODE = 'Recharge'

export function isSignedIn(): boolean {
  const { token, mobile } = store.state.user.profile
  return !!token && !!mobile
}

let lastAttempt = -Infinity

/** For tests: forget the last navigation. */
export function resetNavigationDebounce() {
  lastAttempt = -Infinity
}

/** Guards every navigation: sign-in, closing popups, and swallowing quick repeats. */
export function installGuard(r: PageStackRouter = router) {
  r.beforeEach((to, from, kind) => {
    store.commit('basic/setShowPageLoading', false)
    if (!OPEN_ROUTES.includes(to.route.name) && !isSignedIn()) {
      // opened straight at a closed address there is no page being left; come back to the address itself
      const back = from ? getCurrentPageUrl() : to.fullPath
      store.commit('user/setRedirectUrl', encodeURIComponent(back))
      store.commit('user/setUser')
      return { name: 'login' }
    }
    store.commit('basic/setPopup')
    // the browser has already moved when it opens an address; nothing to drop
    if (kind === 'open') return true
    const now = Date.now()
    const tooSoon = now - lastAttempt < NAVIGATION_DEBOUNCE
    lastAttempt = now
    // a whole-stack replace is the app's own doing (sign-out, return after sign-in): never dropped
    return kind === 'replaceAll' || !tooSoon
  })
  // going back closes popups too
  r.afterEach(() => {
    if (store.state.basic.isShowPopup) store.commit('basic/setPopup')
  })
}

export function userIsVIP(): boolean {
  return Number(store.state.user.profile.level_id) > 0
}

/** Reloads the profile from the service; the pipeline has shown any error. */
export async function refreshUser(): Promise<void> {
  // on any failure the stored profile stays
  await attempt(() => api.user.getInfo(false))
}

export function goNeedAuthPage(query: QueryInput, path: string, force = false): void {
  if (query.goods_code === VIP_GOODS_CODE) {
    void router.push({ path, query })
    return
  }
  if (Number(store.state.user.profile.level_id) < MEMBER_GATE) {
    // the guard closes popups on every navigation, so a forced opening raises it over the new screen
    if (force) void router.push({ path, query })
    store.commit('basic/setPopup', VARDO_POPS.chargeVIP)
    return
  }
  void router.push({ path, query })
}

export function goLotteryGoodsDetail(item: unknown, force = false) {
  goNeedAuthPage({ item: typeof item === 'string' ? item : JSON.stringify(item) }, routePath('prizeDetail'), force)
}

export function goRechargeDetail(force = false) {
  goNeedAuthPage({ id: 0, goods_code: RECHARGE_GOODS_CODE }, routePath('goodsRecharge'), force)
}

export function goGoodsDetail(id: number | string = 0, goods_code?: string, force = false) {
  goNeedAuthPage({ id, goods_code }, routePath('goodsDetail'), force)
}

export function goThirdGoodsDetail(id: number | string = 0, goods_code?: string, force = false) {
  goNeedAuthPage({ id, goods_code }, routePath('goodsThirdDetail'), force)
}

export function goTBGoodsDetail(query: QueryInput, force = false) {
  goNeedAuthPage(query, routePath('tbGoodsDetail'), force)
}

/** Picks the prize shown in the lottery popup: false past the limit, nothing when there is none. */
export function loadPopGoods(): PrizeGoods | undefined | false {
  const { lotteryPopNum, lotteryPopLimitNum } = store.state.basic
  if (lotteryPopNum > lotteryPopLimitNum) return false
  store.commit('basic/addLotteryPopNum')
  const { cateMap, hotList } = store.state.prize_goods
  const prizes = Array.isArray(cateMap?.prizes) ? cateMap.prizes : []
  if (prizes.length > 0) return prizes[randomNum(0, prizes.length - 1)]
  return Array.isArray(hotList) ? hotList[0] : undefined
}
