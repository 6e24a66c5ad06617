/*
 * Mounts the home screen against spied api calls and a fake clock, then checks what it draws,
 * requests and raises. The outer `beforeEach` sets default replies, marks the guide as seen and
 * records popup commits in `popups`, which `raised` reads back as names. `mountHome` stops while
 * the first banner is still undrawn; `open` goes on to fire its load event and run the frames that
 * release the other pictures and the start-up popups. Sign-in, prizes and replies a test relies on
 * must be set before either call, because the screen sends its requests during setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api } from '@/api'
import { runHooks, setActivePageContext } from '@/platform/lifecycle'
import { storage } from '@/platform/storage'
import { store } from '@/store'
import { mountPage } from '@/test-utils/page'
import { signInAs } from '@/test-utils/service'
import { untypedCommit } from '@/test-utils/store'
import type { Banner, GridEntry } from '@/types/goods'
import type { PrizeGoods } from '@/types/lottery'
import { storageKeys } from '@/utils/dict'
import { VARDO_POPS } from '@/utils/popups'
import { formatDay } from '@/utils/utils'
import Home from './index.vue'

const banner = (code: Banner['code'], n: number): Banner => ({ code, url: `/b/${code}${n}.svg`, type: 2, jump_url: 'https://x.test/', name: '' })
/**
 * Keyed by the code the screen asks with. Two, one and two banners give the slide and card counts
 * the tests expect, and the share of the 7 held-back pictures that comes from banners.
 */
const banners: Record<string, Banner[]> = { Index: [banner('Index', 1), banner('Index', 2)], ad: [banner('ad', 1)], cps: [banner('cps', 1), banner('cps', 2)] }
const grid: GridEntry[] = [
  { image: '/g/1.svg', name: '话费充值', badge: '特惠', url: '/pages/goods/recharge' },
  { image: '/g/2.svg', name: '影音会员', badge: '', url: '/pages/goods/third-cate-detail?cate_id=851' },
]
const prize = { goods_id: 9, name: '耳机', short_name: '耳机', shop_price: '9.00', sales_sum: 1, page_views: 1, cover_url: [], attachment: [] } as PrizeGoods

let popups: unknown[]
let unsubscribe: () => void

// The store is shared by the tests, so a subscription left in place would go on recording commits
// after its own test has ended.
afterEach(() => unsubscribe())

beforeEach(() => {
  vi.useFakeTimers()
  popups = []
  unsubscribe = store.subscribe((m) => {
    // Copies the payload because the popups are shared objects in `VARDO_POPS` that the screen
    // changes in place; a stored reference would show later values instead of those at the commit.
    if (m.type === 'basic/setPopup') popups.push({ ...(m.payload as object) })
  })
  // Answers by the third argument, the banner code, so one spy serves all three positions; an
  // unlisted code gets an empty list.
  vi.spyOn(api.home, 'getBannerList').mockImplementation(async (_p, _c, code) => banners[String(code)] ?? [])
  vi.spyOn(api.home, 'getGridList').mockResolvedValue(grid)
  vi.spyOn(api.goods.tb, 'getCateList').mockResolvedValue([])
  vi.spyOn(api.user, 'countCouponRecord').mockResolvedValue([])
  // the guide was seen: tests of the popups are not covered by it
  storage.set(storageKeys.SHOW_POP_KEY, 'true')
  // These objects outlive a test. Starting from 3 and an empty prize means that a later 4, or a
  // filled `goods`, must have been written by the screen under test.
  VARDO_POPS.userCouponPop.tipKey = 3
  VARDO_POPS.lotteryPop.goods = {}
})

async function mountHome() {
  const page = await mountPage(Home)
  setActivePageContext(page.ctx)
  await flushPromises()
  return page
}

const FIRST_BANNER = '[data-testid="home-banner"] img'
// two frames draw a loaded picture
const FRAMES = 40

/** The home with its first banner drawn, as a shopper sees it a moment after it opens. */
async function open() {
  const page = await mountHome()
  const first = page.wrapper.find(FIRST_BANNER)
  // A test may leave the screen without a banner. Then nothing is there to load, and the screen
  // has already released the rest by itself, so the clock is not moved either.
  if (first.exists()) {
    await first.trigger('load')
    await vi.advanceTimersByTimeAsync(FRAMES)
  }
  return page
}

/** The guide and the prompt load when first shown. */
async function shown(wrapper: { find(selector: string): { exists(): boolean } }, selector: string) {
  // `vi.waitFor` moves the fake clock on while it polls. Use this helper before the timer under
  // test starts or after its last exact check, or the milliseconds counted there will be off.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(wrapper.find(selector).exists()).toBe(true)
  })
}

const raised = () => popups.map((p) => (p as { name?: string }).name).filter(Boolean)
const withPrizes = () => untypedCommit(store)('prize_goods/setCateMap', { items: [], prizes: [prize] })

describe('home screen', () => {
  it('shows the three banner positions and the grid with its badges', async () => {
    const { wrapper } = await open()
    // One call for each of Index, ad and cps; the loop below checks the codes without depending on
    // their order.
    expect(api.home.getBannerList).toHaveBeenCalledTimes(3)
    for (const code of ['Index', 'ad', 'cps']) expect(api.home.getBannerList).toHaveBeenCalledWith({}, true, code)
    expect(wrapper.findAll('[data-testid="home-banner"]')).toHaveLength(2)
    expect(wrapper.findAll('[data-testid="home-ad"]')).toHaveLength(1)
    expect(wrapper.findAll('[data-testid="home-cps"]')).toHaveLength(2)
    const entries = wrapper.findAll('[data-testid="home-grid-entry"]')
    // An entry's badge is drawn before its name, and an empty badge adds no text, so the second
    // entry reads as its name alone.
    expect(entries.map((e) => e.text())).toEqual(['特惠话费充值', '影音会员'])
    expect(store.getters['index/gridList']).toEqual(grid)
  })

  it('loads the first carousel picture first and the others lazily', async () => {
    const { wrapper } = await open()
    const pictures = wrapper.findAll('[data-testid="home-banner"] img')
    expect(pictures.map((p) => p.attributes('loading'))).toEqual(['eager', 'lazy'])
    expect(pictures[0]!.attributes('fetchpriority')).toBe('high')
  })

  it('takes the grid from the index module when it holds entries', async () => {
    // Filled before mounting, since `loadGrid` looks at the store first and asks the service only
    // when the kept list is empty.
    await store.dispatch('index/setGridList', grid.slice(0, 1))
    const { wrapper } = await open()
    expect(api.home.getGridList).not.toHaveBeenCalled()
    expect(wrapper.findAll('[data-testid="home-grid-entry"]')).toHaveLength(1)
  })

  it('keeps an empty grid, and stores it, when the service has none', async () => {
    vi.mocked(api.home.getGridList).mockResolvedValue([])
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-testid="home-grid-entry"]')).toHaveLength(0)
    expect(store.getters['index/gridList']).toEqual([])
  })

  it('leaves a carousel empty when its call fails', async () => {
    // Rejects for all three codes. `loadBanners` turns a failed call into an empty list, so the
    // screen renders without slides instead of throwing.
    vi.mocked(api.home.getBannerList).mockRejectedValue(new Error('banner list unavailable'))
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-testid="home-banner"]')).toHaveLength(0)
  })

  it('measures the header 500 ms after the start', async () => {
    const { wrapper } = await open()
    const header = wrapper.get('.home__header').element as HTMLElement
    // The test DOM does no layout, so the height is planted on the element itself. It has to be
    // there before the 500 ms timer fires, because `measure` reads it then.
    Object.defineProperty(header, 'offsetHeight', { value: 640, configurable: true })
    const tabs = () => wrapper.getComponent({ name: 'ScrollTabGoods' }).props('homeContainerHeight')
    // Still the 880 placeholder: `open` has moved the clock by only 40 ms, so the measurement has
    // not run.
    expect(tabs()).toBe(880)
    await vi.advanceTimersByTimeAsync(500)
    expect(tabs()).toBe(640)
  })

  it('hands the scroll position to the goods tabs', async () => {
    const { wrapper, ctx } = await open()
    runHooks(ctx.pageScroll, { scrollTop: 321 })
    await flushPromises()
    expect(wrapper.getComponent({ name: 'ScrollTabGoods' }).props('scrollTop')).toBe(321)
  })

  it('asks for the next goods 300 ms after the last bottom event', async () => {
    vi.mocked(api.goods.tb.getCateList).mockResolvedValue([{ pdd_cate_id: 0, pdd_cate_name: '0元购' }])
    const getList = vi.spyOn(api.goods.tb, 'getList').mockResolvedValue({ goods: [], search_id: '', total_count: 0 })
    const { ctx } = await open()
    // Opening the screen may already have loaded a first page of goods; those calls must not count
    // towards the one expected below.
    getList.mockClear()
    // Bottom events land at 0, 100 and 350 ms. Each gap is shorter than 300 ms, so each event
    // restarts the wait and the single request falls due at 650 ms, which the steps of 299 and 1
    // pin down.
    for (const wait of [0, 100, 250]) {
      await vi.advanceTimersByTimeAsync(wait)
      runHooks(ctx.reachBottom)
    }
    await vi.advanceTimersByTimeAsync(299)
    expect(getList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(getList).toHaveBeenCalledOnce()
  })

  describe('the first banner first', () => {
    // the pictures besides the first banner: its second slide, the membership button, grid, activity and cards
    const others = (wrapper: Awaited<ReturnType<typeof mountHome>>['wrapper']) => [
      wrapper.findAll(FIRST_BANNER)[1]!,
      ...wrapper.findAll('.home-banner__vip-img, .home-grid__img, .home-ad-swiper__img, .home-cps-cards__img'),
    ]
    // A held-back picture is rendered without a `src`, so the browser has nothing to fetch.
    // Counting those gives 7 here: one slide, the membership button, two grid entries, one ad and
    // two cards.
    const waiting = (wrapper: Awaited<ReturnType<typeof mountHome>>['wrapper']) =>
      others(wrapper).filter((img) => img.attributes('src') === undefined).length

    beforeEach(() => {
      // Runs after the outer `beforeEach` and undoes its mark, so the guide is due in these tests.
      storage.remove(storageKeys.SHOW_POP_KEY)
      // Level 1 skips the coupon check, which runs for level 0 only. With a prize in the store,
      // the lottery popup is therefore the one to expect.
      signInAs({ level_id: 1 })
      withPrizes()
    })

    it('holds the other pictures, the guide and the popups back until the first banner is drawn', async () => {
      const { wrapper } = await mountHome()
      const first = wrapper.get(FIRST_BANNER)
      expect(first.attributes('src')).toBe('/b/Index1.svg')
      expect(waiting(wrapper)).toBe(7)
      expect(raised()).toEqual([])
      await first.trigger('load')
      // The load event alone releases nothing: the picture still has to be drawn, which takes the
      // frames run on the next line.
      expect(waiting(wrapper)).toBe(7)
      await vi.advanceTimersByTimeAsync(FRAMES)
      expect(waiting(wrapper)).toBe(0)
      expect(others(wrapper).map((img) => img.attributes('src'))).toContain('/g/1.svg')
      expect(raised()).toEqual(['lotteryPop'])
      await shown(wrapper, '[data-testid="home-guide"]')
    })

    it.each<[string, (first: ReturnType<Awaited<ReturnType<typeof mountHome>>['wrapper']['get']>) => Promise<unknown>]>([
      ['fails to load', (first) => first.trigger('error')],
      ['has not shown within 3 s', () => vi.advanceTimersByTimeAsync(3000)],
    ])('lets the rest come when the first banner %s', async (_, end) => {
      const { wrapper } = await mountHome()
      // One millisecond short of the 3000 ms limit. In the error case the clock then stands still,
      // so the release can come only from the event; in the other case the clock passes the limit.
      await vi.advanceTimersByTimeAsync(2999)
      expect(waiting(wrapper)).toBe(7)
      await end(wrapper.get(FIRST_BANNER))
      await flushPromises()
      expect(waiting(wrapper)).toBe(0)
      expect(raised()).toEqual(['lotteryPop'])
    })

    it('lets the rest come at once when there is no first banner', async () => {
      // Only the Index list is empty. `start` sees that once the call settles and releases the
      // rest itself, so no load event or clock step is needed before the assertions.
      vi.mocked(api.home.getBannerList).mockImplementation(async (_p, _c, code) => (code === 'Index' ? [] : (banners[String(code)] ?? [])))
      const { wrapper } = await mountHome()
      expect(wrapper.findAll('.home-grid__img, .home-ad-swiper__img, .home-cps-cards__img').map((img) => img.attributes('src'))).toEqual([
        '/g/1.svg',
        '/g/2.svg',
        '/b/ad1.svg',
        '/b/cps1.svg',
        '/b/cps2.svg',
      ])
      expect(raised()).toEqual(['lotteryPop'])
    })
  })

  describe('popups at start', () => {
    it('raises the coupon popup for the amount still due, and no lottery popup', async () => {
      signInAs({ level_id: 0 })
      withPrizes()
      // 3 matches the first gift and moves the expectation on to 4; 7 does not match, so 4 is the
      // amount still due and becomes the `tipKey`.
      vi.mocked(api.user.countCouponRecord).mockResolvedValue([
        { money: 3, count: 1 },
        { money: 7, count: 1 },
      ])
      await open()
      expect(raised()).toEqual(['userCouponPop'])
      expect(VARDO_POPS.userCouponPop.tipKey).toBe(4)
    })

    it('offers the lottery popup at once to a member, without a coupon check', async () => {
      signInAs({ level_id: 1 })
      withPrizes()
      await open()
      expect(api.user.countCouponRecord).not.toHaveBeenCalled()
      expect(raised()).toEqual(['lotteryPop'])
      expect(VARDO_POPS.lotteryPop.goods).toEqual(prize)
    })

    it.each([
      ['signed out', () => {}],
      ['the gift was taken today', () => {
        signInAs({ level_id: 0 })
        // The stored day equals today's `formatDay()`, which is enough to stop the check even for
        // a signed-in level 0 user.
        storage.set(storageKeys.USER_LAST_GET_GIVE_TIME, formatDay())
      }],
    ])('runs no coupon check when %s', async (_, arrange) => {
      arrange()
      await open()
      expect(api.user.countCouponRecord).not.toHaveBeenCalled()
    })

    it('offers the lottery popup after a coupon check that finds every gift taken', async () => {
      signInAs({ level_id: 0 })
      withPrizes()
      // The single record matches the first amount, so `couponTipKey` gives null and the start-up
      // falls through to the lottery.
      vi.mocked(api.user.countCouponRecord).mockResolvedValue([{ money: 3, count: 1 }])
      await open()
      expect(raised()).toEqual(['lotteryPop'])
    })

    it('offers the lottery popup after a failed coupon check', async () => {
      signInAs({ level_id: 0 })
      withPrizes()
      // The call resolves, but to `false` instead of a list. No `tipKey` can come of that, so the
      // start-up goes on to the lottery as if no gift were due.
      vi.mocked(api.user.countCouponRecord).mockResolvedValue(false)
      await open()
      expect(raised()).toEqual(['lotteryPop'])
    })

    it('raises nothing when there is no prize to offer', async () => {
      await open()
      expect(raised()).toEqual([])
    })
  })

  describe('first use', () => {
    it('lays the guide over the screen once, and offers the sign-in 2 s after it is closed', async () => {
      storage.remove(storageKeys.SHOW_POP_KEY)
      const { wrapper } = await open()
      await shown(wrapper, '[data-testid="home-guide"]')
      await wrapper.get('[data-testid="home-guide"]').trigger('click')
      expect(wrapper.find('[data-testid="home-guide"]').exists()).toBe(false)
      expect(storage.get(storageKeys.SHOW_POP_KEY)).toBe('true')
      // The 2000 ms run from the closing of the guide, not from the opening of the screen, so the
      // time spent waiting for the guide above does not matter.
      await vi.advanceTimersByTimeAsync(1999)
      await flushPromises()
      expect(wrapper.find('[data-testid="home-sign-in"]').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await shown(wrapper, '[data-testid="home-sign-in"]')
      expect(wrapper.text()).toContain('您的话费优惠券已到账，请登录后查看')
    })

    it('offers no sign-in to a signed-in user after the guide', async () => {
      storage.remove(storageKeys.SHOW_POP_KEY)
      signInAs({ level_id: 1 })
      const { wrapper } = await open()
      await shown(wrapper, '[data-testid="home-guide"]')
      await wrapper.get('[data-testid="home-guide"]').trigger('click')
      // Well past the 2000 ms delay, so a prompt that was merely late would be caught.
      await vi.advanceTimersByTimeAsync(3000)
      await flushPromises()
      expect(wrapper.find('[data-testid="home-sign-in"]').exists()).toBe(false)
    })

    it('shows no guide once it was closed', async () => {
      const { wrapper } = await open()
      expect(wrapper.find('[data-testid="home-guide"]').exists()).toBe(false)
    })
  })
})
