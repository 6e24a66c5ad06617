/*
 * Opens the app's screens in a browser and expects empty lists from the accessibility checks: axe
 * rules on the page, contrast on gradients and, for one bar, contrast of icons. Public screens are
 * opened directly; those that need a user first go through `signedIn`, which makes an account over
 * the API and commits it to the app's store. Each test waits for text or a control of its screen
 * before checking, since a page that has not drawn yet would have nothing to report.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { settled, violations, weakGradients, weakIcons } from './a11y'
import { test, expect, APP_KEY, SMS_CODE } from './fixtures'

/** A new account signed in through the service, stored as the app stores it. */
async function signedIn(page: Page, request: APIRequestContext) {
  // The prefix and the last eight digits of the millisecond clock make eleven digits. The padding
  // keeps that length when the remainder is short: 1234567 becomes 01234567.
  const mobile = `134${String(Date.now() % 1e8).padStart(8, '0')}`
  const post = async (body: Record<string, unknown>, token = '') =>
    (await (await request.post('/index.php/api/v1/user', { data: { appkey: APP_KEY, token, ...body } })).json()).data
  await post({ method: 'get.user.sendCode', username: mobile })
  const login = await post({ method: 'login.user.user', username: mobile, login_code: SMS_CODE, login_type: 0 })
  await page.goto('/')
  // The store is reached through `window.__tavomi`, which is not there until the app has started;
  // committing sooner would throw on undefined.
  await page.waitForFunction(() => !!(window as unknown as { __tavomi?: unknown }).__tavomi)
  // Callers open their screen with a new `page.goto`, so the committed profile has to survive a
  // page load.
  await page.evaluate(
    (profile) =>
      (window as unknown as { __tavomi: { store: { commit(t: string, p: unknown): void } } }).__tavomi.store.commit('user/setUser', profile),
    { id: login.user.user_id, token: login.token.token, mobile, level_id: login.user.user_level_id },
  )
  return { token: login.token.token as string, mobile }
}

test.describe('accessibility', () => {
  test.describe.configure({ mode: 'parallel' })

  for (const [screen, path, ready] of [
    ['home', '/', '首页'],
    ['login', '/pages/user/login', '手机号登录/注册'],
    ['category listing', '/pages/goods/third-cate-detail?id=852&name=' + encodeURIComponent('美食卡券'), '热门商品'],
    ['not found', '/pages/nowhere', 'page not found'],
  ] as const) {
    test(`the ${screen} screen lets people zoom, names its controls and its text passes contrast`, async ({ page }) => {
      await page.goto(path)
      await expect(page.getByText(ready).first()).toBeVisible()
      expect(await violations(page)).toEqual([])
      expect(await weakGradients(page)).toEqual([])
    })
  }

  // the goods screens ask the service for their goods, which it answers signed-in users only
  for (const [screen, path, ready] of [
    ['own goods detail', '/pages/goods/detail?id=503', '超市购物卡 100元 电子卡'],
    ['VIP centre', '/pages/vip/center', '会员服务协议'],
    ['phone-bill top-up', '/pages/goods/recharge', '激活后请在3分钟内使用'],
    ['partner-supplier detail', '/pages/goods/third-detail?id=601', '商品规格'],
  ] as const) {
    test(`the ${screen} screen passes for a signed-in user`, async ({ page, request }) => {
      await signedIn(page, request)
      await page.goto(path)
      await expect(page.getByText(ready).first()).toBeVisible()
      // Half-faded text has a lower contrast than its final colours, so the checks wait until the
      // entry animations are over.
      await settled(page)
      // the notices a screen raises on entry are checked with it
      expect(await violations(page)).toEqual([])
      expect(await weakGradients(page)).toEqual([])
    })
  }

  test('the own goods detail\'s back and share buttons stay visible on its white bar after a scroll', async ({ page, request }) => {
    await signedIn(page, request)
    await page.goto('/pages/goods/detail?id=503')
    await expect(page.getByText('超市购物卡 100元 电子卡').first()).toBeVisible()
    // The screen scrolls in an element of its own, not in the window, so the scroll goes to the
    // scroller of the host that is on show.
    await page.locator('.page-host:visible [data-testid="page-scroll"]').evaluate((el) => el.scrollTo(0, 400))
    const bar = page.getByTestId('goods-topbar')
    // The bar's state is awaited before measuring, because the icons are judged against the solid
    // look; weakIcons lays the button over white unless told otherwise.
    await expect(bar).toHaveAttribute('data-bar', 'solid')
    await settled(page)
    expect(await weakIcons(page, '[data-testid="goods-topbar"] button .van-icon')).toEqual([])
    expect(await violations(page)).toEqual([])
  })

  test('the order list, an unpaid order\'s detail with its cancel dialog, and the refund list pass', async ({ page, request }) => {
    const { token, mobile } = await signedIn(page, request)
    const call = async (resource: string, body: Record<string, unknown>) =>
      (await (await request.post(`/index.php/api/${resource}`, { data: { appkey: APP_KEY, token, ...body } })).json()).data
    // The order is made through the API: the buy-now cart is filled first, then confirmed with the
    // same token. The order number in the answer addresses the detail screen further down.
    await call('v1/cart', { method: 'create.cart.buynow', goods_id: 503, goods_num: 1, goods_spec: [] })
    const order = await call('v1/order', { method: 'confirm.order.list', type: 'buynow', mobile })

    await page.goto('/pages/order/list')
    // The account is new, so the one order just made is the whole list.
    await expect(page.getByTestId('order-item')).toHaveCount(1)
    await settled(page)
    expect(await violations(page)).toEqual([])
    expect(await weakGradients(page)).toEqual([])

    await page.goto(`/pages/order/detail?order_no=${order.order_no}`)
    await page.getByRole('button', { name: '取消订单' }).click()
    // The dialog is left open on purpose: the checks below judge it together with the screen, and
    // the order stays uncancelled.
    await expect(page.getByRole('dialog', { name: '确认取消该订单吗？' })).toBeVisible()
    await settled(page)
    expect(await violations(page)).toEqual([])
    expect(await weakGradients(page)).toEqual([])

    await page.goto('/pages/order/refund-list')
    await expect(page.getByText('暂无退款/售后记录~')).toBeVisible()
    await settled(page)
    expect(await violations(page)).toEqual([])
  })

  test('the code screen passes too', async ({ page }) => {
    await page.goto('/pages/user/login')
    await expect(page.getByText('手机号登录/注册')).toBeVisible()
    // a person needs longer than the navigation debounce to type a number
    await page.waitForTimeout(350)
    // The 136 prefix keeps this number apart from the 134 ones `signedIn` makes, even when two
    // tests read the clock in the same millisecond.
    await page.getByTestId('login-phone').locator('input').fill(`136${String(Date.now() % 1e8).padStart(8, '0')}`)
    await page.getByTestId('login-agree').click()
    await page.getByTestId('login-next').click()
    await expect(page.getByText('输入验证码')).toBeVisible()
    // the notice that the code went out is judged once it has faded in, the screen once it has gone
    const sent = page.locator('.van-toast', { hasText: '验证码已发送' })
    await expect(sent).toBeVisible()
    await settled(page)
    expect(await violations(page, '.van-toast')).toEqual([])
    await expect(sent).toBeHidden()
    await settled(page)
    expect(await violations(page)).toEqual([])
    expect(await weakGradients(page)).toEqual([])
  })

  for (const type of ['general', 'vip']) {
    test(`the coupon-goods detail passes too, in the ${type} layout`, async ({ page, request, sandbox }) => {
      const res = await request.post(`${sandbox.url}/index.php/api/v2/pop_duoduoke`, {
        data: { appkey: APP_KEY, method: 'pdd.ddk.goods.search', cate_id: 0, page: 1 },
      })
      // The detail page is addressed by a goods_sign, so the first search hit supplies one. An
      // empty result throws here, before the page is opened.
      const sign = ((await res.json()) as { data: { goods: { goods_sign: string }[] } }).data.goods[0]!.goods_sign
      await page.goto(`/pages/goods/tb-goods-detail?type=${type}&goods_sign=${sign}&search_id=0&cate_id=0`)
      await expect(page.getByTestId('tb-buy')).toBeVisible()
      expect(await violations(page)).toEqual([])
      expect(await weakGradients(page)).toEqual([])
    })
  }
})
