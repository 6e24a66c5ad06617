/*
 * Commits the `lq_goods` mutations to a newly created store and checks both the field that each
 * one fills and the moved cache time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { untypedCommit } from '@/test-utils/store'

const T0 = 1_700_000_000_000

describe('lq_goods module', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(T0)
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['setGoodsDetailMap', { id: 5, res: { name: '会员' } }, 'goodsDetailMap', { 5: { name: '会员' } }],
    ['setCates', [{ id: 1 }], 'cates', [{ id: 1 }]],
    ['setHomeList', { items: [{ id: 2 }] }, 'homeList', { items: [{ id: 2 }] }],
    ['setVipList', [{ id: 3 }], 'vipList', [{ id: 3 }]],
    ['setCateGoodsMap', { goods_category_id: 8, res: { items: [] } }, 'cateGoodsMap', { 8: { items: [] } }],
  ] as const)('%s stores its value and refreshes the cache time', (mutation, payload, field, expected) => {
    const s = createAppStore()
    // `initialState` already stamps the start time with T0, so the clock must move on before the
    // commit: only then does T0 + 1000 prove that the mutation refreshed it.
    vi.setSystemTime(T0 + 1000)
    untypedCommit(s)(`lq_goods/${mutation}`, payload)
    expect(s.state.lq_goods[field]).toEqual(expected)
    expect(s.state.lq_goods.localStorageStartTime).toBe(T0 + 1000)
  })
})
