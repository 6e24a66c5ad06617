import type { ParticipationGoods, PrizeGoods } from '@/types/lottery'

/** A popup registry entry: `name` plus the defaults and variable fields its content reads. */
export interface PopupEntry {
  name: string
  [field: string]: unknown
}

export interface CouponTip {
  img_url: string
  tip: string
}

// entries whose variable fields start empty say here what a screen may put in them
interface LotteryPopEntry extends PopupEntry {
  title: string
  sub_title: string
  goods: Partial<PrizeGoods>
}

interface LotteryCodeEntry extends PopupEntry {
  title: string
  sub_title: string
  /** the codes just received, or the text shown while there are none */
  code: string | readonly unknown[]
}

interface LotteryWinEntry extends PopupEntry {
  title: string
  /** the drawn activity, its period and winning code, and the prize the code won */
  lottery_activity_id: number
  period: number | string
  code: string
  goods: Partial<ParticipationGoods>
}

interface LineProgressEntry extends PopupEntry {
  title: string
  color: string
  /** what to do at 100 % */
  callback?: () => void
}

interface ItemEntry extends PopupEntry {
  item: Record<string, unknown>
}

interface UserCouponEntry extends PopupEntry {
  tipKey: number
  tips: Record<number, CouponTip>
}

const lotteryPop: LotteryPopEntry = {
  name: 'lotteryPop',
  title: '已有9*？*人抽中',
  sub_title: '只差一个抽奖码，明天10点包邮到家',
  goods: {},
}
const lotteryCode: LotteryCodeEntry = {
  name: 'lotteryCode',
  title: '恭喜你获得抽奖码',
  sub_title: '抽奖码越多，中奖概率越高',
  code: '????????',
}
const lotteryWin: LotteryWinEntry = { name: 'lotteryWin', title: '恭喜您中奖啦~', lottery_activity_id: 0, period: '', code: '', goods: {} }
const lineProgress: LineProgressEntry = { name: 'lineProgress', title: '正在处理中', color: '#ff694b', callback: undefined }
const marketBanner: ItemEntry = { name: 'marketBanner', item: {} }
const tbOrderPop: ItemEntry = { name: 'tbOrderPop', item: {} }
const beforeChargePop: ItemEntry = { name: 'beforeChargePop', item: {} }
const userCouponPop: UserCouponEntry = {
  name: 'userCouponPop',
  tipKey: 3,
  tips: {
    3: { img_url: '/static/images/popup/coupon/c3.png', tip: '连续三天登录可得100元优惠券' },
    4: { img_url: '/static/images/popup/coupon/c4.png', tip: '明天登录即可获得100元优惠券' },
    5: { img_url: '/static/images/popup/coupon/c5.png', tip: '累计100元（含20张5元券）' },
  },
}

/** Every popup the app can raise. Entries are shared: a field set for one showing stays for the next. */
export const VARDO_POPS = {
  chargeVIP: { name: 'chargeVIP' },
  orderConfirm: { name: 'orderConfirm', title: '温馨提示', mobile: '' },
  lotteryPop,
  lotteryCode,
  lotteryMoreCode: { name: 'lotteryMoreCode', title: '恭喜你获得抽奖码' },
  lotteryWin,
  lineProgress,
  marketBanner,
  tbOrderPop,
  copyUrl: { name: 'copyUrl', url: '' },
  beforeChargePop,
  userCouponPop,
} satisfies Record<string, PopupEntry>

export type PopupName = keyof typeof VARDO_POPS
