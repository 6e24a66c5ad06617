import { api } from '@/api'
import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { router } from '@/platform/router'
import { onNetworkStatusChange } from '@/platform/network'
import { requestPayment } from '@/platform/payment'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { routePath } from '@/routes'
import { attempt } from './attempt'
import { payments } from './dict'
import { VARDO_POPS } from './popups'
import type { BuyItem } from '@/store/cart'
import { ORDER_STATUS, type BuyNowRecord, type OrderRecord, type PaymentParams } from '@/types/order'
import type { CouponRecord } from '@/types/service'

export { payments }

/** Where the goods go: virtual goods need only the number they are for. */
export interface Delivery {
  mobile: string
  consignee: string
  address: string
}

/** What became of a hand-over to the phone. */
export type PayOutcome =
  /** WeChat Pay reported success; the result screen is open */
  | 'paid'
  /** the service holds the order unpaid after a cancel, a refusal or a lost reply; the user stays where they were */
  | 'cancelled'
  /** the service could not be asked; it is asked again once the network is back or the app is shown again */
  | 'pending'
  /** the payment page was opened elsewhere; the result screen is open */
  | 'opened'
  /** the payment page could not be opened; the copy-link popup holds its address */
  | 'not-opened'

export const WECHAT_PAY_CODE = 3
/** after a WeChat Pay success, once the profile is fresh */
export const PAID_DELAY = 500
/** after an open request, so that an open failure can hold the result screen back */
export const OPENED_DELAY = 1500

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function providerOf(code: number) {
  return payments.find((p) => p.value === code)?.provider
}

function goodsIdOf(goods: BuyItem): number | string {
  const id = goods.goods_id ?? goods.id
  return typeof id === 'number' || typeof id === 'string' ? id : 0
}

function openSettlement(order: Pick<OrderRecord, 'order_no'>) {
  return router.push({ path: routePath('settlement'), query: { order_no: order.order_no } })
}

/** Holds the goods for the order about to be confirmed; false stops the flow. */
export async function goCreateOrder(goods: BuyItem): Promise<BuyNowRecord | false> {
  const number = Number(goods.number)
  const held = await api.order.createOrder({
    goods_id: goodsIdOf(goods),
    goods_num: Number.isInteger(number) && number > 0 ? number : 1,
    goods_spec: [],
  })
  return held || false
}

/**
 * Turns the held goods into an order for `delivery`, with the coupon by its id. The coupon field
 * is always sent, so a coupon of an earlier order never stays on the kept record.
 */
export async function goConfirmOrder(delivery: Delivery, coupon: Pick<CouponRecord, 'coupon_give_id'> | null): Promise<OrderRecord | false> {
  const confirmed = await api.order.confirmOrder({
    mobile: delivery.mobile,
    consignee: delivery.consignee,
    address: delivery.address,
    coupon_give_id: coupon ? coupon.coupon_give_id : null,
  })
  return confirmed || false
}

/** The payment parameters of an order for a method; only false stops the flow, an empty text goes on. */
export function getPayConfig(orderNo: string, code: number | string): Promise<PaymentParams | false> {
  return api.order.getPayConfig({ order_no: orderNo, to_payment: code })
}

/** What the service holds of an order's payment; `unknown` when it could not be asked. */
export type OrderPayState = 'paid' | 'unpaid' | 'unknown'

export const CANCELLED_TOAST = '已取消支付'
export const PENDING_TOAST = '支付结果确认中'

/** Asks the service whether an order has been paid. A closed order was never paid. */
export async function orderPayState(orderNo: string): Promise<OrderPayState> {
  const found = await attempt(() => api.order.getOrderDetail({ order_no: orderNo }))
  if (!found.ok || !isRecord(found.value)) return 'unknown'
  const status = Number(found.value.trade_status)
  if (!Number.isInteger(status)) return 'unknown'
  return status === ORDER_STATUS.FOR_PAYMENT || status === ORDER_STATUS.CLOSE ? 'unpaid' : 'paid'
}

/** A paid order: the profile is read again (a membership changes the level), then its result screen opens. */
async function afterPaid(order: Pick<OrderRecord, 'order_no'>): Promise<'paid'> {
  ui.toast({ title: '支付成功，正在跳转至订单详情' })
  // a membership bought changes the level the screens show; a transport failure keeps the old profile
  await api.user.getInfo(false)
  await wait(PAID_DELAY)
  const top = router.current()
  // the result screen of this order may be on top already, and reads the order itself when shown
  if (top?.route.name !== 'settlement' || top.query.order_no !== order.order_no) void openSettlement(order)
  return 'paid'
}

let watching: { orderNo: string; stop: () => void } | null = null

/** Stops waiting for an outcome that could not be told. */
export function stopWatchingOutcome() {
  watching?.stop()
  watching = null
}

/**
 * An outcome the service could not be asked for is asked again when the network comes back or the app
 * is shown again, until the service answers; only the latest hand-over is waited for.
 */
function watchOutcome(order: Pick<OrderRecord, 'order_no'>) {
  stopWatchingOutcome()
  let asking = false
  const ask = async () => {
    if (asking || watching?.orderNo !== order.order_no) return
    asking = true
    const state = await orderPayState(order.order_no).finally(() => (asking = false))
    if (state === 'unknown' || watching?.orderNo !== order.order_no) return
    stopWatchingOutcome()
    if (state === 'unpaid') ui.toast({ title: CANCELLED_TOAST })
    else await afterPaid(order).catch(() => undefined)
  }
  const offNetwork = onNetworkStatusChange((online) => {
    if (online) void ask()
  })
  const onVisible = () => {
    if (document.visibilityState === 'visible') void ask()
  }
  document.addEventListener('visibilitychange', onVisible)
  watching = {
    orderNo: order.order_no,
    stop: () => {
      offNetwork()
      document.removeEventListener('visibilitychange', onVisible)
    },
  }
}

/**
 * A hand-over that did not end in a clean success (a cancel, a refusal, a lost reply) is told as the
 * service holds it: a paid order is never reported as cancelled.
 */
async function settleUnclear(order: Pick<OrderRecord, 'order_no'>): Promise<PayOutcome> {
  const state = await orderPayState(order.order_no)
  if (state === 'paid') return afterPaid(order)
  if (state === 'unpaid') {
    ui.toast({ title: CANCELLED_TOAST })
    return 'cancelled'
  }
  ui.toast({ title: PENDING_TOAST })
  watchOutcome(order)
  return 'pending'
}

function showCopyLink(url: string) {
  ui.toast({ title: '浏览器打开失败, 请复制支付链接并打开浏览器完成支付' })
  VARDO_POPS.copyUrl.url = url
  store.commit('basic/setPopup', VARDO_POPS.copyUrl)
}

/**
 * Hands the parameters to the phone: WeChat Pay takes them as its order information, any other
 * method gets a page address to open. The result screen follows as each method allows.
 * A refused profile refresh after a paid order rejects, and the result screen stays shut.
 */
export async function pullUpPayment(params: unknown, code: number | string, order: Pick<OrderRecord, 'order_no'>): Promise<PayOutcome> {
  stopWatchingOutcome()
  if (Number(code) === WECHAT_PAY_CODE) {
    const result = await requestPayment({ provider: providerOf(WECHAT_PAY_CODE) ?? 'wxpay', orderInfo: params })
    return result.ok ? afterPaid(order) : settleUnclear(order)
  }

  const url = typeof params === 'string' ? params : ''
  let failed = false
  system.openUrl(url, () => {
    failed = true
    showCopyLink(url)
  })
  await wait(OPENED_DELAY)
  if (failed) return 'not-opened'
  // the payment goes on in the other tab; the result screen reloads the order when the app is shown again
  void openSettlement(order)
  return 'opened'
}

/**
 * The whole purchase of one goods: create, confirm, fetch the payment parameters, hand them over.
 * Resolves false where a step stops it (the pipeline has toasted why); rejects where the service refuses a step.
 * `placed` hears of the order once it is confirmed: from then on it exists, unpaid, with its coupon spent.
 */
export async function realGoPay(
  code: number | string,
  goods: BuyItem,
  delivery: Delivery,
  coupon: Pick<CouponRecord, 'coupon_give_id'> | null,
  placed?: (order: OrderRecord) => void,
): Promise<PayOutcome | false> {
  const held = await goCreateOrder(goods)
  if (!held) return false
  ui.toast({ title: '创建订单成功，正在确认订单' })
  const confirmed = await goConfirmOrder(delivery, coupon)
  if (!confirmed || !confirmed.order_no) return false
  placed?.(confirmed)
  ui.toast({ title: '正在请求支付，请勿离开...' })
  const params = await getPayConfig(confirmed.order_no, code)
  if (params === false) return false
  return pullUpPayment(params, code, confirmed)
}

/**
 * A second submit on a screen that has already made an order. An order still awaiting payment is paid
 * again when the shopper asks for the same (its coupon stays in it); asked for something else, it is
 * cancelled first, which gives its coupon back and voids its payment, so it can never be paid beside the
 * new one. An order paid meanwhile opens its result screen rather than being bought twice.
 * Resolves with the hand-over's outcome, 'place' when a new order is to be made, or false to stop;
 * rejects where the service refuses the cancel or the payment.
 */
export async function payPlacedAgain(orderNo: string, code: number | string, unchanged: boolean): Promise<PayOutcome | 'place' | false> {
  const found = await attempt(() => api.order.getOrderDetail({ order_no: orderNo }))
  // an order the service does not give out is none of this shopper's to pay
  if (!found.ok) return found.failure === 'refused' ? 'place' : false
  const status = Number(found.value.trade_status)
  if (status === ORDER_STATUS.CLOSE) return 'place'
  if (status !== ORDER_STATUS.FOR_PAYMENT) {
    void openSettlement({ order_no: orderNo })
    return 'paid'
  }
  if (!unchanged) return (await api.order.cancel({ order_no: orderNo })) === false ? false : 'place'
  ui.toast({ title: '正在请求支付，请勿离开...' })
  const params = await getPayConfig(orderNo, code)
  if (params === false) return false
  return pullUpPayment(params, code, { order_no: orderNo })
}
