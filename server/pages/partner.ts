/**
 * Small pages the sandbox serves where the real service hands out outside addresses: the partner's
 * authorisation page and shop page, the stand-in shops of the other marketplaces, and the pages of
 * web banners. Every value put into them is escaped.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ART_SIZE, artPath } from '../artwork/goods.ts'
import type { ThirdType } from '../../src/types/goods.ts'
import type { BannerRow, OwnGoodsRow } from '../db/goods.ts'
import { GRAB_CATE } from '../db/partner-catalogue.ts'
import { LINK_FORM, redeemAuthTicket, ticketState, TICKET_FORM, type PartnerGoodsWithMall } from '../db/partner.ts'
import { query, type Db } from '../db/sql.ts'
import { escapeMarkup, yuanText } from '../util.ts'
import { acceptForms, formField, htmlDocument, PAGES_PREFIX, queryText, sendPage } from './html.ts'

/** The partner's authorisation page, opened with `?ticket=`. */
export const AUTHORIZE_PAGE = `${PAGES_PREFIX}/pdd/authorize`
/** The partner's shop page of a promotion link, opened with `?link=`. */
export const PARTNER_GOODS_PAGE = `${PAGES_PREFIX}/pdd/goods`
/** The stand-in shop page of a goods sold on another marketplace. */
export const marketShopPath = (market: ThirdType, goodsId: number): string => `${PAGES_PREFIX}/shop/${market.toLowerCase()}/${goodsId}`

const APP_NAME = 'Tavomi'
/** A form post holds one ticket; anything much bigger is no form of ours. */
const FORM_LIMIT = 2048

/**
 * Placed inline in each page, which is why the policy below has to allow inline styles.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f5f5;color:#333;line-height:1.6}
main{max-width:480px;margin:0 auto;min-height:100vh;background:#fff}
header{background:linear-gradient(90deg,#e02e24,#fe694b);color:#fff;padding:14px 16px;font-size:17px;font-weight:bold}
header.market{background:#5b6b7a}
header.own{background:linear-gradient(90deg,#fe694b,#ff9a6b)}
section{padding:16px}
h1{font-size:18px;margin:0 0 8px}
p{margin:0 0 10px;font-size:15px}
.muted{color:#666;font-size:13px}
.price{color:#e02e24;font-size:26px;font-weight:bold}
.tag{display:inline-block;border:1px solid #e02e24;color:#e02e24;border-radius:4px;padding:0 6px;font-size:13px;margin-right:6px}
.pic{display:block;width:100%;height:auto;background:#fafafa}
.logos{display:flex;align-items:center;justify-content:center;gap:12px;margin:18px 0}
.logo{width:64px;height:64px;border-radius:16px;display:flex;align-items:center;justify-content:center;color:#fff;font-weight:bold;font-size:14px}
.line{flex:0 0 48px;border-top:2px dashed #ccc}
button,.button{display:block;width:100%;border:0;border-radius:24px;padding:12px;font-size:17px;color:#fff;background:#e02e24;text-align:center;text-decoration:none}
button[disabled]{background:#f08c86}
.note{margin-top:18px;padding:10px 12px;background:#fff7f3;border-radius:8px;color:#8a5a44;font-size:13px}
`

/**
 * The title is escaped here for the header and again separately by `htmlDocument` for the title
 * element, so callers pass it raw. The body and the header class go in untouched: callers must
 * escape every value in the body themselves and pass only fixed class names.
 */
const page = (title: string, body: string, headerClass = ''): string =>
  htmlDocument(title, STYLE, `<main><header${headerClass ? ` class="${headerClass}"` : ''}>${escapeMarkup(title)}</header>${body}</main>`)

/**
 * Finished markup, to be added to a body without escaping.
 */
const SANDBOX_NOTE = '<p class="note">这是沙盒服务模拟的页面，不会连接真实的第三方平台。</p>'

/**
 * Everything is forbidden except what the pages use: pictures from this server, the inline style
 * and forms posting back here. A page that needs a script or an outside picture would not work
 * until this is widened.
 */
const POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'"
// the app's web view frames them; nobody else may
const send = (reply: FastifyReply, status: number, html: string) => sendPage(reply, status, html, { policy: POLICY, framing: 'SAMEORIGIN' })

/**
 * Takes plain text, not markup, as it is escaped here.
 */
const notFound = (reply: FastifyReply, text = '页面不存在或已失效。') =>
  send(reply, 404, page('页面不存在', `<section><p>${escapeMarkup(text)}</p></section>`))

/**
 * Follows the link to its goods and the goods to its mall. The joins are inner ones, so a link
 * whose goods or mall is gone finds no row and ends as a not-found page.
 */
const partnerGoodsByLink = query<[linkId: string], PartnerGoodsWithMall>(
  `SELECT g.*, m.mall_name, m.desc_txt, m.serv_txt, m.lgst_txt FROM partner_links l
   JOIN partner_goods g USING (goods_sign) JOIN partner_malls m USING (mall_id) WHERE l.link_id = ?`,
)
/**
 * Id and market must both match, so a JD goods asked for under the Taobao path is not found.
 */
const marketGoods = query<[id: number, market: string], OwnGoodsRow>('SELECT * FROM goods WHERE goods_id = ? AND third_type = ?')
/**
 * Banners of type 1 are left out, so their ids answer like unknown ones.
 */
const webBanner = query<[id: number], BannerRow>('SELECT * FROM banners WHERE banner_id = ? AND type <> 1')

/**
 * Turns fen into a price with its sign: 1550 becomes ￥15.50.
 */
const fen = (amount: number) => `￥${yuanText(amount)}`

/**
 * The ticket travels on in a hidden field, so the post redeems the very ticket the page was opened
 * with. It comes from the address, hence the escaping inside the attribute.
 */
function authorisePage(ticket: string): string {
  return page(
    '拼多多账号授权',
    '<section>' +
      `<div class="logos"><span class="logo" style="background:#fe694b">${escapeMarkup(APP_NAME)}</span><span class="line"></span><span class="logo" style="background:#e02e24">拼多多</span></div>` +
      `<h1>${escapeMarkup(APP_NAME)} 申请获得你的拼多多账号授权</h1>` +
      '<p>拼多多官方要求授权后购买或分享商品才能产生佣金收益或返利。</p>' +
      '<p class="muted">授权后，你在拼多多的下单信息将用于计算返利。</p>' +
      `<form method="post" action="${AUTHORIZE_PAGE}"><input type="hidden" name="ticket" value="${escapeMarkup(ticket)}"><button type="submit">授权</button></form>` +
      SANDBOX_NOTE +
      '</section>',
  )
}

/**
 * Shown after a first redemption and also for a ticket already used, so reloading or pressing
 * twice still looks like success.
 */
const doneAuthorising = () =>
  page(
    '授权成功',
    `<section><h1>授权成功</h1><p>请返回 ${escapeMarkup(APP_NAME)}，再次点击「领券购买」即可前往拼多多下单。</p>${SANDBOX_NOTE}</section>`,
  )

/**
 * Sent with 410 for a ticket that is malformed or can no longer be redeemed.
 */
const lapsed = () =>
  page('授权链接已失效', `<section><h1>授权链接已失效</h1><p>请返回 ${escapeMarkup(APP_NAME)} 重新点击「领券购买」。</p></section>`)

/**
 * The coupon tag appears only above zero and loses a bare `.00`: 500 fen reads 5元券, while 550
 * stays 5.50元券. Goods of the `GRAB_CATE` category get 万件 after their sales figure; for others the
 * stored text stands as it is. The order button is disabled, so the page leads nowhere further.
 */
function partnerShopPage(g: PartnerGoodsWithMall): string {
  const { width, height } = ART_SIZE.partnerCover
  return page(
    '拼多多',
    `<img class="pic" src="${escapeMarkup(artPath.partnerCover(g.goods_sign))}" width="${width}" height="${height}" alt="${escapeMarkup(g.goods_name)}">` +
      '<section>' +
      `<p><span class="price">${escapeMarkup(fen(g.min_group_price))}</span> <span class="muted">拼单价</span></p>` +
      `<p class="muted">单独购买 ${escapeMarkup(fen(g.min_normal_price))} · 月销 ${escapeMarkup(g.sales_tip)}${g.pdd_cate_id === GRAB_CATE ? '万件' : ''}</p>` +
      (g.coupon_discount > 0 ? `<p><span class="tag">${escapeMarkup(yuanText(g.coupon_discount).replace(/\.00$/, ''))}元券</span>已为你自动领取</p>` : '') +
      `<h1>${escapeMarkup(g.goods_name)}</h1>` +
      `<p class="muted">${escapeMarkup(g.mall_name)} · 描述${escapeMarkup(g.desc_txt)} · 服务${escapeMarkup(g.serv_txt)} · 物流${escapeMarkup(g.lgst_txt)}</p>` +
      '<button type="button" disabled>在拼多多 App 中拼单</button>' +
      SANDBOX_NOTE +
      '</section>',
  )
}

/**
 * The keys are the lower-case path segments that `marketShopPath` writes, and `code` is the value
 * stored in `third_type`. The `satisfies` clause makes a new `ThirdType` fail the type check until
 * it has an entry here.
 */
const MARKETS = { jd: { code: 'JD', name: '京东' }, tb: { code: 'TB', name: '淘宝' } } as const satisfies Record<Lowercase<ThirdType>, { code: ThirdType; name: string }>

/**
 * The market's name comes from `MARKETS`, the rest from the goods row. The last argument of `page`
 * picks the grey header that sets these shops apart from the partner's red one.
 */
function marketShopPage(marketName: string, g: OwnGoodsRow): string {
  const { width, height } = ART_SIZE.goodsPicture
  return page(
    marketName,
    `<img class="pic" src="${escapeMarkup(artPath.goodsPicture(g.goods_id))}" width="${width}" height="${height}" alt="${escapeMarkup(g.short_name)}">` +
      '<section>' +
      `<p><span class="price">${escapeMarkup(fen(g.shop_price_fen))}</span> <span class="muted">原价 ${escapeMarkup(fen(g.market_price_fen))}</span></p>` +
      `<h1>${escapeMarkup(g.name)}</h1>` +
      `<p class="muted">已售 ${escapeMarkup(g.sales_sum)}</p>` +
      `<button type="button" disabled>在${escapeMarkup(marketName)}下单</button>` +
      SANDBOX_NOTE +
      '</section>',
    'market',
  )
}

function activityPage(b: BannerRow): string {
  // An empty name falls back to the banner's title, so the page header is not left blank.
  const title = b.name || b.title
  // A banner code without a size of its own uses the `Index` size.
  const { width, height } = ART_SIZE.banner[b.code] ?? ART_SIZE.banner.Index
  return page(
    title,
    `<img class="pic" src="${escapeMarkup(artPath.banner(b.banner_id))}" width="${width}" height="${height}" alt="${escapeMarkup(b.title)}">` +
      '<section>' +
      `<h1>${escapeMarkup(b.title)}</h1><p>${escapeMarkup(b.subtitle)}</p>` +
      '<p class="muted">活动时间：长期有效。活动解释权归平台所有，如有疑问请联系在线客服。</p>' +
      SANDBOX_NOTE +
      '</section>',
    'own',
  )
}

/** Registers the pages under `/sandbox/`. */
export async function partnerPages(app: FastifyInstance, { db, now }: { db: Db; now: () => number }): Promise<void> {
  // Fastify has no parser of its own for url-encoded forms and would answer the authorisation post
  // with 415. The limit also makes it answer 413 to a larger body.
  acceptForms(app, FORM_LIMIT)

  app.get<{ Querystring: { ticket?: unknown } }>(AUTHORIZE_PAGE, async (request, reply) => {
    // A missing or repeated `ticket` becomes an empty text and is judged like any other.
    const ticket = queryText(request.query.ticket)
    // Opening the page does not redeem the ticket; that takes the post below. A used ticket is
    // answered with the success page rather than an error, as its user has already authorised.
    const state = ticketState(db, ticket, now())
    if (state === 'used') return send(reply, 200, doneAuthorising())
    if (state === 'invalid') return send(reply, 410, lapsed())
    return send(reply, 200, authorisePage(ticket))
  })

  app.post(AUTHORIZE_PAGE, async (request, reply) => {
    const ticket = formField(request, 'ticket')
    // Text without a ticket's form stops here and does not reach the database. A body lacking the
    // field reads as an empty text.
    if (!TICKET_FORM.test(ticket)) return send(reply, 410, lapsed())
    // Redeeming is tried first and the state looked up only if it fails, so of two presses one
    // redeems and the other is recognised as a repeat.
    if (redeemAuthTicket(db, ticket, now())) return send(reply, 200, doneAuthorising())
    // a second press of the button finds the ticket spent; the user is authorised all the same
    return ticketState(db, ticket, now()) === 'used' ? send(reply, 200, doneAuthorising()) : send(reply, 410, lapsed())
  })

  app.get<{ Querystring: { link?: unknown } }>(PARTNER_GOODS_PAGE, async (request, reply) => {
    const link = queryText(request.query.link)
    // A link of the wrong form skips the query and gets the same page as an unknown one, so the
    // answer does not tell them apart.
    const goods = LINK_FORM.test(link) ? partnerGoodsByLink(db).get(link) : undefined
    return goods ? send(reply, 200, partnerShopPage(goods)) : notFound(reply, '商品链接不存在或已失效。')
  })

  app.get<{ Params: { market: string; id: string } }>(`${PAGES_PREFIX}/shop/:market/:id`, async (request, reply) => {
    const { market, id } = request.params
    // The segment comes from the address, so `hasOwn` is needed: a plain lookup of `constructor`
    // would find an inherited member and take it for a market.
    const entry = Object.hasOwn(MARKETS, market) ? MARKETS[market as keyof typeof MARKETS] : undefined
    // One to nine digits keep the number an exact integer. `/shop/jd/504` looks up goods 504 with
    // market JD; an id such as `abc`, or an unknown market, runs no query and ends in the 404.
    const goods = entry && /^\d{1,9}$/.test(id) ? marketGoods(db).get(Number(id), entry.code) : undefined
    return entry && goods ? send(reply, 200, marketShopPage(entry.name, goods)) : notFound(reply, '商品不存在或已下架。')
  })

  app.get<{ Params: { id: string } }>(`${PAGES_PREFIX}/activity/:id`, async (request, reply) => {
    const { id } = request.params
    // The same digit rule as for the shops: `3` is looked up, `abc` goes straight to the not-found
    // page.
    const banner = /^\d{1,9}$/.test(id) ? webBanner(db).get(Number(id)) : undefined
    return banner ? send(reply, 200, activityPage(banner)) : notFound(reply, '活动不存在或已结束。')
  })
}
