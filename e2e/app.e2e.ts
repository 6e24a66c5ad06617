/*
 * Checks the app's shell in the browser: start-up, the web view, back navigation, theming and the
 * way the built files are served. Most of it is read from the page, but where the screen alone
 * cannot settle a question the tests look into the store and router that the app puts on window as
 * __tavomi. The navigation tests wait 400 ms between steps, because the app drops a navigation
 * that follows too closely on the one before; leaving out a wait makes the next tap or back do
 * nothing.
 */
import { SMS_CODE, test, expect } from './fixtures'

/**
 * Covers just the parts of the app's window object that the tests touch. The callbacks that use it
 * run inside the page, where the type is erased, so the casts check nothing at run time.
 */
type TavomiWindow = Window & {
  __tavomi: {
    store: { state: Record<string, Record<string, unknown>>; commit: (type: string, payload?: unknown) => void }
    router: { stack: { route: { name: string } }[] }
  }
}

test.describe('start-up', () => {
  test('opens on the home tab and stores the service configuration', async ({ page, sandbox }) => {
    await page.goto('/')
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(page.locator('[data-tab="home"]')).toContainText('首页')
    await expect(page.locator('[data-tab="lottery"]')).toContainText('有奖')
    await expect(page.locator('[data-tab="user"]')).toContainText('我的')

    // Polls until the callback returns something truthy: false while payments is empty, then the
    // configs state itself. The result is a handle into the page, which jsonValue copies out
    // below.
    const configs = await page.waitForFunction(() => {
      const c = (window as unknown as TavomiWindow).__tavomi.store.state.configs
      return (c.payments as unknown[]).length > 0 && c
    })
    const value = (await configs.jsonValue()) as { payments: { code: number }[]; webSocket: { url: string } }
    // The same codes name the pay-method-2 and pay-method-3 buttons in the checkout tests. Order
    // counts here as well.
    expect(value.payments.map((p) => p.code)).toEqual([2, 3])
    // host includes the port, so the socket address has to follow whichever port the sandbox is
    // listening on.
    expect(value.webSocket.url).toBe(`ws://${new URL(sandbox.url).host}/ws`)
  })

  test('an unknown address opens the not-found screen', async ({ page }) => {
    await page.goto('/pages/nowhere')
    await expect(page.getByText('page not found')).toBeVisible()
  })
})

test.describe('web view', () => {
  test('refuses an address that is not http or https', async ({ page }) => {
    await page.goto('/pages/web-view?title=x&src=' + encodeURIComponent('javascript:alert(1)'))
    await expect(page.getByTestId('web-view-refused')).toBeVisible()
    // The notice alone is not enough: a javascript: source would run as soon as a frame was
    // created with it, so there must be no frame at all.
    await expect(page.locator('iframe')).toHaveCount(0)
  })

  test('shows an outside page in a frame under the bar', async ({ page, sandbox }) => {
    // The page comes from the sandbox, so the test needs no outside network. It is encoded below
    // because its colon and slashes travel inside a query value.
    const src = `${sandbox.url}/static/docs/user-service.html`
    await page.goto('/pages/web-view?title=' + encodeURIComponent('用户协议') + '&src=' + encodeURIComponent(src))
    await expect(page.locator('.zo-navbar__title')).toHaveText('用户协议')
    await expect(page.getByTestId('web-frame')).toHaveAttribute('src', src)
  })
})

test.describe('navigation', () => {
  test('back from a tab screen opened from home returns home, and back from the first screen of the visit leaves', async ({ page }) => {
    // An init script runs before the app's own scripts on each load, so the key is already in
    // storage when the app starts. Set after goto, it would come too late for anything read at
    // start-up.
    await page.addInitScript(() => localStorage.setItem('show_pop_key', 'true'))
    await page.goto('/')
    const entry = page.getByTestId('home-grid-entry').filter({ hasText: '0元抽奖' })
    await expect(entry).toBeVisible()
    await page.waitForTimeout(400)
    await entry.click()
    await expect(page.locator('.page-host[data-route="lottery"]')).toBeVisible()
    await page.waitForTimeout(400)
    await page.goBack()
    // Home may stand in the address bar under its full path or as the bare root, so both are
    // accepted.
    await expect(page).toHaveURL(/\/pages\/home\/index$|\/$/)
    await expect(page.locator('.page-host[data-route="home"]')).toBeVisible()
    // Passes whether the lottery host is kept but hidden or taken out of the document.
    await expect(page.locator('.page-host[data-route="lottery"]')).toBeHidden()
    await page.waitForTimeout(400)
    await page.goBack()
    // A new tab starts on about:blank, so that is the entry before the visit. Had the app left an
    // extra history entry behind, this second back would land there instead.
    await expect(page).toHaveURL('about:blank')
  })

  test('after signing in from home, back from a tab opened from home returns home, not to the sign-in screens', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('show_pop_key', 'true'))
    await page.goto('/')
    await expect(page.locator('.page-host[data-route="home"]')).toBeVisible()
    await page.waitForTimeout(400)
    await page.locator('[data-tab="user"]').click()
    await expect(page.getByText('手机号登录/注册')).toBeVisible()
    await page.waitForTimeout(400)
    // Builds an eleven-digit number from the clock, so that runs do not share an account: a
    // remainder of 4217 is padded to 00004217 and gives 13800004217. The same number comes round
    // again only after 1e8 ms, a little under 28 hours.
    await page.getByTestId('login-phone').locator('input').fill(`138${String(Date.now() % 1e8).padStart(8, '0')}`)
    await page.getByTestId('login-agree').click()
    await page.getByTestId('login-next').click()
    // Nothing is tapped after this; filling in the code is what completes the sign-in and leads
    // back to home.
    await page.getByTestId('captcha-input').fill(SMS_CODE)
    await expect(page.locator('.page-host[data-route="home"]')).toBeVisible()
    await page.waitForTimeout(400)
    await page.locator('.page-host[data-route="home"]').getByTestId('home-grid-entry').filter({ hasText: '0元抽奖' }).click()
    await expect(page.locator('.page-host[data-route="lottery"]')).toBeVisible()
    await page.waitForTimeout(400)
    await page.goBack()
    await expect(page.locator('.page-host[data-route="home"]')).toBeVisible()
    // Stricter than being hidden: the login host must have left the document, or back could still
    // reach it.
    await expect(page.locator('.page-host[data-route="login"]')).toHaveCount(0)
  })

  test('two quick taps that each push a screen open only the first', async ({ page }) => {
    await page.goto('/pages/user/login')
    const link = page.getByText('《用户协议》')
    await expect(link).toBeVisible()
    // past the debounce of the opening itself; then both taps land in one task, well inside the window on any machine
    await page.waitForTimeout(400)
    await link.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await expect(page.locator('.page-host[data-route="webView"]')).toHaveCount(1)
    const depth = await page.evaluate(() => (window as unknown as TavomiWindow).__tavomi.router.stack.length)
    // The login screen plus one web view. A depth of 3 would mean that the second tap had pushed a
    // screen too.
    expect(depth).toBe(2)
    await page.goBack()
    await expect(page.getByText('手机号登录/注册')).toBeVisible()
  })

  test('a raised popup closes on navigation', async ({ page }) => {
    await page.goto('/pages/user/login')
    // Raising the popup through the store lets the test start from the login screen, without a
    // session.
    await page.evaluate(() =>
      (window as unknown as TavomiWindow).__tavomi.store.commit('basic/setPopup', { name: 'tbOrderPop' }),
    )
    await expect(page.locator('.van-overlay').first()).toBeVisible()
    // the overlay covers the page, so the navigation comes from the app rather than a tap
    await page.getByText('《用户协议》').dispatchEvent('click')
    await expect(page.locator('.page-host[data-route="webView"]')).toBeVisible()
    // The new screen could merely cover a popup that is still open, so the flag in the store is
    // read as well.
    const open = await page.evaluate(() => (window as unknown as TavomiWindow).__tavomi.store.state.basic.isShowPopup)
    expect(open).toBe(false)
  })
})

test.describe('look', () => {
  test('Vant widgets take the theme colour, and the icon font loads from a file of its own', async ({ page }) => {
    await page.goto('/pages/user/login')
    await expect(page.getByTestId('navbar-back')).toBeVisible()
    // The box shows the theme colour only once it is ticked.
    await page.getByTestId('login-agree').click()
    await expect(page.getByTestId('login-agree').locator('i')).toHaveCSS('background-color', 'rgb(254, 105, 75)')
    // Fonts load asynchronously and only when a glyph needs them, so the status is polled. Quotes
    // are stripped because the family name may be reported with them, and the one-element list
    // also rules out a second vant-icon face.
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'vant-icon').map((f) => f.status)))
      .toEqual(['loaded'])
    // A font inlined in the stylesheet would leave no .woff2 path among the resource entries, so
    // this shows that it came as a file, and that it was the only one.
    const fontFiles = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.woff2')))
    expect(fontFiles).toEqual([expect.stringMatching(/^\/assets\/vant-icon-[\w-]+\.woff2$/)])
  })
})

test.describe('delivery', () => {
  test('the page, its scripts and its styles arrive compressed; hashed files are kept for good, the page never', async ({ page }) => {
    const seen: { path: string; encoding?: string; cache?: string }[] = []
    // Has to be attached before goto, or the response for the page itself would be missed.
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname
      if (path === '/' || /^\/assets\/.*\.(js|css)$/.test(path)) {
        const h = res.headers()
        seen.push({ path, encoding: h['content-encoding'], cache: h['cache-control'] })
      }
    })
    await page.goto('/')
    await expect(page.locator('.tab-bar')).toBeVisible()
    // no-cache lets the browser keep the page but makes it ask again before using it, so a new
    // build's hashed file names are picked up.
    expect(seen.find((r) => r.path === '/')).toEqual({ path: '/', encoding: 'br', cache: 'no-cache' })
    const assets = seen.filter((r) => r.path !== '/')
    // Also proves that the list is not empty, without which the loop below would check nothing.
    expect(assets.some((r) => r.path.endsWith('.css'))).toBe(true)
    // 31536000 seconds are 365 days. Keeping a file that long works because a changed file gets a
    // new hash and so a new address.
    for (const r of assets) expect(r, r.path).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' })
  })
})
