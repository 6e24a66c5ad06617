import type { PageGroupRule, SharedGroup } from './page-groups.ts'

/**
 * The build's page groups: one chunk each, loaded when its first screen opens. A screen's group is
 * the first rule, by priority, whose pattern names its file.
 */
export const PAGE_GROUPS: readonly PageGroupRule[] = [
  // the prize tab and its screens with the lottery's own components: the home screen never loads them
  {
    name: 'pages-prize',
    test: /src\/(pages\/prize|components\/(lottery|kit\/zo-notice-bar))\//,
    priority: 4,
  },
  { name: 'pages-order', test: /src\/(pages\/order|components\/order\/order-promotion)\//, priority: 3 },
  // the buying screens reached from home: the VIP centre, own and partner-supplier goods, the top-up
  {
    name: 'pages-buy',
    test: /src\/(pages\/(vip\/(center|use-vip-center)|goods\/(detail|third-detail|recharge|use-goods-detail|use-third-detail|use-recharge))|components\/(goods\/(goods-detail|tab-detail)|coupons\/coupon-item))[./]/,
    priority: 3,
  },
  { name: 'pages-user', test: /src\/pages\/user\//, priority: 2 },
  // the frame and the parts the home and goods screens share: one file instead of a dozen small ones
  {
    name: 'screen-kit',
    // with the stylesheet modules of the popup, carousel, icon and spinner, which alone are files too small to compress,
    // and the carousel and rpx helper the home and most screens draw: two requests fewer beside the entry
    test: /src\/(components\/(kit\/(zo-layout|zo-navbar|zo-popup-pipe|v-tabs|zo-empty-box)|goods\/goods-item-[a-z]+)\/|composables\/(usePagedList|pagingRules|partner-pages)\.ts|utils\/(jumps|home-tab|rpx)\.ts)|node_modules\/vant\/es\/((popup|icon|loading)\/style\/|swipe\/|swipe-item\/)/,
    priority: 2,
  },
  // the home screen with its own parts (the guide and the sign-in card load after the first paint, on their own),
  // and the goods screens with theirs: neither drags in the other
  { name: 'pages-home', test: /src\/(pages\/home|components\/home\/(?!home-(guide|sign-in)\/)[\w-]+)\//, priority: 2 },
  {
    name: 'pages-goods',
    test: /src\/(pages\/goods|components\/goods\/(tb-goods-|third-cate-))/,
    priority: 2,
  },
  { name: 'pages-main', test: /src\/pages\//, priority: 1 },
]

/**
 * What several groups share goes to one more chunk, except what the home screen's groups share:
 * the home's first paint waits for that, and its budget counts every byte.
 */
export const SHARED_GROUP: SharedGroup = {
  name: 'pages-shared',
  except: ['pages-home', 'screen-kit'],
  // the rich-text cleaner is a third of the shared code, and only the detail screens show rich text
  apart: /src\/utils\/sanitize\.ts$|node_modules\/dompurify\//,
}
