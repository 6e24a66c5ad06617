// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testSandbox, type TestSandbox } from '../test-helpers.ts'
import type { CouponCount, CouponListReply, CouponRecord } from '../../src/types/service.ts'
import { at } from '../util.ts'

/**
 * One day in milliseconds, the unit `s.advance` moves the sandbox clock by.
 */
const DAY = 86400_000
let s: TestSandbox
let token: string
// Each test starts from a new sandbox and a new user, because the tests move the clock, give
// coupons and edit rows; shared state would make the expected totals depend on test order.
beforeEach(async () => {
  s = await testSandbox()
  token = (await s.signIn('13912340000')).token
})
afterEach(() => s.app.close())

/**
 * The default for `as` is evaluated at each call, so a test that assigns a new `token` has its
 * later calls use it.
 */
const op = <T = unknown>(method: string, body: Record<string, unknown> = {}, as = token) =>
  s.call<T>('v1/coupon_give', { method, ...body }, { token: as })
const couponList = async (body: Record<string, unknown>) => (await op<CouponListReply>('get.coupon.give.list', body)).data!
const counts = async () => (await op<CouponCount[]>('count.my.coupon.record')).data!

describe('coupon list', () => {
  it('lists a new user\'s usable coupons with what a card shows', async () => {
    const reply = await couponList({ code: 1, page_no: 1, page_size: 10, scene: null })
    expect(reply.total_result).toBe(5)
    expect(reply.items.map((c) => c.money).sort((a, b) => a - b)).toEqual([3, 4, 5, 5, 10])
    expect(reply.items.find((c) => c.money === 10)).toMatchObject({
      name: '10元购物券',
      min_money: 99,
      condition: '满99元可用',
      status: 0,
      status_text: '未使用',
      code: expect.stringMatching(/^TV\d{8}$/),
      start_time: '2026-12-23 10:00:00',
      end_time: '2027-01-07 10:00:00',
    })
    expect(reply.items.find((c) => c.money === 3)?.condition).toBe('无门槛')
  })

  it('pages through the list with the total each time', async () => {
    const first = await couponList({ code: 1, page_no: 1, page_size: 3 })
    const second = await couponList({ code: 1, page_no: 2, page_size: 3 })
    expect([first.items.length, second.items.length, first.total_result, second.total_result]).toEqual([3, 2, 5, 5])
    const ids = [...first.items, ...second.items].map((c) => c.coupon_give_id)
    expect(new Set(ids).size).toBe(5)
  })

  it('moves coupons to the expired tab when their time is up', async () => {
    expect((await couponList({ code: 0 })).total_result).toBe(0)
    // The 10 yuan coupon runs from 12-23 10:00 to 01-07 10:00, which is 15 days, so after 16 it
    // has expired while the other four are still usable.
    s.advance(16 * DAY)
    const expired = await couponList({ code: 0 })
    expect(expired.items.map((c) => [c.money, c.status, c.status_text])).toEqual([[10, 2, '已过期']])
    expect((await couponList({ code: 1 })).total_result).toBe(4)
  })

  it('moves a coupon at the very end of its time and pages the expired tab with its own total', async () => {
    // The usable tab asks for `end_at > now`. One millisecond before 15 days the coupon's end is
    // still ahead; one more makes the two equal, and equal already counts as expired.
    s.advance(15 * DAY - 1)
    expect((await couponList({ code: 1 })).total_result).toBe(5)
    s.advance(1)
    expect((await couponList({ code: 1 })).items.map((c) => c.money).sort((a, b) => a - b)).toEqual([3, 4, 5, 5])
    // The clock now stands 30 days after sign-in, and by then all five starting coupons have run
    // out.
    s.advance(15 * DAY)
    // past the token's life too
    token = (await s.signIn('13912340000')).token
    const first = await couponList({ code: 0, page_no: 1, page_size: 3 })
    const second = await couponList({ code: 0, page_no: 2, page_size: 3 })
    expect([first.total_result, first.items.length, second.items.length]).toEqual([5, 3, 2])
    // the latest to expire first
    expect(first.items[0]!.end_time >= first.items[2]!.end_time).toBe(true)
    expect((await couponList({ code: 1 })).total_result).toBe(0)
  })

  it('lists at checkout only the family the goods accepts', async () => {
    const phoneBill = await couponList({ code: 1, scene: 'buy', coupon_buy_id: 1, goods_id: 7, page_size: 20 })
    // Sorting without a comparator compares as text, which gives the right order here because the
    // values have one digit.
    expect(phoneBill.items.map((c) => c.money).sort()).toEqual([3, 4, 5])
    expect(phoneBill.total_result).toBe(3)
    // No goods is named, so minimums are not looked at and the 99 yuan one stays in. The unsorted
    // order matters: the 10 yuan coupon expires first, so it leads the list.
    expect((await couponList({ code: 1, scene: 'buy', coupon_buy_id: 2 })).items.map((c) => c.money)).toEqual([10, 5])
  })

  it.each([
    ['0', { coupon_buy_id: 0 }],
    ['0 as text', { coupon_buy_id: '0' }],
    ['left out', {}],
  ])('lists nothing at checkout for goods that accept no coupon (coupon_buy_id %s)', async (_, family) => {
    const goodsId = (s.app.db.prepare('SELECT goods_id FROM goods WHERE coupon_buy_id = 0 LIMIT 1').get() as { goods_id: number }).goods_id
    // Both bodies must give nothing: with the goods named, and with the family field alone.
    for (const body of [{ ...family, goods_id: goodsId }, family]) {
      expect(await couponList({ code: 1, scene: 'buy', page_size: 20, ...body })).toEqual({ items: [], total_result: 0 })
    }
  })

  it('lists every family on the coupon screen, whatever family checkout left in the body', async () => {
    // With `scene` null the family and the goods id are ignored, so the total stays 5 even for
    // family 0, which at checkout would list nothing.
    for (const family of [0, 1, 2]) {
      expect((await couponList({ code: 1, page_no: 1, page_size: 10, scene: null, coupon_buy_id: family, goods_id: 7 })).total_result).toBe(5)
    }
  })

  it('lists at checkout, with the goods named, only coupons whose minimum its price reaches', async () => {
    // The lowest-numbered family 2 goods priced below the given number of fen.
    const goods = (price: number) =>
      (s.app.db.prepare('SELECT goods_id FROM goods WHERE coupon_buy_id = 2 AND shop_price_fen < ? ORDER BY goods_id LIMIT 1').get(price) as { goods_id: number }).goods_id
    // A price below 9900 fen cannot reach the 99 yuan minimum, so the 10 yuan coupon drops out and
    // the 5 yuan one remains.
    expect((await couponList({ code: 1, scene: 'buy', coupon_buy_id: 2, goods_id: goods(9900) })).items.map((c) => c.money)).toEqual([5])
    // This puts the goods exactly on the minimum. No family 2 goods with a lower id was under 9900
    // fen, so the one picked next costs 9900 to 9999 and `min_fen <= price` admits both coupons.
    s.app.db.prepare('UPDATE goods SET shop_price_fen = 9900 WHERE goods_id = ?').run(goods(9900))
    expect((await couponList({ code: 1, scene: 'buy', coupon_buy_id: 2, goods_id: goods(10000) })).total_result).toBe(2)
  })

  it('refuses a code that is no tab', async () => {
    expect(await op('get.coupon.give.list', { code: 7 })).toMatchObject({ status: 400 })
  })
})

describe('coupon counts', () => {
  it('groups the usable phone-bill coupons by value, smallest first', async () => {
    // The user holds 3, 4, 5, 5 and 10, but the 10 and one of the 5s belong to family 2, so the
    // phone-bill count shows a single 5.
    expect(await counts()).toEqual([
      { money: 3, count: 1 },
      { money: 4, count: 1 },
      { money: 5, count: 1 },
    ])
  })
})

describe('activating a coupon', () => {
  it('activates the caller\'s own coupon only', async () => {
    const coupon = at((await couponList({ code: 1 })).items, 0)
    const reply = await op<CouponRecord>('change.activate.status', { coupon_give_id: coupon.coupon_give_id })
    expect(reply).toMatchObject({ status: 200, data: { coupon_give_id: coupon.coupon_give_id, is_activated: true } })

    // A coupon of another user gets the same 404 as one that does not exist, because the lookup
    // matches on coupon id and user id together.
    const other = (await s.signIn('13912340001')).token
    expect(await op('change.activate.status', { coupon_give_id: coupon.coupon_give_id }, other)).toMatchObject({
      status: 404,
      message: '优惠券不存在',
    })
  })
})

describe('daily gift coupon', () => {
  it('gives one gift a day, whatever its amount', async () => {
    const gift = await op<CouponRecord>('user.get.coupon', { money: 3 })
    expect(gift).toMatchObject({ status: 200, data: { money: 3, name: '3元话费礼券', status: 0 } })
    // The gift joins the 3 yuan coupon the user started with, hence a count of 2.
    expect(await counts()).toContainEqual({ money: 3, count: 2 })

    // The same amount and a different one are both refused, since the check looks at the day and
    // not at the value.
    for (const money of [3, 4]) {
      expect(await op('user.get.coupon', { money })).toMatchObject({ status: 400, message: '今天已经领过礼券了，明天再来吧' })
    }
    s.advance(DAY)
    expect((await op('user.get.coupon', { money: 4 })).status).toBe(200)
  })

  it('turns over at midnight Beijing time', async () => {
    await op('user.get.coupon', { money: 3 })
    // The sandbox clock starts at 10:00 Beijing time, so midnight is 14 hours away; this stops one
    // millisecond short of it, still on the first day.
    s.advance(14 * 3600_000 - 1) // 23:59:59.999
    expect((await op('user.get.coupon', { money: 4 })).status).toBe(400)
    s.advance(1)
    expect((await op('user.get.coupon', { money: 4 })).status).toBe(200)
  })

  it.each([
    [{ money: 6 }, '没有该金额的礼券'],
    [{ money: 'abc' }, '请选择礼券金额'],
    [{}, '请选择礼券金额'],
    [{ money: 5 }, '开通会员后可领取该礼券'],
  ])('refuses %j', async (body, message) => {
    expect(await op('user.get.coupon', body)).toMatchObject({ status: 400, message })
    // A refusal must leave nothing behind: the total is still the five starting coupons.
    expect((await couponList({ code: 1 })).total_result).toBe(5)
  })

  it('gives members the 5 yuan gift', async () => {
    // A level above 0 makes the user a member. The amount goes as text here, which is read like
    // the number 5.
    s.app.db.prepare('UPDATE users SET user_level_id = 1 WHERE mobile = ?').run('13912340000')
    expect((await op('user.get.coupon', { money: '5' })).status).toBe(200)
  })
})
