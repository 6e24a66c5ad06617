/*
 * Exercises the order list at two levels: the mounted list.vue for what a user sees and taps, and
 * the bare useOrderList for paging and reloads, which need no markup. A test installs its service
 * answer before mounting, because opening already sends a request. Both open helpers then flush
 * promises, so the first load has landed before anything is checked. Loading behaviour is pinned
 * through the shared `sent` log, where the exact sequence of page and status pairs matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { runHooks } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'
import { NO_ANSWER, refuse, sent, serve, signInAs, type Handler } from '@/test-utils/service'
import { orderPage, restoreOrderParams } from '@/test-utils/orders'
import List from './list.vue'
import { tabOfStatus, useOrderList } from './use-order-list'

const LIST = 'get.order.list'
/**
 * Filtered by method, so a request for anything else cannot disturb the expected sequences.
 */
const bodies = () => sent.filter((s) => s.body.method === LIST).map((s) => s.body)
/** page and status of each list request */
const asked = () => bodies().map((b) => [b.page_no, 'status' in b ? b.status : 'none'])

/** `total` orders in every status unless a handler says otherwise. */
function service(list: Handler = (body) => orderPage(Number(body.page_no), 35)) {
  // The default handler reads only page_no, so each tab is offered the same 35 orders: two pages
  // of ten still leave more to load.
  serve({ [LIST]: list })
}

/**
 * Gives the composable a component to run its setup and page hooks in. It renders nothing, so no
 * list end can come into view and page 2 is asked for only when a test calls next().
 */
const Host = defineComponent({
  setup(_, { expose }) {
    expose(useOrderList())
    return () => null
  },
})

async function openScreen(query: Record<string, string> = {}) {
  const mounted = await mountPage(List, query)
  await flushPromises()
  return mounted
}

async function openLists(query: Record<string, string> = {}) {
  const { wrapper, ctx } = await mountPage(Host, query)
  await flushPromises()
  // The type of vm does not know what expose() added, hence the cast.
  return { lists: wrapper.vm as unknown as ReturnType<typeof useOrderList>, ctx }
}

restoreOrderParams()

beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  signInAs()
})

describe('order list', () => {
  // The index is the tab's position, not the status: '0' opens tab 1 and '1' opens tab 2. ' 3 '
  // and '1.0' are read as numbers, while '' must fall back to tab 0 although Number('') is 0,
  // which would otherwise open tab 1.
  it.each([
    ['1', 2],
    ['0', 1],
    ['3', 3],
    ['100', 0],
    [' 3 ', 3],
    ['1.0', 2],
    ['5', 0],
    ['7', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
  ])('the status query %j opens tab %i', (status, tab) => {
    expect(tabOfStatus(status)).toBe(tab)
  })

  // a screen's list asks for pages while its end is in view, and the test's page has no layout: one page each
  const onePage = (body: Record<string, unknown>) => orderPage(Number(body.page_no), 5)

  it('opened with status 1 shows "配货中" and sends status 1; switching to "全部" sends no status at all', async () => {
    service(onePage)
    const { wrapper } = await openScreen({ status: '1' })
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待付款', '配货中', '已完成'])
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('配货中')
    await tabs[0]!.trigger('click')
    await flushPromises()
    // 'none' means the body has no status key at all; a key holding undefined would not match.
    expect(asked()).toEqual([
      [1, 1],
      [1, 'none'],
    ])
    for (const body of bodies()) expect(body).toMatchObject({ page_size: 10, order_field: 'create_time', order_type: 'desc' })
  })

  it('shows the orders of the tab and opens the detail of a tapped one', async () => {
    service(onePage)
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    const { wrapper } = await openScreen({ status: '0' })
    // The test id carries the status, not the tab index: status 0 sits at index 1.
    const cards = wrapper.get('[data-testid="order-tab-0"]').findAll('[data-testid="order-item"]')
    expect(cards).toHaveLength(5)
    await cards[2]!.trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'orderDetail', query: { order_no: 'T3' } })
  })

  it('a tab without orders says so', async () => {
    service(() => ({ items: [], total_result: 0 }))
    const { wrapper } = await openScreen({ status: '3' })
    expect(wrapper.get('[data-testid="order-tab-3"]').get('[data-testid="order-empty"]').text()).toBe('暂无相关订单~')
  })

  it('a tab that loaded two pages is not asked again when swiped back to', async () => {
    service()
    const { lists } = await openLists({ status: '0' })
    await lists.tabs[1]!.list.next()
    lists.swipeTo(2)
    await flushPromises()
    lists.swipeTo(1)
    await flushPromises()
    // Opening and next() give the first two entries, the first visit to tab 2 the third; the swipe
    // back adds nothing.
    expect(asked()).toEqual([
      [1, 0],
      [2, 0],
      [1, 1],
    ])
    expect(lists.tabs[1]!.list.items).toHaveLength(20)
  })

  it('coming back to the screen reloads the current tab from page 1, keeping the others', async () => {
    service()
    const { lists, ctx } = await openLists({ status: '0' })
    await lists.tabs[1]!.list.next()
    lists.swipeTo(3)
    await flushPromises()
    runHooks(ctx.hide)
    runHooks(ctx.show)
    await flushPromises()
    expect(asked()).toEqual([
      [1, 0],
      [2, 0],
      [1, 3],
      [1, 3],
    ])
    // Ten, not twenty: the reload replaces the items instead of appending page 1 a second time.
    expect(lists.tabs[3]!.list.items).toHaveLength(10)
    expect(lists.tabs[1]!.list.items).toHaveLength(20)
  })

  it.each([
    ['refused', () => refuse('服务繁忙')],
    ['unanswered', () => NO_ANSWER],
  ])('a load that is %s leaves the tab as it was', async (_, failing) => {
    // Only the opening load succeeds; the reload started by the show hook gets the failing answer.
    let calls = 0
    service((body) => (++calls === 1 ? orderPage(Number(body.page_no), 35) : failing()))
    const { lists, ctx } = await openLists({ status: '0' })
    runHooks(ctx.show)
    await flushPromises()
    const tab = lists.tabs[1]!.list
    expect(tab.items.map((o) => o.order_no)).toEqual(orderPage(1, 35).items.map((o) => o.order_no))
    // `page` is the one to ask for next, so after page 1 it is 2, and a failed reload must not set
    // it back.
    expect(tab.page).toBe(2)
    expect(tab.total).toBe(35)
  })
})
