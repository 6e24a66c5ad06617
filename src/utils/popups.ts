/** A popup registry entry: `name` plus the defaults and variable fields its content reads. */
export interface PopupEntry {
  name: string
  [field: string]: unknown
}

export interface CouponTip {
  img_url: string
  tip: string
}

/** Every popup the app can raise. Entries are shared: a field set for one showing stays for the next. */
export const VARDO_POPS = {
  chargeVIP: { name: 'chargeVIP' } as PopupEntry,
  orderConfirm: { name: 'orderConfirm', title: '温馨提示', mobile: '' } as PopupEntry,
  lotteryPop: {
    name: 'lotteryPop',
    title: '已有9*？*人抽中',
    sub_title: '只差一个抽奖码，明天10点包邮到家',
    goods: {},
  } as PopupEntry,
  lotteryCode: {
    name: 'lotteryCode',
    title: '恭喜你获得抽奖码',
    sub_title: '抽奖码越多，中奖概率越高',
    code: '????????',
  } as PopupEntry,
  lotteryMoreCode: { name: 'lotteryMoreCode', title: '恭喜你获得抽奖码' } as PopupEntry,
  lineProgress: { name: 'lineProgress', title: '正在处理中', color: '#ff694b', callback: undefined } as PopupEntry,
  marketBanner: { name: 'marketBanner', item: {} } as PopupEntry,
  tbOrderPop: { name: 'tbOrderPop', item: {} } as PopupEntry,
  copyUrl: { name: 'copyUrl', url: '' } as PopupEntry,
  beforeChargePop: { name: 'beforeChargePop', item: {} } as PopupEntry,
  userCouponPop: {
    name: 'userCouponPop',
    tipKey: 3,
    tips: {
      3: { img_url: '/static/images/popup/coupon/c3.png', tip: '连续三天登录可得100元优惠券' },
      4: { img_url: '/static/images/popup/coupon/c4.png', tip: '明天登录即可获得100元优惠券' },
      5: { img_url: '/static/images/popup/coupon/c5.png', tip: '累计100元（含20张5元券）' },
    } as Record<number, CouponTip>,
  } as PopupEntry,
}

export type PopupName = keyof typeof VARDO_POPS
