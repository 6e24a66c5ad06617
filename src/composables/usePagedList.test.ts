/*
 * Runs the paged list against small scripted services and checks what it shows, which pages it
 * asks for and how it ends. One helper answers requests from a fixed script, another slices a
 * numbered catalogue, and both record the pages asked for, so a test can compare the requests as
 * well as the entries. The first groups vary one field at a time of a plain rule with no gates.
 * The last group takes the rules the screens really use and plays through what a user does there:
 * reaching the end of a list, swiping between tabs, refreshing and retrying.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { ui } from '@/platform/ui'
import { pagingRules } from './pagingRules'
import { ALL_LOADED, listReply, pageReply, usePagedList, type PageReply, type PagingRule } from './usePagedList'

/**
 * `false` belongs to the reply type because `fetch` may resolve to it; the rule's `falseReply`
 * then decides whether it counts as an empty page or a failed one.
 */
type Reply = PageReply<number> | false
/**
 * 'refused' becomes a rejection, and a promise lets a test choose the moment the reply arrives.
 */
type Script = Reply | 'refused' | Promise<Reply>

/** A service that answers each request with the next scripted reply and remembers the pages asked for. */
function scripted(...replies: Script[]) {
  // A page is recorded before its reply is settled, so requests that fail or are still pending
  // appear here too.
  const asked: number[] = []
  const fetch = vi.fn((page: number) => {
    asked.push(page)
    const next = replies.shift()
    // `shift` gives undefined only when the script has run out, since `false` and an empty page
    // are both defined values.
    if (next === undefined) throw new Error(`no reply scripted for page ${page}`)
    // The rejection carries an outer status of 200 with 400 in its body: the service did answer,
    // but said no. `Promise.resolve` hands a scripted promise through unchanged, so a held reply
    // stays pending.
    return next === 'refused' ? Promise.reject({ status: 200, data: { status: 400 } }) : Promise.resolve(next)
  })
  return { fetch, asked }
}

/** A service of `count` entries numbered from 1, pages of `size`. */
function catalogue(count: number, size = 10) {
  const asked: number[] = []
  const fetch = vi.fn(async (page: number) => {
    asked.push(page)
    // Slicing past the end gives an empty page while the total stays the same. With 25 entries,
    // page 3 holds 21 to 25 and page 4 holds nothing.
    return { items: Array.from({ length: count }, (_, i) => i + 1).slice((page - 1) * size, page * size), total_result: count }
  })
  return { fetch, asked }
}

/**
 * A reply the test releases by hand. The promise executor runs synchronously, so `answer` is
 * already assigned when it is returned.
 */
function held() {
  let answer!: (r: Reply) => void
  const promise = new Promise<Reply>((r) => (answer = r))
  return { promise, answer }
}

const page = (items: number[], total_result?: number) => ({ items, total_result })
/**
 * Both ends are included: `range(11, 20)` is the ten entries of a full second page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/**
 * Called outside an effect scope, this list registers no disposal; the test about a screen going
 * away creates its own scope for that.
 */
function list(rule: PagingRule, fetch: (page: number, size: number) => Promise<Reply>, initial?: { items: number[]; page: number }) {
  return usePagedList({ rule, fetch, read: (r: PageReply<number>) => pageReply(r), initial })
}

/**
 * It sets neither a page size nor a gate, so pages hold 10 entries and each call acts at once.
 */
const base: PagingRule = { finishedBy: 'total', whenFinished: 'stop', falseReply: 'failure' }

let toast: ReturnType<typeof vi.spyOn>
/**
 * A function and not a constant, because `toast` is assigned anew before each test.
 */
const toasted = () => toast.mock.calls.map((c: unknown[]) => (c[0] as { title: string }).title)

beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})
// Several tests below switch to fake timers; left in place, they would freeze the clock for the
// tests that follow.
afterEach(() => vi.useRealTimers())

describe('usePagedList: when a list is complete', () => {
  it.each([
    // rule, entries on the service, pages it takes until finished
    { finishedBy: 'total', count: 25, pages: 3 },
    { finishedBy: 'total', count: 20, pages: 2 },
    { finishedBy: 'short-page', count: 25, pages: 3 },
    { finishedBy: 'short-page', count: 20, pages: 3 },
    { finishedBy: 'empty-page', count: 20, pages: 3 },
    { finishedBy: 'one-page', count: 25, pages: 1 },
  ] as const)('by $finishedBy with $count entries after $pages pages', async ({ finishedBy, count, pages }) => {
    // 20 entries show how the rules differ. By total, the list ends on page 2 because 20 of 20 are
    // held. By short page, page 2 is still full with 10, so only the empty page 3 ends it.
    const { fetch, asked } = catalogue(count)
    const l = list({ ...base, finishedBy }, fetch)
    // The limit of 5 keeps a rule that never finishes from looping forever; the longest case needs
    // 3 calls.
    for (let i = 0; i < 5 && !l.finished; i++) await l.next()
    expect(asked).toEqual(range(1, pages))
    expect(l.finished).toBe(true)
    expect(l.items).toEqual(range(1, Math.min(count, finishedBy === 'one-page' ? 10 : count)))
  })

  it('counts 10 before the first reply, then the total the service reports', async () => {
    const l = list(base, scripted(page([1, 2], 2)).fetch)
    // Before a reply the total is simply the page size, so `loaded` is what tells this placeholder
    // from a reported count.
    expect(l.total).toBe(10)
    expect(l.loaded).toBe(false)
    await l.next()
    expect(l.total).toBe(2)
    expect(l.loaded).toBe(true)
  })

  it('ends on an empty page even when the total promised more, and does not move past it', async () => {
    // After page 1 the list holds 10 of 30, so the total alone would leave it open; the empty
    // second page finishes it.
    const { fetch, asked } = scripted(page(range(1, 10), 30), page([], 30), page([], 30))
    // 'ask' is needed for the third call to send anything. An empty page returns before the page
    // number moves on, so that call asks for page 2 again.
    const l = list({ ...base, whenFinished: 'ask' }, fetch)
    await l.next()
    await l.next()
    expect(l.finished).toBe(true)
    expect(l.page).toBe(2)
    await l.next()
    expect(asked).toEqual([1, 2, 2])
    expect(l.items).toEqual(range(1, 10))
  })

  it('reads a page without a total as not yet complete', async () => {
    // The list's own total still stands at 10, equal to the entries held. Completion looks only at
    // the total in the reply, so a missing one leaves the list open.
    const l = list(base, scripted(page(range(1, 10))).fetch)
    await l.next()
    expect(l.finished).toBe(false)
    expect(l.page).toBe(2)
  })
})

describe('usePagedList: asking once complete', () => {
  it.each([
    ['ask', [1, 2], []],
    ['stop', [1], []],
    ['toast', [1], [ALL_LOADED]],
  ] as const)('%s: pages asked %j, toasts %j', async (whenFinished, pages, toasts) => {
    // Two entries of two complete the list on page 1 and set the next page to 2, the one that
    // 'ask' still requests.
    const { fetch, asked } = scripted(page([1, 2], 2), page([], 2))
    const l = list({ ...base, whenFinished }, fetch)
    await l.next()
    expect(l.finished).toBe(true)
    await l.next()
    expect(asked).toEqual(pages)
    expect(toasted()).toEqual(toasts)
  })
})

describe('usePagedList: failures', () => {
  it.each([
    ['a refusal', 'failure', 'refused'],
    ['a refusal', 'empty-page', 'refused'],
    ['a transport failure', 'failure', false],
  ] as const)('%s (false counts as %s) keeps the list, marks the page failed and asks for it again', async (_, falseReply, failure) => {
    // The failure sits between two good pages, so the third call shows whether the list asks for
    // page 2 again or skips to page 3. A refusal fails even under 'empty-page', since only
    // transport failures can count as empty.
    const { fetch, asked } = scripted(page(range(1, 10), 25), failure, page(range(11, 20), 25))
    const l = list({ ...base, falseReply }, fetch)
    await l.next()
    await l.next()
    expect(l.error).toBe(true)
    expect(l.items).toEqual(range(1, 10))
    expect(l.page).toBe(2)
    expect(l.finished).toBe(false)
    await l.next()
    expect(asked).toEqual([1, 2, 2])
    expect(l.error).toBe(false)
    expect(l.items).toEqual(range(1, 20))
  })

  it('counts false as an empty page where the rule says so', async () => {
    // Here the same `false` finishes the list at 10 entries although the total said 25, and the
    // user gets no error to retry.
    const l = list({ ...base, falseReply: 'empty-page' }, scripted(page(range(1, 10), 25), false).fetch)
    await l.next()
    await l.next()
    expect(l.error).toBe(false)
    expect(l.finished).toBe(true)
    expect(l.items).toEqual(range(1, 10))
  })

  it.each(['empty-page', 'failure'] as const)(
    'offline, false (counted as %s) fails the page and says it failed offline, so the retry fetches it once the network is back',
    async (falseReply) => {
      const { fetch, asked } = scripted(false, page(range(1, 10), 25))
      const l = list({ ...base, falseReply }, fetch)
      // The network state is read when the reply arrives, not when the request is sent, so the
      // event has to come before the awaited call.
      window.dispatchEvent(new Event('offline'))
      await l.next()
      // `loaded` stays false because a failed page never reaches the step that stores entries.
      expect(l).toMatchObject({ error: true, failedOffline: true, finished: false, loaded: false, items: [] })
      window.dispatchEvent(new Event('online'))
      // `retry` asks only while `error` is set, and it goes round the gates, so a tap on the error
      // row is never held back by a throttle.
      await l.retry()
      expect(asked).toEqual([1, 1])
      expect(l).toMatchObject({ error: false, failedOffline: false, items: range(1, 10) })
    },
  )

  it('a refusal offline is a failure of its own, not of the network', async () => {
    const l = list(base, scripted('refused').fetch)
    window.dispatchEvent(new Event('offline'))
    await l.next()
    // `failedOffline` needs both a transport failure and no network; a refusal meets only the
    // second.
    expect(l).toMatchObject({ error: true, failedOffline: false })
  })

  it.each([
    ['null', null],
    ['a text', 'oops'],
    ['items that are not a list', { items: 'x', total_result: 3 }],
  ])('reads a malformed reply (%s) as an empty page', async (_, reply) => {
    // The third case promises 3 entries but holds no array. It reads as empty, and an empty page
    // ends the list whatever its total says.
    const l = list(base, scripted(reply as never).fetch)
    await l.next()
    expect(l.items).toEqual([])
    expect(l.finished).toBe(true)
  })

  it('marks the page failed when the screen cannot read the reply', async () => {
    // The list logs the exception it catches; the spy keeps that out of the test output and proves
    // it was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const l = usePagedList({
      rule: base,
      fetch: () => Promise.resolve({ goods: null }),
      // `null.slice()` throws inside `read`, before any entries are stored, so the list keeps what
      // it had and is only marked failed.
      read: (r: { goods: number[] | null }) => ({ items: r.goods!.slice() }),
    })
    await l.next()
    expect(l.error).toBe(true)
    expect(error).toHaveBeenCalled()
  })
})

describe('usePagedList: one request at a time', () => {
  it('gives a second call the request already on its way', async () => {
    const reply = held()
    const { fetch, asked } = scripted(reply.promise)
    const l = list(base, fetch)
    const first = l.next()
    // `loading` is set synchronously by the call, before anything is awaited, so a spinner can
    // show at once.
    expect(l.loading).toBe(true)
    // While a request is under way, `next` returns its promise and asks for nothing; both calls
    // settle together.
    const second = l.next()
    reply.answer(page([1], 1))
    await Promise.all([first, second])
    expect(asked).toEqual([1])
    expect(l.loading).toBe(false)
  })

  it('drops the reply of a page asked before a refresh, and a refresh replaces the list even with an empty first page', async () => {
    const late = held()
    // Replies are handed out in order of asking: page 1, then the held page 2, then the empty page
    // 1 that the refresh gets.
    const { fetch, asked } = scripted(page(range(1, 10), 25), late.promise, page([], 0))
    const l = list(base, fetch)
    await l.next()
    const pending = l.next()
    // The refresh moves the list to a new generation. The reply released below belongs to the old
    // one and is discarded on arrival.
    await l.refresh()
    late.answer(page(range(11, 20), 25))
    // Waiting for the old call matters: the checks below must run after the late reply had its
    // chance to add entries.
    await pending
    expect(asked).toEqual([1, 2, 1])
    expect(l.items).toEqual([])
    expect(l.finished).toBe(true)
    expect(l.total).toBe(0)
  })

  it('forgets a reply on its way when its screen goes away', async () => {
    const late = held()
    // The list hooks its clean-up into the scope it is created in, as it would in a component's
    // setup; stopping the scope stands for unmounting.
    const scope = effectScope()
    const l = scope.run(() => list(base, scripted(late.promise).fetch))!
    const pending = l.next()
    scope.stop()
    late.answer(page([1], 1))
    await pending
    expect(l.items).toEqual([])
  })

  it('reset goes back to the initial entries', async () => {
    // Starting at page 2 makes the first reply append to the given entries; a reply for page 1
    // would replace them.
    const l = list(base, catalogue(25).fetch, { items: [7, 8], page: 2 })
    await l.next()
    expect(l.items).toEqual([7, 8, ...range(11, 20)])
    // Without an argument `reset` falls back to the initial entries from the options, which the
    // list copied and so did not change by appending.
    l.reset()
    expect(l.items).toEqual([7, 8])
    expect(l.page).toBe(2)
    expect(l.loaded).toBe(false)
  })
})

describe('usePagedList: gates', () => {
  it('a throttle lets the first call through at once and drops calls within its window', async () => {
    // Fake timers also replace `Date.now`, which the throttle measures its window with.
    vi.useFakeTimers()
    const { fetch, asked } = catalogue(50)
    const l = list({ ...base, gate: { next: { throttle: 1500 } } }, fetch)
    await l.next()
    // A dropped call resolves at once, so awaiting it does not hang, nor does it mean a page was
    // loaded.
    await l.next()
    expect(asked).toEqual([1])
    expect(l.waitBeforeNext()).toBe(1500)
    // 1499 ms is still inside the window; one more makes it exactly 1500, which already lets the
    // next call through.
    vi.advanceTimersByTime(1499)
    await l.next()
    expect(asked).toEqual([1])
    vi.advanceTimersByTime(1)
    expect(l.waitBeforeNext()).toBe(0)
    await l.next()
    expect(asked).toEqual([1, 2])
  })

  it('a debounce asks once, after the calls have paused', async () => {
    vi.useFakeTimers()
    const { fetch, asked } = catalogue(50)
    const l = list({ ...base, gate: { next: { debounce: 300 } } }, fetch)
    const calls = [l.next()]
    vi.advanceTimersByTime(200)
    // The second call at 200 ms restarts the 300 ms wait, moving the request to 500 ms. Nothing
    // has been sent at 499, and both calls share one promise that settles with the single request.
    calls.push(l.next())
    vi.advanceTimersByTime(299)
    expect(asked).toEqual([])
    vi.advanceTimersByTime(1)
    await Promise.all(calls)
    expect(asked).toEqual([1])
  })

  it('a gate on next leaves enter alone', async () => {
    vi.useFakeTimers()
    const { fetch, asked } = catalogue(50)
    const l = list({ ...base, gate: { next: { throttle: 1500 } } }, fetch)
    await l.next()
    // Each operation has its own gate, so the window opened by `next` does not count here.
    await l.enter()
    expect(asked).toEqual([1, 2])
  })
})

describe('usePagedList: list readers', () => {
  it.each([
    [{ items: [1], total_result: '25' }, { items: [1], total: 25 }],
    [{ items: [1], total_result: 'many' }, { items: [1], total: undefined }],
    [{ total_result: 0 }, { items: [], total: 0 }],
    [false, { items: [] }],
  ])('pageReply reads %j as %j', (reply, read) => {
    // `toEqual` treats an undefined total like a missing one. The total of 0 must survive as a
    // number, as it means an empty list, not an unknown count.
    expect(pageReply(reply as never)).toEqual(read)
  })

  it.each([
    [[1, 2], { items: [1, 2] }],
    [null, { items: [] }],
    [{ items: [1] }, { items: [] }],
  ])('listReply reads %j as %j', (reply, read) => {
    // Such a reply carries no total, and an object with `items` is not unwrapped: only a bare
    // array counts.
    expect(listReply(reply as never)).toEqual(read)
  })
})

// Each screen's own rule, checked against what its screen must do.
describe('paging rules of the screens', () => {
  describe('participation records', () => {
    const rule = pagingRules.participationRecords

    it('after a stored first page of 4 entries (total 5) asks for page 2 at the end of the list', async () => {
      // Four entries are fewer than a full page, yet 4 of 5 leaves the list open; a rule based on
      // short pages would stop here and never show the fifth.
      const { fetch, asked } = scripted(page([1, 2, 3, 4], 5), page([5], 5))
      const l = list(rule, fetch)
      await l.next()
      expect(l.finished).toBe(false)
      await l.next()
      expect(asked).toEqual([1, 2])
      expect(l.items).toEqual([1, 2, 3, 4, 5])
      expect(l.finished).toBe(true)
      await l.next()
      expect(asked).toEqual([1, 2])
    })

    it('a total of 0 finishes the list with nothing shown', async () => {
      const l = list(rule, scripted(page([], 0)).fetch)
      await l.next()
      expect(l.finished).toBe(true)
      expect(l.items).toEqual([])
    })

    it('the refresh counter starts again from page 1, also once complete', async () => {
      const { fetch, asked } = scripted(page([1, 2], 2), page([9, 1, 2], 3))
      const l = list(rule, fetch)
      await l.next()
      expect(l.finished).toBe(true)
      // A refresh does not check whether the list is complete. Its first page replaces the
      // entries, so 1 and 2 do not show up twice.
      await l.refresh()
      expect(asked).toEqual([1, 1])
      expect(l.items).toEqual([9, 1, 2])
    })

    it('a failed page changes nothing and the end of the list retries it', async () => {
      const { fetch, asked } = scripted(page(range(1, 10), 15), false, page(range(11, 15), 15))
      const l = list(rule, fetch)
      await l.next()
      await l.next()
      expect(l.items).toEqual(range(1, 10))
      await l.next()
      expect(asked).toEqual([1, 2, 2])
      expect(l.finished).toBe(true)
    })
  })

  describe('order list tabs', () => {
    const rule = pagingRules.orderListTab
    const tabs = [
      { label: '全部', status: 100 },
      { label: '待付款', status: 0 },
      { label: '配货中', status: 1 },
      { label: '已完成', status: 3 },
    ]
    // All tabs share this one object, so whatever one tab writes to it is still there when the
    // next one asks.
    const getOrderListParams: Record<string, unknown> = { page_no: 1, page_size: 10 }

    function orderTabs() {
      const sent: Record<string, unknown>[] = []
      const lists = tabs.map((tab) =>
        list(rule, (page_no, page_size) => {
          // `Object.assign` changes and returns the shared object. A status left by another tab
          // must therefore be deleted for "全部", not merely left unset.
          const body: Record<string, unknown> = Object.assign(getOrderListParams, { page_no, page_size })
          if (tab.status === 100) delete body.status
          else body.status = tab.status
          // A copy is recorded, because later requests change the same object and would rewrite
          // the earlier entries.
          sent.push({ ...body })
          return Promise.resolve(page(range((page_no - 1) * 10 + 1, page_no * 10), 35))
        }),
      )
      return { lists, sent }
    }

    it('sends the tab status, and no status for "全部"', async () => {
      const { lists, sent } = orderTabs()
      // The tab with status 1 goes first on purpose: without the delete, its status would leak
      // into the "全部" request.
      await lists[2]!.enter()
      await lists[0]!.enter()
      expect(sent).toEqual([
        { page_no: 1, page_size: 10, status: 1 },
        { page_no: 1, page_size: 10 },
      ])
    })

    it('a tab that loaded two pages is not loaded again when swiped back to; showing the screen again reloads it from page 1', async () => {
      const { lists, sent } = orderTabs()
      const tab = lists[1]!
      await tab.enter()
      await tab.next()
      expect(tab.items).toHaveLength(20)
      await lists[2]!.enter()
      // The tab holds 20 entries and its next page is 3, so coming back sends nothing; the visit
      // to another tab in between changes nothing here.
      await tab.enter()
      expect(sent.filter((b) => b.status === 0).map((b) => b.page_no)).toEqual([1, 2])
      await tab.refresh()
      expect(sent.at(-1)).toEqual({ page_no: 1, page_size: 10, status: 0 })
      expect(tab.items).toEqual(range(1, 10))
      // `page` is the next page to ask for, so 2 means that only page 1 is held after the reload.
      expect(tab.page).toBe(2)
    })

    it('a load that fails leaves the tab as it was', async () => {
      const { fetch } = scripted(page(range(1, 10), 35), 'refused')
      const tab = list(rule, fetch)
      await tab.enter()
      // A refresh does not clear the list first. Entries, page and total are replaced only when a
      // reply comes in, so the refusal leaves all three.
      await tab.refresh()
      expect(tab.items).toEqual(range(1, 10))
      expect(tab.page).toBe(2)
      expect(tab.total).toBe(35)
    })
  })

  describe('coupon tabs', () => {
    const rule = pagingRules.couponTab

    it('with 15 unused coupons shows 10, then all 15, then says all are loaded', async () => {
      const { fetch, asked } = catalogue(15)
      const unused = list(rule, fetch)
      await unused.next()
      expect(unused.items).toHaveLength(10)
      expect(`未使用(${unused.total})`).toBe('未使用(15)')
      await unused.next()
      expect(unused.items).toHaveLength(15)
      expect(unused.finished).toBe(true)
      await unused.next()
      expect(asked).toEqual([1, 2])
      expect(toasted()).toEqual([ALL_LOADED])
    })

    it('with no expired coupons the first swipe shows an empty tab of (0); swiping back says all are loaded', async () => {
      vi.useFakeTimers()
      const { fetch, asked } = scripted(page([], 0))
      const expired = list(rule, fetch)
      await expired.enter()
      expect(expired.items).toEqual([])
      expect(expired.total).toBe(0)
      expect(expired.loaded).toBe(true)
      // Without this step the second swipe would fall within the throttle window and be dropped,
      // with no toast.
      vi.advanceTimersByTime(1500)
      await expired.enter()
      expect(asked).toEqual([1])
      expect(toasted()).toEqual([ALL_LOADED])
    })

    it('swiping to a tab that is not complete loads its next page, at most once per 1.5 s', async () => {
      vi.useFakeTimers()
      const { fetch, asked } = catalogue(35)
      const tab = list(rule, fetch)
      await tab.enter()
      await tab.enter()
      expect(asked).toEqual([1])
      vi.advanceTimersByTime(1500)
      await tab.enter()
      expect(asked).toEqual([1, 2])
      // Reaching the end of the list right after a swipe still loads page 3, as the limit applies
      // to swiping only.
      await tab.next()
      expect(asked).toEqual([1, 2, 3])
    })
  })

  describe('prize hall tabs', () => {
    const rule = pagingRules.prizeHallTab

    it('the first tab starts with the categories reply and asks for page 2 at the end of the list', async () => {
      const { fetch, asked } = catalogue(25)
      // The given entries with next page 2 make the tab count as already filled, so entering it
      // asks for nothing.
      const first = list(rule, fetch, { items: [101, 102], page: 2 })
      await first.enter()
      expect(asked).toEqual([])
      await first.next()
      expect(asked).toEqual([2])
    })

    it('with a total of 25 in pages of 10 a tab is complete with its third page, and asks on past the end', async () => {
      vi.useFakeTimers()
      const { fetch, asked } = catalogue(25)
      const tab = list(rule, fetch)
      await tab.enter()
      for (let i = 0; i < 3; i++) {
        // 1.5 s pass before each call so that the rule's gate lets it through. The calls ask for
        // pages 2, 3 and 4: page 3 brings the list to 25 and completes it, and page 4 comes back
        // empty.
        vi.advanceTimersByTime(1500)
        await tab.next()
      }
      expect(tab.items).toHaveLength(25)
      expect(tab.finished).toBe(true)
      expect(asked).toEqual([1, 2, 3, 4])
    })

    it('a goods page of false finishes the tab', async () => {
      const tab = list(rule, scripted(false).fetch)
      await tab.enter()
      // Even as the very first reply, `false` counts as an empty page under this rule, so the tab
      // ends empty with no error row.
      expect(tab.finished).toBe(true)
      expect(tab.error).toBe(false)
    })
  })

  describe('home goods tabs', () => {
    interface SearchPage {
      goods?: string[]
      search_id?: string
      total_count?: number
    }

    it('read the goods and the category count of the search page, keep its search id, and ask 300 ms after the last end-of-list event', async () => {
      vi.useFakeTimers()
      const pages: SearchPage[] = [
        { goods: ['a', 'b'], search_id: 's1', total_count: 3 },
        { goods: ['c'], search_id: 's2', total_count: 3 },
      ]
      const tab = { search_id: '' }
      const asked: number[] = []
      const goods = usePagedList({
        rule: pagingRules.homeGoodsTab,
        // The comma expression records the page before replying. Pages count from 1 and the array
        // from 0, and a page beyond the array gets an empty object.
        fetch: (p: number) => (asked.push(p), Promise.resolve(pages[p - 1] ?? {})),
        read: (r: SearchPage) => ({ items: r.goods ?? [], total: r.total_count }),
        // Runs after the entries are stored; a reply without a search id keeps the previous one.
        onPage: (r) => (tab.search_id = r.search_id ?? tab.search_id),
      })
      await goods.enter()
      expect(tab.search_id).toBe('s1')
      // Two end-of-list events within the pause become one request for page 2.
      const events = [goods.next(), goods.next()]
      vi.advanceTimersByTime(300)
      await Promise.all(events)
      expect(asked).toEqual([1, 2])
      expect(goods.items).toEqual(['a', 'b', 'c'])
      expect(goods.finished).toBe(true)
      expect(tab.search_id).toBe('s2')
      // Three of three entries are held, so returning to the tab sends nothing more.
      await goods.enter()
      expect(asked).toEqual([1, 2])
    })
  })
})
