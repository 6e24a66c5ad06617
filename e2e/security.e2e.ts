/*
 * Checks the app's page protection from three sides: the headers on its responses, a walk through
 * real screens that must break no policy rule, and a foreign page that tries to frame it. The walk
 * collects violations in two ways, from the console and from the browser's own event, and expects
 * both lists to be empty at the end.
 */
import { test, expect, SMS_CODE, waitOutNavigationDebounce } from './fixtures'

type Watched = Window & { __violations: string[] }

test.describe('page protection', () => {
  test('the served app carries its policy, frame protection and referrer policy', async ({ request }) => {
    // One path is the root and the other a deep route, so the headers are shown to cover directly
    // opened screens too.
    for (const path of ['/', '/pages/user/withdraw']) {
      const res = await request.get(path)
      const headers = res.headers()
      expect(headers['x-frame-options']).toBe('DENY')
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
      expect(headers['content-security-policy']).toContain("script-src 'self'")
    }
  })

  test('the app runs under its policy: screens, sign-in, the push channel and the web view raise no violation', async ({ page, sandbox }) => {
    const problems: string[] = []
    // This list lives in the test and survives page loads, so it covers the whole walk.
    page.on('console', (msg) => {
      if (msg.type() === 'error' && /Content Security Policy|Refused to/i.test(msg.text())) problems.push(msg.text())
    })
    // The init script runs again in each new document and starts an empty list. The final read
    // therefore covers the web view page, loaded by the last goto, while the console list also
    // holds the earlier screens.
    await page.addInitScript(() => {
      const w = window as unknown as Watched
      w.__violations = []
      document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`))
    })

    await page.goto('/')
    await expect(page.locator('.tab-bar')).toBeVisible()
    await page.locator('[data-tab="lottery"]').click()
    await expect(page.locator('.page-host[data-route="lottery"]')).toBeVisible()
    // taps closer than the navigation debounce are dropped
    await waitOutNavigationDebounce(page)
    await page.locator('[data-tab="user"]').click()

    await expect(page.getByText('手机号登录/注册')).toBeVisible()
    // a person needs longer than the navigation debounce to type a number
    await waitOutNavigationDebounce(page)
    // 137 plus eight padded digits makes an 11-digit number: a remainder of 4567 becomes 00004567,
    // giving 13700004567.
    const mobile = `137${String(Date.now() % 1e8).padStart(8, '0')}`
    await page.getByTestId('login-phone').locator('input').fill(mobile)
    await page.getByTestId('login-agree').click()
    await page.getByTestId('login-next').click()
    await page.getByTestId('captcha-input').fill(SMS_CODE)
    // back on the screen the sign-in interrupted, then on to the account tab
    await expect(page).toHaveURL(/\/pages\/prize\/index$/)
    await waitOutNavigationDebounce(page)
    await page.locator('[data-tab="user"]').click()
    await expect(page.locator('.page-host[data-route="user"]')).toBeVisible()

    // the push channel opens for the signed-in user
    const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('QM-VARDO-app_cache_data-') ?? '{}').user?.profile?.id)
    // Polled, because the connection may reach the server some time after the account screen
    // shows.
    await expect.poll(() => sandbox.app.push.connections().some((c) => c.uid === userId)).toBe(true)

    // our own agreement page inside the web view
    const src = `${sandbox.url}/static/docs/user-service.html`
    // Both values are encoded so that the colon, slashes and Chinese text of the address stay
    // inside their own query parameters.
    await page.goto('/pages/web-view?title=' + encodeURIComponent('用户协议') + '&src=' + encodeURIComponent(src))
    await expect(page.frameLocator('[data-testid="web-frame"]').locator('body')).toContainText('用户')

    expect(await page.evaluate(() => (window as unknown as Watched).__violations)).toEqual([])
    expect(problems).toEqual([])
  })

  test('another site cannot frame the app', async ({ page, sandbox }) => {
    // The request is answered by the test itself, so the foreign host need not exist.
    await page.route('http://foreign.example/', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe id="f" src="${sandbox.url}/pages/user/withdraw"></iframe>` }),
    )
    await page.goto('http://foreign.example/')
    // Looked up afresh on every poll, as the frame may not be attached yet or may still be
    // changing its address.
    const child = () => page.frames().find((f) => f !== page.mainFrame())
    // the browser puts its own error page in place of a refused frame
    await expect.poll(() => child()?.url()).toMatch(/^chrome-error:/)
    // A missing frame gives undefined rather than 0, so the check can't pass without one.
    expect(await child()?.locator('#app').count()).toBe(0)
  })
})
