/**
 * The sandbox's Alipay checkout page: the address "order.payment.pay" hands out for Alipay. It shows
 * the order and pays it with a plain form post, so it needs no script. Every value put in is escaped.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { PAYMENT_CODE } from '../../src/types/service.ts'
import { linesOf } from '../db/orders.ts'
import { confirmPayment, lookUpPayToken, PAY_TOKEN_FORM, type PayState } from '../db/payments.ts'
import type { Db } from '../db/sql.ts'
import { beijingDateTime, escapeMarkup, yuanText } from '../util.ts'
import { acceptForms, formField, htmlDocument, PAGES_PREFIX, queryText, sendPage } from './html.ts'

/**
 * Serves one path with two handlers: GET looks the token up and shows the order without paying,
 * POST pays it by the token in the form. Both ask for the Alipay payment code and the current
 * time, so a token is judged anew at the press. A state other than a payable one ends in
 * `outcomePage`, which takes status and wording from OUTCOMES. All pages go out through `page` and
 * `send`, sharing one frame and one policy.
 */
export const ALIPAY_PAGE = `${PAGES_PREFIX}/pay/alipay`
const MERCHANT = 'Tavomi'
/** A form post holds one token; anything much bigger is no form of ours. */
const FORM_LIMIT = 1024

export const PAID_TEXT = '支付成功，请返回App查看订单'

/**
 * 'unsafe-inline' is needed for the style element each page embeds. form-action, base-uri and
 * frame-ancestors do not fall back to default-src, so they are spelled out; 'self' lets the form
 * post back here.
 */
export const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'"

/**
 * Goes into the page unescaped, so it must stay fixed text. `outcomePage` picks between the ok and
 * bad classes.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f5f5;color:#333;line-height:1.6}
main{max-width:480px;margin:0 auto;min-height:100vh;background:#f5f5f5}
header{background:#1677ff;color:#fff;padding:14px 16px;font-size:17px;font-weight:bold}
section{margin:12px;padding:20px 16px;background:#fff;border-radius:12px}
.merchant{text-align:center;color:#666;font-size:14px;margin:0}
.amount{text-align:center;font-size:34px;font-weight:bold;margin:6px 0 14px}
dl{margin:0;font-size:14px}
dl div{display:flex;justify-content:space-between;gap:12px;padding:8px 0;border-top:1px solid #f0f0f0}
dt{color:#888;flex:none}dd{margin:0;text-align:right;word-break:break-all}
button{display:block;width:100%;margin-top:18px;border:0;border-radius:24px;padding:12px;font-size:17px;color:#fff;background:#1677ff}
h1{font-size:20px;text-align:center;margin:8px 0}
p{margin:0 0 10px;font-size:15px;text-align:center}
.ok{color:#1a9e54}.bad{color:#e02e24}
.note{margin:12px;padding:10px 12px;background:#fff7f3;border-radius:8px;color:#8a5a44;font-size:13px}
`

/**
 * The title is escaped by `htmlDocument`, but `body` is inserted as it is, so callers must escape
 * the values they put in.
 */
const page = (title: string, body: string): string =>
  htmlDocument(
    title,
    STYLE,
    `<main><header>支付宝 · 收银台</header>${body}<p class="note">这是沙盒服务模拟的收银台，不会产生真实扣款。</p></main>`,
  )

const send = (reply: FastifyReply, status: number, html: string) => sendPage(reply, status, html, { policy: PAGE_POLICY, framing: 'DENY' })

/**
 * Raw values for the order page, escaped where `checkoutPage` inserts them. The amount is in fen,
 * so 2990 shows as 29.90.
 */
interface CheckoutView {
  token: string
  orderNo: string
  goods: string
  amountFen: number
  expiresAt: number
}

function checkoutPage(v: CheckoutView): string {
  return page(
    '确认付款',
    '<section>' +
      `<p class="merchant">${escapeMarkup(MERCHANT)}</p>` +
      `<div class="amount">￥${escapeMarkup(yuanText(v.amountFen))}</div>` +
      '<dl>' +
      `<div><dt>商品</dt><dd>${escapeMarkup(v.goods)}</dd></div>` +
      `<div><dt>订单号</dt><dd>${escapeMarkup(v.orderNo)}</dd></div>` +
      `<div><dt>请在此时间前支付</dt><dd>${escapeMarkup(beijingDateTime(v.expiresAt))}</dd></div>` +
      '</dl>' +
      `<form method="post" action="${ALIPAY_PAGE}"><input type="hidden" name="token" value="${escapeMarkup(v.token)}">` +
      '<button type="submit">确认支付</button></form>' +
      '</section>',
  )
}

/**
 * Typed over every state but 'open', so a state added to PayState does not compile until it has an
 * entry. `used` and `paid` read as success, so pressing again does not look like a failure.
 */
const OUTCOMES: Record<Exclude<PayState, 'open'>, { status: number; title: string; text: string; ok: boolean }> = {
  used: { status: 200, title: '订单已支付', text: PAID_TEXT, ok: true },
  paid: { status: 200, title: '订单已支付', text: PAID_TEXT, ok: true },
  closed: { status: 410, title: '订单已关闭', text: '该订单已取消，请返回App重新下单', ok: false },
  member: { status: 409, title: '您已是会员', text: '会员已开通，无需重复支付，请返回App', ok: false },
  cancelled: { status: 410, title: '支付已取消', text: '请返回App重新发起支付', ok: false },
  expired: { status: 410, title: '支付已超时', text: '支付链接已过期，请返回App重新发起支付', ok: false },
  elsewhere: { status: 400, title: '无法使用支付宝支付', text: '该支付凭证不属于支付宝，请返回App重新发起支付', ok: false },
  invalid: { status: 404, title: '支付链接无效', text: '请返回App重新发起支付', ok: false },
}

/**
 * `title` replaces the wording of the heading and page title alone; status, text and colour still
 * follow the state.
 */
function outcomePage(reply: FastifyReply, state: Exclude<PayState, 'open'>, title = OUTCOMES[state].title) {
  const o = OUTCOMES[state]
  return send(reply, o.status, page(title, `<section><h1 class="${o.ok ? 'ok' : 'bad'}">${escapeMarkup(title)}</h1><p>${escapeMarkup(o.text)}</p></section>`))
}

/** Registers the checkout page: GET shows the order, the form's POST pays it. */
export async function payPages(app: FastifyInstance, { db, now }: { db: Db; now: () => number }): Promise<void> {
  // Fastify has no parser for this content type by default and would answer the form's post with
  // 415.
  acceptForms(app, FORM_LIMIT)

  app.get<{ Querystring: { token?: unknown } }>(ALIPAY_PAGE, async (request, reply) => {
    // A missing or repeated token becomes "", and the lookup then decides the outcome.
    const token = queryText(request.query.token)
    const found = lookUpPayToken(db, token, now(), PAYMENT_CODE.ALIPAY)
    // OUTCOMES has no 'open' entry, so an open state lacking its order or token is shown as
    // invalid. The check also lets the lines below use both without null tests.
    if (found.state !== 'open' || !found.order || !found.token) return outcomePage(reply, found.state === 'open' ? 'invalid' : found.state)
    const lines = linesOf(db).all(found.order.order_id)
    // A quantity shows only above one: two of A and one of B give "A ×2、B".
    const goods = lines.map((l) => (l.qty > 1 ? `${l.goods_name} ×${l.qty}` : l.goods_name)).join('、')
    return send(
      reply,
      200,
      checkoutPage({ token, orderNo: found.order.order_no, goods, amountFen: found.order.order_amount_fen, expiresAt: found.token.expires_at }),
    )
  })

  app.post(ALIPAY_PAGE, async (request, reply) => {
    const token = formField(request, 'token')
    // Text that does not have a token's form gets the 404 page without reaching the payment step.
    if (!PAY_TOKEN_FORM.test(token)) return outcomePage(reply, 'invalid')
    // Checks the token again with the time of the press, so a page opened in time but submitted
    // late is refused.
    const outcome = confirmPayment(db, token, now(), PAYMENT_CODE.ALIPAY)
    // Borrows the `used` entry with a title of its own, which sets a fresh payment apart from a
    // repeated press.
    if (outcome.paid) return outcomePage(reply, 'used', '支付成功')
    // An outcome that is open yet unpaid has no page of its own and falls back to invalid.
    return outcomePage(reply, outcome.state === 'open' ? 'invalid' : outcome.state)
  })
}
