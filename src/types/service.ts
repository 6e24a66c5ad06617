/**
 * Records exchanged with the service, shared by the app and the sandbox.
 * It imports nothing, so the browser build and Node both read it as it is.
 */

/** The application key the sandbox accepts and the app sends, unless a setting names another. */
export const DEFAULT_APP_KEY = '20261222'

/** The element of the home screen's page in which the service may hand over the banner list with the page. */
export const HOME_BANNERS_ELEMENT = 'home-banners'

/** The envelope of every reply; `status` 200 is success. */
export interface Envelope<T = unknown> {
  status: number
  message: string
  data?: T
}

/** Codes of the payment methods the service offers. */
export const PAYMENT_CODE = Object.freeze({ ALIPAY: 2, WECHAT_PAY: 3 } as const)

/** A payment method the service offers: 2 Alipay, 3 WeChat Pay. */
export interface PaymentOption {
  code: number
  name: string
}

/** Reply of "get.front.end.config". */
export interface FrontEndConfig {
  payments: PaymentOption[]
  webSocket: { url: string }
}

/** The user as the service sends it. */
export interface ServiceUser {
  user_id: number
  nickname: string
  /** "YYYY-MM-DD", or "" when not given */
  birthday: string
  head_pic: string
  mobile: string
  /** 0 ordinary, above 0 member */
  user_level_id: number
}

/** `login_type` of "login.user.user": the app signs in with an SMS code only. */
export const LOGIN_TYPE = Object.freeze({ SMS_CODE: 0 } as const)

/** Reply of "login.user.user". */
export interface LoginReply {
  user: ServiceUser
  token: { token: string }
}

export interface AddressRecord {
  user_address_id: number
  consignee: string
  mobile: string
  /** free text */
  address: string
  is_default: boolean
  /** region ids, province first; the app sends [1, 2, 3] as it has no region picker */
  region_list: number[]
  province_id: number
  city_id: number
  district_id: number
  create_time: string
}

/** Coupon families: which goods a coupon can be spent on (`coupon_buy_id` of goods and order lines). */
export const COUPON_FAMILY = Object.freeze({ PHONE_BILL: 1, GOODS: 2 } as const)

export const COUPON_STATUS = Object.freeze({ USABLE: 0, USED: 1, EXPIRED: 2 } as const)
/** 0 usable, 1 used, 2 expired. */
export type CouponStatus = (typeof COUPON_STATUS)[keyof typeof COUPON_STATUS]

/** `code` of "get.coupon.give.list": which coupons to list. */
export const COUPON_LIST_CODE = Object.freeze({ USABLE: 1, EXPIRED: 0 } as const)

export interface CouponRecord {
  coupon_give_id: number
  coupon_buy_id: number
  name: string
  /** amount taken off, yuan */
  money: number
  /** least order amount in yuan for the coupon to apply; 0 means no minimum */
  min_money: number
  /** "无门槛" or "满99元可用" */
  condition: string
  /** the coupon's kind as the card shows it, e.g. "话费券" */
  type_name: string
  desc: string
  /** the coupon's code in small print */
  code: string
  /** "YYYY-MM-DD HH:mm:ss", Beijing time */
  start_time: string
  end_time: string
  status: CouponStatus
  status_text: string
  is_activated: boolean
}

/** Reply of "get.coupon.give.list". */
export interface CouponListReply {
  items: CouponRecord[]
  total_result: number
}

/** One entry of "count.my.coupon.record". */
export interface CouponCount {
  money: number
  count: number
}

/** Reply of "user.balance.info": yuan amounts as two-decimal texts. */
/** Amounts are two-decimal yuan texts. */
export interface BalanceRecord {
  /** what may be withdrawn now */
  balance: string
  /** everything held: `withdraw_pending` and `rebate_pending` together */
  lock_balance: string
  total_profit: string
  /** payouts asked for and still under review (审核中) */
  withdraw_pending: string
  /** cash-back claimed and waiting to settle (待到账) */
  rebate_pending: string
}

/** Which way a money-log entry moves money: into the wallet or out of it. */
export const MONEY_DIRECTION = Object.freeze({ IN: 'in', OUT: 'out' } as const)
export type MoneyDirection = (typeof MONEY_DIRECTION)[keyof typeof MONEY_DIRECTION]

/**
 * Where a money-log entry stands. In: `settling` waits to settle (待到账), `arrived` is in the balance.
 * Out: `reviewing` is a payout under review (审核中), `arrived` paid out (已到账), `returned` given back
 * to the balance (已退回, with an incoming entry of its own).
 */
export const MONEY_LOG_STATE = Object.freeze({ SETTLING: 'settling', REVIEWING: 'reviewing', ARRIVED: 'arrived', RETURNED: 'returned' } as const)
export type MoneyLogState = (typeof MONEY_LOG_STATE)[keyof typeof MONEY_LOG_STATE]

/**
 * One movement of the wallet. Signed by `direction`, the entries add up to the balance plus the
 * cash-back still settling: a payout under review has already left the balance.
 */
export interface MoneyLogEntry {
  desc: string
  /** "YYYY-MM-DD HH:mm:ss", Beijing time */
  create_time: string
  /** yuan, two-decimal text, without a sign: `direction` gives it */
  money: string
  direction: MoneyDirection
  state: MoneyLogState
}

/** Reply of "pdd.ddk.build.link": `type` 1 asks the user to authorise first, 2 is the goods link. */
export interface ThirdAppUrlReply {
  url: { schema_url: string; mobile_url: string }
  type: number | string
}

/** Reply of "member.withdraw.cash". */
export interface WithdrawalRecord {
  withdrawal_id: number
  money: string
  fee: string
  status_text: string
  create_time: string
}

/** Message types of the push channel. */
export const PUSH_TYPE = Object.freeze({ LOGIN: 'login', HEARTBEAT: 'heartbeat', LOTTERY_ACTIVITY: 'lottery_activity' } as const)

/** What the app sends on the push channel. */
export interface PushOutgoing {
  type: 'login' | 'heartbeat' | string
  uid: number | string
  data: unknown
}

/** What the service pushes: a lottery activity record, `status` 2 once drawn, with `win_code`. */
export interface LotteryActivityPush {
  type: 'lottery_activity'
  data: { status: number; win_code?: string; [field: string]: unknown }
}

export type PushIncoming = LotteryActivityPush | { type: string; data: unknown }

/**
 * One place of the published city list: a province, its cities, their districts. `code` is the six-digit
 * administrative code (province 110000, city 110100, district 110101).
 */
export interface CityNode {
  code: string
  name: string
  children?: CityNode[]
}
