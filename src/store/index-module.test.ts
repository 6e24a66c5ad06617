/*
 * Checks that lists travel from action to mutation to getter in the `index` module, and that a
 * missing list reads as null.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore } from '@/store'
import type { Banner, GridEntry } from '@/types/goods'

const banner: Banner = { code: 'Index', url: '/b/1.svg', type: 1, jump_url: '/pages/vip/center', name: '' }
const entry: GridEntry = { image: '/g/2.svg', name: '话费充值', badge: '', url: '/pages/goods/recharge' }

describe('index module', () => {
  it('fills banners and grid entries through its actions', async () => {
    const s = createAppStore()
    // Vuex's dispatch returns a promise, so it is awaited before the getters are read.
    await s.dispatch('index/setBannerList', [banner])
    await s.dispatch('index/setGridList', [entry])
    expect(s.getters['index/bannerList']).toEqual([banner])
    expect(s.getters['index/gridList']).toEqual([entry])
    // Still the initial empty list, which shows the two actions left it alone.
    expect(s.getters['index/statis']).toEqual([])
  })

  it('gives nothing for a field that holds nothing', () => {
    const s = createAppStore()
    s.commit('index/SET_STATIS')
    // Null here, not the empty list a new store starts with.
    expect(s.getters['index/statis']).toBeNull()
  })
})
