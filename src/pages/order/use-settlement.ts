import { computed, ref } from 'vue'
import { api } from '@/api'
import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { onLoad, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { GOODS_CODES } from '@/types/goods'
import type { OrderRecord } from '@/types/order'
import { attempt } from '@/utils/attempt'
import { ORDER_TRADE_STATUS_ENUM as STATUS } from '@/utils/dict'

export interface AddressRecord {
  consignee: string
  mobile: string
  address: string
}

/** Statuses of an order that has been paid for and not given back. */
const PAID: ReadonlySet<number> = new Set([STATUS.DISTRIBUTION, STATUS.DONE])

/**
 * Whether the order makes its buyer a member: it holds the membership and has been paid. An order
 * still awaiting payment (the checkout left in the other tab) or closed makes nobody a member.
 */
export function grantsMembership(order: Partial<OrderRecord>): boolean {
  const lines = Array.isArray(order.get_order_goods) ? order.get_order_goods : []
  return PAID.has(Number(order.trade_status)) && lines.some((line) => isRecord(line) && line.goods_code === GOODS_CODES.buyVIP)
}

/** The payment result: the order as the service has it now, loaded each time the screen is shown. */
export function useSettlement() {
  const order_no = ref('')
  const info = ref<Partial<OrderRecord>>({})
  const address = ref<AddressRecord>({ consignee: '', mobile: '', address: '' })
  const loaded = ref(false)
  const member = ref(false)

  const statis = computed(() => (Array.isArray(store.state.index.statis) ? store.state.index.statis : []))

  async function load() {
    if (!order_no.value) return
    const found = await attempt(() => api.order.getOrderDetail({ order_no: order_no.value }))
    // a failed load keeps what was shown
    if (!found.ok || !isRecord(found.value)) return
    const order = found.value
    info.value = order
    loaded.value = true
    address.value = { consignee: order.consignee ?? '', mobile: order.mobile ?? '', address: order.address ?? '' }
    member.value = grantsMembership(order)
    // a member at once, before the profile is next fetched
    if (member.value) store.commit('user/setUser', { level_id: 1 })
  }

  async function copyOrderNo() {
    const copied = await system.copy(String(info.value.order_no ?? order_no.value))
    ui.toast({ title: copied ? '订单编号已复制' : '复制失败，请长按订单编号手动复制' })
  }

  function openBanner(entry: Record<string, unknown>) {
    const src = typeof entry.jump_url === 'string' ? entry.jump_url : ''
    if (!src) return
    void router.push({ name: 'webView', query: { src, title: typeof entry.name === 'string' ? entry.name : '' } })
  }

  function goHome() {
    void router.switchTab({ name: 'home' })
  }

  onLoad((query) => {
    order_no.value = typeof query.order_no === 'string' ? query.order_no : ''
  })
  onShow(() => void load())
  onPullDownRefresh(() => {
    void load().finally(stopPullDownRefresh)
  })

  return { order_no, info, address, loaded, member, statis, load, copyOrderNo, openBanner, goHome }
}
