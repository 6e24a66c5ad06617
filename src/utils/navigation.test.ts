/*
 * Exercises the navigation guard, the goods openers and the lottery pick against the real store
 * and router, on a fake clock so that the debounce can be measured to the millisecond. Before each
 * test the router is brought to home, the last attempt time is forgotten and a store subscription
 * starts collecting the payloads of popup commits. Tests then navigate and read the outcome from
 * the router stack, the store and those payloads. Because the debounce time lives in the module
 * under test, a test that needs two navigations to succeed must advance the clock between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { SIGNED_IN, answer, signInAs } from '@/test-utils/service'
import { untypedCommit } from '@/test-utils/store'
import { VARDO_POPS } from '@/utils/popups'
import {
  NAVIGATION_DEBOUNCE,
  OPEN_ROUTES,
  goGoodsDetail,
  goLotteryGoodsDetail,
  goNeedAuthPage,
  goRechargeDetail,
  goTBGoodsDetail,
  goThirdGoodsDetail,
  installGuard,
  loadPopGoods,
  refreshUser,
  resetNavigationDebounce,
  userIsVIP,
} from './navigation'

/**
 * Gives the address without a leading slash, unlike the paths the openers push.
 */
const here = () => router.current()?.fullPath
/**
 * The guard closes popups by committing without a payload, so payloads that are not objects with a
 * name are left out and only raised popups count.
 */
const popupsRaised = () =>
  popupCommits.filter((p) => p && typeof p === 'object' && 'name' in p).map((p) => (p as { name: string }).name)

let popupCommits: unknown[] = []
let unsubscribe: () => void

beforeEach(async () => {
  // The debounce reads Date.now(), which the fake clock controls; time stands still unless a test
  // advances it.
  vi.useFakeTimers()
  installGuard(router)
  await router.replaceAll({ name: 'home' })
  // landing on home counts as a navigation; each test starts with a quiet window
  resetNavigationDebounce()
  popupCommits = []
  // Subscribing after the move to home keeps the closing commits of the setup out of the list.
  unsubscribe = store.subscribe((m) => {
    if (m.type === 'basic/setPopup') popupCommits.push(m.payload)
  })
})

afterEach(() => {
  // A subscription left in place would go on pushing into the list of the following tests.
  unsubscribe()
  vi.useRealTimers()
})

describe('access guard', () => {
  // The guard reads the current page while home is still on top, so home is what gets encoded.
  // Login is pushed above home rather than replacing it.
  it('sends a signed-out user from home to login and remembers home, not the target', async () => {
    await router.push({ name: 'orderList' })
    expect(router.stack.map((p) => p.route.name)).toEqual(['home', 'login'])
    expect(store.state.user.redirectUrl).toBe(encodeURIComponent('pages/home/index'))
  })

  // Both token and mobile must be non-empty. The guard also commits an empty user on its way to
  // login, which is why the leftover token is gone afterwards.
  it('counts a profile with a token but no mobile number as signed out', async () => {
    store.commit('user/setUser', { token: 't', mobile: '' })
    await router.push({ name: 'orderList' })
    expect(router.current()?.route.name).toBe('login')
    expect(store.state.user.profile.token).toBe('')
  })

  it('lets a signed-in user through', async () => {
    signInAs()
    await router.push({ name: 'orderList', query: { type: 1 } })
    expect(here()).toBe('pages/order/list?type=1')
    expect(store.state.user.redirectUrl).toBe('')
  })

  it.each(['login', 'captcha', 'home', 'lottery'] as const)('lets a signed-out user open %s', async (name) => {
    expect(OPEN_ROUTES).toContain(name)
    await router.push({ name })
    expect(router.current()?.route.name).toBe(name)
  })

  // With no page being left, the guard has no current page to read and stores the target's full
  // address, query included.
  it('remembers the address itself when the app is opened straight at a closed screen', () => {
    router.reset()
    installGuard(router)
    history.replaceState(null, '', '/pages/order/list?type=1')
    router.start()
    expect(router.current()?.route.name).toBe('login')
    expect(store.state.user.redirectUrl).toBe(encodeURIComponent('pages/order/list?type=1'))
  })

  // The clock does not move between the two pushes, so the second is dropped. The flag still falls
  // because the guard clears it before it looks at the debounce.
  it('clears the page-loading flag on every navigation, also a dropped one', async () => {
    signInAs()
    await router.push({ name: 'goodsDetail' })
    store.commit('basic/setShowPageLoading', true)
    await router.push({ name: 'orderList' })
    expect(here()).toBe('pages/goods/detail')
    expect(store.state.basic.isShowPageLoading).toBe(false)
  })

  it.each([
    ['a push', () => router.push({ name: 'goodsDetail' })],
    ['a back', () => router.back()],
  ])('closes an open popup on %s', async (_, navigate) => {
    await router.push({ name: 'goodsDetail', query: { id: 1 } })
    // A gap of exactly 350 ms is no longer too soon, so the push case is not dropped and the popup
    // closes through a real navigation.
    vi.advanceTimersByTime(NAVIGATION_DEBOUNCE)
    store.commit('basic/setPopup', VARDO_POPS.lotteryPop)
    await navigate()
    expect(store.state.basic.isShowPopup).toBe(false)
  })
})

describe('navigation debounce', () => {
  beforeEach(() => signInAs())

  // Attempts fall at 0, 349 and 699 ms. The second is 349 ms after the first and is dropped, but
  // it is recorded; the third is exactly 350 ms after it and passes, since the comparison is
  // strict.
  it('opens only the first of two pushes within 350 ms, and a push after 350 ms of quiet', async () => {
    await router.push({ name: 'goodsDetail' })
    vi.advanceTimersByTime(NAVIGATION_DEBOUNCE - 1)
    await expect(router.push({ name: 'orderList' })).resolves.toBe(false)
    vi.advanceTimersByTime(NAVIGATION_DEBOUNCE)
    await router.push({ name: 'setting' })
    expect(router.stack.map((p) => p.route.name)).toEqual(['home', 'goodsDetail', 'setting'])
  })

  // The attempts at 300, 600 and 900 ms each come 300 ms after the one before. Measured from the
  // last successful push, the one at 600 ms would pass; here the first to pass is at 1250 ms.
  it('restarts the window on every attempt, dropped or not', async () => {
    await router.push({ name: 'goodsDetail' })
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(300)
      await expect(router.push({ name: 'orderList' })).resolves.toBe(false)
    }
    vi.advanceTimersByTime(NAVIGATION_DEBOUNCE)
    await expect(router.push({ name: 'orderList' })).resolves.toBe(true)
  })

  it('never drops a whole-stack replace, such as the sign-out redirect after a tap', async () => {
    await router.push({ name: 'goodsDetail' })
    vi.advanceTimersByTime(100)
    await expect(router.replaceAll({ name: 'login' })).resolves.toBe(true)
    expect(router.stack.map((p) => p.route.name)).toEqual(['login'])
  })

  // Setting is a closed screen, so this also depends on the sign-in above. The guard returns for
  // an opened address before it compares times.
  it('never drops the screen the browser opens', async () => {
    await router.push({ name: 'goodsDetail' })
    history.replaceState(null, '', '/pages/user/setting')
    expect(router.start()).toBe(true)
    expect(router.current()?.route.name).toBe('setting')
  })
})

describe('goods openers', () => {
  // These run signed out, which works because the target screens are all in OPEN_ROUTES. A record
  // is turned into JSON while text is passed on as it is, so both lottery rows end with the same
  // query.
  it.each([
    ['goGoodsDetail', () => goGoodsDetail(5, 'A1'), '/pages/goods/detail', { id: 5, goods_code: 'A1' }],
    ['goGoodsDetail without id', () => goGoodsDetail(), '/pages/goods/detail', { id: 0, goods_code: undefined }],
    ['goThirdGoodsDetail', () => goThirdGoodsDetail(3, 'B2'), '/pages/goods/third-detail', { id: 3, goods_code: 'B2' }],
    ['goRechargeDetail', () => goRechargeDetail(), '/pages/goods/recharge', { id: 0, goods_code: 'Recharge' }],
    ['goTBGoodsDetail', () => goTBGoodsDetail({ goods_sign: 's', c: 1 }), '/pages/goods/tb-goods-detail', { goods_sign: 's', c: 1 }],
    ['goLotteryGoodsDetail with a record', () => goLotteryGoodsDetail({ id: 1 }), '/pages/prize/detail', { item: '{"id":1}' }],
    ['goLotteryGoodsDetail with JSON text', () => goLotteryGoodsDetail('{"id":1}'), '/pages/prize/detail', { item: '{"id":1}' }],
  ])('%s pushes its screen with its query and raises no popup', (_, open, path, query) => {
    const push = vi.spyOn(router, 'push')
    open()
    expect(push).toHaveBeenCalledExactlyOnceWith({ path, query })
    // The openers return nothing to await, so this relies on the push settling synchronously. The
    // slice removes the slash that route paths do not carry.
    expect(router.current()?.route.path).toBe(path.slice(1))
    expect(popupsRaised()).toEqual([])
  })

  // The gate is strictly below -1, so -1 itself still passes.
  it.each([0, -1, 2])('lets a user of level %s through without a popup', (level) => {
    signInAs({ level_id: level })
    goGoodsDetail(5, 'A1')
    expect(here()).toBe('pages/goods/detail?id=5&goods_code=A1')
    expect(popupsRaised()).toEqual([])
  })

  it('raises the membership popup for a level below -1 and stays put', () => {
    signInAs({ level_id: -2 })
    goGoodsDetail(5, 'A1')
    expect(popupsRaised()).toEqual(['chargeVIP'])
    expect(store.state.basic.popupName).toBe('chargeVIP')
    expect(here()).toBe('pages/home/index')
  })

  // The push must come before the popup commit, as the guard closes popups during navigation; in
  // the opposite order the popup would be gone by the last check.
  it('raises the membership popup for a level below -1 and opens the screen when forced', () => {
    signInAs({ level_id: -2 })
    goGoodsDetail(5, 'A1', true)
    expect(popupsRaised()).toEqual(['chargeVIP'])
    expect(here()).toBe('pages/goods/detail?id=5&goods_code=A1')
    expect(store.state.basic.popupName).toBe('chargeVIP')
  })

  // The goods code is compared before the level, otherwise a user at -2 could not reach the goods
  // that lift the level.
  it('always opens the membership goods', () => {
    signInAs({ level_id: -2 })
    goNeedAuthPage({ id: 9, goods_code: 'buy_vip' }, '/pages/goods/detail')
    expect(here()).toBe('pages/goods/detail?id=9&goods_code=buy_vip')
    expect(popupsRaised()).toEqual([])
  })
})

describe('user helpers', () => {
  it.each([
    [0, false],
    [1, true],
    [-2, false],
  ])('counts level %s as member: %s', (level, vip) => {
    signInAs({ level_id: level })
    expect(userIsVIP()).toBe(vip)
  })

  // The answer carries no token and names the level user_level_id; the stored profile must keep
  // the one and map the other to level_id.
  it('reloads the profile from the service, keeping the token', async () => {
    signInAs()
    answer({ status: 200, data: { user_id: 7, nickname: 'n', mobile: '13800000000', user_level_id: 1 } })
    await refreshUser()
    expect(store.state.user.profile).toMatchObject({ token: SIGNED_IN.token, nickname: 'n', level_id: 1 })
  })

  it('swallows a refused profile call', async () => {
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    signInAs()
    answer({ status: 500, message: 'X' })
    await expect(refreshUser()).resolves.toBeUndefined()
    expect(store.state.user.profile.token).toBe(SIGNED_IN.token)
  })
})

describe('lottery popup goods', () => {
  const prizes = [{ id: 1 }, { id: 2 }, { id: 3 }]

  // The count is compared before it is raised, and strictly: counts 0, 1 and 2 give a pick and 3
  // is refused. The refused call does not raise it, so it stays at 3.
  it('gives three picks per start and then false', () => {
    untypedCommit(store)('prize_goods/setCateMap', { prizes })
    const picks = [loadPopGoods(), loadPopGoods(), loadPopGoods(), loadPopGoods()]
    expect(picks.slice(0, 3).every((p) => prizes.some((g) => g.id === (p as unknown as { id: number }).id))).toBe(true)
    expect(picks[3]).toBe(false)
    expect(store.state.basic.lotteryPopNum).toBe(3)
  })

  it('picks again after the count is cleared', () => {
    untypedCommit(store)('prize_goods/setHotList', [{ id: 9 }])
    for (let i = 0; i < 4; i++) loadPopGoods()
    store.commit('basic/clearLotteryPopNum')
    expect(loadPopGoods()).toEqual({ id: 9 })
  })

  // With three prizes the index range is 0 to 2 with both ends included. If the upper end were
  // left out, 0.999 could not reach the third prize.
  it.each([
    [0, { id: 1 }],
    [0.5, { id: 2 }],
    [0.999, { id: 3 }],
  ])('picks by a uniform random position (random %s)', (random, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    untypedCommit(store)('prize_goods/setCateMap', { prizes })
    expect(loadPopGoods()).toEqual(expected)
  })

  it('falls back to the first hot goods when there are no prizes', () => {
    untypedCommit(store)('prize_goods/setHotList', [{ id: 8 }, { id: 9 }])
    expect(loadPopGoods()).toEqual({ id: 8 })
  })

  // Undefined means there is nothing to show, while false means the limit is passed; callers can
  // tell the two apart.
  it('gives nothing and raises no popup when both lists are empty', () => {
    expect(loadPopGoods()).toBeUndefined()
    expect(store.state.basic.isShowPopup).toBe(false)
    expect(popupsRaised()).toEqual([])
  })
})
