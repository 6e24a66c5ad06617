/*
 * Runs the goods calls against scripted replies and checks the request that goes out, the value
 * the caller gets and what is left in the store. A test sets the outcome with `answer` or `fail`,
 * makes its calls, then reads `sent` to see what reached the service. Many tests end with a
 * flagged call, because the number of requests then tells whether the earlier call left a usable
 * entry. Storing rules differ between the calls, mainly over empty replies and failures, so each
 * group pins its own. Two exported parameter records are changed by the calls themselves and put
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { ui } from '@/platform/ui'
import { answer, fail, sent, signInAs } from '@/test-utils/service'
import type { CategoryGoodsPage, OwnGoodsDetail, PartnerGoods, PartnerGoodsDetail, PartnerGoodsPage } from '@/types/goods'
import type { PrizeCategoriesReply, PrizeGoods } from '@/types/lottery'
import { getDetailParams, getRecommendListParams, goods } from './goods'

const { prize } = goods

const prizeGoods = (id: number): PrizeGoods => ({
  goods_id: id,
  name: `奖品${id}`,
  short_name: `奖${id}`,
  shop_price: '99.00',
  sales_sum: 1,
  page_views: 2,
  cover_url: [],
  attachment: [],
})
/**
 * `total_result` stays 25 however few goods are given, so a page is never complete by its own
 * count.
 */
const page = (...ids: number[]) => ({ items: ids.map(prizeGoods), total_result: 25 })
const cates: PrizeCategoriesReply = { items: [{ prizes_cate_id: 1, name: '数码' }], prizes: [prizeGoods(1)] }
const ok = (data: unknown) => ({ status: 200, message: '', data })

// Signing in makes the token available to every call, so a body without one shows that the call
// left it out on purpose. The silenced toast doubles as the spy that the refusal test reads.
beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  signInAs()
})

describe('request bodies', () => {
  it.each([
    ['getCateList', () => prize.getCateList(), { method: 'get.goods.category.prizes.cates', needToken: false }],
    ['getList', () => prize.getList({ prizes_cate_id: 4, page_no: 2, index: 1 }), { method: 'get.goods.category.prizes.list', needToken: false, prizes_cate_id: 4, page_no: 2, index: 1 }],
    ['getHotList', () => prize.getHotList(), { method: 'get.goods.category.prizes.hot', needToken: false }],
  ])('%s goes to the category resource without the token', async (_, run, body) => {
    answer(ok({}))
    await run()
    expect(sent[0]!.url).toMatch(/v1\/goods_category$/)
    expect(sent[0]!.token).toBeUndefined()
    // `toEqual` compares the whole body: a token slipping in, or any other extra field with a
    // value, fails here. `needToken` itself does travel in the body.
    expect(sent[0]!.body).toEqual({ ...body, appkey: store.state.basic.appKey })
  })

  it('getUserCodes asks with the activity, the goods and the token', async () => {
    answer(ok(['12345678']))
    await expect(prize.getUserCodes({ lottery_activity_id: 3, goods_id: 5 })).resolves.toEqual(['12345678'])
    expect(sent[0]!.body).toMatchObject({ method: 'user.activity.goods.code', lottery_activity_id: 3, goods_id: 5, token: 'tok' })
  })
})

describe('getCateList', () => {
  it('answers stored categories with the flag, sending nothing', async () => {
    store.commit('prize_goods/setCateMap', cates)
    await expect(prize.getCateList({}, true)).resolves.toEqual(cates)
    expect(sent).toHaveLength(0)
  })

  // The flag governs writing as well as reading: a plain call gets the fresh empty reply while the
  // stored categories survive it.
  it('asks without the flag and leaves the stored categories as they were', async () => {
    store.commit('prize_goods/setCateMap', cates)
    answer(ok({ items: [], prizes: [] }))
    await expect(prize.getCateList()).resolves.toEqual({ items: [], prizes: [] })
    expect(store.state.prize_goods.cateMap).toEqual(cates)
  })

  // Unlike the hot list below, this reply is stored although `items` is empty; its `prizes` still
  // hold goods.
  it('keeps every reply with the flag, one without categories too', async () => {
    answer(ok({ items: [], prizes: [prizeGoods(2)] }))
    await prize.getCateList({}, true)
    expect(store.state.prize_goods.cateMap).toEqual({ items: [], prizes: [prizeGoods(2)] })
  })

  it('keeps the stored categories after a transport failure', async () => {
    // The stored record has no categories on purpose: it does not count as a hit, so the flagged
    // call goes on to the service and meets the failure. With an entry in `items` it would be
    // answered from the store and the failure never reached.
    store.commit('prize_goods/setCateMap', { items: [], prizes: [prizeGoods(1)] })
    fail()
    await expect(prize.getCateList({}, true)).resolves.toBe(false)
    expect(store.state.prize_goods.cateMap).toEqual({ items: [], prizes: [prizeGoods(1)] })
  })
})

describe('getHotList', () => {
  // One `answer` serves both requests. Two entries in `sent` mean that the empty list was not
  // taken as a hit.
  it('stores nothing of an empty reply, so the next flagged call asks again', async () => {
    answer(ok([]))
    await prize.getHotList({}, true)
    await prize.getHotList({}, true)
    expect(sent).toHaveLength(2)
    expect(store.state.prize_goods.hotList).toEqual([])
  })

  it.each([
    ['with the flag keeps it and answers later calls from the store', true, 1],
    ['without the flag keeps nothing', false, 2],
  ])('a reply of goods %s', async (_, useCache, requests) => {
    // The second call always has the flag, so the count shows what the first one left: 1 request
    // when it stored the goods, 2 when it did not.
    answer(ok([prizeGoods(7)]))
    await prize.getHotList({}, useCache)
    await expect(prize.getHotList({}, true)).resolves.toEqual([prizeGoods(7)])
    expect(sent).toHaveLength(requests)
  })
})

describe('getList', () => {
  it("answers a tab's page only for the page number it was fetched as", async () => {
    // the first tab's page 1 came with the categories: its first stored page is page 2
    answer(ok(page(11, 12)))
    // Page 2 is stored first, so a page's place in the tab's list is not its number. A lookup by
    // place would answer the next call, for page 1, with goods 11 and 12.
    await prize.getList({ prizes_cate_id: 0, page_no: 2, index: 0 }, true)
    answer(ok(page(21, 22)))
    await expect(prize.getList({ prizes_cate_id: 0, page_no: 1, index: 0 }, true)).resolves.toEqual(page(21, 22))
    // `toMatchObject` where a stored page is answered, since it may carry its page number beside
    // the reply's own fields.
    await expect(prize.getList({ prizes_cate_id: 0, page_no: 2, index: 0 }, true)).resolves.toMatchObject(page(11, 12))
    await expect(prize.getList({ prizes_cate_id: 0, page_no: 1, index: 0 }, true)).resolves.toMatchObject(page(21, 22))
    // Four calls, two requests: the last two calls were both answered from the store, each with
    // the goods of its own page.
    expect(sent.map((s) => s.body.page_no)).toEqual([2, 1])
  })

  // Both calls ask for page 1, so comparing page numbers alone would answer the second with the
  // goods of the first.
  it('keeps pages apart by tab position', async () => {
    answer(ok(page(1)))
    await prize.getList({ prizes_cate_id: 3, page_no: 1, index: 1 }, true)
    answer(ok(page(2)))
    await expect(prize.getList({ prizes_cate_id: 4, page_no: 1, index: 2 }, true)).resolves.toEqual(page(2))
    expect(sent).toHaveLength(2)
  })

  // The empty page still claims 25 results in all: what decides is whether `items` holds goods,
  // not the total.
  it.each([
    ['an empty page', true, ok({ items: [], total_result: 25 })],
    ['a page asked for without the flag', false, ok(page(1))],
  ])('stores nothing of %s', async (_, useCache, reply) => {
    answer(reply)
    await prize.getList({ page_no: 1, index: 0 }, useCache)
    expect(store.state.prize_goods.list).toEqual([])
  })

  it('never answers a page stored before pages carried their number', async () => {
    // Written straight into the state as a page without a number. It must not pass for page 1,
    // although it stands first in the tab's list.
    store.state.prize_goods.list[0] = [page(31)]
    answer(ok(page(41)))
    await expect(prize.getList({ page_no: 1, index: 0 }, true)).resolves.toEqual(page(41))
    // The old page stays where it is and the fetched one joins it, which makes two.
    expect(store.state.prize_goods.list[0]).toHaveLength(2)
  })

  it('asks again for every tab after the pages were cleared', async () => {
    answer(ok(page(1)))
    await prize.getList({ page_no: 1, index: 0 }, true)
    // Without this the second call would be a hit and `sent` would stop at one request.
    store.commit('prize_goods/clearList')
    await prize.getList({ page_no: 1, index: 0 }, true)
    expect(sent).toHaveLength(2)
  })

  // A refusal is a reply whose own status is not a success, and it rejects with that reply under
  // `data`. That sets it apart from a transport failure, which resolves to false.
  it('rejects a refusal and stores nothing', async () => {
    answer({ status: 500, message: '分类不存在' })
    await expect(prize.getList({ page_no: 1, index: 0 }, true)).rejects.toMatchObject({ data: { status: 500 } })
    expect(store.state.prize_goods.list).toEqual([])
    expect(ui.toast).toHaveBeenCalledWith({ title: '(v1/goods_category) 分类不存在' })
  })
})

const records = [getDetailParams, getRecommendListParams]
/**
 * Copied while the module loads, before any test has run a call that writes into the records.
 */
const initial = records.map((r) => structuredClone(r))

afterEach(() => {
  // The records are emptied and refilled in place because the calls hold the same objects; new
  // ones would not reach them. Deleting first drops fields a test added, and cloning again keeps
  // nested values such as `_goods_codes` from being shared with the snapshot.
  records.forEach((r, i) => {
    for (const k of Object.keys(r)) Reflect.deleteProperty(r, k)
    Object.assign(r, structuredClone(initial[i]))
  })
})

const PAYMENTS = [
  { code: 2, name: '支付宝' },
  { code: 3, name: '微信支付' },
]
/**
 * `payment` is JSON text inside the detail, not a list, so tests can hand in broken text as the
 * second argument.
 */
const ownGoods = (id: number, payment = JSON.stringify(PAYMENTS)): OwnGoodsDetail => ({
  goods_id: id,
  id,
  goods_code: '',
  name: `商品${id}`,
  short_name: `品${id}`,
  title: '',
  shop_price: 9.9,
  market_price: 19.9,
  attachment: [{ source: `/g/${id}.png`, width: 600, height: 600 }],
  sales_sum: 3,
  goods_lq_type: 0,
  content: '',
  payment,
  coupon_buy_id: 0,
})

describe('getDetail', () => {
  it('sends a copy of the shared record, reserved codes and token included, and names the operation in it', async () => {
    answer(ok(ownGoods(5)))
    getDetailParams.goods_id = 5
    getDetailParams.goods_code = 'x'
    // Removed so that the check after the call proves `getDetail` wrote the name back into the
    // record it was given.
    Reflect.deleteProperty(getDetailParams, 'method')
    await goods.getDetail(getDetailParams)
    expect(getDetailParams.method).toBe('get.goods.item')
    expect(sent[0]!.url).toMatch(/v1\/goods$/)
    expect(sent[0]!.body).toEqual({
      method: 'get.goods.item',
      goods_id: 5,
      goods_code: 'x',
      _goods_codes: { buyVIP: 'buy_vip', reCharge: 'Recharge' },
      token: 'tok',
      appkey: store.state.basic.appKey,
    })
    // The token went out with the request, but only in the copy: the shared record must not hold
    // on to it.
    expect(getDetailParams).not.toHaveProperty('token')
  })

  it.each([
    ['with the flag', true],
    ['without the flag', false],
  ])('takes the payment methods from every answer of the service, %s', async (_, useCache) => {
    // The flag decides only whether the detail is stored, under its id as a text key. The payment
    // methods are replaced either way, because they come with the answer of the service.
    answer(ok(ownGoods(5)))
    await goods.getDetail({ goods_id: 5 }, useCache)
    expect(store.state.configs.payments).toEqual(PAYMENTS)
    expect(Object.keys(store.state.lq_goods.goodsDetailMap)).toEqual(useCache ? ['5'] : [])
  })

  it('answers a stored detail for the same id whatever the code, leaving the payment methods alone', async () => {
    answer(ok(ownGoods(5)))
    await goods.getDetail({ goods_id: 5, goods_code: 'a' }, true)
    // Emptied between the calls, so a hit that set the payment methods again would show up below.
    store.commit('configs/SET_PAYMENTS', [])
    await expect(goods.getDetail({ goods_id: 5, goods_code: 'b' }, true)).resolves.toEqual(ownGoods(5))
    expect(sent).toHaveLength(1)
    expect(store.state.configs.payments).toEqual([])
  })

  // The key comes from the id in the request, not from the reply: the goods that come back have id
  // 1, yet they are filed under '0'. An id left out and an id of 0 therefore find the same entry.
  it('files goods looked up by code alone under the one key of a missing id', async () => {
    answer(ok(ownGoods(1)))
    await goods.getDetail({ goods_code: 'buy_vip' }, true)
    expect(Object.keys(store.state.lq_goods.goodsDetailMap)).toEqual(['0'])
    await expect(goods.getDetail({ goods_id: 0, goods_code: 'buy_vip' }, true)).resolves.toEqual(ownGoods(1))
    expect(sent).toHaveLength(1)
  })

  // Four ways to have no usable list: the field missing, text that does not parse, text that
  // parses to an object, and no detail to read it from. Each must reject with an error that names
  // `payment`.
  it.each([
    ['without a payment list', { ...ownGoods(5), payment: undefined }],
    ['whose payment list is not JSON', ownGoods(5, '[{code:2')],
    ['whose payment text holds no list', ownGoods(5, '{"code":2}')],
    ['that is no detail at all', null],
  ])('rejects an answer %s and stores nothing', async (_, detail) => {
    // Set beforehand to show the order of steps: the list has to be read before anything is
    // committed, so a bad answer leaves both the details and the earlier payment methods alone.
    store.commit('configs/SET_PAYMENTS', PAYMENTS)
    answer(ok(detail))
    await expect(goods.getDetail({ goods_id: 5 }, true)).rejects.toThrow(/payment/)
    expect(store.state.lq_goods.goodsDetailMap).toEqual({})
    expect(store.state.configs.payments).toEqual(PAYMENTS)
  })

  // False must be caught before the payment list is read; otherwise this would reject like the
  // broken answers above.
  it('passes the failure value through and commits nothing', async () => {
    store.commit('configs/SET_PAYMENTS', PAYMENTS)
    fail()
    await expect(goods.getDetail({ goods_id: 5 }, true)).resolves.toBe(false)
    expect(store.state.lq_goods.goodsDetailMap).toEqual({})
    expect(store.state.configs.payments).toEqual(PAYMENTS)
  })
})

const partnerGoods = (sign: string): PartnerGoods => ({
  goods_sign: sign,
  goods_name: `拼团${sign}`,
  goods_image_url: `/p/${sign}.png`,
  min_group_price: 990,
  min_normal_price: 1290,
  promotion_amount: 120,
  coupon_discount: 300,
  mall_name: '店',
  sales_tip: '1万+',
})
const goodsPage = (...signs: string[]): PartnerGoodsPage => ({ goods: signs.map(partnerGoods), search_id: 's1', total_count: 40 })
const partnerDetail = (sign: string): PartnerGoodsDetail => {
  // A detail has gallery pictures in place of the single list picture, so that field is taken out
  // and the rest is shared with the list entry.
  const { goods_image_url: _, ...rest } = partnerGoods(sign)
  return {
    ...rest,
    goods_gallery_urls: [],
    coupon_start_time: 0,
    coupon_end_time: 86400,
    mall_img_url: '',
    desc_txt: '高',
    serv_txt: '高',
    lgst_txt: '高',
  }
}

describe('partner-marketplace calls', () => {
  // The last column is the token expected with the request. Only the recommendations send one;
  // their `page` 1 and `page_size` 20 are filled in by the call, since the caller gives just the
  // goods sign.
  it.each([
    ['getCateList', () => goods.tb.getCateList({}), 'v2/pdd_category', { method: 'get.pdd.list', needToken: false }, undefined],
    [
      'getList',
      () => goods.tb.getList({ cate_id: 8, page: 2, index: 1, keyword: '杯' }),
      'v2/pop_duoduoke',
      { method: 'pdd.ddk.goods.search', needToken: false, cate_id: 8, page: 2, index: 1, keyword: '杯' },
      undefined,
    ],
    [
      'getList without words',
      () => goods.tb.getList({ cate_id: 8, page: 2, index: 1 }),
      'v2/pop_duoduoke',
      { method: 'pdd.ddk.goods.search', needToken: false, cate_id: 8, page: 2, index: 1 },
      undefined,
    ],
    [
      'getDetail',
      () => goods.tb.getDetail({ cate_id: 8, goods_sign: 'E1', search_id: 's1' }),
      'v2/pop_duoduoke',
      { method: 'pdd.ddk.goods.detail', needToken: false, cate_id: 8, goods_sign: 'E1', search_id: 's1' },
      undefined,
    ],
    [
      'getRecommendList',
      () => goods.tb.getRecommendList({ goods_sign: 'E1' }),
      'v2/pop_duoduoke',
      { method: 'pdd.ddk.goods.recommend.get', goods_sign: 'E1', page: 1, page_size: 20, token: 'tok' },
      'tok',
    ],
  ])('%s sends its fields only', async (_, run, resource, body, token) => {
    answer(ok({}))
    await run()
    expect(sent[0]!.url).toMatch(new RegExp(`${resource}$`))
    expect(sent[0]!.token).toBe(token)
    expect(sent[0]!.body).toEqual({ ...body, appkey: store.state.basic.appKey })
  })

  // The first call writes its fields into the shared record and the second sends the record as it
  // stands. The page is remembered as well as the sign: a call with no fields asks for page 2
  // again, not page 1.
  it('getRecommendList keeps a goods sign given once for later calls that give none', async () => {
    answer(ok(goodsPage('a')))
    await goods.tb.getRecommendList({ goods_sign: 'E1', page: 2 })
    await goods.tb.getRecommendList({})
    expect(sent[1]!.body).toMatchObject({ goods_sign: 'E1', page: 2, page_size: 20 })
    expect(getRecommendListParams).toMatchObject({ goods_sign: 'E1', page: 2 })
  })

  describe('getCateList', () => {
    const cates = [{ pdd_cate_id: 1, pdd_cate_name: '女装' }]
    // The last column counts requests after a second, flagged call: 1 when the first call left
    // categories to answer with, 2 when it did not.
    it.each([
      ['keeps categories with the flag', true, ok(cates), 1],
      ['keeps nothing without the flag', false, ok(cates), 2],
      ['keeps no empty list', true, ok([]), 2],
    ])('%s', async (_, useCache, reply, requests) => {
      answer(reply)
      await goods.tb.getCateList({}, useCache)
      await goods.tb.getCateList({}, true)
      expect(sent).toHaveLength(requests)
    })
  })

  describe('getList', () => {
    it('keeps pages by tab position and page number, with the flag', async () => {
      answer(ok(goodsPage('a')))
      await goods.tb.getList({ cate_id: 8, page: 1, index: 1 }, true)
      // Pages sit under the tab's position first, then under a key made of "page" and the number,
      // so page 1 of tab 1 is `goodsList[1].page1`.
      expect(Object.keys(store.state.tb_goods.goodsList[1]!)).toEqual(['page1'])
      await expect(goods.tb.getList({ cate_id: 8, page: 1, index: 1 }, true)).resolves.toEqual(goodsPage('a'))
      expect(sent).toHaveLength(1)
    })

    // `where` overrides the page or the tab of the stored call, one at a time. Both parts of the
    // key have to match, so either change costs a second request.
    it.each([
      ['a page never stored', { page: 2, index: 1 }],
      ['the same page under another tab', { page: 1, index: 2 }],
    ])('asks for %s', async (_, where) => {
      answer(ok(goodsPage('a')))
      await goods.tb.getList({ cate_id: 8, page: 1, index: 1 }, true)
      await goods.tb.getList({ cate_id: 8, ...where }, true)
      expect(sent).toHaveLength(2)
    })

    it.each([
      ['without the flag', false, ok(goodsPage('a'))],
      ['a page without goods', true, ok(goodsPage())],
    ])('stores nothing %s', async (_, useCache, reply) => {
      answer(reply)
      await goods.tb.getList({ cate_id: 8, page: 1, index: 0 }, useCache)
      expect(store.state.tb_goods.goodsList).toEqual([])
    })
  })

  describe('getDetail', () => {
    it('keeps a detail by goods sign with the flag and answers it', async () => {
      answer(ok(partnerDetail('E1')))
      await goods.tb.getDetail({ goods_sign: 'E1' }, true)
      // The different `search_id` plays no part in the lookup: the goods sign alone names a stored
      // detail.
      await expect(goods.tb.getDetail({ goods_sign: 'E1', search_id: 'other' }, true)).resolves.toEqual(partnerDetail('E1'))
      expect(sent).toHaveLength(1)
    })

    // A detail with an empty name counts as no detail, even though its other fields are filled, so
    // it is not stored under its sign.
    it.each([
      ['without the flag', false, ok(partnerDetail('E1'))],
      ['an answer without a goods name', true, ok({ ...partnerDetail('E1'), goods_name: '' })],
    ])('stores nothing %s', async (_, useCache, reply) => {
      answer(reply)
      await goods.tb.getDetail({ goods_sign: 'E1' }, useCache)
      expect(store.state.tb_goods.goodsDetail).toEqual({})
    })
  })
})

/**
 * Only the number of goods varies. The full and the empty page of a category are alike in every
 * other field, so the tests show that `items` alone makes a page worth answering.
 */
const categoryPage = (id: number, items: number): CategoryGoodsPage => ({
  goods_category_id: id,
  name: '视频会员',
  items: Array.from({ length: items }, (_, i) => ({
    goods_id: i + 1,
    cover_url: [],
    attachment: [],
    is_hot: 0,
    short_name: '',
    name: `会员${i}`,
    product_name: '',
    market_price: 30,
    shop_price: 25,
  })),
  icon_size: 120,
  row_count: 4,
  category_bg: '',
})

describe('partner-supplier calls', () => {
  const supplierCategory = { goods_category_id: 3, name: '视频', icon: '/c.png' }
  // One row for each call, so that all of them are held to the same storing rules. `full` is a
  // reply that counts as a hit later, `empty` one of the same shape that does not.
  const calls = [
    {
      name: 'getCates',
      run: (useCache: boolean) => goods.third.getCates({}, useCache),
      resource: 'v1/goods_category',
      body: { method: 'get.lq.category.list' },
      full: [supplierCategory],
      empty: [],
      // A function, so the state is read when the test checks it; a value taken here would date
      // from before the call.
      kept: () => store.state.lq_goods.cates,
    },
    {
      name: 'getFallList',
      // Asks for page 2, and that page too is kept in `homeList` and answered from there.
      run: (useCache: boolean) => goods.third.getFallList({ page_no: 2 }, useCache),
      resource: 'v1/goods_pop',
      body: { method: 'get.goods.pop.excel.list', page_no: 2 },
      full: { items: categoryPage(3, 1).items, total_result: 1 },
      empty: { items: [], total_result: 0 },
      kept: () => store.state.lq_goods.homeList,
    },
    {
      name: 'getCategoryList',
      run: (useCache: boolean) => goods.third.getCategoryList({}, useCache),
      resource: 'v1/goods_category',
      body: { method: 'get.goods.category.all' },
      full: [{ ...supplierCategory, items: [] }],
      empty: [],
      kept: () => store.state.lq_goods.vipList,
    },
    {
      name: 'getCategoryGoodsList',
      run: (useCache: boolean) => goods.third.getCategoryGoodsList({ goods_category_id: 3 }, useCache),
      resource: 'v1/goods_category',
      body: { method: 'get.goods.category.goods.list', goods_category_id: 3 },
      full: categoryPage(3, 2),
      empty: categoryPage(3, 0),
      // The category's id is the key, so this reads undefined until something has been stored for
      // category 3.
      kept: () => store.state.lq_goods.cateGoodsMap['3'],
    },
  ]

  describe.each(calls)('$name', ({ run, resource, body, full, empty, kept }) => {
    it('asks without the token', async () => {
      answer(ok(full))
      await run(false)
      expect(sent[0]!.url).toMatch(new RegExp(`${resource}$`))
      expect(sent[0]!.token).toBeUndefined()
      expect(sent[0]!.body).toEqual({ ...body, needToken: false, appkey: store.state.basic.appKey })
    })

    it('keeps what comes with the flag and answers it while it holds goods', async () => {
      answer(ok(full))
      await run(true)
      await expect(run(true)).resolves.toEqual(full)
      expect(sent).toHaveLength(1)
    })

    // The rule differs from the partner-marketplace lists, which do not store an empty reply at
    // all. Here it is written to the store but does not count as a hit, so the next flagged call
    // asks again.
    it('keeps an empty answer with the flag, which is never answered', async () => {
      answer(ok(empty))
      await run(true)
      expect(kept()).toEqual(empty)
      await run(true)
      expect(sent).toHaveLength(2)
    })

    // The second call is flagged and still has to ask, which shows that the first reply was not
    // stored.
    it('keeps nothing without the flag', async () => {
      answer(ok(full))
      await run(false)
      await run(true)
      expect(sent).toHaveLength(2)
    })

    it('passes a transport failure through and leaves nothing to answer in its place', async () => {
      answer(ok(full))
      await run(true)
      fail()
      // Without the flag a failure does not touch the store, so the full reply from the first call
      // is still there.
      await expect(run(false)).resolves.toBe(false)
      expect(kept()).toEqual(full)
      // Answered from the store although the service is still failing. Asking twice shows that a
      // hit does not use up the entry.
      await expect(run(true)).resolves.toEqual(full)
      await expect(run(true)).resolves.toEqual(full)
    })
  })

  // With the flag, a failure does write: an empty list, an empty record or, for a category's
  // goods, false under its id. None of these counts as a hit, so a failure is never answered as if
  // it were a reply.
  it.each([
    ['getCates', () => goods.third.getCates({}, true), () => store.state.lq_goods.cates, []],
    ['getFallList', () => goods.third.getFallList({}, true), () => store.state.lq_goods.homeList, {}],
    ['getCategoryList', () => goods.third.getCategoryList({}, true), () => store.state.lq_goods.vipList, []],
    [
      'getCategoryGoodsList',
      () => goods.third.getCategoryGoodsList({ goods_category_id: 3 }, true),
      () => store.state.lq_goods.cateGoodsMap['3'],
      false,
    ],
  ])('%s stores a failure with the flag as nothing to answer, so the next call asks again', async (_, run, kept, left) => {
    fail()
    await expect(run()).resolves.toBe(false)
    expect(kept()).toEqual(left)
    await run()
    // Failed requests are counted in `sent` too, so two entries mean that the second call went out
    // again.
    expect(sent).toHaveLength(2)
  })
})
