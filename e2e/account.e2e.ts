/*
 * Walks through the account screens as a user would: clearing the cache, adding an address,
 * listing coupons, withdrawing money and deleting the account. Each journey signs in through the
 * login form, then acts on screens found by their route. Results are read from the page and, where
 * it matters, also from the app's saved state, the service's replies or the sandbox database. Most
 * taps are followed by a pause, because the app ignores navigation that comes too quickly after
 * the last.
 */
import type { Page } from '@playwright/test'
import { APP_KEY, SMS_CODE, test, expect, type Sandbox } from './fixtures'

const NAVIGATION_DEBOUNCE = 350
const STORE_KEY = 'QM-VARDO-app_cache_data-'
const DEMO_MOBILE = '13800000000'

/**
 * Lives in the module, so it counts up across the journeys run by one worker process.
 */
let nextNumber = 0
/** Each journey signs up a number of its own, so no two share a wallet, an address book or SMS limits. */
function freshMobile(): string {
  nextNumber++
  // Eleven digits: 136, four from the clock and four from the counter. A clock remainder of 57 and
  // the third call give 13600570003.
  return `136${String(Date.now() % 1e4).padStart(4, '0')}${String(nextNumber).padStart(4, '0')}`
}

/** Opens a screen that needs a user, signs in on the way, and comes back to it. */
async function signInAt(page: Page, path: string, mobile = freshMobile()) {
  await page.goto(path)
  await expect(page.getByText('手机号登录/注册')).toBeVisible()
  await page.waitForTimeout(NAVIGATION_DEBOUNCE)
  await page.getByTestId('login-phone').locator('input').fill(mobile)
  await page.getByTestId('login-agree').click()
  await page.getByTestId('login-next').click()
  await page.getByTestId('captcha-input').fill(SMS_CODE)
  // Waits until the app has returned to the requested screen. A question mark in the path is
  // escaped, since in a pattern it would make the character before it optional.
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[?]/g, '\\?')}$`))
  // a person takes longer than the navigation debounce to reach for the next tap
  await page.waitForTimeout(NAVIGATION_DEBOUNCE)
  return mobile
}

/**
 * Narrows lookups to one screen, so a test id that also occurs on another screen does not match
 * twice.
 */
const screen = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)
/**
 * Gives null when nothing has been saved yet, so callers that may run after a wipe read it with
 * optional chaining.
 */
const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), STORE_KEY)
const tap = async (page: Page, locator: ReturnType<Page['locator']>) => {
  await locator.click()
  await page.waitForTimeout(NAVIGATION_DEBOUNCE)
}

/**
 * Returns the whole reply, status included, so a refused call can be checked as well as a
 * successful one. The token is left out altogether when none is given, and the type of the data is
 * the caller's claim, not checked.
 */
async function call<T>(page: Page, sandbox: Sandbox, resource: string, body: Record<string, unknown>, token?: string) {
  const res = await page.request.post(`${sandbox.url}/index.php/api/${resource}`, { data: { appkey: APP_KEY, ...body, ...(token ? { token } : {}) } })
  return (await res.json()) as { status: number; message: string; data: T }
}

test.describe('account', () => {
  test('clearing the cache signs the user out and lands on home with 0B', async ({ page }) => {
    await signInAt(page, '/pages/user/setting')
    const setting = screen(page, 'setting')
    // Some size must show before clearing, otherwise the 0B expected later would prove little.
    await expect(setting.getByTestId('setting-cache')).toContainText(/\d(B|KB)$/)
    await setting.getByTestId('setting-cache').click()
    await page.getByRole('dialog', { name: '确定清除数据缓存并退出？' }).getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('progressbar')).toBeVisible()
    await expect(setting.getByTestId('setting-cache')).toContainText('0B')
    await expect(page.getByText('清除缓存成功，正在退出')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    await expect(screen(page, 'home')).toBeVisible()
    const after = await stored(page)
    // A store that is gone and one with an empty token both count as signed out.
    expect(after?.user?.profile?.token ?? '').toBe('')
    // the account tab needs a user again
    await page.waitForTimeout(NAVIGATION_DEBOUNCE)
    await page.locator('[data-tab="user"]').click()
    await expect(page.getByText('手机号登录/注册')).toBeVisible()
  })

  test('adding an address makes it the default and lands two screens back', async ({ page, sandbox }) => {
    await signInAt(page, '/pages/user/index')
    await tap(page, screen(page, 'user').getByTestId('center-entry-address-list'))
    const book = screen(page, 'addressList')
    await expect(book.getByTestId('address-empty')).toBeVisible()
    await tap(page, book.getByTestId('address-add'))

    const form = screen(page, 'addressEdit')
    await form.getByTestId('address-consignee').locator('input').fill('李四')
    await form.getByTestId('address-mobile').locator('input').fill('19912345678')
    await form.getByTestId('address-region').click()
    // Confirms whatever region the picker has preselected; the next check only asks for at least
    // two parts separated by a space.
    await page.getByRole('button', { name: '确认' }).click()
    await expect(form.getByTestId('address-region').locator('input')).toHaveValue(/\S+ \S+/)
    await form.getByTestId('address-detail').locator('textarea').fill('世纪大道1号')
    await form.getByTestId('address-save').click()
    await expect(page.getByText('保存地址成功')).toBeVisible()

    await expect(page).toHaveURL(/\/pages\/user\/index$/)
    await expect(screen(page, 'user')).toBeVisible()
    const saved = (await stored(page)).user.profile
    expect(saved.address).toMatchObject({ consignee: '李四', mobile: '19912345678', is_default: true })
    // Only the end is compared, because the text in front of the typed street depends on the
    // region picked.
    expect(saved.address.address).toMatch(/世纪大道1号$/)
    const service = await call<{ user_address_id: number; is_default: boolean }[]>(page, sandbox, 'v1/user_address', { method: 'get.user.address.list' }, saved.token)
    // Compares with the service's own list: exactly one address may be the default there, and it
    // must be the one the app saved.
    expect(service.data.filter((a) => a.is_default).map((a) => a.user_address_id)).toEqual([saved.address.user_address_id])
  })

  test('the coupon tabs page: ten at first, the rest at the end of the list, the expired tab on a swipe', async ({ page, sandbox }) => {
    const mobile = await signInAt(page, '/pages/user/index')
    // The coupons are written straight into the database, which knows the user by id, so the id is
    // looked up from the number that signed in.
    const user = sandbox.app.db.prepare('SELECT user_id FROM users WHERE mobile = ?').get(mobile) as { user_id: number }
    const now = Date.now()
    const give = sandbox.app.db.prepare(
      `INSERT INTO coupons (user_id, coupon_buy_id, name, type_name, description, money_fen, start_at, end_at, created_at)
       VALUES (?, 1, ?, '话费券', '话费充值时抵扣', 200, ?, ?, ?)`,
    )
    // Ten usable coupons: each began a day ago and ends between two and eleven days from now.
    for (let i = 0; i < 10; i++) give.run(user.user_id, `2元话费券${i}`, now - 86400_000, now + 86400_000 * (i + 2), now)
    // Two expired ones, which began nine days ago and ended one and two days ago.
    for (let i = 0; i < 2; i++) give.run(user.user_id, `过期券${i}`, now - 9 * 86400_000, now - 86400_000 * (i + 1), now)
    // The total is asked of the service rather than assumed to be ten, since the account can hold
    // coupons besides those inserted here.
    const usable = (await call<{ total_result: number }>(page, sandbox, 'v1/coupon_give', { method: 'get.coupon.give.list', code: 1 }, (await stored(page)).user.profile.token)).data.total_result
    // Ten is what the first load shows, so at least one more is needed for scrolling to have
    // anything to fetch. The ten inserted above do not reach that alone.
    expect(usable).toBeGreaterThan(10)

    await tap(page, screen(page, 'user').getByTestId('center-entry-coupon'))
    const coupons = screen(page, 'coupon')
    const tabs = coupons.getByRole('tab')
    await expect(tabs.first()).toHaveText(`未使用(${usable})`)
    const firstTab = coupons.getByTestId('coupon-tab-1').getByTestId('coupon-card')
    await expect(firstTab).toHaveCount(10)
    // Reaching the bottom of the screen's scroll container is what brings in the remaining
    // coupons.
    await coupons.getByTestId('page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(firstTab).toHaveCount(usable)

    await tabs.nth(1).click()
    await expect(tabs.nth(1)).toHaveText('已过期(2)')
    // The panel ids do not follow the tab positions: the first tab shows coupon-tab-1, the second,
    // expired one coupon-tab-0.
    await expect(coupons.getByTestId('coupon-tab-0').getByTestId('coupon-stamp')).toHaveText(['已过期', '已过期'])
  })

  test('a withdrawal lowers the balance and shows in the money log', async ({ page }) => {
    // Uses the demo number because the journey needs a wallet with a known balance. It spends from
    // that wallet, so the exact figures hold only while no other journey changes it.
    await signInAt(page, '/pages/user/index', DEMO_MOBILE)
    const user = screen(page, 'user')
    await expect(user.getByTestId('center-balance')).toHaveText('￥88.80')
    await tap(page, user.getByTestId('center-wallet'))

    const earnings = screen(page, 'overcharge')
    await expect(earnings.getByTestId('earnings-balance')).toHaveText('￥88.80')
    await tap(page, earnings.getByTestId('earnings-withdraw'))

    const withdraw = screen(page, 'withdraw')
    await expect(withdraw.getByTestId('withdraw-balance')).toHaveText('￥88.80')
    await withdraw.getByRole('radio', { name: '10元', exact: true }).click()
    // Waits for the choice to register before submitting, so the request carries the chosen
    // amount.
    await expect(withdraw.getByRole('radio', { name: '10元', exact: true })).toHaveAttribute('aria-checked', 'true')
    await withdraw.getByTestId('withdraw-submit').click()
    await expect(page.getByText('提现申请已提交')).toBeVisible()
    // 88.80 less 10.00. The fee named in the log entry is not taken off on top of that.
    await expect(withdraw.getByTestId('withdraw-balance')).toHaveText('￥78.80')

    await page.goBack()
    // The earnings screen was opened before the withdrawal, so this shows that it takes up the new
    // balance on return.
    await expect(earnings.getByTestId('earnings-balance')).toHaveText('￥78.80')
    await page.waitForTimeout(NAVIGATION_DEBOUNCE)
    await tap(page, earnings.getByTestId('earnings-log'))
    const log = screen(page, 'withdrawList').getByTestId('money-log-entry')
    await expect(log.first()).toContainText('提现申请（手续费0.10元）')
    await expect(log.first()).toContainText('+10.00')
  })

  test('the home grid\'s earnings entry shows the wallet\'s balance and the withdrawal takes it', async ({ page, sandbox }) => {
    const mobile = await signInAt(page, '/pages/user/index')
    const user = sandbox.app.db.prepare('SELECT user_id FROM users WHERE mobile = ?').get(mobile) as { user_id: number }
    // Works whether or not the new user already has a balance row. The amount is in fen: 2550
    // shows as 25.50.
    sandbox.app.db
      .prepare('INSERT INTO balances (user_id, balance_fen) VALUES (?, 2550) ON CONFLICT (user_id) DO UPDATE SET balance_fen = excluded.balance_fen')
      .run(user.user_id)
    // the first-use guide was seen
    await page.evaluate(() => localStorage.setItem('show_pop_key', 'true'))
    // Loads home afresh after the balance and the guide flag are set, so both are in place when
    // the screen starts.
    await page.goto('/')
    await tap(page, screen(page, 'home').getByTestId('home-grid-entry').filter({ hasText: '返现收益' }))

    const earnings = screen(page, 'overcharge')
    await expect(earnings.getByTestId('earnings-balance')).toHaveText('￥25.50')
    await tap(page, earnings.getByTestId('earnings-withdraw'))
    const withdraw = screen(page, 'withdraw')
    await expect(withdraw.getByTestId('withdraw-balance')).toHaveText('￥25.50')
    // 20 lies within the 25.50 available, so the option can be chosen. The journey stops here and
    // submits nothing.
    await withdraw.getByRole('radio', { name: '20元', exact: true }).click()
    await expect(withdraw.getByRole('radio', { name: '20元', exact: true })).toHaveAttribute('aria-checked', 'true')
  })

  test('deleting the account signs out and the old token is refused', async ({ page, sandbox }) => {
    await signInAt(page, '/pages/user/setting')
    // Kept before the deletion, because the app empties its saved token on the way out.
    const token: string = (await stored(page)).user.profile.token
    // Shows that the token works now, so the 401 at the end can be put down to the deletion.
    expect((await call(page, sandbox, 'v1/user', { method: 'get.user.item' }, token)).status).toBe(200)

    const setting = screen(page, 'setting')
    await setting.getByTestId('setting-destroy').click()
    const dialog = page.getByRole('dialog', { name: '确定注销账号吗?' })
    await expect(dialog).toContainText('该操作无法恢复')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/pages\/user\/login$/)
    expect((await stored(page)).user.profile.token).toBe('')
    // Asked repeatedly until the answer is 401, so the test does not depend on the service having
    // finished by the time the login screen appears.
    await expect.poll(async () => (await call(page, sandbox, 'v1/user', { method: 'get.user.item' }, token)).status).toBe(401)
  })
})
