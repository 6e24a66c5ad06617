/*
 * Drives the shared router through its public methods and compares its page stack, its kept tabs
 * and the browser's address after each step. The cases go from turning a target into a route and
 * query, through the query text format, to stack moves, history and guards. All of them use the
 * same router instance, which is emptied before each case. The browser's history is not emptied
 * with it, so cases about the address set it first or compare lengths.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { parseQuery, router, stringifyQuery, type NavigationKind, type Target } from './router'

/**
 * Bottom page first, so the last name is the screen on show.
 */
const names = () => router.stack.map((p) => p.route.name)
const address = () => location.pathname + location.search

// Clears pages, tabs, guards and hooks, so a guard added in one case cannot block the next. The
// address and an installed popstate listener stay.
beforeEach(() => {
  router.reset()
})

describe('resolving a target', () => {
  // Columns are the description, the target, the route name and the full path. Both unknown
  // targets carry a=1, yet their full path has no query: falling back to the not-found screen
  // drops it. The empty path is not looked up at all, unlike "/", which leads home.
  it.each<[string, Target, string, string]>([
    ['a name', { name: 'goodsDetail' }, 'goodsDetail', 'pages/goods/detail'],
    ['a path with a leading slash', { path: '/pages/goods/detail' }, 'goodsDetail', 'pages/goods/detail'],
    ['a path without a leading slash', { path: 'pages/goods/detail' }, 'goodsDetail', 'pages/goods/detail'],
    ['a text path', '/pages/order/list', 'orderList', 'pages/order/list'],
    ['a text name', 'login', 'login', 'pages/user/login'],
    ['"/"', '/', 'home', 'pages/home/index'],
    ['the empty path', { path: '' }, '404', 'pages/404/404'],
    // @ts-expect-error a name outside the route table fails the type check; at run time it opens the not-found screen
    ['an unknown name', { name: 'nowhere', query: { a: 1 } }, '404', 'pages/404/404'],
    ['an unknown path', '/pages/nowhere?a=1', '404', 'pages/404/404'],
  ])('finds the screen for %s', (_, target, name, fullPath) => {
    const to = router.resolve(target)
    expect(to.route.name).toBe(name)
    expect(to.fullPath).toBe(fullPath)
  })

  // Absent means undefined: "gone" disappears, while a null would be written as the text "null".
  it('gives every query value as text, objects and lists as JSON, and leaves out absent ones', () => {
    const to = router.resolve({
      name: 'goodsDetail',
      query: { id: 5, vip: true, code: 'A1', item: { id: 1, name: '手机' }, ids: [1, 2], gone: undefined },
    })
    expect(to.query).toEqual({ id: '5', vip: 'true', code: 'A1', item: '{"id":1,"name":"手机"}', ids: '[1,2]' })
  })

  it('merges the query of a path with the query record, the record winning', () => {
    const to = router.resolve({ path: '/pages/goods/detail?id=1&from=home', query: { id: 2 } })
    // id is 1 in the path and 2 in the record, so 2 stays; "from" has no rival and is kept.
    expect(to.query).toEqual({ id: '2', from: 'home' })
  })

  it.each<[string, Target]>([
    ['a text target', 'pages/web-view?url=https://example.com/a?b=1&c=2'],
    ['a path', { path: '/pages/web-view?url=https://example.com/a?b=1&c=2' }],
  ])('keeps a question mark inside a query value of %s', (_, target) => {
    expect(router.resolve(target).query).toEqual({ url: 'https://example.com/a?b=1', c: '2' })
  })
})

describe('query text', () => {
  it('reads back every value it wrote, with & = + and Chinese text', () => {
    // The plus signs are the delicate part: they are written as %2B, because the reader turns a
    // raw "+" into a space. A space is written as %20.
    const query = { q: 'a&b=c', name: '小米 手机', plus: '1+1', empty: '', 'k&y': 'v' }
    expect(parseQuery(stringifyQuery(query))).toEqual(query)
    expect(parseQuery('?' + stringifyQuery(query))).toEqual(query)
  })

  it('reads + as a space and keeps a value it cannot decode as it is', () => {
    // "%E4" is an incomplete UTF-8 sequence, so decoding throws and the raw text is kept; a key
    // without "=" gets an empty value.
    expect(parseQuery('a=x+y&b=%E4&flag')).toEqual({ a: 'x y', b: '%E4', flag: '' })
  })
})

describe('page stack', () => {
  it('pushes pages and goes back, never below the first page', async () => {
    await router.replaceAll({ name: 'goodsDetail' })
    await router.push({ name: 'orderList' })
    await router.push({ name: 'setting' })
    expect(router.back()).toBe(true)
    expect(names()).toEqual(['goodsDetail', 'orderList'])
    // Two pages are left, so a count of 5 is cut to 1 and the call still succeeds. The next call
    // finds nothing below the top page and gives false.
    expect(router.back(5)).toBe(true)
    expect(names()).toEqual(['goodsDetail'])
    expect(router.back()).toBe(false)
    expect(names()).toEqual(['goodsDetail'])
  })

  // NaN and Infinity are not finite and become 1; -3 and 0 are raised to 1. Each therefore takes
  // three pages to two.
  it.each([NaN, -3, 0, Infinity])('goes back one page for a count of %s', async (n) => {
    await router.replaceAll({ name: 'goodsDetail' })
    await router.push({ name: 'orderList' })
    await router.push({ name: 'setting' })
    expect(router.back(n)).toBe(true)
    expect(names()).toEqual(['goodsDetail', 'orderList'])
  })

  it('replaces the whole stack with one page', async () => {
    await router.replaceAll({ name: 'goodsDetail' })
    await router.push({ name: 'orderList' })
    await router.replaceAll({ name: 'login' })
    expect(names()).toEqual(['login'])
  })

  it('shows a pushed tab screen as a tab, and keeps each tab page once opened', async () => {
    await router.replaceAll({ name: 'goodsDetail' })
    // The push is turned into a tab switch because "user" is a tab screen, so it replaces
    // goodsDetail instead of lying on top of it.
    await router.push({ name: 'user' })
    expect(names()).toEqual(['user'])
    const userPage = router.current()
    await router.switchTab({ name: 'home' })
    expect(names()).toEqual(['home'])
    expect([...router.tabs.keys()].sort()).toEqual(['home', 'user'])
    await router.switchTab('/pages/user/index')
    // Identity matters here: a kept tab is reused when its full path is the same, and the text
    // address resolves to the same one as the name did.
    expect(router.current()).toBe(userPage)
  })

  // A relaunch of a tab must give a new page even when that tab is already showing, while tabs
  // opened earlier keep their page objects.
  it('opens a tab afresh when every screen is replaced by it, even from that tab, and keeps the other tabs', async () => {
    await router.switchTab({ name: 'home' })
    const homePage = router.current()
    await router.switchTab({ name: 'lottery' })
    const hallPage = router.current()
    await router.replaceAll({ name: 'lottery' })
    expect(names()).toEqual(['lottery'])
    // A page is known by its id, so a new id is what tells a fresh page from the kept one with the
    // same address.
    expect(router.current()!.id).not.toBe(hallPage!.id)
    expect(router.tabs.get('lottery')).toBe(router.current())
    await router.switchTab({ name: 'home' })
    expect(router.current()).toBe(homePage)
  })

  it('puts "/" and the page address in the browser address bar', async () => {
    await router.replaceAll({ name: 'goodsDetail', query: { id: 3 } })
    expect(address()).toBe('/pages/goods/detail?id=3')
    await router.push({ name: 'webView', query: { title: '规则' } })
    expect(address()).toBe('/' + router.current()!.fullPath)
    // location.search keeps the percent-encoding, so the expected title has to be encoded too.
    expect(location.search).toBe('?title=' + encodeURIComponent('规则'))
  })

  it('tells the after hooks where the navigation went and came from', async () => {
    const seen: string[] = []
    // A dash stands for no page: the stack is empty before the first navigation, so that one comes
    // from nowhere.
    router.afterEach((to, from) => seen.push(`${from?.route.name ?? '-'}>${to?.route.name ?? '-'}`))
    await router.replaceAll({ name: 'home' })
    await router.push({ name: 'goodsDetail' })
    router.back()
    // The third entry is there as soon as back() returns, because the stack is cut and the hooks
    // run without waiting for the browser's popstate.
    expect(seen).toEqual(['->home', 'home>goodsDetail', 'goodsDetail>home'])
  })

  // Switching tabs leaves one page in the stack but adds a history entry. Going back moves the
  // position from 1 to 0, which would leave 1 - 1 = 0 pages, so the router opens the address
  // instead and finds the kept home page.
  it('comes back to the screen a tab was opened from with the browser back button, and no further', async () => {
    history.replaceState(null, '', '/pages/home/index')
    router.start()
    const homePage = router.current()
    const before = history.length
    await router.switchTab({ name: 'lottery' })
    expect(history.length).toBe(before + 1)
    history.back()
    // Browsers deliver popstate later, not during history.back(), so the checks wait for one timer
    // turn.
    await new Promise((r) => setTimeout(r, 0))
    expect(names()).toEqual(['home'])
    expect(router.current()).toBe(homePage)
    expect(address()).toBe('/pages/home/index')
  })

  // Neither step adds a history entry: replaceAll writes over the current one, and switching to
  // the tab already on show finds the same page id and does likewise.
  it('replaces the address when a tab replaces every screen, and when a tab is shown again from itself', async () => {
    await router.replaceAll({ name: 'home' })
    const before = history.length
    await router.replaceAll({ name: 'lottery' })
    await router.switchTab({ name: 'lottery' })
    expect(history.length).toBe(before)
  })

  // Unlike the tab case, the pages are still in the stack: position 2 goes to 1, and 3 - 1 = 2
  // pages remain, so the top one is removed without opening anything.
  it('follows the browser back button', async () => {
    history.replaceState(null, '', '/pages/goods/detail')
    router.start()
    await router.push({ name: 'orderList' })
    await router.push({ name: 'setting' })
    history.back()
    expect(names()).toEqual(['goodsDetail', 'orderList'])
  })
})

describe('guards', () => {
  it('passes the target, the page being left and the kind of navigation', async () => {
    const seen: [string, string | undefined, NavigationKind][] = []
    // The guard returns nothing, which counts as letting the navigation through. It runs before
    // the stack changes, so "from" is still the page being left.
    router.beforeEach((to, from, kind) => {
      seen.push([to.route.name, from?.route.name, kind])
    })
    await router.replaceAll({ name: 'home' })
    await router.push({ name: 'goodsDetail' })
    expect(seen).toEqual([
      ['home', undefined, 'replaceAll'],
      ['goodsDetail', 'home', 'push'],
    ])
  })

  // Guards run before the stack or the history is touched, so a refusal has nothing to undo.
  it('drops a navigation on false, leaving the stack and the address', async () => {
    await router.replaceAll({ name: 'home' })
    router.beforeEach(() => false)
    await expect(router.push({ name: 'goodsDetail' })).resolves.toBe(false)
    expect(names()).toEqual(['home'])
    expect(address()).toBe('/pages/home/index')
  })

  it('opens the target a guard sends the navigation to instead', async () => {
    await router.replaceAll({ name: 'home' })
    // The redirect is guarded again, and this guard answers true for login. The navigation is
    // still a push, so login lands on top of home.
    router.beforeEach((to) => (to.route.name === 'orderList' ? { name: 'login' } : true))
    await expect(router.push({ name: 'orderList' })).resolves.toBe(true)
    expect(names()).toEqual(['home', 'login'])
  })

  it('drops a navigation a guard keeps redirecting', async () => {
    await router.replaceAll({ name: 'home' })
    // It redirects login to login as well, so it would go on for ever. The router follows four
    // redirects and gives up at the fifth, resolving to false with home still on show.
    router.beforeEach(() => ({ name: 'login' }))
    await expect(router.push({ name: 'orderList' })).resolves.toBe(false)
    expect(names()).toEqual(['home'])
  })
})
