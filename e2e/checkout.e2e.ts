/*
 * Pays one membership order on the sandbox's Alipay page without opening the app. `alipayCheckout`
 * makes the order through service calls and returns its address; the test opens it, pays, and asks
 * the service for the result with the same token. Meanwhile content-security-policy breaches are
 * gathered from the console and from the page's own event, and both lists must end empty.
 */
import type { APIRequestContext } from '@playwright/test'
import { test, expect, APP_KEY, SMS_CODE } from './fixtures'

type Watched = Window & { __violations: string[] }

/** A signed-in user's membership order and the Alipay checkout address the service hands out for it. */
async function alipayCheckout(request: APIRequestContext): Promise<{ url: string; orderNo: string; token: string }> {
  // 136 plus the last eight digits of the clock makes 11 digits; padding keeps the length, so 42
  // becomes 00000042.
  const mobile = `136${String(Date.now() % 1e8).padStart(8, '0')}`
  let token = ''
  // Reads `token` at the moment of the call, so requests after the login carry the user's token
  // without passing it along.
  const call = async (resource: string, body: Record<string, unknown>) => {
    const res = await request.post(`/index.php/api/${resource}`, { data: { appkey: APP_KEY, token, ...body } })
    const reply = await res.json()
    expect(reply.status, `${body.method}: ${reply.message}`).toBe(200)
    return reply.data
  }
  await call('v1/user', { method: 'get.user.sendCode', username: mobile })
  token = (await call('v1/user', { method: 'login.user.user', username: mobile, login_code: SMS_CODE, login_type: 0 })).token.token
  const goods = await call('v1/goods', { method: 'get.goods.item', goods_code: 'buy_vip' })
  // Fills the buy-now cart that `confirm.order.list` turns into an order, so it has to come first.
  await call('v1/cart', { method: 'create.cart.buynow', goods_id: goods.goods_id, goods_num: 1, goods_spec: [] })
  const order = await call('v1/order', { method: 'confirm.order.list', type: 'buynow', mobile })
  const url: string = await call('v1/payment', { method: 'order.payment.pay', to_payment: 2, order_no: order.order_no, request_type: 'h5' })
  return { url, orderNo: order.order_no, token }
}

test.describe('the sandbox checkout page', () => {
  test('pays an order with "确认支付" under its policy and says to go back to the app', async ({ page, request }) => {
    const problems: string[] = []
    page.on('console', (msg) => {
      if (msg.type() === 'error' && /Content Security Policy|Refused to/i.test(msg.text())) problems.push(msg.text())
    })
    // Registered before `goto` so that it runs ahead of the page's own scripts and also catches
    // breaches during loading.
    await page.addInitScript(() => {
      const w = window as unknown as Watched
      w.__violations = []
      document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`))
    })
    const { url, orderNo, token } = await alipayCheckout(request)

    await page.goto(url)
    await expect(page.getByText('￥29.90')).toBeVisible()
    await expect(page.getByText(orderNo)).toBeVisible()
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功，请返回App查看订单')).toBeVisible()

    const detail = await request.post('/index.php/api/v1/order', { data: { appkey: APP_KEY, token, method: 'get.order.item', order_no: orderNo } })
    expect((await detail.json()).data.trade_status).toBe(3)
    // The list lives in the page and starts anew on each navigation, so it is read while the
    // checkout is still open.
    expect(await page.evaluate(() => (window as unknown as Watched).__violations)).toEqual([])
    expect(problems).toEqual([])
  })
})
