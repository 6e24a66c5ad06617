import { computed, reactive } from 'vue'
import { api } from '@/api'
import { useWallet } from '@/composables/useWallet'
import { AppConfigs } from '@/config'
import { onLoad, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/lifecycle'
import { router, type AppPath, type QueryInput } from '@/platform/router'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import type { OrderStatusCount } from '@/types/order'
import { attempt } from '@/utils/attempt'
import { ORDER_TRADE_STATUS_ENUM, userPageOrderTradeStatusArr, type UserPageOrderStatus } from '@/utils/dict'
import { isSignedIn, refreshUser, userIsVIP } from '@/utils/navigation'
import { throttle } from '@/utils/utils'

export const PULL_WINDOW = 1500
export const PULL_INDICATOR_MS = 1000
export const BADGE_MAX = 99
export const DEFAULT_AVATAR = '/static/logo.png'

export interface EverydayEntry {
  name: string
  icon: string
  path: AppPath
  query?: QueryInput
}

export const everydayEntries: readonly EverydayEntry[] = [
  { name: '优惠券', icon: 'coupon', path: '/pages/user/coupon' },
  { name: '在线客服', icon: 'customer', path: '/pages/web-view', query: { title: '在线客服', src: AppConfigs.customer53Href, code: 'customer' } },
  { name: '收货地址', icon: 'address-list', path: '/pages/user/address-list' },
  { name: '系统设置', icon: 'setting', path: '/pages/user/setting' },
]

/** The badge a status shows: nothing for none, 99+ past 99. */
export function badgeText(count: number | undefined | null): string | undefined {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return undefined
  return n > BADGE_MAX ? `${BADGE_MAX}+` : String(Math.trunc(n))
}

/** The orders of a status: refunds have a list of their own, any other code filters the order list. */
export function openOrders(code: number) {
  if (code === ORDER_TRADE_STATUS_ENUM.AFTER_SALES) void router.push({ name: 'orderRefund' })
  else void router.push({ name: 'orderList', query: { status: code } })
}

let updateOffered = false

/** Asks once per run of the app whether a newer build is out, and offers to load it. */
export async function offerUpdate() {
  if (updateOffered) return
  updateOffered = true
  const info = await system.checkUpdate()
  if (!info.hasUpdate) return
  const reload = await ui.confirm({
    title: '发现新版本',
    content: `新版本 v${info.latest} 已发布，是否立即更新？`,
    confirmText: '立即更新',
    cancelText: '稍后再说',
  })
  if (reload) await system.applyUpdate()
}

/** For tests: the next user centre asks again. */
export function resetUpdateOffer() {
  updateOffered = false
}

/** The account tab: the profile, membership, wallet, order shortcuts and everyday entries. */
export function useUserCenter() {
  const statusRow = reactive<UserPageOrderStatus[]>(userPageOrderTradeStatusArr.map((entry) => ({ ...entry, count: 0 })))
  const wallet = useWallet()

  const avatar = computed(() => store.getters['user/getUserPhoto'] || DEFAULT_AVATAR)
  const nickname = computed(() => store.getters['user/getUserNickname'])
  // shown in full here; the profile screen keeps it masked
  const mobile = computed(() => String(store.getters['user/getUserMobile'] ?? ''))
  const isVip = computed(() => userIsVIP())

  async function loadCounts() {
    const outcome = await attempt(() => api.order.getOrderStatusCount())
    // a failure keeps the badges as they were
    if (!outcome.ok || !Array.isArray(outcome.value)) return
    const counts: readonly Partial<OrderStatusCount>[] = outcome.value
    for (const entry of statusRow) {
      const found = counts.find((c) => Number(c?.trade_status) === entry.code)
      entry.count = Number(found?.num) || 0
    }
  }

  onLoad(async () => {
    await offerUpdate()
    await loadCounts()
  })

  onShow(() => {
    void wallet.reload()
    // a membership paid elsewhere (the checkout tab, another device) shows without a pull-down
    if (isSignedIn()) void refreshUser()
  })

  const pullRefresh = throttle(() => {
    void refreshUser()
    void loadCounts()
    void wallet.reload()
  }, PULL_WINDOW)

  onPullDownRefresh(() => {
    pullRefresh()
    setTimeout(stopPullDownRefresh, PULL_INDICATOR_MS)
  })

  function toProfile() {
    void router.push({ name: 'userInfoList' })
  }

  function toVip() {
    void router.push({ name: 'vipCenter' })
  }

  function toWallet() {
    void router.push({ name: 'overcharge', query: wallet.balance.value === undefined ? {} : { balance: wallet.balance.value } })
  }

  function openEntry(entry: EverydayEntry) {
    void router.push({ path: entry.path, query: entry.query })
  }

  return {
    statusRow,
    balance: wallet.balance,
    withdrawPending: wallet.withdrawPending,
    rebatePending: wallet.rebatePending,
    avatar,
    nickname,
    mobile,
    isVip,
    entries: everydayEntries,
    allOrders: () => openOrders(ORDER_TRADE_STATUS_ENUM.CAN_COMMISSION),
    openOrders,
    toProfile,
    toVip,
    toWallet,
    openEntry,
  }
}
