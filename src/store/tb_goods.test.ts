/*
 * Drives the goods cache through a whole app store and reads the outcome back from its state and
 * getters. Each test starts with the clock frozen at T0 and builds its own store, so the start
 * time a mutation writes can be compared to the millisecond. Real timers return afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { untypedCommit } from '@/test-utils/store'

const T0 = 1_700_000_000_000

describe('tb_goods module', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(T0)
  })
  afterEach(() => vi.useRealTimers())

  it('stores pages by category position and page, creating the position record', () => {
    const s = createAppStore()
    untypedCommit(s)('tb_goods/setGoodsList', { index: 1, page: 1, res: [{ goods_sign: 'a' }] })
    untypedCommit(s)('tb_goods/setGoodsList', { index: 1, page: 2, res: [{ goods_sign: 'b' }] })
    // The second write to page 1 replaces that page only; page 2 survives because the position
    // record is extended, not rebuilt.
    untypedCommit(s)('tb_goods/setGoodsList', { index: 1, page: 1, res: [{ goods_sign: 'c' }] })
    expect(s.getters['tb_goods/getList'][1]).toEqual({ 1: [{ goods_sign: 'c' }], 2: [{ goods_sign: 'b' }] })
  })

  it('stores a deep copy of the page', () => {
    const s = createAppStore()
    const res = [{ goods_sign: 'a', tags: ['x'] }]
    untypedCommit(s)('tb_goods/setGoodsList', { index: 0, page: 1, res })
    // The change goes into the nested list, which a one-level copy would still share with the
    // store.
    res[0]!.tags.push('y')
    expect(s.state.tb_goods.goodsList[0]).toEqual({ 1: [{ goods_sign: 'a', tags: ['x'] }] })
  })

  it('keeps a page committed without goods instead of failing', () => {
    const s = createAppStore()
    expect(() => untypedCommit(s)('tb_goods/setGoodsList', { index: 0, page: 1, res: undefined })).not.toThrow()
    expect(s.state.tb_goods.localStorageStartTime).toBe(T0)
  })

  it.each([
    ['setCateList', [{ id: 1 }], true],
    ['setGoodsList', { index: 0, page: 1, res: [] }, true],
    ['setGoodsDetail', { id: 'sign', detail: { goods_name: '杯子' } }, false],
  ])('%s refreshes the cache time: %s', (mutation, payload, refreshes) => {
    const s = createAppStore()
    // Moved on after the store is built: a refreshing mutation leaves T0 + 1000, the other leaves
    // the T0 set by the initial state.
    vi.setSystemTime(T0 + 1000)
    untypedCommit(s)(`tb_goods/${mutation}`, payload)
    expect(s.state.tb_goods.localStorageStartTime).toBe(refreshes ? T0 + 1000 : T0)
  })

  it('gives details by goods sign', () => {
    const s = createAppStore()
    untypedCommit(s)('tb_goods/setGoodsDetail', { id: 'E9_sign', detail: { goods_name: '杯子' } })
    expect(s.getters['tb_goods/getDetail']).toEqual({ E9_sign: { goods_name: '杯子' } })
  })
})
