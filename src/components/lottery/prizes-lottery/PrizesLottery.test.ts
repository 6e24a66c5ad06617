/*
 * Drives the prize hall against served answers and checks its tabs, cards, placeholders, popup and
 * requests. The categories answer also carries the first page of the first tab, so the list
 * request serves other tabs and later pages. Loaded pages are kept in the shared store by tab
 * position, which lets a tab be shown again without a request. Cards wait for `LIST_SHOW_DELAY`
 * and reaching the end is limited to once per 1.5 s, so the tests advance a fake clock between
 * steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { runHooks, type PageContext } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'
import { NO_ANSWER, refuse, sent, serve, type Handler } from '@/test-utils/service'
import { category, page, prizes } from '@/test-utils/lottery'
import PrizesLottery from './PrizesLottery.vue'
import { LIST_SHOW_DELAY } from './use-prizes-lottery'

const CATES = 'get.goods.category.prizes.cates'
const LIST = 'get.goods.category.prizes.list'
const HOT = 'get.goods.category.prizes.hot'

const asked = (method: string) => sent.filter((s) => s.body.method === method).map((s) => s.body)

/**
 * By default there are three tabs, ten prizes for the first of them, three hot prizes and an empty
 * page for any list request. The given handlers come last and replace these.
 */
function hall(handlers: Record<string, Handler> = {}) {
  serve({
    [CATES]: () => ({ items: [category(1, '数码'), category(2, '美妆'), category(3, '家居')], prizes: prizes(1, 10) }),
    [HOT]: () => prizes(100, 3),
    [LIST]: () => page([], 0),
    'get.lottery.notice_bar': () => [],
    ...handlers,
  })
}

const cards = (w: VueWrapper) => w.findAll('[data-testid="prize-cards"] [role="button"]').map((c) => c.text())
const skeleton = (w: VueWrapper) => w.find('[data-testid="prize-skeleton"]').exists()
/**
 * The grid can be in the document while it is still marked busy, so its presence alone does not
 * count as shown.
 */
const cardsShown = (w: VueWrapper) => {
  const grid = w.find('[data-testid="prize-cards"]')
  return grid.exists() && grid.attributes('aria-busy') !== 'true'
}

/**
 * The flush settles the request of the tab but moves no timer, so the cards of a tab with prizes
 * are still held back when this returns.
 */
async function tapTab(w: VueWrapper, name: string) {
  const tab = w.findAll('.v-tabs__item').find((t) => t.text() === name)
  await tab!.trigger('click')
  await flushPromises()
}

/**
 * Calls the page's own hooks directly, so no scrolling or layout is needed to reach the end.
 */
async function reachEnd(ctx: PageContext) {
  runHooks(ctx.reachBottom)
  await flushPromises()
}

async function open() {
  const mounted = await mountPage(PrizesLottery)
  await flushPromises()
  return mounted
}

// Faked before mounting, so that the show delay and the limit at the end both run on the clock the
// tests advance.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

describe('prize hall', () => {
  // Ten cards without a single list request show that the first page came with the categories, and
  // no timer is advanced because that page has no show delay.
  it('first shown with an empty store asks for the categories and the hot prizes once and shows the first page at once', async () => {
    hall()
    const { wrapper } = await open()
    expect(asked(CATES)).toHaveLength(1)
    expect(asked(HOT)).toHaveLength(1)
    expect(asked(LIST)).toHaveLength(0)
    expect(skeleton(wrapper)).toBe(false)
    expect(cards(wrapper)).toHaveLength(10)
    expect(wrapper.findAll('[data-testid="hot-prize"]')).toHaveLength(3)
  })

  // The first tab is asked for with category id 0, although its category has id 1. Page 1 is
  // already there, so the request starts at 2 and the cards grow from 10 to 20.
  it('asks for page 2 of the first tab with category id 0 on the first reach of the end', async () => {
    hall({ [LIST]: () => page(prizes(11, 10), 25) })
    const { wrapper, ctx } = await open()
    await reachEnd(ctx)
    expect(asked(LIST)).toEqual([expect.objectContaining({ prizes_cate_id: 0, page_no: 2, index: 0 })])
    vi.advanceTimersByTime(LIST_SHOW_DELAY)
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(20)
  })

  // The tab at position 1 has category id 2; the request carries both, as the position says where
  // its pages are stored.
  it('shows placeholders for a new tab until its first page, and a tab shown again after 350 ms without a request', async () => {
    hall({ [LIST]: (body) => (body.prizes_cate_id === 2 ? page(prizes(21, 10), 12) : page([], 0)) })
    const { wrapper } = await open()
    await tapTab(wrapper, '美妆')
    expect(asked(LIST)).toEqual([expect.objectContaining({ prizes_cate_id: 2, page_no: 1, index: 1 })])
    vi.advanceTimersByTime(LIST_SHOW_DELAY)
    await flushPromises()
    expect(skeleton(wrapper)).toBe(false)
    expect(cards(wrapper)[0]).toContain('奖品21')

    // Both tabs already have their first page, one from the categories and one from the tap above.
    // Stopping 1 ms before the delay and then adding that millisecond pins the moment at which the
    // cards appear.
    for (const name of ['数码', '美妆']) {
      await tapTab(wrapper, name)
      expect(cardsShown(wrapper)).toBe(false)
      vi.advanceTimersByTime(LIST_SHOW_DELAY - 1)
      await flushPromises()
      expect(cardsShown(wrapper)).toBe(false)
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(cardsShown(wrapper)).toBe(true)
    }
    // Still the single request from the first tap, so both returns were served from the store.
    expect(asked(LIST)).toHaveLength(1)
  })

  it.each([
    ['answer', {}],
    ['fail', { [CATES]: () => NO_ANSWER }],
  ])('draws the end box only once the categories %s, so the prize area never pushes it down', async (_, handlers) => {
    hall(handlers)
    // Mounts without the flush that `open` adds, so that the page can be read while the categories
    // are still pending.
    const { wrapper } = await mountPage(PrizesLottery)
    expect(wrapper.text()).not.toContain('更多精彩内容，敬请期待~')
    await flushPromises()
    expect(wrapper.text()).toContain('更多精彩内容，敬请期待~')
  })

  // The default list answer is empty. The tab counts as finished, so its placeholders must go even
  // though no card takes their place.
  it('shows neither placeholders nor cards for a tab whose first page is empty, only the end box', async () => {
    hall()
    const { wrapper } = await open()
    await tapTab(wrapper, '家居')
    vi.advanceTimersByTime(LIST_SHOW_DELAY)
    await flushPromises()
    expect(skeleton(wrapper)).toBe(false)
    expect(cards(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('更多精彩内容，敬请期待~')
  })

  // The second reach falls within 1.5 s of the first and is dropped, so only pages 1 and 2 are
  // asked for. Page 3 brings 10 + 10 + 5 = 25 prizes, the total. A later reach still asks for page
  // 4, whose empty answer must leave the 25 cards as they are.
  it('finishes a tab of 25 prizes with its third page, and still asks on at the end once per 1.5 s', async () => {
    const pages: Record<number, number> = { 1: 10, 2: 10, 3: 5 }
    // Starting the ids at the page number times 100 keeps pages apart: 100, 200 and 300. A page
    // not in the table has no prizes.
    hall({ [LIST]: (body) => page(prizes(Number(body.page_no) * 100, pages[Number(body.page_no)] ?? 0), 25) })
    const { wrapper, ctx } = await open()
    await tapTab(wrapper, '美妆')
    await reachEnd(ctx)
    await reachEnd(ctx)
    expect(asked(LIST).map((b) => b.page_no)).toEqual([1, 2])
    vi.advanceTimersByTime(1500)
    await reachEnd(ctx)
    vi.advanceTimersByTime(LIST_SHOW_DELAY)
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(25)
    vi.advanceTimersByTime(1500)
    await reachEnd(ctx)
    expect(asked(LIST).map((b) => b.page_no)).toEqual([1, 2, 3, 4])
    expect(cards(wrapper)).toHaveLength(25)
  })

  it('keeps the placeholders of a tab whose page is refused, and offers to try again', async () => {
    // The handler reads this flag on each request, so clearing it makes the retry succeed without
    // serving anew.
    let refused = true
    hall({ [LIST]: () => (refused ? refuse() : page(prizes(21, 3), 3)) })
    const { wrapper } = await open()
    await tapTab(wrapper, '美妆')
    expect(skeleton(wrapper)).toBe(true)
    refused = false
    await wrapper.get('button.prizes-lottery__retry').trigger('click')
    vi.advanceTimersByTime(LIST_SHOW_DELAY)
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(3)
  })

  // Unlike a refusal, which keeps the placeholders and offers a retry, a lost answer ends the tab.
  it('a page lost in transport counts as an empty page: the tab is finished and shows no placeholders', async () => {
    hall({ [LIST]: () => NO_ANSWER })
    const { wrapper } = await open()
    await tapTab(wrapper, '美妆')
    expect(skeleton(wrapper)).toBe(false)
  })

  it('raises the lottery popup with a prize of the first page once the hall is built', async () => {
    hall()
    await open()
    expect(store.state.basic.popupName).toBe('lotteryPop')
    // Which prize is picked is not fixed, so numbers 1 to 10 are accepted. The anchors keep out
    // the hot prizes, whose numbers start at 100.
    expect(String((store.state.basic.popupConfigs?.goods as { name?: string }).name)).toMatch(/^奖品([1-9]|10)$/)
  })

  // The popup takes its prize from the categories answer, so without one there is nothing to raise
  // it with.
  it.each([
    ['refused', () => refuse()],
    ['lost in transport', () => NO_ANSWER],
  ])('raises no popup and shows no tabs when the categories are %s', async (_, reply) => {
    hall({ [CATES]: reply })
    const { wrapper } = await open()
    expect(store.state.basic.isShowPopup).toBe(false)
    expect(wrapper.findAll('.v-tabs__item')).toHaveLength(0)
  })

  // The query value is text, so it is parsed before comparing. The second card is tapped to show
  // that the prize passed on is the tapped one and not simply the first.
  it('opens a prize with the prize as JSON text', async () => {
    hall()
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    const { wrapper } = await open()
    await wrapper.findAll('[data-testid="prize-cards"] [role="button"]')[1]!.trigger('click')
    const query = push.mock.calls[0]![0] as { path: string; query: { item: string } }
    expect(query.path).toBe('/pages/prize/detail')
    expect(JSON.parse(query.query.item)).toMatchObject({ goods_id: 2, name: '奖品2' })
  })

  it.each([
    ['lost in transport', () => NO_ANSWER],
    ['refused', () => refuse()],
  ])('keeps the hot prizes it shows when their reload is %s', async (_, reply) => {
    // Held in a variable so that the first load succeeds and the reloads fail.
    let hot: () => unknown = () => prizes(100, 3)
    hall({ [HOT]: () => hot() })
    const { wrapper } = await open()
    hot = reply
    const vm = wrapper.vm as unknown as { refreshAllData(useCache?: boolean): Promise<boolean> }
    // Two reloads, so that a list kept after the first failure is not lost on the second. With the
    // first load this makes three requests.
    for (let i = 0; i < 2; i++) {
      await vm.refreshAllData(false)
      await flushPromises()
    }
    expect(asked(HOT)).toHaveLength(3)
    expect(wrapper.findAll('[data-testid="hot-prize"]')).toHaveLength(3)
  })

  // The tab on show must stay on category 2 across the refresh rather than fall back to the first.
  it('a refresh without the cache drops the stored pages and loads the tab on show again with its category', async () => {
    hall({ [LIST]: (body) => page(prizes(Number(body.prizes_cate_id) * 10, 4), 4) })
    const { wrapper } = await open()
    await tapTab(wrapper, '美妆')
    const vm = wrapper.vm as unknown as { refreshAllData(useCache?: boolean): Promise<boolean> }
    await vm.refreshAllData(false)
    await flushPromises()
    expect(asked(CATES)).toHaveLength(2)
    expect(asked(LIST)).toEqual([
      expect.objectContaining({ prizes_cate_id: 2, page_no: 1 }),
      expect.objectContaining({ prizes_cate_id: 2, page_no: 1 }),
    ])
    // One stored page, not two: the old one was dropped before the new one was added.
    expect(store.state.prize_goods.list[1]).toHaveLength(1)
  })
})

describe('prize hall opened offline with nothing stored', () => {
  it('says it is offline instead of showing an empty hall, and its retry loads the hall once the network is back', async () => {
    // Sent before mounting, so the page is built with the network already down.
    window.dispatchEvent(new Event('offline'))
    hall({ [CATES]: () => NO_ANSWER })
    const { wrapper } = await open()

    expect(wrapper.text()).toContain('网络已断开')
    expect(wrapper.text()).not.toContain('更多精彩内容，敬请期待~')

    // The network is back before the retry, and the served answers are replaced as well, since the
    // first set would lose the categories again.
    window.dispatchEvent(new Event('online'))
    hall()
    await wrapper.findAll('button').find((b) => b.text() === '重试')!.trigger('click')
    await flushPromises()
    // The async form also runs promise callbacks between timers, so work that follows a timer is
    // finished before the checks.
    await vi.advanceTimersByTimeAsync(LIST_SHOW_DELAY)

    expect(wrapper.text()).not.toContain('网络已断开')
    expect(cards(wrapper)).toHaveLength(10)
  })
})
