// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord } from '../../src/types/order.ts'
import { PAY_TOKEN_TTL_MS } from '../db/payments.ts'
import { confirmSheet, goodsId, membership, payParams, placed, shopper, wechatToken, type Shopper } from '../order-fixtures.ts'
import { testSandbox, type TestSandbox } from '../test-helpers.ts'
import { PAID_TEXT } from './pay.ts'

/**
 * Exercises the Alipay checkout page over injected HTTP requests, from the order shown to the
 * order paid. Each test gets a new sandbox and shopper; `checkout` places a membership order and
 * yields its page address and token, `get` opens the page, `press` posts its form and `status`
 * reads the order back. Refusals are mostly tried on both the page and the button, since a form
 * can be posted without opening the page again.
 */
const HOSTILE = `<script>alert("x")</script>&'`
/**
 * HOSTILE with each of its five special characters (<, >, ", & and ') turned into an entity.
 */
const ESCAPED = '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;'

let s: TestSandbox
let me: Shopper
// A new sandbox for each test keeps clock changes and table-wide updates from reaching the next
// one.
beforeEach(async () => {
  s = await testSandbox()
  me = await shopper(s)
})
afterEach(() => s.app.close())

/** An order awaiting payment and the checkout page's address for it, below the sandbox. */
async function checkout(): Promise<{ order: OrderRecord; path: string; token: string }> {
  const order = await placed(me, membership(s))
  // For code 2 the answer is a full address; inject needs just its path and query, so the host is
  // left out.
  const url = new URL(String(await payParams(me, order.order_no, 2)))
  return { order, path: url.pathname + url.search, token: url.searchParams.get('token')! }
}

const get = (path: string) => s.app.inject({ method: 'GET', url: path })
/**
 * Posts what a browser would send for the page's form: the token as its one field, with no login.
 */
const press = (token: string) =>
  s.app.inject({
    method: 'POST',
    url: '/sandbox/pay/alipay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token }).toString(),
  })
/**
 * The trade_status values met below are 0 for an unpaid order, 3 for a paid one and 4 for a closed
 * one.
 */
const status = async (orderNo: string) => (await me.call<OrderRecord>('v1/order', 'get.order.item', { order_no: orderNo })).data!.trade_status

describe('the Alipay checkout page', () => {
  it('shows the order with its amount and a form that posts back to the page', async () => {
    const { order, path, token } = await checkout()
    const page = await get(path)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('￥29.90')
    expect(page.body).toContain(order.order_no)
    expect(page.body).toContain('Tavomi 会员年卡')
    expect(page.body).toContain('确认支付')
    // The hidden field must repeat the token from the address, because the form's action carries
    // no query.
    expect(page.body).toMatch(new RegExp(`<form method="post" action="/sandbox/pay/alipay"><input type="hidden" name="token" value="${token}">`))
  })

  it('runs under a policy that allows no script, and carries none', async () => {
    const page = await get((await checkout()).path)
    const policy = String(page.headers['content-security-policy'])
    expect(policy).toContain("default-src 'none'")
    // With no script-src, browsers fall back to default-src 'none' for scripts; adding one could
    // loosen that.
    expect(policy).not.toContain('script-src')
    expect(policy).toContain("form-action 'self'")
    // The second half of the pattern catches inline handlers such as onclick=.
    expect(page.body).not.toMatch(/<script|\son\w+=/i)
    expect(page.headers['referrer-policy']).toBe('no-referrer')
  })

  it('pays the order on "确认支付" and says to go back to the app; a second press pays nothing more', async () => {
    const { order, token } = await checkout()
    const first = await press(token)
    expect(first.statusCode).toBe(200)
    expect(first.body).toContain(PAID_TEXT)
    expect(await status(order.order_no)).toBe(3)
    const second = await press(token)
    // Both presses answer with the same PAID_TEXT, so the title is what tells a repeat from the
    // first payment.
    expect(second.body).toContain('订单已支付')
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE paid_at IS NOT NULL').get()).toEqual({ n: 1 })
  })

  it('pays once when the button is pressed twice at the same time', async () => {
    const { order, token } = await checkout()
    const pages = await Promise.all([press(token), press(token)])
    // Either request may win, so the titles are sorted before comparing: one success and one
    // repeat, in whichever order they came.
    expect(pages.map((p) => /<title>(.*?)<\/title>/.exec(p.body)?.[1]).sort()).toEqual(['支付成功', '订单已支付'])
    expect(await status(order.order_no)).toBe(3)
  })

  it('refuses a token past its 15 minutes, on the page and on the button', async () => {
    const { order, path, token } = await checkout()
    // One millisecond past the limit, to test the boundary closely.
    s.advance(PAY_TOKEN_TTL_MS + 1)
    const page = await get(path)
    expect(page.statusCode).toBe(410)
    expect(page.body).toContain('支付已超时')
    expect(page.body).not.toContain('确认支付')
    expect((await press(token)).statusCode).toBe(410)
    // Expiry ends the token, not the order, which still awaits payment.
    expect(await status(order.order_no)).toBe(0)
  })

  it('tells a cancelled order from a lost link', async () => {
    const { order, path } = await checkout()
    await me.call('v1/order', 'cancel.order.item', { order_no: order.order_no })
    expect((await get(path)).body).toContain('订单已关闭')
    // An unknown token and a missing one both end as 404, while the cancelled order's token is
    // still recognised.
    expect((await get('/sandbox/pay/alipay?token=' + 'B'.repeat(32))).statusCode).toBe(404)
    expect((await get('/sandbox/pay/alipay')).statusCode).toBe(404)
  })

  it('takes no money for a membership its buyer holds by now, on the page and on the button', async () => {
    const { order, path, token } = await checkout()
    // Both orders must exist before either is paid, so that the first becomes pointless while its
    // link is still in hand.
    const other = await checkout()
    expect((await press(other.token)).body).toContain('支付成功')
    const page = await get(path)
    // The order is closed by now, yet the page explains why with 409 instead of the 410 of a plain
    // closed order.
    expect(page.statusCode).toBe(409)
    expect(page.body).toContain('您已是会员')
    expect(page.body).not.toContain('确认支付')
    expect((await press(token)).body).toContain('您已是会员')
    // paying the other one closed it
    expect(await status(order.order_no)).toBe(4)
  })

  it('refuses a WeChat Pay sheet ticket, on the page and on the button, and leaves the order unpaid', async () => {
    // Picks goods whose sole way to pay is code 3, WeChat Pay.
    const order = await placed(me, goodsId(s, "payments = '[3]'"), { mobile: '13700001111' })
    const ticket = await wechatToken(me, order.order_no)
    const page = await get(`/sandbox/pay/alipay?token=${ticket}`)
    expect(page.statusCode).toBe(400)
    expect(page.body).toContain('无法使用支付宝支付')
    expect(page.body).not.toContain('确认支付')
    // The refusal must not reveal which order the ticket belongs to.
    expect(page.body).not.toContain(order.order_no)
    expect((await press(ticket)).body).toContain('无法使用支付宝支付')
    expect(await status(order.order_no)).toBe(0)
    // the ticket still pays on its own sheet
    expect((await confirmSheet(s, ticket)).status).toBe(200)
  })

  it('escapes every value it shows', async () => {
    const { path } = await checkout()
    // The page reads goods names from order_goods on each request, so changing the rows after
    // checkout is enough to reach it.
    s.app.db.prepare('UPDATE order_goods SET goods_name = ?').run(HOSTILE)
    const page = await get(path)
    expect(page.body).not.toContain('<script>')
    expect(page.body).toContain(ESCAPED)
  })

  it('never echoes what the address or the form carries', async () => {
    const page = await get(`/sandbox/pay/alipay?token=${encodeURIComponent(HOSTILE)}`)
    // Looks for "alert" and not for the tag, so even an escaped echo would fail.
    expect(page.body).not.toContain('alert')
    const posted = await press(HOSTILE)
    expect(posted.statusCode).toBe(404)
    expect(posted.body).not.toContain('alert')
  })

  it('keeps the token out of the log, on the page and in the app route that frames it', async () => {
    const lines: string[] = []
    // A second sandbox, because the shared one is not set up to collect its log; it needs its own
    // shopper and is closed in `finally`.
    const logged = await testSandbox({ logger: true, logStream: { write: (line) => void lines.push(line) } })
    try {
      const buyer = await shopper(logged)
      const order = await placed(buyer, membership(logged))
      const address = new URL(String(await payParams(buyer, order.order_no, 2)))
      const token = address.searchParams.get('token')!
      await logged.app.inject({ method: 'GET', url: address.pathname + address.search })
      // Here the whole checkout address, token included, sits encoded inside another route's `url`
      // parameter.
      await logged.app.inject({ method: 'GET', url: `/pages/web-view/index?title=pay&url=${encodeURIComponent(address.href)}` })
      const log = lines.join('')
      // These two checks prove the requests were logged with their query values replaced; without
      // them an empty log would pass the token check.
      expect(log).toContain('"url":"/sandbox/pay/alipay?token=…"')
      expect(log).toContain('"url":"/pages/web-view/index?title=…&url=…"')
      expect(log).not.toContain(token)
    } finally {
      await logged.app.close()
    }
  })
})
