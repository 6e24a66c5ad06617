/*
 * Checks how banners are chosen and shown: the filter for web banners, the market banner with its
 * popup, and the promotion banner. Each component test replaces the banner request with a fixed
 * list, mounts the component on the real store and waits for it to settle. Taps are then judged by
 * the router's current page and by the popup state in the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { api } from '@/api'
import MarketBannerPop from '@/components/popups/market-banner-pop'
import ZoMarketBanner from '@/components/kit/zo-market-banner'
import ZoPromotionBanner from '@/components/kit/zo-promotion-banner'
import { router } from '@/platform/router'
import { store } from '@/store'
import type { Banner } from '@/types/goods'
import { resetNavigationDebounce } from '@/utils/navigation'
import { VARDO_POPS } from '@/utils/popups'
import { webBanners } from './useRandomBanner'

/**
 * The defaults describe a web banner; a test overrides only the field it is about, and the number
 * keeps picture, link and name distinct.
 */
const banner = (n: number, fields: Partial<Banner> = {}): Banner => ({
  code: 'ad',
  url: `/b/${n}.svg`,
  type: 2,
  jump_url: `https://shop.test/${n}`,
  name: `活动${n}`,
  ...fields,
})

beforeEach(async () => {
  // The debounce is reset on both sides of the return home, so that no earlier navigation counts
  // against the tap a test makes.
  resetNavigationDebounce()
  await router.replaceAll({ name: 'home' })
  resetNavigationDebounce()
})

const serve = (list: Banner[]) => vi.spyOn(api.home, 'getBannerList').mockResolvedValue(list)
const mountWith = async (component: Parameters<typeof mount>[0]) => {
  const wrapper = mount(component, { global: { plugins: [store] } })
  // The list arrives through a promise, so the picture is not there right after mounting.
  await flushPromises()
  return wrapper
}

describe('webBanners', () => {
  it('drops only banners whose type is the number 1; the text "1" stays', () => {
    // The comparison is strict: 1 as a number is dropped, '1' as text is kept.
    const list = [banner(1, { type: 1 }), banner(2, { type: '1' }), banner(3)]
    expect(webBanners(list).map((b) => b.url)).toEqual(['/b/2.svg', '/b/3.svg'])
  })
})

describe('zo-market-banner', () => {
  it('asks for every banner from the cache and shows one web banner at random', async () => {
    serve([banner(1, { type: 1 }), banner(2), banner(3)])
    // A value just below 1 makes the random choice land on the last banner.
    vi.spyOn(Math, 'random').mockReturnValue(0.99)
    const wrapper = await mountWith(ZoMarketBanner)
    expect(api.home.getBannerList).toHaveBeenCalledWith({}, true)
    expect(wrapper.get('img').attributes('src')).toBe('/b/3.svg')
    expect(wrapper.attributes('style')).toContain('calc(600 * var(--rpx))')
  })

  it('shows nothing when every banner leads inside the app', async () => {
    serve([banner(1, { type: 1 })])
    const wrapper = await mountWith(ZoMarketBanner)
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('opens the picked banner in the web view under its name', async () => {
    // With a single candidate the random choice is fixed, so no mock is needed.
    serve([banner(4)])
    const wrapper = await mountWith(ZoMarketBanner)
    await wrapper.get('[data-testid="market-banner"]').trigger('click')
    expect(router.current()?.route.name).toBe('webView')
    expect(router.current()?.query).toEqual({ src: 'https://shop.test/4', title: '活动4' })
  })
})

describe('market-banner-pop', () => {
  it('closes with its close icon; a tap on the banner opens it and leaves the popup to the navigation', async () => {
    serve([banner(5)])
    store.commit('basic/setPopup', VARDO_POPS.marketBanner)
    const wrapper = await mountWith(MarketBannerPop)
    await wrapper.get('[data-testid="market-banner"]').trigger('click')
    expect(router.current()?.route.name).toBe('webView')
    // Opening the banner leaves the popup flag set; only the close icon below clears it.
    expect(store.state.basic.isShowPopup).toBe(true)
    await wrapper.get('button[aria-label="关闭"]').trigger('click')
    expect(store.state.basic.isShowPopup).toBe(false)
  })
})

describe('zo-promotion-banner', () => {
  it('shows the first promotion picture and keeps the promotion pictures in the index module', async () => {
    // Only banners with the code 'static' count as promotion pictures, so the first entry is
    // passed over and 7 leads.
    serve([banner(6), banner(7, { code: 'static' }), banner(8, { code: 'static' })])
    const wrapper = await mountWith(ZoPromotionBanner)
    expect(store.getters['index/statis']?.map((b) => b.url)).toEqual(['/b/7.svg', '/b/8.svg'])
    expect(wrapper.get('img').attributes('src')).toBe('/b/7.svg')
  })

  it('shows nothing while there is no promotion picture', async () => {
    serve([banner(6)])
    const wrapper = await mountWith(ZoPromotionBanner)
    expect(wrapper.find('img').exists()).toBe(false)
  })
})
