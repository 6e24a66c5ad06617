// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ThirdAppUrlReply } from '../../src/types/service.ts'
import { testSandbox, type TestSandbox } from '../test-helpers.ts'

/**
 * Holds all five characters that matter in markup: both angle brackets, the double quote, the
 * ampersand and the apostrophe.
 */
const HOSTILE = `<script>alert("x")</script>&'`
/**
 * The same text escaped exactly once; escaping it twice would turn `&lt;` into `&amp;lt;` and fail
 * the match.
 */
const ESCAPED = '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;'

let s: TestSandbox
beforeEach(async () => {
  s = await testSandbox()
})
afterEach(() => s.app.close())

const get = (path: string) => s.app.inject({ method: 'GET', url: path })
/**
 * Drops scheme and host, as `inject` is given only a path with its query.
 */
const local = (url: string) => {
  const u = new URL(url)
  return u.pathname + u.search
}

/** Catalogue rows whose every shown text is markup, as a careless import could leave them. */
function spoilCatalogue() {
  const db = s.app.db
  db.prepare('UPDATE partner_goods SET goods_name = ?, sales_tip = ?').run(HOSTILE, HOSTILE)
  db.prepare('UPDATE partner_malls SET mall_name = ?, desc_txt = ?').run(HOSTILE, HOSTILE)
  db.prepare('UPDATE goods SET name = ?, short_name = ?').run(HOSTILE, HOSTILE)
  db.prepare('UPDATE banners SET name = ?, title = ?, subtitle = ?').run(HOSTILE, HOSTILE, HOSTILE)
}

/**
 * Walks the whole way to a shop page: the first link request of an unauthorised user leads to the
 * authorisation page, its ticket is posted back as the form would do, and the same request then
 * yields the shop address.
 */
async function goodsLink(): Promise<string> {
  const { token } = await s.signIn('13912340000')
  const duo = (body: Record<string, unknown>) => s.call<ThirdAppUrlReply>('v2/pop_duoduoke', body, { token })
  const sign = (s.app.db.prepare('SELECT goods_sign FROM partner_goods LIMIT 1').get() as { goods_sign: string }).goods_sign
  const first = (await duo({ method: 'pdd.ddk.build.link', goods_sign: sign })).data!
  const ticket = new URL(first.url.mobile_url).searchParams.get('ticket')!
  await s.app.inject({
    method: 'POST',
    url: '/sandbox/pdd/authorize',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `ticket=${ticket}`,
  })
  return local((await duo({ method: 'pdd.ddk.build.link', goods_sign: sign })).data!.url.mobile_url)
}

describe('sandbox pages', () => {
  it.each([
    ['the partner shop page', goodsLink],
    ['a marketplace shop page', async () => '/sandbox/shop/jd/504'],
    ['an activity page', async () => '/sandbox/activity/3'],
  ])('escapes every value in %s', async (_label, path) => {
    // The address is fetched before the catalogue is spoiled, so the sign-in and link building run
    // on ordinary rows and only the page meets the markup.
    const where = await path()
    spoilCatalogue()
    const page = await get(where)
    expect(page.statusCode).toBe(200)
    // Both checks are needed: a page that simply left the text out would pass the first one alone.
    expect(page.body).not.toContain('<script>')
    expect(page.body).toContain(ESCAPED)
  })

  it('never echoes what the address carries', async () => {
    const page = await get(`/sandbox/pdd/authorize?ticket=${encodeURIComponent(HOSTILE)}`)
    // The ticket does not have a ticket's form, so the lapsed page answers with 410, and that page
    // has no place for the ticket.
    expect(page.statusCode).toBe(410)
    expect(page.body).not.toContain('<script>')
    expect((await get(`/sandbox/pdd/goods?link=${encodeURIComponent(HOSTILE)}`)).body).not.toContain('<script>')
  })

  it('sends the pages as uncached markup that may load nothing from elsewhere', async () => {
    const page = await get('/sandbox/activity/3')
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.headers['cache-control']).toBe('no-store')
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(page.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">')
  })

  // Covers ids without a page, an id that is no number, an unknown market, and a link that is
  // unknown or absent.
  it.each([
    '/sandbox/activity/1',
    '/sandbox/activity/abc',
    '/sandbox/shop/jd/505',
    '/sandbox/shop/xx/504',
    '/sandbox/shop/jd/501',
    '/sandbox/pdd/goods?link=AAAAAAAAAAAAAAAA',
    '/sandbox/pdd/goods',
  ])('answers %s with a not-found page', async (path) => {
    const page = await get(path)
    expect(page.statusCode).toBe(404)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
  })

  it('refuses an oversized form', async () => {
    // The payload is 5007 bytes, over the 2048 the form parser accepts, so it is turned away
    // before the route's handler runs.
    const reply = await s.app.inject({
      method: 'POST',
      url: '/sandbox/pdd/authorize',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `ticket=${'A'.repeat(5000)}`,
    })
    expect(reply.statusCode).toBe(413)
  })
})
