import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'

const T0 = 1_700_000_000_000

describe('market module', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(T0)
  })
  afterEach(() => vi.useRealTimers())

  it('stores navigation entries by category position without refreshing the cache time', () => {
    const s = createAppStore()
    vi.setSystemTime(T0 + 1000)
    s.commit('market/setNavigationTabs', { cate_list: [{ id: 1 }, { id: 2 }] })
    s.commit('market/setNavigationList', { index: 1, res: [{ id: 'n' }] })
    s.commit('market/setBannerList', [{ id: 'b' }])
    const m = s.state.market
    expect(m.navigationList[1]).toEqual([{ id: 'n' }])
    expect(m.navigationTabs.cate_list).toHaveLength(2)
    expect(m.bannerList).toEqual([{ id: 'b' }])
    expect(m.localStorageStartTime).toBe(T0)
  })
})
