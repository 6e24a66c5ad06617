import { ORDER_STATUS, REFUND_STATUS } from '@/types/order'
import { MONEY_LOG_STATE, type MoneyLogState, type PushOutgoing } from '@/types/service'

/** Order trade status codes as the service sends them (declared with the order records). */
export const ORDER_TRADE_STATUS_ENUM = ORDER_STATUS
export type { OrderTradeStatus } from '@/types/order'

export interface OrderStatusEntry {
  name: string
  code: number[]
  count: number
}

const S = ORDER_TRADE_STATUS_ENUM
const orderStatus = (code: number, name: string): OrderStatusEntry => ({ name, code: [code], count: 0 })

/** By status code; counts are filled in by the screens that show them. */
export const orderTradeStatusMap: Record<number, OrderStatusEntry> = {
  [S.FOR_PAYMENT]: orderStatus(S.FOR_PAYMENT, '待付款'),
  [S.DISTRIBUTION]: orderStatus(S.DISTRIBUTION, '配货中'),
  [S.DONE]: orderStatus(S.DONE, '已完成'),
  [S.CLOSE]: orderStatus(S.CLOSE, '订单已关闭'),
  [S.AFTER_SALES]: orderStatus(S.AFTER_SALES, '退款/售后'),
  [S.REFUND_SUCCESS]: orderStatus(S.REFUND_SUCCESS, '退款完成'),
  [S.REFUND_FAIL]: orderStatus(S.REFUND_FAIL, '拒绝退款'),
  [S.CAN_COMMISSION]: orderStatus(S.CAN_COMMISSION, '可领佣'),
}

export interface UserPageOrderStatus {
  code: number
  name: string
  count: number
  icon: string
}

const shortcut = (code: number): UserPageOrderStatus => ({
  code,
  name: orderTradeStatusMap[code]!.name,
  count: 0,
  icon: `/static/icons/order/orderStatus${code}.png`,
})

/** The order shortcuts of the account screen, in the order shown. */
export const userPageOrderTradeStatusArr: UserPageOrderStatus[] = [
  shortcut(S.FOR_PAYMENT),
  shortcut(S.DISTRIBUTION),
  shortcut(S.DONE),
  shortcut(S.AFTER_SALES),
]

export interface NamedEntry {
  code: number
  name: string
}

const R = REFUND_STATUS

/** By `refund_status` of a refund record. */
export const refundOrderStatusMap: Record<number, NamedEntry> = {
  [R.PENDING]: { code: R.PENDING, name: '退款申请中' },
  [R.REFUNDED]: { code: R.REFUNDED, name: '退款成功' },
  [R.REFUSED]: { code: R.REFUSED, name: '拒绝退款' },
}

/** What a money-log entry's state reads as. */
export const moneyLogStateMap: Readonly<Record<MoneyLogState, string>> = Object.freeze({
  [MONEY_LOG_STATE.SETTLING]: '待到账',
  [MONEY_LOG_STATE.REVIEWING]: '审核中',
  [MONEY_LOG_STATE.ARRIVED]: '已到账',
  [MONEY_LOG_STATE.RETURNED]: '已退回',
})

export const LOTTERY_ACTIVITY_STATUS_ENUM = Object.freeze({ PROCESSING: 1, OPEN: 2 } as const)

export const lotteryActivityStatusMap: Record<number, NamedEntry> = {
  [LOTTERY_ACTIVITY_STATUS_ENUM.PROCESSING]: { code: LOTTERY_ACTIVITY_STATUS_ENUM.PROCESSING, name: '进行中' },
  [LOTTERY_ACTIVITY_STATUS_ENUM.OPEN]: { code: LOTTERY_ACTIVITY_STATUS_ENUM.OPEN, name: '已开奖' },
}

export const LOTTERY_ACTIVITY_USER_STATUS_ENUM = Object.freeze({ NOT_PAR: 0, IS_PAR: 1, NOT_WIN: 2, IS_WIN: 3 } as const)

export interface LotteryUserStatusEntry extends NamedEntry {
  par_name?: string
  sub_title: string
}

const U = LOTTERY_ACTIVITY_USER_STATUS_ENUM

export const lotteryActivityUserStatusMap: Record<number, LotteryUserStatusEntry> = {
  [U.NOT_PAR]: { code: U.NOT_PAR, name: '未参与', sub_title: '您尚未参与本期活动' },
  [U.IS_PAR]: { code: U.IS_PAR, name: '已参与', par_name: '等待开奖', sub_title: '您已参与本期活动' },
  [U.NOT_WIN]: { code: U.NOT_WIN, name: '未中奖', par_name: '未中奖', sub_title: '感谢参与，本期未中奖' },
  [U.IS_WIN]: { code: U.IS_WIN, name: '已中奖', par_name: '已中奖', sub_title: '恭喜您中奖啦~' },
}

export interface PaymentOption {
  name: string
  /** the phone payment service's provider */
  provider: 'alipay' | 'wxpay'
  /** the service's payment method code */
  value: number
}

export const payments: readonly PaymentOption[] = Object.freeze([
  Object.freeze({ name: '支付宝支付', provider: 'alipay', value: 2 } as const),
  Object.freeze({ name: '微信支付', provider: 'wxpay', value: 3 } as const),
])

/** Banner group codes of the banner call. */
export const bannerCodeMap = Object.freeze({ INDEX: 'Index', ADS: 'ad', CPS: 'cps', STATIC: 'static' } as const)

export const provideKeys = Object.freeze({ POPUP: 'POPUP' } as const)

/** Template of outgoing push-channel messages; the channel fills it in before each send. */
export const socketDataParam: PushOutgoing = { type: '', uid: '', data: '' }

/** The entry of a code-keyed map, ignoring inherited names like "constructor". */
export function entryOf<T>(map: Record<number, T>, code: unknown): T | undefined {
  if (typeof code !== 'number' && typeof code !== 'string') return undefined
  const key = String(code).trim()
  return key !== '' && Object.prototype.hasOwnProperty.call(map, key) ? map[Number(key)] : undefined
}

/** Keys the app writes to local storage outside the store. */
export const storageKeys = Object.freeze({
  /** the day the user last took the daily gift coupon, "YYYY-MM-DD" */
  USER_LAST_GET_GIVE_TIME: 'USER_LAST_GET_GIVE_TIME',
  /** "true" once the home guide was closed */
  SHOW_POP_KEY: 'show_pop_key',
  /** "1" once the user asked not to see the top-up notice on entry */
  NEVER_ASK_RECHARGE: 'never_ask_recharge',
} as const)
