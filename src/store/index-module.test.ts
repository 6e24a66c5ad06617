import { describe, expect, it } from 'vitest'
import { createAppStore } from '@/store'

describe('index module', () => {
  it('fills banners and grid entries through its actions', async () => {
    const s = createAppStore()
    await s.dispatch('index/setBannerList', [{ id: 1 }])
    await s.dispatch('index/setGridList', [{ id: 2 }])
    expect(s.getters['index/bannerList']).toEqual([{ id: 1 }])
    expect(s.getters['index/gridList']).toEqual([{ id: 2 }])
    expect(s.getters['index/statis']).toEqual([])
  })

  it('gives nothing for a field that holds nothing', () => {
    const s = createAppStore()
    s.commit('index/SET_STATIS')
    expect(s.getters['index/statis']).toBeNull()
  })
})
