import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, APP_KEY, SMS_CODE } from './fixtures'

const NAVIGATION_DEBOUNCE = 350

/** The scroll container of the screen on show. */
const scroller = (page: Page) => page.locator('.page-host:visible [data-testid="page-scroll"]')
/**
 * evaluate needs exactly one match, so the visible filter in scroller matters when covered screens
 * stay in the document.
 */
const scrollTopOf = (page: Page) => scroller(page).evaluate((el) => el.scrollTop)
/**
 * The browser clamps the target to the scrollable range, so a huge value such as 1e6 lands at the
 * end whatever the list's length.
 */
const scrollTo = (page: Page, top: number) => scroller(page).evaluate((el, y) => el.scrollTo(0, y), top)
const cardsOf = (page: Page, tab: number) => page.locator(`[data-testid="goods-tab-${tab}"] [data-testid="goods-card"]`)

/** The header's height, where the tab strip pins. */
const headerHeight = (page: Page) => page.locator('.home__header').evaluate((el) => (el as HTMLElement).offsetHeight)

/**
 * The init script runs before the page's own scripts on every load, so it has to be registered
 * ahead of goto for the guide to stay away.
 */
async function openHome(page: Page) {
  // the first-use guide was seen; its own journey is below
  await page.addInitScript(() => localStorage.setItem('show_pop_key', 'true'))
  await page.goto('/')
  await expect(cardsOf(page, 0)).toHaveCount(10)
}

/**
 * A tap after the app handed a link to another app. Headless Chromium answers a scheme no app claims
 * with a prompt of its own that holds the tab's input until it is answered, which a phone does not; the
 * page itself still runs, so the journey taps inside it.
 */
const tapInPage = (target: Locator) => target.dispatchEvent('click')

let nextNumber = 0
/**
 * The counter keeps numbers apart when two are made in the same millisecond. With a clock ending
 * in 2345 and a first call, the result is 137 + 2345 + 0001 = 13723450001; padStart keeps it at
 * eleven digits.
 */
function freshMobile(): string {
  nextNumber++
  return `137${String(Date.now() % 1e4).padStart(4, '0')}${String(nextNumber).padStart(4, '0')}`
}

/**
 * The outcome is judged by the status inside the JSON reply, not the HTTP status, and the reply's
 * message becomes the failure text.
 */
async function service(request: APIRequestContext, base: string, resource: string, body: Record<string, unknown>) {
  const res = await request.post(`${base}/index.php/api/${resource}`, { data: { appkey: APP_KEY, ...body } })
  const reply = (await res.json()) as { status: number; message: string; data: Record<string, unknown> }
  expect(reply.status, reply.message).toBe(200)
  return reply.data
}

/** Signs a fresh user in through the service and hands the profile to the running app. */
async function signIn(page: Page, request: APIRequestContext, base: string) {
  const mobile = freshMobile()
  await service(request, base, 'v1/user', { method: 'get.user.sendCode', username: mobile })
  const login = await service(request, base, 'v1/user', { method: 'login.user.user', username: mobile, login_code: SMS_CODE })
  const token = String((login.token as { token: string }).token)
  // The callback runs in the browser and sees nothing of this scope, so token and mobile travel as
  // a serialised argument.
  await page.evaluate(
    ({ token, mobile }) => {
      const { store } = (window as unknown as { __tavomi: { store: { commit(t: string, p: unknown): void } } }).__tavomi
      store.commit('user/setUser', { token, mobile, level_id: 0 })
    },
    { token, mobile },
  )
  return token
}

test.describe('home', () => {
  test('shows the banners, the grid and the first goods', async ({ page }) => {
    await openHome(page)
    await expect(page.getByTestId('home-banner').first()).toBeVisible()
    expect(await page.getByTestId('home-banner').count()).toBeGreaterThan(1)
    await expect(page.getByTestId('home-grid-entry')).toHaveCount(10)
    await expect(page.getByTestId('home-ad').first()).toBeAttached()
    await expect(page.getByTestId('home-cps')).toHaveCount(4)
    await expect(page.getByTestId('home-vip')).toBeVisible()
    await expect(page.locator('.v-tabs__item').first()).toHaveText('0元购')
  })

  test('pages in the next goods when the list is scrolled to its end, up to the last', async ({ page }) => {
    await openHome(page)
    await page.locator('.v-tabs__item', { hasText: '精选' }).click()
    await expect(cardsOf(page, 1)).toHaveCount(10)
    await scrollTo(page, 1e6)
    await expect(cardsOf(page, 1)).toHaveCount(20)
    await scrollTo(page, 1e6)
    await expect(cardsOf(page, 1)).toHaveCount(30)

    // the first-order tab holds 12 goods: its second page is its last
    await page.locator('.v-tabs__item', { hasText: '0元购' }).click()
    await scrollTo(page, 1e6)
    await expect(cardsOf(page, 0)).toHaveCount(12)
    await expect(page.locator('[data-testid="goods-tab-0"] [data-testid="goods-tab-foot"]')).toHaveText('没有更多内容了')
  })

  test('keeps the place of each tab when switching between them', async ({ page }) => {
    await openHome(page)
    await page.waitForTimeout(600)
    const H = await headerHeight(page)
    const first = H + 600
    await scrollTo(page, first)
    await expect.poll(() => scrollTopOf(page)).toBe(first)

    await page.locator('.v-tabs__item', { hasText: '精选' }).click()
    await expect(cardsOf(page, 1)).toHaveCount(10)
    // inside the goods a tab never scrolled opens with the strip pinned
    await expect.poll(() => scrollTopOf(page)).toBe(H)
    const second = H + 400
    await scrollTo(page, second)
    await expect.poll(() => scrollTopOf(page)).toBe(second)

    await page.locator('.v-tabs__item', { hasText: '0元购' }).click()
    await expect.poll(() => scrollTopOf(page)).toBe(first)
    await page.locator('.v-tabs__item', { hasText: '精选' }).click()
    await expect.poll(() => scrollTopOf(page)).toBe(second)
  })

  test('a goods card opens its detail', async ({ page }) => {
    await openHome(page)
    const name = (await cardsOf(page, 0).first().locator('p').first().innerText()).trim()
    await cardsOf(page, 0).first().click()
    await expect(page).toHaveURL(/\/pages\/goods\/tb-goods-detail\?.*type=vip/)
    await expect(page.locator('.tb-goods-summary__name')).toHaveText(name.replace(/^0元购/, '').trim())
    await expect(page.getByTestId('grab-price')).toContainText('到手价')
  })

  test('buying without the partner app asks for authorisation first, then says the app may be missing', async ({ page, request, sandbox }) => {
    await openHome(page)
    const token = await signIn(page, request, sandbox.url)
    await page.locator('.v-tabs__item', { hasText: '精选' }).click()
    await expect(cardsOf(page, 1)).toHaveCount(10)
    await page.waitForTimeout(NAVIGATION_DEBOUNCE)
    await cardsOf(page, 1).first().click()
    await expect(page).toHaveURL(/tb-goods-detail\?.*type=general/)
    const sign = new URL(page.url()).searchParams.get('goods_sign')!

    // not yet authorised: the popup leads to the partner, which a browser cannot open
    await page.getByTestId('tb-buy').click()
    await expect(page.getByText('拼多多账号授权')).toBeVisible()
    await page.getByRole('button', { name: '前往拼多多授权' }).click()
    // the page stays in front: no app took the link
    await expect(page.locator('.van-toast')).toContainText('请检查是否已安装拼多多')
    await tapInPage(page.getByRole('button', { name: '关闭' }))
    await expect(page.getByText('拼多多账号授权')).toBeHidden()

    // the user completes the partner's authorisation page
    const link = await service(request, sandbox.url, 'v2/pop_duoduoke', { method: 'pdd.ddk.build.link', token, goods_sign: sign, search_id: '0', cate_id: 0 })
    const ticket = new URL(String((link.url as { mobile_url: string }).mobile_url)).searchParams.get('ticket')!
    const done = await request.post(`${sandbox.url}/sandbox/pdd/authorize`, { form: { ticket } })
    expect(done.status()).toBe(200)

    // a type-2 link now: handed to the partner app, which is not there
    await page.waitForTimeout(800)
    await tapInPage(page.getByTestId('tb-buy'))
    await expect(page.locator('.van-toast')).toContainText('请检查是否已安装拼多多')
    await expect(page.getByText('拼多多账号授权')).toBeHidden()
  })

  test.describe('category listings', () => {
    const listed = async (page: Page, title: string) => {
      await expect(page).toHaveURL(/\/pages\/goods\/third-cate-detail\?id=\d+&name=/)
      await expect(page.locator('.zo-navbar__title')).toHaveText(title)
      await expect(page.getByTestId('cate-hot').first()).toBeVisible()
      await expect(page.getByTestId('cate-row').first()).toBeVisible()
    }

    test('a grid entry opens its category listing', async ({ page }) => {
      await openHome(page)
      await page.getByTestId('home-grid-entry').filter({ hasText: '影音会员' }).click()
      await listed(page, '影音会员')
    })

    test('an image card with an in-app target opens its category listing', async ({ page }) => {
      await openHome(page)
      await page.getByTestId('home-cps').filter({ has: page.getByAltText('美食卡券') }).click()
      await listed(page, '美食卡券')
    })
  })

  test('the first-use guide shows once and is followed by the sign-in prompt', async ({ page }) => {
    await page.goto('/')
    await page.getByTestId('home-guide').click()
    await expect(page.getByText('您的话费优惠券已到账，请登录后查看')).toBeVisible()
    await page.reload()
    await expect(cardsOf(page, 0)).toHaveCount(10)
    await expect(page.getByTestId('home-guide')).toHaveCount(0)
  })
})
