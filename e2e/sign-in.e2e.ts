import { test, expect, SMS_CODE, WRONG_SMS_CODE } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const NAVIGATION_DEBOUNCE = 350

let nextNumber = 0
/** Each journey signs in with its own number, so SMS throttling never crosses tests. */
function freshMobile(): string {
  // Four clock digits and four counter digits follow the prefix: a clock remainder of 52 on the
  // third call gives 13900520003.
  nextNumber++
  return `139${String(Date.now() % 1e4).padStart(4, '0')}${String(nextNumber).padStart(4, '0')}`
}

/**
 * Expects the login screen to be open or opening, and returns once the code is typed; waiting for
 * what follows is the caller's part.
 */
async function signIn(page: Page, mobile: string) {
  await expect(page.getByText('手机号登录/注册')).toBeVisible()
  // a person needs longer than the navigation debounce to type a number; a script does not
  await page.waitForTimeout(NAVIGATION_DEBOUNCE)
  await page.getByTestId('login-phone').locator('input').fill(mobile)
  await page.getByTestId('login-agree').click()
  await page.getByTestId('login-next').click()
  await expect(page.getByText('输入验证码')).toBeVisible()
  await expect(page.getByTestId('captcha-countdown')).toContainText('秒后可重新获取')
  await page.getByTestId('captcha-input').fill(SMS_CODE)
}

/** The toast has finished appearing and covers no part of the control. */
async function clearOf(toast: Locator, control: Locator) {
  await expect(toast).toHaveCSS('opacity', '1')
  const a = (await toast.boundingBox())!
  const b = (await control.boundingBox())!
  const apart = a.y + a.height <= b.y || b.y + b.height <= a.y || a.x + a.width <= b.x || b.x + b.width <= a.x
  expect(apart, `toast ${JSON.stringify(a)} over ${JSON.stringify(b)}`).toBe(true)
}

/** A text drawn on a single line: no wider break and no break inside a word. */
async function onOneLine(text: Locator) {
  const lines = await text.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
  })
  expect(lines).toBe(1)
}

test.describe('sign-in', () => {
  test('a signed-out user opening the account tab signs in and comes back to the page being left', async ({ page }) => {
    await page.goto('/pages/prize/index')
    await page.locator('[data-tab="user"]').click()
    await signIn(page, freshMobile())
    await expect(page).toHaveURL(/\/pages\/prize\/index$/)
    await expect(page.locator('.page-host[data-route="lottery"]')).toBeVisible()
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('QM-VARDO-app_cache_data-') ?? '{}'))
    expect(stored.user.profile.token).toMatch(/^[0-9a-f]{32,}$/)
    expect(stored.user.profile.address).toEqual({ is_default: true })
  })

  test('opening a closed address with a query lands on login and returns there after sign-in', async ({ page }) => {
    await page.goto('/pages/order/detail?id=7&from=share')
    await signIn(page, freshMobile())
    await expect(page).toHaveURL(/\/pages\/order\/detail\?id=7&from=share$/)
  })

  test('a wrong code keeps the screen with the service message, and typing a new code then signs in', async ({ page }) => {
    await page.goto('/pages/user/login')
    await page.getByTestId('login-phone').locator('input').fill(freshMobile())
    await page.getByTestId('login-agree').click()
    await page.getByTestId('login-next').click()
    await page.getByTestId('captcha-input').fill(WRONG_SMS_CODE)
    await expect(page.locator('.van-toast')).toContainText('(v1/user)')
    await expect(page.getByText('输入验证码')).toBeVisible()

    // the boxes are empty again and the keyboard types into the first
    const input = page.getByTestId('captcha-input')
    await expect(input).toHaveValue('')
    await expect(input).toBeFocused()
    await expect(page.locator('.captcha__box--filled')).toHaveCount(0)
    await page.keyboard.type(SMS_CODE)
    const toast = page.locator('.van-toast', { hasText: '登录成功，正在跳转~' })
    await expect(toast).toBeVisible()
    await clearOf(toast, page.getByTestId('captcha-submit'))
    await onOneLine(toast.locator('.van-toast__text'))
    // the login screen was the page left, so the way back is home
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    await expect(page.locator('.page-host[data-route="home"]')).toBeVisible()
  })

  test('the next button stays disabled until the number has 11 digits, and the agreement must be ticked', async ({ page }) => {
    await page.goto('/pages/user/login')
    const next = page.getByTestId('login-next')
    await page.getByTestId('login-phone').locator('input').fill('1380000')
    await expect(next).toBeDisabled()
    await page.getByTestId('login-phone').locator('input').fill(freshMobile())
    await next.click()
    await expect(page.locator('.van-toast')).toContainText('请先阅读并勾选《用户协议》')
    await expect(page.getByText('手机号登录/注册')).toBeVisible()
    // the toast leaves the button it answers in view, at 375 px and at 320 px
    await clearOf(page.locator('.van-toast'), next)
    await onOneLine(page.locator('.van-toast__text'))
    await page.setViewportSize({ width: 320, height: 812 })
    await page.waitForTimeout(2100)
    await next.click()
    await expect(page.locator('.van-toast')).toBeVisible()
    await clearOf(page.locator('.van-toast'), next)
  })
})
