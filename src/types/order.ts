/**
 * Order and payment records exchanged with the service, shared by the app and the sandbox.
 * It imports nothing, so the browser build and Node both read it as it is.
 *
 * Money: own orders are yuan numbers (`goods_amount`, `order_amount`, `shop_price`, a coupon's `money`).
 */

/** `trade_status` of an order. */
export const ORDER_STATUS = Object.freeze({
  FOR_PAYMENT: 0,
  DISTRIBUTION: 1,
  DONE: 3,
  CLOSE: 4,
  AFTER_SALES: 5,
  REFUND_SUCCESS: 6,
  REFUND_FAIL: 7,
  /** a partner-marketplace order whose cash-back the user can still claim */
  CAN_COMMISSION: 100,
} as const)
export type OrderTradeStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** Status of a refund request (`refund_status` of a refund record). */
export const REFUND_STATUS = Object.freeze({ PENDING: 0, REFUNDED: 1, REFUSED: 2 } as const)
export type RefundStatus = (typeof REFUND_STATUS)[keyof typeof REFUND_STATUS]

/** `tk_type` of a refund request: 1 goods back and money back, 2 money back only. */
export const REFUND_KIND = Object.freeze({ RETURN_AND_REFUND: 1, REFUND_ONLY: 2 } as const)
export type RefundKind = (typeof REFUND_KIND)[keyof typeof REFUND_KIND]

/** The coupon an order used. */
export interface OrderCoupon {
  coupon_give_id: number
  name: string
  /** the coupon's value in yuan; the order's total is `goods_amount` minus it, never below 0 */
  money: number
}

/** One line of an order. */
export interface OrderLine {
  order_goods_id: number
  goods_id: number
  /** "buy_vip" for the membership, "Recharge" for the phone-bill top-up, "" for other goods */
  goods_code: string
  goods_name: string
  goods_image: string
  /** unit price, yuan */
  shop_price: number
  qty: number
  /** the line's own status; the same codes as the order's */
  status: number
  /** the coupon family the goods accepts; 0 for none */
  coupon_buy_id: number
  /** what the service has to say about the line (delivery, top-up progress); "" for nothing */
  result: string
}

/** An order of the own catalogue, as the detail and the lists give it. */
export interface OrderRecord {
  order_no: string
  trade_status: number
  /** "YYYY-MM-DD HH:mm:ss", Beijing time */
  create_time: string
  /** when it was paid, or "" */
  pay_time: string
  /** the delivery name, and the account or phone number the goods go to */
  consignee: string
  mobile: string
  address: string
  /** goods total before the coupon, yuan */
  goods_amount: number
  /** what is paid: goods total minus the coupon, never below 0 */
  order_amount: number
  get_coupon: OrderCoupon | null
  /** the method it was paid with (2 Alipay, 3 WeChat Pay), 0 until paid */
  payment_code: number
  get_order_goods: OrderLine[]
}

/** Reply of "get.order.list". */
export interface OrderListReply {
  items: OrderRecord[]
  total_result: number
}

/** One entry of "get.order.status.count"; statuses without orders are left out. */
export interface OrderStatusCount {
  trade_status: number
  num: number
}

/** A refund request with the order it is for (entries of the refund list). */
export interface RefundRecord extends OrderRecord {
  service_id: number
  refund_status: RefundStatus
  refund_status_text: string
  reason: string
  tk_type: RefundKind
  /** "YYYY-MM-DD HH:mm:ss" */
  apply_time: string
}

/** Reply of "get.order.service.list" and "get.refund.list". */
export interface RefundListReply {
  items: RefundRecord[]
  total_result: number
}

/** Reply of "create.cart.buynow": the goods held for the next "confirm.order.list" of type "buynow". */
export interface BuyNowRecord {
  cart_id: number
  goods_id: number
  goods_num: number
  /** unit price × number, yuan */
  goods_amount: number
}

/**
 * What WeChat Pay is handed for an order (method 3): the web platform's pay sheet shows amount and
 * order number, then confirms or cancels with `pay_token` through "sandbox.pay.confirm" or
 * "sandbox.pay.cancel".
 */
export interface WechatPayOrder {
  order_no: string
  /** yuan */
  amount: number
  /** what is bought, as the sheet names it */
  body: string
  /** single use, valid until `expire_time` */
  pay_token: string
  /** "YYYY-MM-DD HH:mm:ss", Beijing time */
  expire_time: string
}

/**
 * Reply of "order.payment.pay": the WeChat Pay order for method 3; for Alipay (2) the address of the
 * checkout page that completes the payment in a browser.
 */
export type PaymentParams = WechatPayOrder | string

/** Reply of "recharge": the created top-up order, the method chosen for it and its payment parameters. */
export interface RechargeReply {
  payment: PaymentParams
  code: number
  order: OrderRecord
}

/** Reply of "sandbox.pay.confirm" and "sandbox.pay.cancel". */
export interface PayResult {
  order_no: string
  trade_status: number
  /** true once the order is paid */
  paid: boolean
}

/** A partner-marketplace order, as the order lookup shows it: `trade_status` 100 while its cash-back can be claimed. */
export interface PartnerOrderRecord extends OrderRecord {
  /** the marketplace's order number, the same as `order_no` */
  order_sn: string
  /** the cash-back, yuan */
  commission: number
  /** true once the caller has claimed it */
  is_claimed: boolean
}

/** Reply of "add.pdd.order.item": the cash-back credited as pending. */
export interface CommissionClaim {
  order_sn: string
  /** yuan */
  commission: number
  /** the balance's pending part after the claim, two-decimal yuan text */
  lock_balance: string
}
