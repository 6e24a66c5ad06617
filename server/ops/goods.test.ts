// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type {
  Banner,
  CategoryGoodsPage,
  FallListReply,
  GridEntry,
  NavigationCateReply,
  OwnGoodsDetail,
  SupplierCategory,
  SupplierCategoryGoods,
} from '../../src/types/goods.ts'
import type { PaymentOption } from '../../src/types/service.ts'
import { routeByPath } from '../../src/routes.ts'
import { testSandbox, type TestSandbox } from '../test-helpers.ts'
import { at } from '../util.ts'

let s: TestSandbox
let token: string
// A new sandbox for each test, with one user already signed in. The token is used only by calls
// that pass it on.
beforeEach(async () => {
  s = await testSandbox()
  token = (await s.signIn('13912340000')).token
})
afterEach(() => s.app.close())

/**
 * No token is sent unless `as` is given, so the banner, navigation and category tests also show
 * that those calls work signed out.
 */
const call = <T>(resource: string, method: string, body: Record<string, unknown> = {}, as?: string) =>
  s.call<T>(resource, { method, ...body }, as ? { token: as } : {})
/**
 * For calls that must succeed: it checks for status 200 first, with the server's message as the
 * failure text, so a refusal shows up here and not as a puzzling error on missing data. Tests of
 * refusals use `call`.
 */
const data = async <T>(resource: string, method: string, body: Record<string, unknown> = {}, as?: string) => {
  const reply = await call<T>(resource, method, body, as)
  expect(reply.status, reply.message).toBe(200)
  return reply.data as T
}
/**
 * Goods details need a signed-in user, so this helper sends the test's token by default.
 */
const goodsItem = (body: Record<string, unknown>, as = token) => call<OwnGoodsDetail>('v1/goods', 'get.goods.item', body, as)
/**
 * The id is `unknown` so that tests can send it as a number or as text.
 */
const categoryPage = (id: unknown) => data<CategoryGoodsPage>('v1/goods_category', 'get.goods.category.goods.list', { goods_category_id: id })
/**
 * Drops the origin, whose port may differ, and leaves the part of the address the tests can pin
 * down.
 */
const pathOf = (url: string) => new URL(url).pathname

describe('banners', () => {
  it('lists every position at once, pictures and web targets as full addresses on the sandbox', async () => {
    const banners = await data<Banner[]>('v1/banner', 'get.banner.list', { needToken: false })
    // A set, because several banners share a position and only the positions present matter here.
    const codes = new Set(banners.map((b) => b.code))
    expect(codes).toEqual(new Set(['Index', 'ad', 'cps', 'static']))
    for (const b of banners) {
      expect(b.url).toMatch(/^http:\/\/localhost(:\d+)?\/static\/sandbox\/goods\/b-\d+\.svg$/)
      // Type 1 is a path inside the app; the other types lead to a web page and need a full
      // address.
      if (b.type === 1) expect(b.jump_url).toMatch(/^\/pages\//)
      else expect(b.jump_url).toMatch(/^http:\/\/localhost(:\d+)?\/sandbox\/activity\/\d+$/)
    }
    // each home position has in-app and web targets
    for (const code of ['Index', 'ad', 'cps']) {
      // Reduces each position's banners to "in-app or not"; the set holds both values only if both
      // kinds occur.
      expect(new Set(banners.filter((b) => b.code === code).map((b) => b.type === 1))).toEqual(new Set([true, false]))
    }
  })

  it.each([
    ['the public address when one is set', { publicUrl: 'https://shop.example:8443' }, {}, 'https://shop.example:8443'],
    ['what a trusted proxy forwards', { trustProxy: true }, { host: 'shop.example', 'x-forwarded-proto': 'https' }, 'https://shop.example'],
  ])('hands out addresses at %s', async (_label, options, headers, origin) => {
    // This sandbox needs its own options, so it is created here and must be closed here too:
    // `afterEach` closes only `s`.
    const other = await testSandbox(options)
    const reply = await other.call<Banner[]>('v1/banner', { method: 'get.banner.list' }, { headers })
    // Closed before the checks, so a failed expectation does not leave it running.
    await other.app.close()
    const first = at(reply.data!, 0)
    expect(first.url.startsWith(`${origin}/static/sandbox/goods/`)).toBe(true)
    expect(reply.data!.find((b) => b.type !== 1)!.jump_url.startsWith(`${origin}/sandbox/activity/`)).toBe(true)
  })

  it('sends in-app targets the app has a screen for, a category listing with the query it reads', async () => {
    const banners = await data<Banner[]>('v1/banner', 'get.banner.list', { needToken: false })
    const inApp = banners.filter((b) => b.type === 1)
    for (const b of inApp) {
      // A target without a query has no second part, so `search` falls back to an empty string.
      const [path, search = ''] = b.jump_url.split('?')
      const route = routeByPath(path!)
      // The address is given as the message, so a failure inside the loop names the banner at
      // fault.
      expect(route, b.jump_url).toBeDefined()
      // Other screens only have to exist; the category listing must also receive an `id` of digits
      // and a non-empty `name`.
      if (route!.name !== 'thirdCateDetail') continue
      const query = new URLSearchParams(search)
      expect(query.get('id'), b.jump_url).toMatch(/^\d+$/)
      expect(query.get('name'), b.jump_url).toBeTruthy()
    }
    // Fixes the number of category banners, so the query checks in the loop cannot pass merely
    // because no banner reached them.
    expect(inApp.filter((b) => routeByPath(b.jump_url.split('?')[0]!)?.name === 'thirdCateDetail')).toHaveLength(3)
  })

  it('never takes a client\'s own Host header for its address', async () => {
    // This sandbox has neither a public address nor a trusted proxy set, so the Host header sent
    // here must not show up in any picture or target address.
    const reply = await s.call<Banner[]>('v1/banner', { method: 'get.banner.list' }, { headers: { host: 'evil.example' } })
    expect(reply.data!.some((b) => b.url.includes('evil.example') || b.jump_url.includes('evil.example'))).toBe(false)
  })

  it('gives the same list in the same order every time', async () => {
    // `toEqual` on arrays compares order as well as content.
    expect(await data('v1/banner', 'get.banner.list')).toEqual(await data('v1/banner', 'get.banner.list'))
  })
})

describe('navigation', () => {
  it('gives the home grid without any field, with badges and one entry per supplier category link', async () => {
    const grid = await data<GridEntry[]>('v1/navigation', 'get.navigation.list')
    expect(grid.length).toBe(10)
    // Both kinds must occur, entries with a badge and entries without; an absent badge is an empty
    // string, not a missing field.
    expect(grid.some((e) => e.badge !== '') && grid.some((e) => e.badge === '')).toBe(true)
    const category = grid.find((e) => e.url.includes('cate_id='))
    expect(category).toMatchObject({ name: '影音会员', url: '/pages/goods/third-cate-detail?cate_id=851' })
    expect(pathOf(category!.image)).toMatch(/^\/static\/sandbox\/goods\/n-\d+\.svg$/)
  })

  it('lists the categories, and each category by its position or its id', async () => {
    const { cate_list } = await data<NavigationCateReply>('v1/navigation_cate', 'get.navigation.cate.list')
    expect(cate_list.map((c) => c.name)).toEqual(['首页金刚区', '今日头条'])
    // Positions count from 0, so `index` 1 is the second category, 今日头条. The lookup by that
    // category's id below must give the same entries.
    const news = await data<GridEntry[]>('v1/navigation', 'get.navigation.list', { index: 1 })
    expect(news.map((e) => e.name)).toContain('超值话费券，会员大放送！')
    expect(await data('v1/navigation', 'get.navigation.list', { cate_id: at(cate_list, 1).id })).toEqual(news)
    // Leaving out both fields is the same as asking for position 0.
    expect(await data('v1/navigation', 'get.navigation.list', { index: 0 })).toEqual(await data('v1/navigation', 'get.navigation.list'))
  })

  it.each([
    ['a position past the last', { index: 5 }],
    ['an unknown category', { cate_id: 999 }],
  ])('answers %s with an empty list', async (_label, body) => {
    // A well-formed request that matches nothing is answered with status 200 and an empty list;
    // the malformed values in the next test get a 400.
    expect(await data('v1/navigation', 'get.navigation.list', body)).toEqual([])
  })

  // One value below the range, one that is not a number and one that is not whole.
  it.each([[{ index: -1 }], [{ index: 'x' }], [{ cate_id: 1.5 }]])('refuses %o', async (body) => {
    expect(await call('v1/navigation', 'get.navigation.list', body)).toMatchObject({ status: 400 })
  })
})

describe('own goods detail', () => {
  // `payment` is a string holding JSON inside the JSON reply, so it needs a second parse.
  const payments = (detail: OwnGoodsDetail) => JSON.parse(detail.payment) as PaymentOption[]

  it('finds the membership by its code alone, with its payment methods as JSON text', async () => {
    const { data: vip } = await goodsItem({ goods_code: 'buy_vip' })
    expect(vip).toMatchObject({ goods_code: 'buy_vip', shop_price: 29.9, market_price: 99, goods_lq_type: 0 })
    // The same number is sent under both names.
    expect(vip!.goods_id).toBe(vip!.id)
    expect(payments(vip!)).toEqual([
      { code: 2, name: '支付宝支付' },
      { code: 3, name: '微信支付' },
    ])
    expect(vip!.attachment[0]).toMatchObject({ width: 750, height: 750 })
    // The picture's file name is built from the goods id, so goods 504 has g-504.svg.
    expect(pathOf(at(vip!.attachment, 0).source)).toBe(`/static/sandbox/goods/g-${vip!.goods_id}.svg`)
  })

  it('lets the code win over an id left from an earlier call', async () => {
    // The id names some other goods and `_goods_codes` is a field the operation does not use;
    // neither may change the result or cause a refusal.
    const { data: recharge } = await goodsItem({ goods_code: 'Recharge', goods_id: 501, _goods_codes: { buyVIP: 'buy_vip' } })
    expect(recharge).toMatchObject({ goods_code: 'Recharge', shop_price: 100, goods_lq_type: 1, coupon_buy_id: 1 })
  })

  it('finds a goods by id, as number or digits, and each goods offers its own methods', async () => {
    // An empty code counts as not given, so the id decides.
    const byNumber = (await goodsItem({ goods_id: 503, goods_code: '' })).data!
    expect((await goodsItem({ goods_id: '503' })).data).toEqual(byNumber)
    expect(payments(byNumber)).toEqual([{ code: 3, name: '微信支付' }])
  })

  it('describes goods as markup with the goods picture, and marketplace goods with their shop link', async () => {
    const jd = (await goodsItem({ goods_id: 504 })).data!
    expect(jd.content).toMatch(/^<p>.+<\/p><p><img src="http:\/\/[^"]+\/g-504\.svg" alt="便携榨汁杯" width="750" height="750"><\/p>$/)
    expect(jd).toMatchObject({ third_type: 'JD' })
    // The link's path is made of the marketplace and the goods id: jd and 504 here, tb and 505 for
    // the next one.
    expect(pathOf(jd.url!)).toBe('/sandbox/shop/jd/504')
    expect(pathOf((await goodsItem({ goods_id: 505 })).data!.url!)).toBe('/sandbox/shop/tb/505')
    // For goods outside a marketplace the field is left out altogether, not sent as null.
    expect((await goodsItem({ goods_code: 'buy_vip' })).data).not.toHaveProperty('third_type')
  })

  it('gives supplier goods a cover of their own and the kind of account they top up', async () => {
    // The goods is found by name in its category page, so the test does not depend on its id, and
    // the detail can be compared with the same goods in the listing.
    const { items } = await categoryPage(851)
    const qq = items.find((g) => g.name.includes('QQ号'))!
    const detail = (await goodsItem({ goods_id: qq.goods_id })).data!
    expect(detail.goods_lq_type).toBe(2)
    expect(detail.icon).toBe(at(qq.cover_url, 0).source)
    expect(detail.shop_price).toBe(qq.shop_price)
  })

  // Naming no goods or naming one in an unreadable form gives 400; a readable id or code that
  // matches nothing gives 404. NaN appears as null because JSON has no NaN and `JSON.stringify`
  // writes null for it.
  it.each([
    ['nothing named', {}, 400],
    ['an empty code and id 0', { goods_code: '', goods_id: 0 }, 400],
    ['an id that is no number (NaN travels as null)', { goods_id: null }, 400],
    ['an id of letters', { goods_id: 'abc' }, 400],
    ['a code that is no text', { goods_code: 7 }, 400],
    ['an unknown id', { goods_id: 9999 }, 404],
    ['an unknown code', { goods_code: 'nope' }, 404],
  ])('refuses %s', async (_label, body, status) => {
    expect(await goodsItem(body)).toMatchObject({ status })
  })

  it('asks for sign-in', async () => {
    // Calls the sandbox directly, because `goodsItem` falls back to the signed-in token even when
    // passed undefined.
    expect(await s.call('v1/goods', { method: 'get.goods.item', goods_code: 'buy_vip' })).toMatchObject({ status: 401 })
  })

  it('says the goods is gone in the words the screens show', async () => {
    expect(await goodsItem({ goods_id: 9999 })).toMatchObject({ message: '商品不存在或已下架' })
  })
})

describe('partner-supplier categories', () => {
  it('lists the categories and, all at once, their goods', async () => {
    const list = await data<SupplierCategory[]>('v1/goods_category', 'get.lq.category.list')
    // The order is part of the expectation, and the combined list below must follow it too.
    expect(list.map((c) => c.goods_category_id)).toEqual([850, 851, 852, 853, 855])
    const all = await data<SupplierCategoryGoods[]>('v1/goods_category', 'get.goods.category.all')
    expect(all.map((c) => c.goods_category_id)).toEqual(list.map((c) => c.goods_category_id))
    // An empty category would pass the comparison of ids, so this checks that each one has goods.
    expect(all.every((c) => c.items.length > 0)).toBe(true)
  })

  it('gives a category page with hot and listed goods and how the page looks', async () => {
    const page = await categoryPage(853)
    expect(page).toMatchObject({ goods_category_id: 853, name: '出行优惠', row_count: 5, icon_size: 80, category_bg: '' })
    // no colour of its own: the app's colour for 853 applies
    expect(page).not.toHaveProperty('primary_color')
    expect(page.items.filter((g) => g.is_hot === 1).length).toBe(5)
    expect(page.items.some((g) => g.is_hot === 0)).toBe(true)
    // Prices must arrive as numbers, not as text.
    for (const g of page.items) {
      expect(typeof g.shop_price).toBe('number')
      expect(g.attachment[0]).toMatchObject({ width: 750, height: 750 })
    }
  })

  it('sends a banner address and a colour for the categories that have their own', async () => {
    // The id goes as text here, and is accepted like the number.
    const page = await categoryPage('850')
    expect(page.primary_color).toBe('#5127b7')
    expect(page.category_bg).toMatch(/^http:\/\/.+\/static\/sandbox\/goods\/c-850\.svg$/)
    // one hot goods came without a cover: the app lists it with the others
    expect(page.items.filter((g) => g.is_hot === 1 && g.cover_url.length === 0)).toHaveLength(1)
  })

  it.each([
    [{}, 400],
    [{ goods_category_id: 'x' }, 400],
    [{ goods_category_id: 4242 }, 404],
  ])('refuses %o', async (body, status) => {
    // The first two ids are missing or unreadable, giving 400; the last is well formed but
    // unknown, giving 404.
    expect(await call('v1/goods_category', 'get.goods.category.goods.list', body)).toMatchObject({ status })
  })

  it('pages through the popular goods to the end', async () => {
    const first = await data<FallListReply>('v1/goods_pop', 'get.goods.pop.excel.list', { page_no: 1, page_size: 10 })
    const second = await data<FallListReply>('v1/goods_pop', 'get.goods.pop.excel.list', { page_no: 2, page_size: 10 })
    // More than one page of goods is needed, or the second request would prove nothing.
    expect(first.total_result).toBeGreaterThan(10)
    // Two pages of 10 must hold the whole list, so this also fails if the popular goods grow
    // beyond 20.
    expect(first.items.length + second.items.length).toBe(first.total_result)
    const ids = [...first.items, ...second.items].map((g) => g.goods_id)
    // Distinct ids show that the pages do not overlap; together with the matching total, none is
    // skipped.
    expect(new Set(ids).size).toBe(ids.length)
    // A page past the end is an empty list with status 200, not an error.
    expect((await data<FallListReply>('v1/goods_pop', 'get.goods.pop.excel.list', { page_no: 3, page_size: 10 })).items).toEqual([])
  })
})
