// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PartnerCategory, PartnerGoods, PartnerGoodsDetail, PartnerGoodsPage } from '../../src/types/goods.ts'
import type { ThirdAppUrlReply } from '../../src/types/service.ts'
import { AUTH_TICKET_MS } from '../db/partner.ts'
import { testSandbox, type TestSandbox } from '../test-helpers.ts'
import { at } from '../util.ts'

let s: TestSandbox
let token: string
// Every test gets a sandbox and a sign-in of its own, so an authorisation recorded or a clock
// moved in one test does not reach the next.
beforeEach(async () => {
  s = await testSandbox()
  token = (await s.signIn('13912340000')).token
})
afterEach(() => s.app.close())

/**
 * The operation is chosen by the method field inside the body, not by the path. Without a third
 * argument no token is sent, which is how the signed-out cases are made.
 */
const duo = <T>(method: string, body: Record<string, unknown> = {}, as?: string) =>
  s.call<T>('v2/pop_duoduoke', { method, ...body }, as ? { token: as } : {})
/**
 * The status check carries the server's message into the failure text and also justifies the
 * non-null assertion on the data below it.
 */
const search = async (body: Record<string, unknown>) => {
  const reply = await duo<PartnerGoodsPage>('pdd.ddk.goods.search', body)
  expect(reply.status, reply.message).toBe(200)
  return reply.data!
}
const categories = async () => (await s.call<PartnerCategory[]>('v2/pdd_category', { method: 'get.pdd.list', needToken: false })).data!

/** Every page of a query, asked the way the home tabs ask: no page size, page after page. */
async function allPages(body: Record<string, unknown>) {
  const pages: PartnerGoodsPage[] = []
  // The bound ends the loop even if paging never ran dry. At ten goods a page it reaches 49 pages,
  // or 490 goods; a larger tab would be cut off before its empty page.
  for (let page = 1; page < 50; page++) {
    // index is not a field of the search body, yet the home tabs send it, so the search has to
    // answer 200 with it present.
    const reply = await search({ ...body, page, index: 3 })
    pages.push(reply)
    // The empty page is pushed before the loop stops, so the last element is the proof that the
    // end was reached and callers drop it with slice(0, -1).
    if (reply.goods.length === 0) break
  }
  return pages
}

/**
 * The app is called in-process, so only the path and query of an absolute link are used and its
 * host is discarded.
 */
const get = (url: string) => {
  const u = new URL(url)
  return s.app.inject({ method: 'GET', url: u.pathname + u.search })
}
/**
 * Posts the ticket as a form, the way the button on the authorisation page submits it.
 */
const authorise = (ticket: string) =>
  s.app.inject({
    method: 'POST',
    url: '/sandbox/pdd/authorize',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ticket }).toString(),
  })

describe('partner categories', () => {
  it('starts with the first-order tab, then every category of ordinary goods (0) and the single ones', async () => {
    const list = await categories()
    expect(list.slice(0, 2)).toEqual([
      { pdd_cate_id: 1, pdd_cate_name: '0元购' },
      { pdd_cate_id: 0, pdd_cate_name: '精选' },
    ])
    // Two fixed tabs checked above plus seven single categories; adding a category to the
    // catalogue means changing this number.
    expect(list.length).toBe(9)
  })
})

describe('search pages', () => {
  it('pages every tab through to an empty page, each goods once, with a steady total', async () => {
    let goodsOverall = 0
    for (const { pdd_cate_id } of await categories()) {
      const pages = await allPages({ cate_id: pdd_cate_id })
      const total = at(pages, 0).total_count
      const goods = pages.flatMap((p) => p.goods)
      // Both values must hold on the trailing empty page too, since the count and the id do not
      // depend on the page asked for.
      expect(pages.every((p) => p.total_count === total && p.search_id === at(pages, 0).search_id)).toBe(true)
      // Ten is the default page size, which applies because allPages sends none. Only the last
      // page may be empty.
      expect(pages.slice(0, -1).every((p) => p.goods.length > 0 && p.goods.length <= 10)).toBe(true)
      expect(goods.length).toBe(total)
      // Together with the length check above, this rules out a goods repeated on two pages hiding
      // another that was skipped.
      expect(new Set(goods.map((g) => g.goods_sign)).size).toBe(total)
      // Tab 0 gathers the ordinary categories, so adding its total would count those goods twice;
      // it gets a minimum of its own instead.
      if (pdd_cate_id !== 0) goodsOverall += total
      else expect(total).toBeGreaterThanOrEqual(98)
    }
    expect(goodsOverall).toBeGreaterThanOrEqual(100)
  })

  it('answers the same query with the same page, and the pages of a category in popularity order', async () => {
    const once = await search({ cate_id: 2, page: 2 })
    // Numbers sent as text must parse to the same query, down to the same search id.
    expect(await search({ cate_id: '2', page: '2' })).toEqual(once)
    const first = await search({ cate_id: 2, page: 1, page_size: 20 })
    // Page 2 of ten starts at offset (2 - 1) * 10 = 10, so it must equal entries 10 to 19 of a
    // single page of twenty. A changed tie-break between page sizes would show here.
    expect(first.goods.slice(10)).toEqual(once.goods)
  })

  it('puts the first-order goods only in their tab, priced so the cash-back returns them in full', async () => {
    const grab = (await allPages({ cate_id: 1 })).flatMap((p) => p.goods)
    expect(grab.length).toBe(12)
    // Combined with the check below it, this also forces the coupon to be zero: the cash-back
    // equals both the group price and the group price less the coupon.
    for (const g of grab) expect(g.promotion_amount).toBe(g.min_group_price)
    // what the buyer pays is the group price less the coupon; the cash-back gives back exactly that
    for (const g of grab) expect(g.promotion_amount).toBe(g.min_group_price - g.coupon_discount)
    // Tab 0 filters on the kind of category, so the first-order goods must be absent from it and
    // not merely listed later.
    const everything = (await allPages({ cate_id: 0 })).flatMap((p) => p.goods.map((x) => x.goods_sign))
    expect(grab.some((g) => everything.includes(g.goods_sign))).toBe(false)
  })

  it('sends goods in fen with a picture, coupons and cash-back', async () => {
    const goods = (await allPages({ cate_id: 0 })).flatMap((p) => p.goods)
    // The comparisons are strict: the single price must exceed the group price, and a coupon may
    // never bring the group price down to zero.
    const valid = (g: PartnerGoods) =>
      [g.min_group_price, g.min_normal_price, g.promotion_amount, g.coupon_discount].every(Number.isInteger) &&
      g.min_normal_price > g.min_group_price &&
      g.coupon_discount < g.min_group_price
    expect(goods.every(valid)).toBe(true)
    // The sample data has to hold goods with and without a coupon, and likewise with and without
    // cash-back, so that both displays have something to show.
    expect(goods.some((g) => g.coupon_discount === 0) && goods.some((g) => g.coupon_discount > 0)).toBe(true)
    expect(goods.some((g) => g.promotion_amount === 0) && goods.some((g) => g.promotion_amount > 0)).toBe(true)
    // Only the path is compared, because the host in front of it comes from the origin of the
    // request.
    expect(new URL(at(goods, 0).goods_image_url).pathname).toBe(`/static/sandbox/goods/p-${at(goods, 0).goods_sign}.svg`)
  })

  // The upper-case entry checks that letter case is ignored. The search also covers shop and
  // category names, so these words must be ones that match through the goods name alone, or the
  // check on names would fail.
  it.each([
    ['纸', (n: string) => n.includes('纸')],
    ['纸巾', (n: string) => n.includes('纸巾')],
    ['厨房 纸巾', (n: string) => n.includes('厨房') && n.includes('纸巾')],
    ['TYPE-C', (n: string) => n.toLowerCase().includes('type-c')],
  ])('finds the ordinary goods holding every word of %s', async (keyword, holds) => {
    const found = (await allPages({ keyword })).flatMap((p) => p.goods)
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((g) => holds(g.goods_name))).toBe(true)
  })

  it('looks in shop names and category names too, and within one category when asked', async () => {
    // A page of fifty, the largest allowed, lets one request show the matches without walking the
    // pages.
    const byShop = await search({ keyword: '鲜果坊', page_size: 50 })
    expect(byShop.goods.length).toBeGreaterThan(0)
    expect(byShop.goods.every((g) => g.mall_name === '鲜果坊食品旗舰店')).toBe(true)
    const inFood = await search({ keyword: '食品', cate_id: 3, page_size: 50 })
    // Every goods of category 3 matches this word, so narrowing by it removes nothing, while
    // category 5 below has no match at all.
    expect(inFood.total_count).toBe((await search({ cate_id: 3 })).total_count)
    expect((await search({ keyword: '食品', cate_id: 5 })).total_count).toBe(0)
  })

  // The search uses instr() with bound values, so % and _ are ordinary characters and quotes stay
  // part of the word. The long entries contain no blanks, which keeps each within the three-word
  // limit.
  it.each(['%', '_', "'OR'1'='1", "1';DROP/**/TABLE/**/goods;--"])('takes %s as plain words that match nothing', async (keyword) => {
    expect(await search({ keyword })).toMatchObject({ goods: [], total_count: 0 })
    // An unfiltered search afterwards shows that the goods are still there and that the empty
    // result came from the word.
    expect((await search({})).total_count).toBeGreaterThan(0)
  })

  it('gives each query its own search id', async () => {
    // The id is derived from the category and the words; the first query falls back to category 0,
    // so the three inputs differ.
    const ids = new Set([(await search({})).search_id, (await search({ cate_id: 2 })).search_id, (await search({ keyword: '纸巾' })).search_id])
    expect(ids.size).toBe(3)
  })

  it('answers a category that no longer exists with an empty list', async () => {
    // The category is looked up before searching, and an unknown one gives an empty page with
    // status 200 instead of 404, so a tab kept from an older list still opens.
    expect(await search({ cate_id: 77 })).toMatchObject({ goods: [], total_count: 0 })
  })

  // Several cases sit just past a limit: page 0 below the first page, 51 above the page size of
  // 50, 31 characters, and four words where the statement takes three.
  it.each([
    [{ page: 0 }],
    [{ page: -1 }],
    [{ page: 'two' }],
    [{ page_size: 51 }],
    [{ cate_id: 'food' }],
    [{ keyword: '一'.repeat(31) }],
    [{ keyword: 'a b c d' }],
    [{ keyword: ['纸巾'] }],
    [{ keyword: 'a\u0000b' }],
  ])('refuses %o', async (body) => {
    expect(await duo('pdd.ddk.goods.search', body)).toMatchObject({ status: 400 })
  })
})

describe('goods detail', () => {
  it('gives the gallery, the coupon window in seconds and the shop with its ratings', async () => {
    const goods = at((await search({ cate_id: 2 })).goods, 0)
    const { data: detail } = await duo<PartnerGoodsDetail>('pdd.ddk.goods.detail', { cate_id: 2, goods_sign: goods.goods_sign, search_id: 'x1', needToken: false })
    expect(detail).toMatchObject({ goods_sign: goods.goods_sign, goods_name: goods.goods_name, min_group_price: goods.min_group_price, mall_name: goods.mall_name })
    // The detail carries the gallery in place of the list card's single cover picture.
    expect(detail).not.toHaveProperty('goods_image_url')
    expect(detail!.goods_gallery_urls.length).toBeGreaterThanOrEqual(3)
    // Pictures are numbered from 1, so index 0 must end in -1.svg.
    expect(detail!.goods_gallery_urls.map((u) => new URL(u).pathname)).toEqual(
      detail!.goods_gallery_urls.map((_, i) => `/static/sandbox/goods/p-${goods.goods_sign}-${i + 1}.svg`),
    )
    const { coupon_start_time: start, coupon_end_time: end } = detail!
    // The sandbox clock runs in milliseconds and the coupon times in epoch seconds.
    const nowSeconds = s.now() / 1000
    expect(start).toBeLessThanOrEqual(nowSeconds)
    expect(end).toBeGreaterThan(nowSeconds)
    // The window ends one second before a whole number of days: a 7-day coupon spans 604799
    // seconds, or 6.99999 days, and rounding brings back 7.
    expect([3, 7, 15, 30]).toContain(Math.round((end - start) / 86400))
    for (const field of ['desc_txt', 'serv_txt', 'lgst_txt', 'mall_img_url'] as const) expect(detail![field]).not.toBe('')
  })

  // A missing or badly formed sign is a 400; a well-formed one that names no goods is a 404.
  it.each([
    [{}, 400],
    [{ goods_sign: 0 }, 400],
    [{ goods_sign: '<b>' }, 400],
    [{ goods_sign: 'nope_nope' }, 404],
  ])('refuses %o', async (body, status) => {
    expect(await duo('pdd.ddk.goods.detail', body)).toMatchObject({ status })
  })
})

describe('recommendations', () => {
  it('lists ordinary goods of the same category first, never the goods itself, to the end', async () => {
    const goods = at((await search({ cate_id: 4 })).goods, 0)
    const first = await duo<PartnerGoodsPage>('pdd.ddk.goods.recommend.get', { goods_sign: goods.goods_sign, page: 1, page_size: 20 }, token)
    const { total_count } = first.data!
    const sameCategory = (await search({ cate_id: 4, page_size: 50 })).goods.map((g) => g.goods_sign)
    // The category search includes the goods itself and the recommendations leave it out, hence
    // one less: in a category of 12, the first 11 entries must belong to it.
    expect(first.data!.goods.slice(0, sameCategory.length - 1).every((g) => sameCategory.includes(g.goods_sign))).toBe(true)
    const all = [...first.data!.goods]
    // Stops once the announced total is collected; the page cap keeps a wrong total from looping
    // for ever.
    for (let page = 2; all.length < total_count && page < 10; page++) {
      all.push(...(await duo<PartnerGoodsPage>('pdd.ddk.goods.recommend.get', { goods_sign: goods.goods_sign, page, page_size: 20 }, token)).data!.goods)
    }
    expect(all.length).toBe(total_count)
    expect(all.some((g) => g.goods_sign === goods.goods_sign)).toBe(false)
    expect(new Set(all.map((g) => g.goods_sign)).size).toBe(total_count)
  })

  it('asks for sign-in', async () => {
    // The handler asks for the user before it looks at the sign, so the empty sign here still
    // gives 401.
    expect(await duo('pdd.ddk.goods.recommend.get', { goods_sign: '' })).toMatchObject({ status: 401 })
  })
})

describe('promotion link', () => {
  // The signed-in user's token is the default and is read at call time, after beforeEach has set
  // it.
  const link = (body: Record<string, unknown>, as = token) => duo<ThirdAppUrlReply>('pdd.ddk.build.link', body, as)
  const ticketOf = (reply: ThirdAppUrlReply) => new URL(reply.url.mobile_url).searchParams.get('ticket')!

  it('asks for authorisation first, then builds goods links once the sandbox page has recorded it', async () => {
    const goods = at((await search({ cate_id: 3 })).goods, 0)
    const body = { goods_sign: goods.goods_sign, search_id: 'abc123', cate_id: 3 }

    const first = (await link(body)).data!
    expect(first.type).toBe(1)
    expect(first.url.schema_url.startsWith('pinduoduo://')).toBe(true)
    expect(new URL(first.url.mobile_url).pathname).toBe('/sandbox/pdd/authorize')

    const page = await get(first.url.mobile_url)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<button type="submit">授权</button>')
    // looking at the page authorises nothing
    expect((await link(body)).data!.type).toBe(1)

    const done = await authorise(ticketOf(first))
    expect(done.statusCode).toBe(200)
    expect(done.body).toContain('授权成功')

    const second = (await link(body)).data!
    expect(second.type).toBe(2)
    expect(second.url.schema_url).toMatch(new RegExp(`^pinduoduo://com\\.xunmeng\\.pinduoduo/.+goods_sign=${goods.goods_sign}`))
    // The shop page finds the goods through the link id alone, so this also shows that the link
    // was stored when it was built.
    const shop = await get(second.url.mobile_url)
    expect(shop.statusCode).toBe(200)
    expect(shop.body).toContain(goods.goods_name)
    expect(shop.body).toContain(goods.mall_name)
    // every tap gets a link of its own
    expect((await link(body)).data!.url.mobile_url).not.toBe(second.url.mobile_url)
  })

  it('keeps authorisations per user', async () => {
    const goods = at((await search({})).goods, 0)
    await authorise(ticketOf((await link({ goods_sign: goods.goods_sign })).data!))
    // Authorisation is stored by user, so the second user is sent back to type 1 although the same
    // goods was just opened up for the first.
    const other = (await s.signIn('13912349999')).token
    expect((await link({ goods_sign: goods.goods_sign }, other)).data!.type).toBe(1)
  })

  it('takes each ticket once and only while it is fresh', async () => {
    const goods = at((await search({})).goods, 0)
    const lapsed = ticketOf((await link({ goods_sign: goods.goods_sign })).data!)
    // One millisecond past the ticket's lifetime, so it is certain to have lapsed.
    s.advance(AUTH_TICKET_MS + 1)
    expect((await get(`http://localhost/sandbox/pdd/authorize?ticket=${lapsed}`)).statusCode).toBe(410)
    expect((await authorise(lapsed)).statusCode).toBe(410)
    // The refused POST must have left no authorisation behind, so the link is still type 1.
    expect((await link({ goods_sign: goods.goods_sign })).data!.type).toBe(1)

    const fresh = ticketOf((await link({ goods_sign: goods.goods_sign })).data!)
    expect((await authorise(fresh)).statusCode).toBe(200)
    // a second press after it worked says so again
    expect((await authorise(fresh)).statusCode).toBe(200)
    // A used ticket shows success and not the lapsed page, so reloading after authorising does not
    // look like a failure.
    expect((await get(`http://localhost/sandbox/pdd/authorize?ticket=${fresh}`)).body).toContain('授权成功')
  })

  it.each([
    ['no ticket', ''],
    ['an unknown ticket', 'A'.repeat(32)],
    ['a ticket of the wrong form', 'short'],
  ])('shows the lapsed page for %s', async (_label, ticket) => {
    expect((await authorise(ticket)).statusCode).toBe(410)
    expect((await get(`http://localhost/sandbox/pdd/authorize?ticket=${encodeURIComponent(ticket)}`)).statusCode).toBe(410)
  })

  it.each([
    ['no sign-in', { goods_sign: 'x' }, undefined, 401],
    ['no goods', {}, 'token', 400],
    ['an unknown goods', { goods_sign: 'nope_nope' }, 'token', 404],
    ['a bad search id', { goods_sign: 'x', search_id: 'a b' }, 'token', 400],
  ])('refuses %s', async (_label, body, as, status) => {
    // The table is built before beforeEach runs, when token is still unset, so its rows hold a
    // marker and the real token is put in here.
    expect(await duo('pdd.ddk.build.link', body, as ? token : undefined)).toMatchObject({ status })
  })
})
