import { computed, ref } from 'vue'
import { api } from '@/api'
import { useOrderInfo } from '@/composables/useOrderInfo'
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
import { refreshUser, userIsVIP } from '@/utils/navigation'
import { forgetPlacedOrder } from '@/utils/placed-order'
import { couponLine } from './use-order-detail'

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

/** The bar's title by the order's status, once the service has said; a status of its own for anything else. */
const TITLES: Readonly<Record<number, string>> = {
  [STATUS.FOR_PAYMENT]: '等待支付',
  [STATUS.DISTRIBUTION]: '支付完成',
  [STATUS.DONE]: '支付完成',
  [STATUS.CLOSE]: '订单已关闭',
  [STATUS.AFTER_SALES]: '退款处理中',
  [STATUS.REFUND_SUCCESS]: '已退款',
  [STATUS.REFUND_FAIL]: '支付完成',
}

export const MISSING_TITLE = '订单不存在'

/** The header's icon: a tick only for an outcome the service has given as settled. */
export function statusIcon(order: Partial<OrderRecord> | null, missing = false): string {
  if (missing) return 'warning-o'
  if (!order) return 'clock-o'
  switch (Number(order.trade_status)) {
    case STATUS.FOR_PAYMENT:
    case STATUS.AFTER_SALES:
      return 'clock-o'
    case STATUS.CLOSE:
      return 'close'
    case STATUS.DISTRIBUTION:
    case STATUS.DONE:
    case STATUS.REFUND_SUCCESS:
    case STATUS.REFUND_FAIL:
      return 'passed'
    default:
      return 'info-o'
  }
}

/** What the amount row calls the order's amount: only money that was taken is 实付款. */
export function amountLabel(order: Partial<OrderRecord>): string {
  const status = Number(order.trade_status)
  if (status === STATUS.FOR_PAYMENT) return '应付款'
  if (status === STATUS.CLOSE) return '订单金额'
  return '实付款'
}

/** What the result screen's bar says: the outcome the service holds, never one it does not. */
export function settlementTitle(order: Partial<OrderRecord> | null, missing = false): string {
  if (missing) return MISSING_TITLE
  if (!order) return '支付结果'
  return TITLES[Number(order.trade_status)] ?? '订单详情'
}

/** The payment result: the order as the service has it now, loaded each time the screen is shown. */
export function useSettlement() {
  const { order_no, info, address, loaded, readOrder } = useOrderInfo()
  /** the service gives this number out to nobody signed in here */
  const missing = ref(false)
  const member = ref(false)

  async function load() {
    const read = await readOrder()
    // any other failed load keeps what was shown
    if (!read.ok) {
      if (read.failure === 'refused') missing.value = true
      return
    }
    const { order } = read
    missing.value = false
    // one seen paid or closed is no screen's to pay again
    if (Number(order.trade_status) !== STATUS.FOR_PAYMENT) forgetPlacedOrder(String(order.order_no))
    member.value = grantsMembership(order)
    if (member.value && !userIsVIP()) {
      // a member at once, and the profile the service now holds right after
      store.commit('user/setUser', { level_id: 1 })
      void refreshUser()
    }
  }

  const title = computed(() => settlementTitle(loaded.value ? info.value : null, missing.value))
  // a closed order gave its coupon back, as its detail screen says
  const coupon = computed(() => (loaded.value ? couponLine(info.value) : null))
  const icon = computed(() => statusIcon(loaded.value ? info.value : null, missing.value))
  const awaiting = computed(() => loaded.value && !missing.value && Number(info.value.trade_status) === STATUS.FOR_PAYMENT)

  /**
   * The methods offered for paying on are the goods' own, read again from the service: the list the
   * app holds may be another goods' or the configuration's.
   */
  async function loadMethods() {
    const goodsId = Number(info.value.get_order_goods?.[0]?.goods_id)
    if (!Number.isInteger(goodsId) || goodsId <= 0) return
    await attempt(() => api.goods.getDetail({ ...api.goods.getDetailParams, goods_id: goodsId, goods_code: '' }, false))
  }

  async function copyOrderNo() {
    const copied = await system.copy(String(info.value.order_no ?? order_no.value))
    ui.toast({ title: copied ? '订单编号已复制' : '复制失败，请长按订单编号手动复制' })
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

  return { order_no, info, address, loaded, missing, member, title, icon, coupon, awaiting, load, loadMethods, copyOrderNo, goHome }
}
