/** The route table: every screen's name, path (without the leading "/") and flags. */
export type PageGroup = 'main' | 'prize' | 'order' | 'user'

export interface RouteRecord {
  name: string
  path: string
  group: PageGroup
  /** Extra paths answering to this screen ("/" for home). */
  aliases?: string[]
  isTabBar?: boolean
  /** Back on this screen leaves the app. */
  isQuit?: boolean
  pullDownRefresh?: boolean
  /** Drawn without the app's web frame (the advert screen). */
  native?: boolean
}

export const routes: readonly RouteRecord[] = [
  { name: 'home', path: 'pages/home/index', group: 'main', aliases: [''], isTabBar: true, isQuit: true },
  { name: 'webView', path: 'pages/web-view', group: 'main' },
  { name: 'lottery', path: 'pages/prize/index', group: 'main', isTabBar: true, isQuit: true, pullDownRefresh: true },
  { name: 'vip', path: 'pages/vip/index', group: 'main', native: true },
  { name: 'vipCenter', path: 'pages/vip/center', group: 'main' },
  { name: '404', path: 'pages/404/404', group: 'main' },
  { name: 'goodsDetail', path: 'pages/goods/detail', group: 'main' },
  { name: 'goodsThirdDetail', path: 'pages/goods/third-detail', group: 'main' },
  { name: 'thirdCateDetail', path: 'pages/goods/third-cate-detail', group: 'main' },
  { name: 'tbGoodsDetail', path: 'pages/goods/tb-goods-detail', group: 'main' },
  { name: 'goodsRecharge', path: 'pages/goods/recharge', group: 'main' },
  { name: 'user', path: 'pages/user/index', group: 'user', isTabBar: true, isQuit: true, pullDownRefresh: true },
  { name: 'prizeDetail', path: 'pages/prize/detail', group: 'prize' },
  { name: 'prizeParList', path: 'pages/prize/par-list', group: 'prize' },
  { name: 'prizeOpenList', path: 'pages/prize/open-list', group: 'prize' },
  { name: 'orderConfirm', path: 'pages/order/confirm', group: 'order' },
  { name: 'settlement', path: 'pages/order/settlement', group: 'order' },
  { name: 'orderList', path: 'pages/order/list', group: 'order' },
  { name: 'orderDetail', path: 'pages/order/detail', group: 'order' },
  { name: 'orderRefund', path: 'pages/order/refund-list', group: 'order' },
  { name: 'overcharge', path: 'pages/user/overcharge', group: 'user' },
  { name: 'withdraw', path: 'pages/user/withdraw', group: 'user' },
  { name: 'withdrawList', path: 'pages/user/withdraw-list', group: 'user' },
  { name: 'logs', path: 'pages/user/logs', group: 'user' },
  { name: 'login', path: 'pages/user/login', group: 'user' },
  { name: 'captcha', path: 'pages/user/captcha', group: 'user' },
  { name: 'coupon', path: 'pages/user/coupon', group: 'user' },
  { name: 'addressList', path: 'pages/user/address-list', group: 'user' },
  { name: 'addressEdit', path: 'pages/user/address-edit', group: 'user' },
  { name: 'userInfoList', path: 'pages/user/info-list', group: 'user' },
  { name: 'setting', path: 'pages/user/setting', group: 'user' },
]

export interface TabBarItem {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

const tabIcon = (name: string, selected: boolean) => `/static/icons/tab-bar/${name}${selected ? '@selected' : ''}.svg`

export const tabBar: readonly TabBarItem[] = [
  { text: '首页', route: 'home', icon: tabIcon('home', false), selectedIcon: tabIcon('home', true) },
  { text: '有奖', route: 'lottery', icon: tabIcon('prize', false), selectedIcon: tabIcon('prize', true) },
  { text: '我的', route: 'user', icon: tabIcon('user', false), selectedIcon: tabIcon('user', true) },
]

export const HOME_PATH = '/pages/home/index'

const byName = new Map(routes.map((r) => [r.name, r]))
const byPath = new Map<string, RouteRecord>()
for (const r of routes) {
  byPath.set(r.path, r)
  for (const a of r.aliases ?? []) byPath.set(a, r)
}

export function routeByName(name: string): RouteRecord | undefined {
  return byName.get(name)
}

/** Looks a path up with or without its leading slash. */
export function routeByPath(path: string): RouteRecord | undefined {
  return byPath.get(path.replace(/^\/+/, '').replace(/\/+$/, ''))
}
