/*
 * Follows banner and grid links through the real router and looks at which screen ends up on top.
 * All tests share that one router, so each starts from home, and finding home afterwards means
 * nothing was opened.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { router } from '@/platform/router'
import { bannerJump, cateIdOf, gridJump } from './jumps'

/**
 * The jumps do not wait for router.push, and the tests read this right after them, so they count
 * on the top entry changing synchronously.
 */
const opened = () => {
  const top = router.current()
  return top ? { name: top.route.name, query: top.query } : null
}

beforeEach(async () => {
  await router.replaceAll({ name: 'home' })
})

describe('bannerJump', () => {
  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('opens the in-app path of a banner whose type is %s', (_, type) => {
    bannerJump({ type, jump_url: '/pages/vip/center', name: '会员' })
    expect(opened()).toEqual({ name: 'vipCenter', query: {} })
  })

  it('keeps the query of an in-app path', () => {
    bannerJump({ type: 1, jump_url: '/pages/goods/third-cate-detail?cate_id=851' })
    expect(opened()).toEqual({ name: 'thirdCateDetail', query: { cate_id: '851' } })
  })

  it('opens a web banner natively in the web view under its name', () => {
    bannerJump({ type: 2, jump_url: 'https://shop.test/a?b=1', name: '品牌特卖' })
    // The jump passes isFrame as the boolean false, but the query read back from the router holds
    // text, hence 'false'.
    expect(opened()).toEqual({ name: 'webView', query: { src: 'https://shop.test/a?b=1', title: '品牌特卖', isFrame: 'false' } })
  })

  it('titles the web view "详情" for a banner without a name', () => {
    bannerJump({ type: 2, jump_url: 'http://shop.test/', name: '' })
    expect(opened()?.query.title).toBe('详情')
  })

  // The first two parse as URLs but fail the http/https check; the last two do not parse without a
  // base, which counts as no web address.
  it.each(['javascript:alert(1)', 'pinduoduo://goods', '/relative/page', ''])('opens no web view for %j', (jump_url) => {
    bannerJump({ type: 2, jump_url, name: 'x' })
    expect(opened()?.name).toBe('home')
  })
})

describe('gridJump', () => {
  // The listing gets the category as id, unlike a banner with the same link, which keeps the
  // path's own cate_id.
  it('opens the category listing named by the link, titled by the entry', () => {
    gridJump({ url: '/pages/goods/third-cate-detail?cate_id=851', name: '影音会员' })
    expect(opened()).toEqual({ name: 'thirdCateDetail', query: { id: '851', name: '影音会员' } })
  })

  it('opens any other link as an in-app path', () => {
    gridJump({ url: '/pages/user/coupon', name: '我的优惠券' })
    expect(opened()?.name).toBe('coupon')
  })

  it('does nothing for an entry without a link', () => {
    gridJump({ url: '', name: '空' })
    expect(opened()?.name).toBe('home')
  })
})

describe('cateIdOf', () => {
  // An empty cate_id reads the same as none, so gridJump then treats the link as a plain path.
  it.each([
    ['/pages/goods/third-cate-detail?cate_id=851', '851'],
    ['/x?a=1&cate_id=852&b=2', '852'],
    ['/x?cate_id=', ''],
    ['/pages/user/coupon', ''],
  ])('reads %s as %j', (url, id) => {
    expect(cateIdOf(url)).toBe(id)
  })
})
