// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Banner, CategoryGoodsPage, GoodsPicture, OwnGoodsDetail, PartnerGoodsDetail, PartnerGoodsPage } from '../../src/types/goods.ts'
import { testSandbox, type TestSandbox } from '../test-helpers.ts'
import { ART_SIZE } from './goods.ts'
import { at } from '../util.ts'

let s: TestSandbox
let token: string
beforeEach(async () => {
  // The sandbox comes first because the sign-in goes through it; of the tests here, only the one
  // reading the detail of `buy_vip` passes the token on.
  s = await testSandbox()
  token = (await s.signIn('13912340000')).token
})
afterEach(() => s.app.close())

/**
 * Resolving against a base and keeping the pathname lets a record name its picture by a full
 * address or a bare path; `inject` then asks the app without a network.
 */
const fetchArt = (url: string) => s.app.inject({ method: 'GET', url: new URL(url, 'http://localhost').pathname })
/**
 * Reads the root element alone, since the pattern is anchored at the start. Text that is no such
 * SVG gives null, which fails the comparisons below instead of slipping through.
 */
const sizeOf = (svg: string) => {
  const m = /^<svg [^>]*width="(\d+)" height="(\d+)" viewBox="0 0 (\d+) (\d+)"/.exec(svg)
  return m ? { width: Number(m[1]), height: Number(m[2]), box: `${m[3]}x${m[4]}` } : null
}

async function pictureOf(url: string) {
  const reply = await fetchArt(url)
  expect(reply.statusCode, url).toBe(200)
  expect(reply.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
  return { svg: reply.body, size: sizeOf(reply.body) }
}

describe('goods pictures', () => {
  it('draws every picture a record names, at the size the record gives', async () => {
    const page = (await s.call<CategoryGoodsPage>('v1/goods_category', { method: 'get.goods.category.goods.list', goods_category_id: 850 })).data!
    const own = (await s.call<OwnGoodsDetail>('v1/goods', { method: 'get.goods.item', goods_code: 'buy_vip' }, { token })).data!
    const sized: GoodsPicture[] = [...page.items.flatMap((g) => [...g.cover_url, ...g.attachment]), ...own.attachment]
    for (const p of sized) {
      const { size } = await pictureOf(p.source)
      // The box must match too: with a viewBox equal to the pixel size, one drawing unit is one
      // pixel and nothing is stretched.
      expect(size).toEqual({ width: p.width, height: p.height, box: `${p.width}x${p.height}` })
    }
  })

  it('draws banners at their position\'s size, and the goods, gallery, shop and category pictures', async () => {
    for (const b of (await s.call<Banner[]>('v1/banner', { method: 'get.banner.list' })).data!) {
      const { width, height } = ART_SIZE.banner[b.code]
      // `toMatchObject` rather than `toEqual`, because `sizeOf` also returns `box`, which the size
      // table lacks.
      expect((await pictureOf(b.url)).size).toMatchObject({ width, height })
    }
    // Takes the sign from the first search hit, so the detail call needs no fixed sign.
    const goods = at((await s.call<PartnerGoodsPage>('v2/pop_duoduoke', { method: 'pdd.ddk.goods.search' })).data!.goods, 0)
    const detail = (await s.call<PartnerGoodsDetail>('v2/pop_duoduoke', { method: 'pdd.ddk.goods.detail', goods_sign: goods.goods_sign })).data!
    for (const url of [goods.goods_image_url, ...detail.goods_gallery_urls]) expect((await pictureOf(url)).size).toMatchObject(ART_SIZE.partnerCover)
    expect((await pictureOf(detail.mall_img_url)).size).toMatchObject(ART_SIZE.mallLogo)
    const page = (await s.call<CategoryGoodsPage>('v1/goods_category', { method: 'get.goods.category.goods.list', goods_category_id: 850 })).data!
    expect((await pictureOf(page.category_bg)).size).toMatchObject(ART_SIZE.categoryBanner)
  })

  it.each(['/static/sandbox/goods/g-501.svg', '/static/sandbox/prize/1001.svg', '/static/sandbox/prize/1001-banner.svg', '/static/sandbox/avatar/1.svg'])(
    'sends %s as a picture that, opened on its own, runs nothing',
    async (url) => {
      const reply = await fetchArt(url)
      // An SVG opened as a page of its own can carry scripts. `default-src 'none'` blocks them and
      // all loading, while inline styles still apply.
      expect(reply.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  it('writes labels as text, never as markup', async () => {
    // The titles change before the picture is first asked for: a drawn picture is kept by file
    // name, so an earlier request would leave the old title in place. The new title has 10
    // characters, under the banner's limit of 12, so it reaches the escaping uncut.
    s.app.db.prepare('UPDATE banners SET title = ?').run('<a b="x">&')
    const { svg } = await pictureOf('/static/sandbox/goods/b-1.svg')
    expect(svg).toContain('&lt;a b=&quot;x&quot;&gt;&amp;')
    expect(svg).not.toContain('<a ')
  })

  // Each name fails at its own step: an unknown sign or id finds no row, a `g` picture takes no
  // number, and `x`, `.png` and the encoded slash don't fit the file name pattern.
  it.each([
    'p-nope_nope.svg',
    'p-nope_nope-1.svg',
    'b-9999.svg',
    'g-501-9.svg',
    'x-1.svg',
    'b-1.png',
    '..%2Fpackage.json',
  ])('answers %s with 404', async (file) => {
    expect((await s.app.inject({ method: 'GET', url: `/static/sandbox/goods/${file}` })).statusCode).toBe(404)
  })

  it('answers a gallery number past the goods\' pictures with 404', async () => {
    const goods = at((await s.call<PartnerGoodsPage>('v2/pop_duoduoke', { method: 'pdd.ddk.goods.search' })).data!.goods, 0)
    const { goods_gallery_urls } = (await s.call<PartnerGoodsDetail>('v2/pop_duoduoke', { method: 'pdd.ddk.goods.detail', goods_sign: goods.goods_sign })).data!
    // With a gallery of 4 this asks for number 5, the first one past the limit.
    expect((await fetchArt(`/static/sandbox/goods/p-${goods.goods_sign}-${goods_gallery_urls.length + 1}.svg`)).statusCode).toBe(404)
  })
})
