/*
 * Maps screen names and paths to lazily imported page components. The literal table gives the
 * `RouteName` type and, when the module loads, two lookup maps, one by name and one by path with
 * aliases. Navigation data such as `HOME_PATH` and the tab bar refers to screens by name, so a
 * path is written in one place only. `loadPage` goes from a name through the table's `load` to a
 * component and keeps the promise, so later calls share it.
 */
import type { Component } from 'vue'

/** The route table: every screen's name, path (without the leading "/"), flags and page component. */

interface RouteDef {
  name: string
  path: string
  /** The screen's component, loaded on demand; which chunk it comes in is the build's page groups (`build/page-group-rules.ts`). */
  load: () => Promise<{ default: Component }>
  /** Extra paths answering to this screen ("/" for home). */
  aliases?: readonly string[]
  isTabBar?: boolean
  /** Back on this screen leaves the app. */
  isQuit?: boolean
  pullDownRefresh?: boolean
  /** Drawn without the app's web frame (the advert screen). */
  native?: boolean
}

/**
 * `as const` keeps each name as a literal, from which `RouteName` is made, while `satisfies` still
 * checks every row against `RouteDef`. Annotating the table with that type instead would widen the
 * names to `string` and lose the check on misspelt ones.
 */
const table = [
  { name: 'home', path: 'pages/home/index', load: () => import('./pages/home/index.vue'), aliases: [''], isTabBar: true, isQuit: true },
  { name: 'webView', path: 'pages/web-view', load: () => import('./pages/web-view/index.vue') },
  { name: 'lottery', path: 'pages/prize/index', load: () => import('./pages/prize/index.vue'), isTabBar: true, isQuit: true, pullDownRefresh: true },
  { name: 'vip', path: 'pages/vip/index', load: () => import('./pages/vip/index.vue'), native: true },
  { name: 'vipCenter', path: 'pages/vip/center', load: () => import('./pages/vip/center.vue') },
  { name: '404', path: 'pages/404/404', load: () => import('./pages/404/404.vue') },
  { name: 'goodsDetail', path: 'pages/goods/detail', load: () => import('./pages/goods/detail.vue') },
  { name: 'goodsThirdDetail', path: 'pages/goods/third-detail', load: () => import('./pages/goods/third-detail.vue') },
  { name: 'thirdCateDetail', path: 'pages/goods/third-cate-detail', load: () => import('./pages/goods/third-cate-detail.vue') },
  { name: 'tbGoodsDetail', path: 'pages/goods/tb-goods-detail', load: () => import('./pages/goods/tb-goods-detail.vue') },
  { name: 'search', path: 'pages/goods/search', load: () => import('./pages/goods/search.vue') },
  { name: 'goodsRecharge', path: 'pages/goods/recharge', load: () => import('./pages/goods/recharge.vue') },
  { name: 'user', path: 'pages/user/index', load: () => import('./pages/user/account/index.vue'), isTabBar: true, isQuit: true, pullDownRefresh: true },
  { name: 'prizeDetail', path: 'pages/prize/detail', load: () => import('./pages/prize/detail.vue') },
  { name: 'prizeParList', path: 'pages/prize/par-list', load: () => import('./pages/prize/par-list.vue') },
  { name: 'prizeOpenList', path: 'pages/prize/open-list', load: () => import('./pages/prize/open-list.vue') },
  { name: 'orderConfirm', path: 'pages/order/confirm', load: () => import('./pages/order/confirm.vue') },
  { name: 'settlement', path: 'pages/order/settlement', load: () => import('./pages/order/settlement.vue'), pullDownRefresh: true },
  { name: 'orderList', path: 'pages/order/list', load: () => import('./pages/order/list.vue') },
  { name: 'orderDetail', path: 'pages/order/detail', load: () => import('./pages/order/detail.vue'), pullDownRefresh: true },
  { name: 'orderRefund', path: 'pages/order/refund-list', load: () => import('./pages/order/refund-list.vue') },
  { name: 'overcharge', path: 'pages/user/overcharge', load: () => import('./pages/user/wallet/overcharge.vue') },
  { name: 'withdraw', path: 'pages/user/withdraw', load: () => import('./pages/user/wallet/withdraw.vue') },
  { name: 'withdrawList', path: 'pages/user/withdraw-list', load: () => import('./pages/user/wallet/withdraw-list.vue') },
  { name: 'logs', path: 'pages/user/logs', load: () => import('./pages/user/wallet/logs.vue') },
  { name: 'login', path: 'pages/user/login', load: () => import('./pages/user/account/login.vue') },
  { name: 'captcha', path: 'pages/user/captcha', load: () => import('./pages/user/account/captcha.vue') },
  { name: 'coupon', path: 'pages/user/coupon', load: () => import('./pages/user/account/coupon.vue') },
  { name: 'addressList', path: 'pages/user/address-list', load: () => import('./pages/user/address/address-list.vue') },
  { name: 'addressEdit', path: 'pages/user/address-edit', load: () => import('./pages/user/address/address-edit.vue') },
  { name: 'userInfoList', path: 'pages/user/info-list', load: () => import('./pages/user/account/info-list.vue') },
  { name: 'setting', path: 'pages/user/setting', load: () => import('./pages/user/account/setting.vue') },
] as const satisfies readonly RouteDef[]

/** Every screen's route name; a misspelt name fails the type check. */
export type RouteName = (typeof table)[number]['name']

export interface RouteRecord extends RouteDef {
  name: RouteName
}

/**
 * The same rows under a wider type, so that optional fields such as `aliases` can be read on any
 * of them.
 */
export const routes: readonly RouteRecord[] = table

export interface TabBarItem {
  text: string
  route: RouteName
  icon: string
  selectedIcon: string
}

const tabIcon = (name: string, selected: boolean) => `/static/icons/tab-bar/${name}${selected ? '@selected' : ''}.svg`

export const tabBar: readonly TabBarItem[] = [
  { text: '首页', route: 'home', icon: tabIcon('home', false), selectedIcon: tabIcon('home', true) },
  { text: '有奖', route: 'lottery', icon: tabIcon('prize', false), selectedIcon: tabIcon('prize', true) },
  { text: '我的', route: 'user', icon: tabIcon('user', false), selectedIcon: tabIcon('user', true) },
]

const byName = new Map<string, RouteRecord>(routes.map((r) => [r.name, r]))
/**
 * Keys have no slash at either end, the form `routeByPath` reduces its argument to. Home's alias
 * is the empty string, which is what "/" becomes.
 */
const byPath = new Map<string, RouteRecord>()
// A path or alias used twice would silently answer with the later row, so they have to stay
// distinct.
for (const r of routes) {
  byPath.set(r.path, r)
  for (const a of r.aliases ?? []) byPath.set(a, r)
}

export function routeByName(name: string): RouteRecord | undefined {
  return byName.get(name)
}

/** Looks a path up with or without its leading slash. */
export function routeByPath(path: string): RouteRecord | undefined {
  // Slashes are cut at both ends: "/pages/vip/index/" looks up "pages/vip/index". A query string
  // is not removed, so an address carrying one finds nothing; callers pass the bare path.
  return byPath.get(path.replace(/^\/+/, '').replace(/\/+$/, ''))
}

/** The address of a screen, with its leading "/". */
export function routePath(name: RouteName): `/${string}` {
  // The lookup cannot miss for a `RouteName`, since the type and the map come from the same table.
  return `/${byName.get(name)!.path}`
}

export const HOME_PATH = routePath('home')

/**
 * Holds promises rather than finished components, so two calls made while a screen is still
 * downloading share one load.
 */
const loaded = new Map<RouteName, Promise<Component>>()

/** For tests: load every screen afresh. */
export function forgetLoadedPages() {
  loaded.clear()
}

/** The screen's component; an unknown name gets the not-found screen. */
export function loadPage(name: RouteName): Promise<Component> {
  let page = loaded.get(name)
  if (!page) {
    // The type rules unknown names out, but a name cast from a plain string can still get here.
    // The not-found component is then cached under that unknown name.
    const route = byName.get(name) ?? byName.get('404')!
    page = route.load().then((m) => m.default)
    // a failed download may work on the next try
    page.catch(() => loaded.delete(name))
    // Runs before the rejection handler above can, as promise callbacks wait for the current code
    // to end; a failed load is therefore stored first and deleted after. The caller holds the same
    // promise and still sees the failure.
    loaded.set(name, page)
  }
  return page
}
