/*
 * Runs the list component on top of the real paging composable, with only the service faked by a
 * queue of scripted replies. A test builds the list, mounts it, then either calls next itself or
 * lets an active list ask on its own, and finally compares the pages requested with the entries
 * drawn. Completion follows total_result: two entries out of 3 leave the list open, three out of 3
 * finish it. Fake timers make the throttle window exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { pageReply, usePagedList, type PageReply, type PagingRule } from '@/composables/usePagedList'
import ZoPagedList from './ZoPagedList.vue'

/**
 * The two failures differ in form: false is a resolved reply meaning the call got no answer, while
 * 'refused' becomes a rejected promise.
 */
type Reply = PageReply<string> | false | 'refused'

/**
 * With falseReply set to 'failure', a false reply counts as a failed page and leads to the retry
 * row, just like a refusal.
 */
const rule: PagingRule = { finishedBy: 'total', whenFinished: 'stop', falseReply: 'failure' }

/** A list over a service that answers with the scripted replies in turn. */
function listOf(...replies: Reply[]) {
  return listWith(rule, ...replies)
}

function listWith(pagingRule: PagingRule, ...replies: Reply[]) {
  const fetch = vi.fn((page: number) => {
    // Each request uses up one reply. Running out throws with the page number, so a request the
    // test did not plan for is not answered with made-up data.
    const next = replies.shift()
    if (next === undefined) throw new Error(`no reply scripted for page ${page}`)
    return next === 'refused' ? Promise.reject({ data: { status: 400 } }) : Promise.resolve(next)
  })
  // The mock is returned next to the list so that tests can check which pages were requested.
  return { list: usePagedList({ rule: pagingRule, fetch, read: (r: PageReply<string>) => pageReply(r) }), fetch }
}

/**
 * Mounts the list in a scroll container, as a page holds it; it asks for pages by itself only when made
 * active (the test's page is all in view).
 */
function mountList(list: ReturnType<typeof listOf>['list'], props: Record<string, unknown> = {}) {
  const host = document.createElement('div')
  host.style.cssText = 'overflow-y: auto; height: 600px'
  // the test's DOM has no layout: the container reports its height, the list's end lies at its top
  host.getBoundingClientRect = () => ({ top: 0, bottom: 600, height: 600, left: 0, right: 375, width: 375, x: 0, y: 0, toJSON: () => ({}) })
  document.body.append(host)
  return mount(ZoPagedList<string>, {
    attachTo: host,
    props: { list, active: false, ...props },
    slots: {
      default: ({ item }: { item: string }) => h('p', { 'data-testid': 'entry' }, item),
      placeholder: () => h('p', { 'data-testid': 'skeleton' }, '…'),
    },
  })
}

/**
 * Plays a one-finger drag of 200 px downwards from the top and releases it, then waits for a
 * reload it may have started.
 */
async function pullDown(w: VueWrapper) {
  const el = feed(w)
  await el.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
  await el.trigger('touchmove', { touches: [{ clientX: 0, clientY: 200 }] })
  await el.trigger('touchend')
  await flushPromises()
}

const entries = (w: VueWrapper) => w.findAll('[data-testid="entry"]').map((e) => e.text())
const feed = (w: VueWrapper) => w.get('[role="feed"]')
/**
 * Found by its text among the elements with a button role; undefined means the row is not shown.
 */
const retryRow = (w: VueWrapper) => w.findAll('[role="button"]').find((b) => b.text() === '加载失败，点击重试')

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // Every mount appends its own host to the body, so they are all removed here.
  document.body.replaceChildren()
})

/**
 * The page number is the first argument of each call, and repeated numbers show retries or
 * reloads.
 */
const pagesAsked = (fetch: ReturnType<typeof listOf>['fetch']) => fetch.mock.calls.map((c) => c[0])

describe('zo-paged-list', () => {
  it('asks for pages by itself while its end is in view, until the list is complete', async () => {
    const { list, fetch } = listOf({ items: ['a', 'b'], total_result: 3 }, { items: ['c'], total_result: 3 })
    const wrapper = mountList(list, { active: true })
    await flushPromises()
    // The second request can only follow the first answer, so one more round is given for page 2
    // to arrive and be drawn.
    await flushPromises()
    // After page 2 there are 3 entries out of 3, so no third request may follow although the end
    // is still in view.
    expect(pagesAsked(fetch)).toEqual([1, 2])
    expect(entries(wrapper)).toEqual(['a', 'b', 'c'])
    expect(wrapper.find('[data-testid="paged-list-finished"]').exists()).toBe(true)
  })

  it('inside the throttle window of its rule, asks for the next page once the window has passed', async () => {
    // Only the next-page request is throttled, and every other setting is kept from the shared
    // rule.
    const throttled: PagingRule = { ...rule, gate: { next: { throttle: 1500 } } }
    const { list, fetch } = listWith(throttled, { items: ['a'], total_result: 2 }, { items: ['b'], total_result: 2 })
    const wrapper = mountList(list, { active: true })
    await flushPromises()
    // The fake clock stands still during the flush above, so 1499 ms is just inside the window and
    // one more millisecond closes it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(pagesAsked(fetch)).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(pagesAsked(fetch)).toEqual([1, 2])
    expect(entries(wrapper)).toEqual(['a', 'b'])
  })

  it('asks nothing while inactive', async () => {
    // No replies are scripted, as the list is expected never to ask.
    const { list, fetch } = listOf()
    mountList(list)
    await flushPromises()
    expect(fetch).not.toHaveBeenCalled()
  })

  it('shows the placeholder until the first page, then one entry per item', async () => {
    const { list } = listOf({ items: ['a', 'b'], total_result: 3 })
    const wrapper = mountList(list)
    expect(wrapper.find('[data-testid="skeleton"]').exists()).toBe(true)
    // Left un-awaited on purpose: the busy state exists only while the request is pending.
    const first = list.next()
    await wrapper.vm.$nextTick()
    expect(feed(wrapper).attributes('aria-busy')).toBe('true')
    await first
    await flushPromises()
    expect(wrapper.find('[data-testid="skeleton"]').exists()).toBe(false)
    expect(entries(wrapper)).toEqual(['a', 'b'])
    expect(feed(wrapper).attributes('aria-busy')).toBe('false')
    // Two entries out of 3 are loaded, so the end box must not appear yet.
    expect(wrapper.find('[data-testid="paged-list-finished"]').exists()).toBe(false)
  })

  it('shows the empty box when the list is complete without entries', async () => {
    const { list } = listOf({ items: [], total_result: 0 })
    const wrapper = mountList(list, { emptyText: '暂无记录' })
    await list.next()
    await flushPromises()
    expect(wrapper.get('[data-testid="paged-list-empty"]').text()).toBe('暂无记录')
    // Zero out of 0 is complete as well, but the empty box takes the place of the end box instead
    // of joining it.
    expect(wrapper.find('[data-testid="paged-list-finished"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="skeleton"]').exists()).toBe(false)
  })

  it('ends a complete list with the end box, in the empty box text unless told', async () => {
    const { list } = listOf({ items: ['a'], total_result: 1 })
    const wrapper = mountList(list)
    await list.next()
    await flushPromises()
    expect(entries(wrapper)).toEqual(['a'])
    // No text is passed in, so the end box shows the default wording of the empty box.
    expect(wrapper.get('[data-testid="paged-list-finished"]').text()).toBe('没有更多内容了~')
    expect(wrapper.find('[data-testid="paged-list-empty"]').exists()).toBe(false)
  })

  it.each([
    ['refused', 'refused' as const],
    ['failed in transport', false as const],
  ])('after a page that %s shows a retry row that asks for the same page again', async (_, failure) => {
    const { list, fetch } = listOf({ items: ['a'], total_result: 2 }, failure, { items: ['b'], total_result: 2 })
    const wrapper = mountList(list)
    await list.next()
    // The promise resolves even when the page fails, so the failure shows up in the list's state
    // and not as an exception here.
    await list.next()
    await flushPromises()
    expect(entries(wrapper)).toEqual(['a'])
    const row = retryRow(wrapper)
    expect(row).toBeDefined()
    await row!.trigger('click')
    await flushPromises()
    // The failed page is not counted as loaded, so the retry asks for 2 again rather than moving
    // on to 3.
    expect(pagesAsked(fetch)).toEqual([1, 2, 2])
    expect(entries(wrapper)).toEqual(['a', 'b'])
    expect(retryRow(wrapper)).toBeUndefined()
    expect(wrapper.find('[data-testid="paged-list-finished"]').exists()).toBe(true)
  })

  it('a failed first page shows the retry row instead of the placeholder', async () => {
    const { list } = listOf('refused')
    const wrapper = mountList(list)
    await list.next()
    await flushPromises()
    expect(wrapper.find('[data-testid="skeleton"]').exists()).toBe(false)
    expect(retryRow(wrapper)).toBeDefined()
  })

  it('a first page that fails offline shows the offline state, whose retry brings the list once the network is back', async () => {
    // Under this rule a false reply counts as an empty page, which would normally lead to the
    // empty box. The test shows that being offline takes precedence over that.
    const { list, fetch } = listWith({ ...rule, falseReply: 'empty-page' }, false, { items: ['a', 'b'], total_result: 2 })
    const wrapper = mountList(list)
    window.dispatchEvent(new Event('offline'))
    await list.next()
    await flushPromises()
    expect(wrapper.find('[data-testid="skeleton"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="paged-list-empty"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="offline-state"]').text()).toContain('网络已断开')
    // The network has to be back before the retry is tapped; the total of two calls then covers
    // the failed one and one successful one.
    window.dispatchEvent(new Event('online'))
    await wrapper.get('[data-testid="offline-state"] button').trigger('click')
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('[data-testid="entry"]').map((e) => e.text())).toEqual(['a', 'b'])
  })

  it('a pull down reloads from the first page and replaces the entries', async () => {
    const { list, fetch } = listOf({ items: ['a'], total_result: 2 }, { items: ['z'], total_result: 1 })
    const wrapper = mountList(list)
    await list.next()
    await flushPromises()
    await pullDown(wrapper)
    // Page 1 is asked for again although page 2 was next, and the new answer replaces 'a' instead
    // of being added to it.
    expect(pagesAsked(fetch)).toEqual([1, 1])
    expect(entries(wrapper)).toEqual(['z'])
  })

  it('does not pull down where the screen does', async () => {
    const { list, fetch } = listOf({ items: ['a'], total_result: 2 })
    const wrapper = mountList(list, { refreshable: false })
    await list.next()
    await flushPromises()
    await pullDown(wrapper)
    // The same gesture that reloads in the test above must leave the count at the one request made
    // by next.
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
