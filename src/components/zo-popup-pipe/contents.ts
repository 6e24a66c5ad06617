import { defineAsyncComponent, type Component } from 'vue'
import type { PopupName } from '@/utils/popups'

/** The content component of each registered popup, loaded when first raised. */
export const popupContents: Partial<Record<PopupName, Component>> = {
  lineProgress: defineAsyncComponent(() => import('@/components/line-progress/LineProgress.vue')),
  lotteryPop: defineAsyncComponent(() => import('@/components/lottery-pop/LotteryPop.vue')),
  lotteryCode: defineAsyncComponent(() => import('@/components/lottery-code/LotteryCode.vue')),
  lotteryMoreCode: defineAsyncComponent(() => import('@/components/lottery-more-code-tip/LotteryMoreCodeTip.vue')),
  lotteryWin: defineAsyncComponent(() => import('@/components/lottery-win/LotteryWin.vue')),
  copyUrl: defineAsyncComponent(() => import('@/components/copy-url-to-browser/CopyUrlToBrowser.vue')),
  chargeVIP: defineAsyncComponent(() => import('@/components/charge-vip/ChargeVip.vue')),
  userCouponPop: defineAsyncComponent(() => import('@/components/user-coupon-pop/UserCouponPop.vue')),
  beforeChargePop: defineAsyncComponent(() => import('@/components/before-charge-pop/BeforeChargePop.vue')),
  tbOrderPop: defineAsyncComponent(() => import('@/components/tb-order-pop/TbOrderPop.vue')),
  marketBanner: defineAsyncComponent(() => import('@/components/market-banner-pop/MarketBannerPop.vue')),
}
