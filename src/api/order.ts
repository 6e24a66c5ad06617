/*
 * Sends the order, refund, payment, partner-order and top-up requests, each through `call` with a
 * fixed service and operation name. Apart from the top-up, a request starts from its own
 * module-level record: `carryFields` combines that record with the fields the caller gives, and
 * the result becomes the body. No two operations share a record, so paging through orders leaves
 * the refund list alone. Nothing is cached here, and the promise from `call` goes straight back to
 * the caller, rejections included.
 */
import { call, type CallBody } from '@/utils/request'
import { carryFields } from './params'

export type {
  BuyNowRecord,
  CommissionClaim,
  OrderLine,
  OrderListReply,
  OrderRecord,
  OrderStatusCount,
  PartnerOrderRecord,
  PaymentParams,
  PayResult,
  RechargeReply,
  RefundListReply,
  RefundRecord,
  WechatPayOrder,
} from '@/types/order'

/**
 * The pair of names in each of these types must match the pair in the `call` that sends it; change
 * one without the other and the record no longer describes the body of that request.
 */
export type OrderListParams = CallBody<'v1/order', 'get.order.list'>
export type ServersListParams = CallBody<'v1/order_service', 'get.order.service.list'>
export type OrderDetailParams = CallBody<'v1/order', 'get.order.item'>
export type CreateOrderParams = CallBody<'v1/cart', 'create.cart.buynow'>
export type ConfirmOrderParams = CallBody<'v1/order', 'confirm.order.list'>
export type PayConfigParams = CallBody<'v1/payment', 'order.payment.pay'>
export type OrderStatusCountParams = CallBody<'v1/order', 'get.order.status.count'>
export type RefundParams = CallBody<'v1/order', 'get.order.service'>
export type CancelParams = CallBody<'v1/order', 'cancel.order.item'>
export type RefundOrderListParams = CallBody<'v1/order_refund', 'get.refund.list'>
export type TBOrderDetailParams = CallBody<'v2/pdd_order', 'check.pdd.order'>
export type TBOrderCommissionParams = CallBody<'v2/pdd_order', 'add.pdd.order.item'>
export type RechargeParams = CallBody<'v1/order', 'recharge'>

/** Records that keep the fields callers set, from one call to the next, for the life of the app. */
export const getOrderListParams: OrderListParams = {
  mobile: '',
  payment_code: '',
  page_no: 1,
  page_size: 10,
  order_field: 'create_time',
  order_type: 'desc',
}
/**
 * Paging carries over: after a call with page_no 3, a call that gives only page_size still asks
 * for page 3. A caller starting a list again has to pass page_no 1.
 */
export const getServersListParams: ServersListParams = { page_no: 1, page_size: 10 }
export const getOrderDetailParams: OrderDetailParams = { order_no: '' }
/**
 * goods_spec carries over too, so a purchase of different goods should pass its own list along
 * with goods_id and goods_num.
 */
export const createOrderParams: CreateOrderParams = { goods_id: 0, goods_num: 0, goods_spec: [] }
/** the delivery texts are placeholders that every caller overwrites */
export const confirmOrderParams: ConfirmOrderParams = {
  source: 0,
  is_submit: 1,
  type: 'buynow',
  delivery_id: 23,
  consignee: '收货人姓名',
  region_list: [1, 2, 3],
  address: '详细地址',
  mobile: '收货人电话',
  coupon_exchange_code: null,
}
export const getPayConfigParams: PayConfigParams = { to_payment: 0, order_no: 0, request_type: 'h5' }
/** the user screen counts quietly: a failed count is no news to the user */
export const getOrderStatusCountParams: OrderStatusCountParams = { noNeedToastErr: true }
/**
 * These five fields describe one request together. Passing only a new order_no would send it with
 * the reason, tk_type, order_goods_id and goods_status left from the previous call.
 */
export const goRefundParams: RefundParams = { order_no: '', reason: '', tk_type: '', order_goods_id: {}, goods_status: 0 }
export const cancelParams: CancelParams = { order_no: '' }
/**
 * Starts without fields, so no page is asked for until a caller names one; from then on it stays.
 */
export const getRefundOrderListParams: RefundOrderListParams = {}
export const getTBOrderDetailParams: TBOrderDetailParams = { order_sn: '' }
export const getTBOrderCommissionParams: TBOrderCommissionParams = { order_sn: '' }

function getOrderList(fields?: Partial<OrderListParams> | null) {
  return call('v1/order', 'get.order.list', carryFields(getOrderListParams, fields))
}

function getServersList(fields?: Partial<ServersListParams> | null) {
  return call('v1/order_service', 'get.order.service.list', carryFields(getServersListParams, fields))
}

function getOrderDetail(fields?: Partial<OrderDetailParams> | null) {
  return call('v1/order', 'get.order.item', carryFields(getOrderDetailParams, fields))
}

function createOrder(fields?: Partial<CreateOrderParams> | null) {
  return call('v1/cart', 'create.cart.buynow', carryFields(createOrderParams, fields))
}

/**
 * is_submit starts as 1; a caller that passes another value changes it for later calls as well,
 * until one sets it back.
 */
function confirmOrder(fields?: Partial<ConfirmOrderParams> | null) {
  return call('v1/order', 'confirm.order.list', carryFields(confirmOrderParams, fields))
}

function getPayConfig(fields?: Partial<PayConfigParams> | null) {
  return call('v1/payment', 'order.payment.pay', carryFields(getPayConfigParams, fields))
}

function getOrderStatusCount(fields?: Partial<OrderStatusCountParams> | null) {
  return call('v1/order', 'get.order.status.count', carryFields(getOrderStatusCountParams, fields))
}

function goRefund(fields?: Partial<RefundParams> | null) {
  return call('v1/order', 'get.order.service', carryFields(goRefundParams, fields))
}

function cancel(fields?: Partial<CancelParams> | null) {
  return call('v1/order', 'cancel.order.item', carryFields(cancelParams, fields))
}

function getRefundOrderList(fields?: Partial<RefundOrderListParams> | null) {
  return call('v1/order_refund', 'get.refund.list', carryFields(getRefundOrderListParams, fields))
}

function getTBOrderDetail(fields?: Partial<TBOrderDetailParams> | null) {
  return call('v2/pdd_order', 'check.pdd.order', carryFields(getTBOrderDetailParams, fields))
}

function getTBOrderCommission(fields?: Partial<TBOrderCommissionParams> | null) {
  return call('v2/pdd_order', 'add.pdd.order.item', carryFields(getTBOrderCommissionParams, fields))
}

/** A fresh body each time: a coupon chosen for one top-up must not ride along on the next. */
function recharge({ mobile, exchange_code, coupon_id }: RechargeParams = {}) {
  // Only these three fields are sent, whatever else the argument holds. The `{}` default covers a
  // missing argument but not null, which would throw while being destructured.
  return call('v1/order', 'recharge', { mobile, exchange_code, coupon_id })
}

/**
 * The records are exposed as the same objects the functions read, so setting
 * `order.getOrderListParams.page_no` affects the next `getOrderList`. Change their fields rather
 * than assigning a new object here: the functions use the module constants and would not see it.
 */
export const order = {
  getOrderList,
  getOrderListParams,
  getServersList,
  getServersListParams,
  getOrderDetail,
  getOrderDetailParams,
  createOrder,
  createOrderParams,
  confirmOrder,
  confirmOrderParams,
  getPayConfig,
  getPayConfigParams,
  getOrderStatusCount,
  getOrderStatusCountParams,
  goRefund,
  goRefundParams,
  cancel,
  cancelParams,
  getRefundOrderList,
  getRefundOrderListParams,
  getTBOrderDetail,
  getTBOrderDetailParams,
  getTBOrderCommission,
  getTBOrderCommissionParams,
  recharge,
}
