/*
 * Maps screen names to dynamic imports and turns a name into its component through a cache of
 * promises. The first request for a name starts the import, and later requests share its promise
 * unless the import failed.
 */
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

/** Each screen's component, loaded on demand; the build groups them into one chunk per page group. */
export const pageLoaders: Record<string, Loader> = {
  home: () => import('./home/index.vue'),
  webView: () => import('./web-view/index.vue'),
  lottery: () => import('./prize/index.vue'),
  vip: () => import('./vip/index.vue'),
  vipCenter: () => import('./vip/center.vue'),
  '404': () => import('./404/404.vue'),
  goodsDetail: () => import('./goods/detail.vue'),
  goodsThirdDetail: () => import('./goods/third-detail.vue'),
  thirdCateDetail: () => import('./goods/third-cate-detail.vue'),
  tbGoodsDetail: () => import('./goods/tb-goods-detail.vue'),
  goodsRecharge: () => import('./goods/recharge.vue'),
  user: () => import('./user/index.vue'),
  prizeDetail: () => import('./prize/detail.vue'),
  prizeParList: () => import('./prize/par-list.vue'),
  prizeOpenList: () => import('./prize/open-list.vue'),
  orderConfirm: () => import('./order/confirm.vue'),
  settlement: () => import('./order/settlement.vue'),
  orderList: () => import('./order/list.vue'),
  orderDetail: () => import('./order/detail.vue'),
  orderRefund: () => import('./order/refund-list.vue'),
  overcharge: () => import('./user/overcharge.vue'),
  withdraw: () => import('./user/withdraw.vue'),
  withdrawList: () => import('./user/withdraw-list.vue'),
  logs: () => import('./user/logs.vue'),
  login: () => import('./user/login.vue'),
  captcha: () => import('./user/captcha.vue'),
  coupon: () => import('./user/coupon.vue'),
  addressList: () => import('./user/address-list.vue'),
  addressEdit: () => import('./user/address-edit.vue'),
  userInfoList: () => import('./user/info-list.vue'),
  setting: () => import('./user/setting.vue'),
}

/**
 * Holds promises rather than finished components, so two calls made while a download still runs
 * share it.
 */
const cache = new Map<string, Promise<Component>>()

export function loadPage(name: string): Promise<Component> {
  let p = cache.get(name)
  if (!p) {
    // A name without a loader gets the 404 screen, cached under the name that was asked for.
    const loader = pageLoaders[name] ?? pageLoaders['404']!
    p = loader().then((m) => m.default)
    // a failed download may work on the next try
    p.catch(() => cache.delete(name))
    // The catch handler runs asynchronously, so its delete comes after this set and a failed entry
    // cannot stay behind.
    cache.set(name, p)
  }
  // The caller still sees a failure: the handler above sits on a side branch, and p itself stays
  // rejected.
  return p
}
