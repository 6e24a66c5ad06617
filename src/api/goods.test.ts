import { beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { ui } from '@/platform/ui'
import { answer, fail, sent, signInAs } from '@/test-utils/service'
import type { PrizeCategoriesReply, PrizeGoods } from '@/types/lottery'
import { goods } from './goods'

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
const page = (...ids: number[]) => ({ items: ids.map(prizeGoods), total_result: 25 })
const cates: PrizeCategoriesReply = { items: [{ prizes_cate_id: 1, name: '数码' }], prizes: [prizeGoods(1)] }
const ok = (data: unknown) => ({ status: 200, message: '', data })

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

  it('asks without the flag and leaves the stored categories as they were', async () => {
    store.commit('prize_goods/setCateMap', cates)
    answer(ok({ items: [], prizes: [] }))
    await expect(prize.getCateList()).resolves.toEqual({ items: [], prizes: [] })
    expect(store.state.prize_goods.cateMap).toEqual(cates)
  })

  it('keeps every reply with the flag, one without categories too', async () => {
    answer(ok({ items: [], prizes: [prizeGoods(2)] }))
    await prize.getCateList({}, true)
    expect(store.state.prize_goods.cateMap).toEqual({ items: [], prizes: [prizeGoods(2)] })
  })

  it('keeps the stored categories after a transport failure', async () => {
    store.commit('prize_goods/setCateMap', { items: [], prizes: [prizeGoods(1)] })
    fail()
    await expect(prize.getCateList({}, true)).resolves.toBe(false)
    expect(store.state.prize_goods.cateMap).toEqual({ items: [], prizes: [prizeGoods(1)] })
  })
})

describe('getHotList', () => {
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
    await prize.getList({ prizes_cate_id: 0, page_no: 2, index: 0 }, true)
    answer(ok(page(21, 22)))
    await expect(prize.getList({ prizes_cate_id: 0, page_no: 1, index: 0 }, true)).resolves.toEqual(page(21, 22))
    await expect(prize.getList({ prizes_cate_id: 0, page_no: 2, index: 0 }, true)).resolves.toMatchObject(page(11, 12))
    await expect(prize.getList({ prizes_cate_id: 0, page_no: 1, index: 0 }, true)).resolves.toMatchObject(page(21, 22))
    expect(sent.map((s) => s.body.page_no)).toEqual([2, 1])
  })

  it('keeps pages apart by tab position', async () => {
    answer(ok(page(1)))
    await prize.getList({ prizes_cate_id: 3, page_no: 1, index: 1 }, true)
    answer(ok(page(2)))
    await expect(prize.getList({ prizes_cate_id: 4, page_no: 1, index: 2 }, true)).resolves.toEqual(page(2))
    expect(sent).toHaveLength(2)
  })

  it.each([
    ['an empty page', true, ok({ items: [], total_result: 25 })],
    ['a page asked for without the flag', false, ok(page(1))],
  ])('stores nothing of %s', async (_, useCache, reply) => {
    answer(reply)
    await prize.getList({ page_no: 1, index: 0 }, useCache)
    expect(store.state.prize_goods.list).toEqual([])
  })

  it('never answers a page stored before pages carried their number', async () => {
    store.state.prize_goods.list[0] = [page(31)]
    answer(ok(page(41)))
    await expect(prize.getList({ page_no: 1, index: 0 }, true)).resolves.toEqual(page(41))
    expect(store.state.prize_goods.list[0]).toHaveLength(2)
  })

  it('asks again for every tab after the pages were cleared', async () => {
    answer(ok(page(1)))
    await prize.getList({ page_no: 1, index: 0 }, true)
    store.commit('prize_goods/clearList')
    await prize.getList({ page_no: 1, index: 0 }, true)
    expect(sent).toHaveLength(2)
  })

  it('rejects a refusal and stores nothing', async () => {
    answer({ status: 500, message: '分类不存在' })
    await expect(prize.getList({ page_no: 1, index: 0 }, true)).rejects.toMatchObject({ data: { status: 500 } })
    expect(store.state.prize_goods.list).toEqual([])
    expect(ui.toast).toHaveBeenCalledWith({ title: '(v1/goods_category) 分类不存在' })
  })
})
