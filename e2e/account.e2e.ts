/*
 * Walks through the account screens as a user would: settings, address book, coupons, withdrawals,
 * cash-back and account deletion. A journey signs in through the login form, acts on the screens,
 * and then compares what they show with the state the app keeps in localStorage, the service's own
 * answers, or both. Where a journey needs data the screens cannot make, it writes rows straight
 * into the sandbox database or looks up a partner order there. Taps that navigate are followed by
 * a wait, because the app debounces navigation.
 */
import type { Page } from '@playwright/test'
import { APP_KEY, SMS_CODE, test, expect, type Sandbox, waitOutNavigationDebounce, screenshotsTo } from './fixtures'

/**
 * The app keeps its state under this localStorage key as JSON; `stored` reads the signed-in
 * profile and its token from it.
 */
const STORE_KEY = 'QM-VARDO-app_cache_data-'
/**
 * This account starts with 88.80 in its wallet, which the withdrawal journey counts on to the
 * cent.
 */
const DEMO_MOBILE = '13800000000'

let nextNumber = 0
/** Each journey signs up a number of its own, so no two share a wallet, an address book or SMS limits. */
function freshMobile(): string {
  // The counter tells numbers apart within one process even in the same millisecond, and the clock
  // part varies them between processes. With 57 as the clock's remainder and a third call, the
  // result is 13600570003, always eleven digits up to 9999 calls.
  nextNumber++
  return `136${String(Date.now() % 1e4).padStart(4, '0')}${String(nextNumber).padStart(4, '0')}`
}

/** Opens a screen that needs a user, signs in on the way, and comes back to it. */
async function signInAt(page: Page, path: string, mobile = freshMobile()) {
  await page.goto(path)
  await expect(page.getByText('手机号登录/注册')).toBeVisible()
  // The page has only just navigated, and a tap within the debounce would not move on.
  await waitOutNavigationDebounce(page)
  await page.getByTestId('login-phone').locator('input').fill(mobile)
  await page.getByTestId('login-agree').click()
  await page.getByTestId('login-next').click()
  await page.getByTestId('captcha-input').fill(SMS_CODE)
  // The address must end in the requested path, which proves the login led back to it and not to
  // home. The question mark is escaped so that a query in `path` is matched literally.
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[?]/g, '\\?')}$`))
  // a person takes longer than the navigation debounce to reach for the next tap
  await waitOutNavigationDebounce(page)
  return mobile
}

/**
 * Narrows lookups to one screen. Test ids repeat across screens, held-withdraw for one on the
 * account tab, the earnings and the withdrawal, so a search of the whole page could hit the wrong
 * one.
 */
const screen = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)
/**
 * Gives null when the key is absent, which is why the cache journey reads the result with optional
 * chaining.
 */
const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), STORE_KEY)
const tap = async (page: Page, locator: ReturnType<Page['locator']>) => {
  await locator.click()
  await waitOutNavigationDebounce(page)
}

/** Where the journeys leave their screenshots; never inside the repository. */
const SHOTS = process.env.ACCOUNT_SHOTS_DIR ?? ''

const shot = screenshotsTo(SHOTS)

/** A partner-marketplace order whose cash-back nobody has claimed yet. */
function claimableOrder(sandbox: Sandbox): { order_sn: string; commission_fen: number } {
  // Reads without reserving: the same order comes back until its claimed_at is set, so a caller
  // has to claim it. A commission above zero makes the held amount differ from 0.00, and the
  // ordering makes the pick repeatable.
  const row = sandbox.app.db
    .prepare('SELECT order_sn, commission_fen FROM partner_orders WHERE claimed_at IS NULL AND market_status IN (1, 3) AND commission_fen > 0 ORDER BY order_sn LIMIT 1')
    .get() as { order_sn: string; commission_fen: number } | undefined
  if (!row) throw new Error('no partner order left to claim')
  return row
}

async function call<T>(page: Page, sandbox: Sandbox, resource: string, body: Record<string, unknown>, token?: string) {
  // The token is added only when there is one, so a call without it sends no token field at all.
  // It is spread last and wins over a token in `body`.
  const res = await page.request.post(`${sandbox.url}/index.php/api/${resource}`, { data: { appkey: APP_KEY, ...body, ...(token ? { token } : {}) } })
  return (await res.json()) as { status: number; message: string; data: T }
}

test.describe('account', () => {
  test('clearing the cache signs the user out and lands on home with 0B', async ({ page }) => {
    await signInAt(page, '/pages/user/setting')
    const setting = screen(page, 'setting')
    await expect(setting.getByTestId('setting-cache')).toContainText(/\d(B|KB)$/)
    await setting.getByTestId('setting-cache').click()
    await page.getByRole('dialog', { name: '确定清除数据缓存并退出？' }).getByRole('button', { name: '确定' }).click()
    // The progress bar, the 0B and the notice are expected in the order they appear, because the
    // sign-out that follows leaves this screen.
    await expect(page.getByRole('progressbar')).toBeVisible()
    await expect(setting.getByTestId('setting-cache')).toContainText('0B')
    await expect(page.getByText('清除缓存成功，正在退出')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    await expect(screen(page, 'home')).toBeVisible()
    const after = await stored(page)
    // Passes both when the entry is gone and when it is kept with an empty token; either way
    // nobody is signed in.
    expect(after?.user?.profile?.token ?? '').toBe('')
    // the account tab needs a user again
    await waitOutNavigationDebounce(page)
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
    await page.getByRole('button', { name: '确认' }).click()
    // The picker is confirmed without a choice, so the test asks only for two parts with a space
    // between them, not for certain names.
    await expect(form.getByTestId('address-region').locator('input')).toHaveValue(/\S+ \S+/)
    await form.getByTestId('address-detail').locator('textarea').fill('世纪大道1号')
    await form.getByTestId('address-save').click()
    await expect(page.getByText('保存地址成功')).toBeVisible()

    // The address book lies between the form and the account tab, so arriving here means both were
    // left in one go.
    await expect(page).toHaveURL(/\/pages\/user\/index$/)
    await expect(screen(page, 'user')).toBeVisible()
    const saved = (await stored(page)).user.profile
    expect(saved.address).toMatchObject({ consignee: '李四', mobile: '19912345678', is_default: true })
    expect(saved.address.address).toMatch(/世纪大道1号$/)
    const service = await call<{ user_address_id: number; is_default: boolean }[]>(page, sandbox, 'v1/user_address', { method: 'get.user.address.list' }, saved.token)
    // Comparing with a list of one id checks two things: the service holds exactly one default
    // address, and it is the one the app stored in the profile.
    expect(service.data.filter((a) => a.is_default).map((a) => a.user_address_id)).toEqual([saved.address.user_address_id])
  })

  test('the coupon tabs page: ten at first, the rest at the end of the list, the expired tab on a swipe', async ({ page, sandbox }) => {
    const mobile = await signInAt(page, '/pages/user/index')
    // The coupon rows are written by user id, while the journey knows only the number it signed in
    // with.
    const user = sandbox.app.db.prepare('SELECT user_id FROM users WHERE mobile = ?').get(mobile) as { user_id: number }
    const now = Date.now()
    const give = sandbox.app.db.prepare(
      `INSERT INTO coupons (user_id, coupon_buy_id, name, type_name, description, money_fen, start_at, end_at, created_at)
       VALUES (?, 1, ?, '话费券', '话费充值时抵扣', 200, ?, ?, ?)`,
    )
    // Ten coupons end 2 to 11 days from now, so none runs out during the test. The two of the next
    // loop began nine days ago and ended one and two days ago.
    for (let i = 0; i < 10; i++) give.run(user.user_id, `2元话费券${i}`, now - 86400_000, now + 86400_000 * (i + 2), now)
    for (let i = 0; i < 2; i++) give.run(user.user_id, `过期券${i}`, now - 9 * 86400_000, now - 86400_000 * (i + 1), now)
    const usable = (await call<{ total_result: number }>(page, sandbox, 'v1/coupon_give', { method: 'get.coupon.give.list', code: 1 }, (await stored(page)).user.profile.token)).data.total_result
    // The ten rows above fill just the first page. The account has to hold at least one more
    // coupon from elsewhere, or the scroll below would have nothing to load.
    expect(usable).toBeGreaterThan(10)

    await tap(page, screen(page, 'user').getByTestId('center-entry-coupon'))
    const coupons = screen(page, 'coupon')
    const tabs = coupons.getByRole('tab')
    await expect(tabs.first()).toHaveText(`未使用(${usable})`)
    // The number in the test id is not the tab's position: the first tab's list is coupon-tab-1,
    // like the `code: 1` asked for above, and the expired one is coupon-tab-0.
    const firstTab = coupons.getByTestId('coupon-tab-1').getByTestId('coupon-card')
    await expect(firstTab).toHaveCount(10)
    await coupons.getByTestId('page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(firstTab).toHaveCount(usable)

    await tabs.nth(1).click()
    await expect(tabs.nth(1)).toHaveText('已过期(2)')
    await expect(coupons.getByTestId('coupon-tab-0').getByTestId('coupon-stamp')).toHaveText(['已过期', '已过期'])
  })

  test('a withdrawal of 50 shows as money out under review, and every wallet screen shows it held', async ({ page }) => {
    // The amounts below are absolute, so this journey needs the demo account with its balance
    // untouched, unlike the others, which sign up a number of their own.
    await signInAt(page, '/pages/user/index', DEMO_MOBILE)
    const user = screen(page, 'user')
    await expect(user.getByTestId('center-balance')).toHaveText('￥88.80')
    await expect(user.getByTestId('held-withdraw')).toHaveText('审核中 ￥0.00')
    await tap(page, user.getByTestId('center-wallet'))

    const earnings = screen(page, 'overcharge')
    await expect(earnings.getByTestId('earnings-balance')).toHaveText('￥88.80')
    await tap(page, earnings.getByTestId('earnings-withdraw'))

    const withdraw = screen(page, 'withdraw')
    await expect(withdraw.getByTestId('withdraw-balance')).toHaveText('￥88.80')
    await withdraw.getByRole('radio', { name: '50元', exact: true }).click()
    await expect(withdraw.getByRole('radio', { name: '50元', exact: true })).toHaveAttribute('aria-checked', 'true')
    await withdraw.getByTestId('withdraw-submit').click()
    await expect(page.getByText('提现申请已提交')).toBeVisible()
    // 88.80 less 50.00 leaves 38.80. The whole 50 moves to the held amount, and the 0.50 fee named
    // in the log is not taken from the balance on top.
    await expect(withdraw.getByTestId('withdraw-balance')).toHaveText('￥38.80')
    await expect(withdraw.getByTestId('held-withdraw')).toHaveText('审核中 ￥50.00')

    await page.goBack()
    // Going back does not load the page anew, so the earnings screen has to pick up the change
    // made on the screen above it.
    await expect(earnings.getByTestId('earnings-balance')).toHaveText('￥38.80')
    await expect(earnings.getByTestId('held-withdraw')).toHaveText('审核中 ￥50.00')
    await expect(earnings.getByTestId('held-rebate')).toHaveText('待到账 ￥0.00')
    await shot(page, 'earnings-held')
    await waitOutNavigationDebounce(page)
    await tap(page, earnings.getByTestId('earnings-log'))
    const log = screen(page, 'withdrawList').getByTestId('money-log-entry')
    await expect(log.first()).toContainText('提现申请（手续费0.50元）')
    await expect(log.first().getByTestId('money-log-amount')).toHaveText('-50.00')
    await expect(log.first().getByTestId('money-log-state')).toHaveText('审核中')
    await expect(log).toHaveCount(4)
    // signed, the lines are what may be withdrawn: the 50 under review has left the balance
    const amounts = await log.getByTestId('money-log-amount').allTextContents()
    expect(amounts.slice(1).every((a) => a.startsWith('+'))).toBe(true)
    // Each amount is rounded to whole fen before adding, since decimal fractions times 100 can
    // land just beside an integer. The three credits make 8880, the withdrawal takes 5000, and
    // 3880 is the balance shown as 38.80.
    expect(amounts.reduce((sum, a) => sum + Math.round(Number(a) * 100), 0)).toBe(3880)
    await shot(page, 'money-log')

    // opened by its address, and on the account tab, the same figures come from the service
    await page.goto('/pages/user/withdraw')
    // `page.goto` starts the app again, so figures held only in memory would be lost by now.
    await expect(withdraw.getByTestId('withdraw-balance')).toHaveText('￥38.80')
    await expect(withdraw.getByTestId('held-withdraw')).toHaveText('审核中 ￥50.00')
    await waitOutNavigationDebounce(page)
    await withdraw.getByRole('radio', { name: '20元', exact: true }).click()
    // The 20 is chosen but not submitted, so the account tab must still show 38.80 and 50.00
    // below.
    await expect(withdraw.getByRole('radio', { name: '20元', exact: true })).toHaveAttribute('aria-checked', 'true')
    await page.goto('/pages/user/index')
    await expect(user.getByTestId('center-balance')).toHaveText('￥38.80')
    await expect(user.getByTestId('held-withdraw')).toHaveText('审核中 ￥50.00')
    await shot(page, 'center-held')
  })

  test('a claimed cash-back shows as waiting to settle on the earnings, the money log and the account tab', async ({ page, sandbox }) => {
    await signInAt(page, '/pages/user/overcharge')
    const order = claimableOrder(sandbox)
    // Commissions are stored in fen and shown with two decimals: 1234 would read 12.34.
    const pending = (order.commission_fen / 100).toFixed(2)
    const earnings = screen(page, 'overcharge')
    await expect(earnings.getByTestId('earnings-balance')).toHaveText('￥0.00')
    await expect(earnings.getByTestId('held-rebate')).toHaveText('待到账 ￥0.00')

    await earnings.getByTestId('earnings-find-order').click()
    const popup = page.getByRole('dialog', { name: '订单查询' })
    await popup.getByTestId('tb-order-sn').locator('input').fill(order.order_sn)
    await popup.getByRole('button', { name: '查询' }).click()
    await popup.getByRole('button', { name: '领取佣金' }).click()
    await expect(page.getByText('领佣成功，在我的页面可以查看~')).toBeVisible()
    await expect(popup).toBeHidden()
    await expect(earnings.getByTestId('held-rebate')).toHaveText(`待到账 ￥${pending}`)
    // Claiming moves nothing into the balance: the commission waits in the held amount and cannot
    // be withdrawn yet.
    await expect(earnings.getByTestId('earnings-balance')).toHaveText('￥0.00')

    await waitOutNavigationDebounce(page)
    await tap(page, earnings.getByTestId('earnings-log'))
    const entry = screen(page, 'withdrawList').getByTestId('money-log-entry')
    // The account is new, so the claim is its only line; the checks below rely on that, as they
    // use the locator without `first()`.
    await expect(entry).toHaveCount(1)
    await expect(entry).toContainText(order.order_sn)
    await expect(entry.getByTestId('money-log-amount')).toHaveText(`+${pending}`)
    await expect(entry.getByTestId('money-log-state')).toHaveText('待到账')
    await shot(page, 'money-log-settling')

    await page.goto('/pages/user/index')
    await expect(screen(page, 'user').getByTestId('center-balance')).toHaveText('￥0.00')
    await expect(screen(page, 'user').getByTestId('held-rebate')).toHaveText(`待到账 ￥${pending}`)
  })

  test('the home grid\'s earnings entry shows the wallet\'s balance and the withdrawal takes it', async ({ page, sandbox }) => {
    const mobile = await signInAt(page, '/pages/user/index')
    const user = sandbox.app.db.prepare('SELECT user_id FROM users WHERE mobile = ?').get(mobile) as { user_id: number }
    // The upsert sets 2550 fen, shown as 25.50, whether or not the sign-up already made a balance
    // row.
    sandbox.app.db
      .prepare('INSERT INTO balances (user_id, balance_fen) VALUES (?, 2550) ON CONFLICT (user_id) DO UPDATE SET balance_fen = excluded.balance_fen')
      .run(user.user_id)
    // the first-use guide was seen
    await page.evaluate(() => localStorage.setItem('show_pop_key', 'true'))
    await page.goto('/')
    await tap(page, screen(page, 'home').getByTestId('home-grid-entry').filter({ hasText: '返现收益' }))

    const earnings = screen(page, 'overcharge')
    await expect(earnings.getByTestId('earnings-balance')).toHaveText('￥25.50')
    await tap(page, earnings.getByTestId('earnings-withdraw'))
    const withdraw = screen(page, 'withdraw')
    await expect(withdraw.getByTestId('withdraw-balance')).toHaveText('￥25.50')
    // 20 is within the 25.50 held, so the option can be picked; nothing is submitted.
    await withdraw.getByRole('radio', { name: '20元', exact: true }).click()
    await expect(withdraw.getByRole('radio', { name: '20元', exact: true })).toHaveAttribute('aria-checked', 'true')
  })

  test('deleting an account that holds cash-back is refused with the reason, and the user stays signed in', async ({ page, sandbox }) => {
    await signInAt(page, '/pages/user/setting')
    const token: string = (await stored(page)).user.profile.token
    const order = claimableOrder(sandbox)
    // The claim is made over the API, as its screens have a journey of their own. The status is
    // checked because without a held rebate the deletion would not be refused for this reason.
    expect((await call(page, sandbox, 'v2/pdd_order', { method: 'add.pdd.order.item', order_sn: order.order_sn }, token)).status).toBe(200)
    const reason = `账户中还有待到账的返利${(order.commission_fen / 100).toFixed(2)}元，暂时无法注销`

    const setting = screen(page, 'setting')
    await setting.getByTestId('setting-destroy').click()
    await page.getByRole('dialog', { name: '确定注销账号吗?' }).getByRole('button', { name: '确定' }).click()
    await expect(setting.getByRole('alert')).toHaveText(reason)
    await expect(page).toHaveURL(/\/pages\/user\/setting$/)
    // The refusal must leave the session alone: the app keeps the same token, and the service
    // still accepts it in the next call.
    expect((await stored(page)).user.profile.token).toBe(token)
    expect((await call(page, sandbox, 'v1/user', { method: 'get.user.item' }, token)).status).toBe(200)
    await shot(page, 'destroy-refused')

    await page.goto('/pages/user/index')
    await expect(screen(page, 'user').getByTestId('center-balance')).toHaveText('￥0.00')
  })

  test('deleting the account signs out and the old token is refused', async ({ page, sandbox }) => {
    await signInAt(page, '/pages/user/setting')
    const token: string = (await stored(page)).user.profile.token
    // Shows that the token works before the deletion; otherwise the 401 at the end could have
    // another cause.
    expect((await call(page, sandbox, 'v1/user', { method: 'get.user.item' }, token)).status).toBe(200)

    const setting = screen(page, 'setting')
    await setting.getByTestId('setting-destroy').click()
    const dialog = page.getByRole('dialog', { name: '确定注销账号吗?' })
    await expect(dialog).toContainText('该操作无法恢复')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/pages\/user\/login$/)
    // Read without optional chaining: after a deletion the profile must still be stored, with its
    // token emptied.
    expect((await stored(page)).user.profile.token).toBe('')
    // Polled, so the check does not depend on the service being done at the moment the login
    // screen appears.
    await expect.poll(async () => (await call(page, sandbox, 'v1/user', { method: 'get.user.item' }, token)).status).toBe(401)
  })
})
