import { defineAsyncComponent, type Component } from 'vue'
import type { PopupName } from '@/utils/popups'

/** The content component of each registered popup, loaded when first raised. */
export const popupContents: Partial<Record<PopupName, Component>> = {
  lineProgress: defineAsyncComponent(() => import('@/components/popups/line-progress/LineProgress.vue')),
  lotteryPop: defineAsyncComponent(() => import('@/components/popups/lottery-pop/LotteryPop.vue')),
  lotteryCode: defineAsyncComponent(() => import('@/components/popups/lottery-code/LotteryCode.vue')),
  lotteryMoreCode: defineAsyncComponent(() => import('@/components/popups/lottery-more-code-tip/LotteryMoreCodeTip.vue')),
  lotteryWin: defineAsyncComponent(() => import('@/components/popups/lottery-win/LotteryWin.vue')),
  copyUrl: defineAsyncComponent(() => import('@/components/popups/copy-url-to-browser/CopyUrlToBrowser.vue')),
  chargeVIP: defineAsyncComponent(() => import('@/components/popups/charge-vip/ChargeVip.vue')),
  userCouponPop: defineAsyncComponent(() => import('@/components/popups/user-coupon-pop/UserCouponPop.vue')),
  beforeChargePop: defineAsyncComponent(() => import('@/components/popups/before-charge-pop/BeforeChargePop.vue')),
  tbOrderPop: defineAsyncComponent(() => import('@/components/popups/tb-order-pop/TbOrderPop.vue')),
  marketBanner: defineAsyncComponent(() => import('@/components/popups/market-banner-pop/MarketBannerPop.vue')),
}
