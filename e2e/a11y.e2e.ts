import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, APP_KEY, SMS_CODE } from './fixtures'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** What a person using a screen reader, zoom or a dim screen runs into. */
const RULES = ['color-contrast', 'meta-viewport', 'image-alt', 'button-name', 'link-name', 'label', 'html-has-lang', 'document-title']

async function violations(page: Page): Promise<string[]> {
  // evaluated through the debugging channel, so the page's script policy does not apply
  await page.evaluate(axeSource)
  return page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe
    const r = await axe.run(document, { runOnly: { type: 'rule', values: rules } })
    return r.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
  }, RULES)
}

/**
 * White text on a gradient, which the checker above cannot judge: every colour stop must reach 4.5:1
 * against the text.
 */
function weakGradients(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgb = (s: string) => (s.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number)
    const lum = ([r, g, b]: number[]) => {
      const c = [r, g, b].map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]
    }
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p)
      return (x + 0.05) / (y + 0.05)
    }
    const weak: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(el)
      if (!style.backgroundImage.includes('gradient') || !el.innerText?.trim() || el.offsetParent === null) continue
      const text = rgb(style.color)
      for (const stop of style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []) {
        const r = ratio(rgb(stop), text)
        if (r < 4.5) weak.push(`${el.innerText.trim()}: ${stop} against ${style.color} is ${r.toFixed(2)}:1`)
      }
    }
    return weak
  })
}

/** A new account signed in through the service, stored as the app stores it. */
async function signedIn(page: Page, request: APIRequestContext) {
  const mobile = `134${String(Date.now() % 1e8).padStart(8, '0')}`
  const post = async (body: Record<string, unknown>, token = '') =>
    (await (await request.post('/index.php/api/v1/user', { data: { appkey: APP_KEY, token, ...body } })).json()).data
  await post({ method: 'get.user.sendCode', username: mobile })
  const login = await post({ method: 'login.user.user', username: mobile, login_code: SMS_CODE, login_type: 0 })
  await page.goto('/')
  await page.waitForFunction(() => !!(window as unknown as { __tavomi?: unknown }).__tavomi)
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
      // colours are judged once the screen has faded in; spinners that never end are left running
      await page.evaluate(() =>
        Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).map((a) => a.finished)),
      )
      // the notices a screen raises on entry are checked with it
      expect(await violations(page)).toEqual([])
      expect(await weakGradients(page)).toEqual([])
    })
  }

  test('the order list, an unpaid order\'s detail with its cancel dialog, and the refund list pass', async ({ page, request }) => {
    const { token, mobile } = await signedIn(page, request)
    const call = async (resource: string, body: Record<string, unknown>) =>
      (await (await request.post(`/index.php/api/${resource}`, { data: { appkey: APP_KEY, token, ...body } })).json()).data
    await call('v1/cart', { method: 'create.cart.buynow', goods_id: 503, goods_num: 1, goods_spec: [] })
    const order = await call('v1/order', { method: 'confirm.order.list', type: 'buynow', mobile })
    const settled = () =>
      page.evaluate(() =>
        Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).map((a) => a.finished)),
      )

    await page.goto('/pages/order/list')
    await expect(page.getByTestId('order-item')).toHaveCount(1)
    await settled()
    expect(await violations(page)).toEqual([])
    expect(await weakGradients(page)).toEqual([])

    await page.goto(`/pages/order/detail?order_no=${order.order_no}`)
    await page.getByRole('button', { name: '取消订单' }).click()
    await expect(page.getByRole('dialog', { name: '确认取消该订单吗？' })).toBeVisible()
    await settled()
    expect(await violations(page)).toEqual([])
    expect(await weakGradients(page)).toEqual([])

    await page.goto('/pages/order/refund-list')
    await expect(page.getByText('暂无退款/售后记录~')).toBeVisible()
    await settled()
    expect(await violations(page)).toEqual([])
  })

  test('the code screen passes too', async ({ page }) => {
    await page.goto('/pages/user/login')
    await expect(page.getByText('手机号登录/注册')).toBeVisible()
    // a person needs longer than the navigation debounce to type a number
    await page.waitForTimeout(350)
    await page.getByTestId('login-phone').locator('input').fill(`136${String(Date.now() % 1e8).padStart(8, '0')}`)
    await page.getByTestId('login-agree').click()
    await page.getByTestId('login-next').click()
    await expect(page.getByText('输入验证码')).toBeVisible()
    expect(await violations(page)).toEqual([])
    expect(await weakGradients(page)).toEqual([])
  })
})
