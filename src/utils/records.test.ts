/*
 * Checks the record guards through `listOf`, the way a list from the service meets them. Each row
 * of the first table pairs a well-formed record with a damaged copy or variant, and the pair is
 * filtered together with junk entries. Only the well-formed record may come out. The second table
 * covers input that is no list at all, which must give an empty list instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import {
  isBanner,
  isCouponCount,
  isGridEntry,
  isNavigationCategory,
  isPartnerCategory,
  isPartnerGoods,
  isPaymentOption,
  listOf,
} from './records'

/**
 * Plain boolean, so guards for different record types fit one table column; the test restores the
 * type predicate `listOf` asks for.
 */
type Guard = (value: unknown) => boolean

const banner = { code: 'Index', url: '/b/1.png', type: 1, jump_url: '/pages/vip/center', name: '会员' }
const entry = { image: '/g/1.png', name: '充值', badge: '', url: '/pages/goods/recharge' }
const goods = {
  goods_sign: 'E1',
  goods_name: '纸巾',
  goods_image_url: '/p/1.png',
  min_group_price: 990,
  min_normal_price: 1290,
  promotion_amount: 50,
  coupon_discount: 0,
  mall_name: '百货店',
  sales_tip: '1万+',
}

describe('record guards', () => {
  it.each<[string, Guard, object, object]>([
    ['a banner', isBanner, banner, { ...banner, url: { src: 'x' } }],
    ['a banner with only its picture', isBanner, { url: '/b/2.png' }, { ...banner, url: undefined }],
    ['a banner whose target is no text', isBanner, banner, { ...banner, jump_url: 7 }],
    ['a grid entry', isGridEntry, entry, { ...entry, image: null }],
    ['a grid entry whose name is no text', isGridEntry, entry, { ...entry, name: ['充值'] }],
    ['a navigation category', isNavigationCategory, { id: 3, name: '精选' }, { id: 3 }],
    ['a goods tab', isPartnerCategory, { pdd_cate_id: 0, pdd_cate_name: '0元购' }, { pdd_cate_id: '15', pdd_cate_name: '百货' }],
    ['a goods tab without a name', isPartnerCategory, { pdd_cate_id: 15, pdd_cate_name: '百货' }, { pdd_cate_id: 15 }],
    ['a partner goods', isPartnerGoods, goods, { ...goods, goods_sign: undefined }],
    ['a partner goods with a price as text', isPartnerGoods, goods, { ...goods, min_group_price: '9.90' }],
    ['a partner goods with an unreadable cash-back', isPartnerGoods, goods, { ...goods, promotion_amount: Number.NaN }],
    ['a partner goods with a picture record', isPartnerGoods, goods, { ...goods, goods_image_url: { url: '/p/1.png' } }],
    ['a coupon count', isCouponCount, { money: 5, count: 1 }, { count: 1 }],
    ['a coupon count with its amount as text', isCouponCount, { money: '5' }, { money: { yuan: 5 } }],
    ['a payment method', isPaymentOption, { code: 2, name: '支付宝支付' }, { code: '2', name: '支付宝支付' }],
    ['a payment method without a name', isPaymentOption, { code: 3, name: '微信支付' }, { code: 3 }],
  ])('keeps %s and skips the malformed one', (_, guard, good, bad) => {
    // Of five entries one survives. `[good]` is there because an array is an object too, and
    // `isFields` has to turn it away explicitly.
    expect(listOf([good, bad, null, 'x', [good]], (value): value is object => guard(value))).toEqual([good])
  })

  // `{ 0: banner }` is indexed like a list but fails `Array.isArray`, so its banner is not picked
  // up.
  it.each([undefined, null, 'list', { 0: banner }])('reads %o as an empty list', (value) => {
    expect(listOf(value, isBanner)).toEqual([])
  })
})
