/*
 * Checks that the market mutations fill their fields and leave the cache start time alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { untypedCommit } from '@/test-utils/store'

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
    untypedCommit(s)('market/setNavigationTabs', { cate_list: [{ id: 1 }, { id: 2 }] })
    untypedCommit(s)('market/setNavigationList', { index: 1, res: [{ id: 'n' }] })
    untypedCommit(s)('market/setBannerList', [{ id: 'b' }])
    const m = s.state.market
    // Position 0 was never filled, so the entry is found by its position and not by order of
    // arrival.
    expect(m.navigationList[1]).toEqual([{ id: 'n' }])
    expect(m.navigationTabs.cate_list).toHaveLength(2)
    expect(m.bannerList).toEqual([{ id: 'b' }])
    // The commits ran at T0 + 1000, so a refresh in one of them would show here.
    expect(m.localStorageStartTime).toBe(T0)
  })
})
