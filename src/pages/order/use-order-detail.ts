import { computed, ref } from 'vue'
import { api } from '@/api'
import type { RefundParams } from '@/api/order'
import { isRecord } from '@/store/shared'
import { useOrderInfo } from '@/composables/useOrderInfo'
import { REWARD_END, useRewardVideo } from '@/composables/useRewardVideo'
import { onLoad, onPullDownRefresh, onReady, onShow, onUnload, stopPullDownRefresh } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { GOODS_CODES } from '@/types/goods'
import { ORDER_STATUS, REFUND_KIND, type OrderRecord, type RefundKind } from '@/types/order'
import { attempt } from '@/utils/attempt'
import { bus } from '@/utils/bus'
import { dict_PayMethod } from '@/utils/filters'
import { payments } from '@/utils/dict'
import { fenToYuanText, payableFen, yuanToFen } from '@/utils/money'
import { networkReady } from '@/utils/offline'

export const CANCEL_CONTENT = '确认取消该订单吗？'
export const CANCELLED = '取消订单成功'
export const NO_REASON = '退款理由不能为空~'
export const REFUND_SENT = '提交成功，等待审核中'
export const HURRIED = '已加速处理，请您耐心等待'
/** The success toast is read before the refund list covers the screen. */
export const REFUND_LIST_DELAY = 700

/** What waits for the end of the advert: a refund request, or hurrying an after-sales case. */
export type HandleType = 'refund' | 'apply'

/** The footer buttons of an order, in the order shown. */
export type OrderAction = 'cancel' | 'refund' | 'hurry' | 'pay'

export type OrderInfo = Partial<OrderRecord>

const lines = (info: OrderInfo) => (Array.isArray(info.get_order_goods) ? info.get_order_goods.filter(isRecord) : [])
const statusOf = (info: OrderInfo) => (info.trade_status === undefined ? NaN : Number(info.trade_status))

/** Goods total less the order's coupon, as two-decimal text; never below 0. */
export function sumPrice(info: OrderInfo): string {
  const coupon = isRecord(info.get_coupon) ? info.get_coupon.money : 0
  return fenToYuanText(payableFen([{ price: info.goods_amount ?? 0, quantity: 1 }], coupon))
}

/** When the order was paid, as the service gives it; "" before. */
export function paidAt(info: OrderInfo): string {
  return typeof info.pay_time === 'string' ? info.pay_time.trim() : ''
}

/** The method a paid order went through; "" while unpaid or for a code the app does not know. */
export function paidWith(info: OrderInfo): string {
  const code = Number(info.payment_code)
  return paidAt(info) && payments.some((p) => p.value === code) ? dict_PayMethod(code) : ''
}

export interface OrderCouponLine {
  name: string
  money: unknown
}

/**
 * The coupon an order holds, while it awaits payment and once it has been paid. A closed order gave
 * its coupon back, so it is not shown as taken off there.
 */
export function couponLine(info: OrderInfo): OrderCouponLine | null {
  const coupon = info.get_coupon
  if (!isRecord(coupon) || (yuanToFen(coupon.money) ?? 0) <= 0) return null
  if (statusOf(info) !== ORDER_STATUS.FOR_PAYMENT && !paidAt(info)) return null
  return { name: typeof coupon.name === 'string' ? coupon.name : '', money: coupon.money }
}

/** Only a membership that has been delivered can be given back. */
export function canIRefund(info: OrderInfo): boolean {
  return lines(info)[0]?.goods_code === GOODS_CODES.buyVIP && statusOf(info) === ORDER_STATUS.DONE
}

export function orderActions(info: OrderInfo): OrderAction[] {
  const status = statusOf(info)
  const actions: OrderAction[] = []
  if (status === ORDER_STATUS.FOR_PAYMENT) actions.push('cancel')
  if (canIRefund(info)) actions.push('refund')
  if (status === ORDER_STATUS.AFTER_SALES) actions.push('hurry')
  if (status === ORDER_STATUS.FOR_PAYMENT) actions.push('pay')
  return actions
}

/** The fields a refund request sets; a first line without its id asks for line 0. */
export function refundBody(info: OrderInfo, reason: string, tkType: RefundKind): Required<Pick<RefundParams, 'reason' | 'tk_type' | 'order_goods_id' | 'order_no'>> {
  const id = lines(info)[0]?.order_goods_id
  return {
    reason,
    tk_type: tkType,
    order_goods_id: { order_goods_id: id === undefined || id === null ? 0 : id },
    order_no: String(info.order_no ?? ''),
  }
}

/** The order detail: the order as the service has it now, and what the user may do with it. */
export function useOrderDetail() {
  const { order_no, info, address, loaded, readOrder } = useOrderInfo()
  /** the last load failed and nothing is shown yet */
  const failed = ref(false)
  const refund_reason = ref('')
  // read when the screen opens: the order records' module may still be loading when this one is
  const refundKinds = [
    { label: '退款退货', value: REFUND_KIND.RETURN_AND_REFUND },
    { label: '仅退款', value: REFUND_KIND.REFUND_ONLY },
  ] as const
  const tk_type = ref<RefundKind>(REFUND_KIND.RETURN_AND_REFUND)
  const handleType = ref<HandleType | ''>('')
  const showCancel = ref(false)
  const showRefund = ref(false)
  const cancelling = ref(false)
  const refunding = ref(false)
  const { loadRewardVideo } = useRewardVideo()
  let refundListTimer: ReturnType<typeof setTimeout> | undefined

  const total = computed(() => sumPrice(info.value))
  const actions = computed(() => orderActions(info.value))
  const firstLine = computed(() => lines(info.value)[0])
  const coupon = computed(() => couponLine(info.value))
  const payTime = computed(() => paidAt(info.value))
  const payMethod = computed(() => paidWith(info.value))

  async function load() {
    // a failed load keeps what is shown; a refusal is a failure like any other here
    const read = await readOrder()
    failed.value = !read.ok && !loaded.value
  }

  async function confirmCancel() {
    if (cancelling.value) return
    cancelling.value = true
    const done = await attempt(() => api.order.cancel({ order_no: String(info.value.order_no ?? order_no.value) }))
    cancelling.value = false
    // a refusal leaves the dialog open under the service's message
    if (!done.ok && done.failure === 'refused') return
    if (done.ok) {
      ui.toast({ title: CANCELLED })
      void load()
    }
    showCancel.value = false
  }

  function askRefund() {
    handleType.value = 'refund'
    if (!refund_reason.value.trim()) {
      ui.toast({ title: NO_REASON })
      return
    }
    loadRewardVideo()
  }

  function hurry() {
    handleType.value = 'apply'
    loadRewardVideo()
  }

  async function sendRefund() {
    if (refunding.value || !refund_reason.value.trim() || !networkReady()) return
    refunding.value = true
    const params = Object.assign(api.order.goRefundParams, refundBody(info.value, refund_reason.value.trim(), tk_type.value))
    const sent = await attempt(() => api.order.goRefund(params))
    refunding.value = false
    if (!sent.ok && sent.failure === 'refused') return
    showRefund.value = false
    if (!sent.ok) return
    ui.toast({ title: REFUND_SENT })
    clearTimeout(refundListTimer)
    refundListTimer = setTimeout(() => void router.push('/pages/order/refund-list'), REFUND_LIST_DELAY)
  }

  // any screen's advert ends with this event; only the action this screen started acts on it, once
  function onAdvertEnd() {
    const type = handleType.value
    handleType.value = ''
    if (type === 'refund') void sendRefund()
    else if (type === 'apply') ui.toast({ title: HURRIED })
  }

  onLoad((query) => {
    order_no.value = typeof query.order_no === 'string' ? query.order_no.trim() : ''
  })
  onShow(() => void load())
  onPullDownRefresh(() => {
    stopPullDownRefresh()
    void load()
  })
  // heard from ready until closed; another screen may have dropped every subscriber while this one was covered
  let ready = false
  onReady(() => {
    ready = true
    bus.on(REWARD_END, onAdvertEnd)
  })
  onShow(() => {
    if (ready) bus.on(REWARD_END, onAdvertEnd)
  })
  onUnload(() => {
    bus.off(REWARD_END, onAdvertEnd)
    clearTimeout(refundListTimer)
  })

  return {
    order_no,
    info,
    address,
    loaded,
    failed,
    total,
    actions,
    firstLine,
    coupon,
    payTime,
    payMethod,
    refund_reason,
    refundKinds,
    tk_type,
    handleType,
    showCancel,
    showRefund,
    cancelling,
    refunding,
    load,
    confirmCancel,
    askRefund,
    hurry,
  }
}
