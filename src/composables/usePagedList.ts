import { getCurrentScope, onScopeDispose, shallowReactive } from 'vue'
import { online } from '@/platform/network'
import { ui } from '@/platform/ui'
import { attempt } from '@/utils/attempt'
import { isRecord } from '@/store/shared'

export const FIRST_PAGE = 1
export const DEFAULT_PAGE_SIZE = 10
export const ALL_LOADED = '已加载全部~'

/** A gate on a list operation: a leading-edge throttle (the first call acts, calls within the window are dropped)
 * or a trailing debounce (the call acts once the calls have paused that long). */
export type Gate = { throttle: number } | { debounce: number }

/** How one screen pages its list. Each paged screen passes its own. */
export interface PagingRule {
  /** Entries per page handed to `fetch`; the count before the first reply. */
  pageSize?: number
  /**
   * When the list is complete after a page: it holds the reply's total ("total"), the page was shorter than
   * `pageSize` ("short-page"), only an empty page ends it ("empty-page"), or there is a single page ("one-page").
   * An empty page ends every list.
   */
  finishedBy: 'total' | 'short-page' | 'empty-page' | 'one-page'
  /** What asking for more does once the list is complete: ask for the page after the last anyway, nothing, or say so. */
  whenFinished: 'ask' | 'stop' | 'toast'
  /** A list that holds entries is not asked again when its tab comes back (`enter`). */
  keepContent?: boolean
  /** A `false` reply (a transport failure): counts as an empty page, or as a failed page to retry (always, offline). */
  falseReply: 'empty-page' | 'failure'
  gate?: { next?: Gate; enter?: Gate }
}

/** What one reply holds for the list: this page's entries and, when the reply gives it, the count over all pages. */
export interface Page<Item> {
  items: Item[]
  total?: number
}

/** The service's page reply. */
export interface PageReply<Item> {
  items?: Item[] | null
  total_result?: number | string | null
}

function count(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** Reads a page reply; a malformed one reads as an empty page. */
export function pageReply<Item>(reply: PageReply<Item> | null | undefined): Page<Item> {
  if (!isRecord(reply)) return { items: [] }
  return { items: Array.isArray(reply.items) ? reply.items : [], total: count(reply.total_result) }
}

/** Reads a reply that is the whole list. */
export function listReply<Item>(reply: Item[] | null | undefined): Page<Item> {
  return { items: Array.isArray(reply) ? reply : [] }
}

export interface PagedListOptions<Item, Reply> {
  rule: PagingRule
  /** Asks the service for one page. */
  fetch: (page: number, size: number) => Promise<Reply | false>
  read: (reply: Reply) => Page<Item>
  /** Sees every reply that reached the list, after its entries (a search id, a count in a label). */
  onPage?: (reply: Reply, page: number) => void
  /** Entries shown before anything is asked, and the page to ask for first. */
  initial?: { items: Item[]; page: number }
}

export interface PagedList<Item> {
  readonly items: readonly Item[]
  /** The next page to ask for. */
  readonly page: number
  /** The count over all pages, as last reported. */
  readonly total: number
  readonly finished: boolean
  /** A page is on its way. */
  readonly loading: boolean
  /** The last page failed; the next call asks for it again. */
  readonly error: boolean
  /** It failed for want of a network. */
  readonly failedOffline: boolean
  /** A reply has reached the list. */
  readonly loaded: boolean
  /** The next page, as reaching the end of the list asks for it. */
  next(): Promise<void>
  /** The list's tab comes to the front. */
  enter(): Promise<void>
  /** From the first page again, whatever the list holds; a reply still on its way is dropped. */
  refresh(): Promise<void>
  /** The page that failed, asked again at once: a tap on the error row. */
  retry(): Promise<void>
  /** Back to the state before anything was asked. */
  reset(initial?: { items: Item[]; page: number }): void
  /** Milliseconds before `next` may ask again (the throttle window). */
  waitBeforeNext(): number
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] }

/** One paged list of a screen: its entries, the page to ask for next, and the screen's paging rule. */
export function usePagedList<Item, Reply>(options: PagedListOptions<Item, Reply>): PagedList<Item> {
  const { rule, fetch, read, onPage } = options
  const size = rule.pageSize ?? DEFAULT_PAGE_SIZE
  const done = Promise.resolve()

  let generation = 0
  let inFlight: Promise<void> | null = null
  const gates = {
    next: makeGate(rule.gate?.next),
    enter: makeGate(rule.gate?.enter),
  }

  const list: Mutable<PagedList<Item>> = shallowReactive({
    items: [] as readonly Item[],
    page: FIRST_PAGE,
    total: size,
    finished: false,
    loading: false,
    error: false,
    failedOffline: false,
    loaded: false,
    next: () => gated('next', more),
    enter: () => gated('enter', enter),
    refresh,
    retry,
    reset,
    waitBeforeNext,
  })

  function start(initial = options.initial) {
    list.items = initial ? [...initial.items] : []
    list.page = initial ? initial.page : FIRST_PAGE
    list.total = size
    list.finished = false
    list.loading = false
    list.error = false
    list.failedOffline = false
    list.loaded = false
  }
  start()

  function apply(page: number, got: Page<Item>) {
    list.loaded = true
    if (got.total !== undefined) list.total = got.total
    list.items = page === FIRST_PAGE ? [...got.items] : [...list.items, ...got.items]
    // an empty page ends every list: asking on would only bring more empty pages
    const empty = got.items.length === 0 || (rule.finishedBy === 'total' && got.total !== undefined && got.total <= 0)
    if (empty) {
      list.finished = true
      return
    }
    list.page = page + 1
    switch (rule.finishedBy) {
      case 'total':
        list.finished = got.total !== undefined && list.items.length >= got.total
        break
      case 'short-page':
        list.finished = got.items.length < size
        break
      case 'empty-page':
        list.finished = false
        break
      case 'one-page':
        list.finished = true
    }
  }

  function ask(page: number): Promise<void> {
    const asked = generation
    list.loading = true
    list.error = false
    list.failedOffline = false
    const run = (async () => {
      const outcome = await attempt(() => fetch(page, size))
      // a refresh or a reset came in between: this reply belongs to a list that is gone
      if (asked !== generation) return
      inFlight = null
      list.loading = false
      if (outcome.ok) {
        try {
          apply(page, read(outcome.value))
          onPage?.(outcome.value, page)
        } catch (e) {
          // a reply the screen cannot read is a failed page, not a broken screen
          console.error(e)
          list.error = true
        }
      } else if (outcome.failure === 'transport' && rule.falseReply === 'empty-page' && online.value) {
        // offline the list is not empty, only out of reach: it fails, so a retry can fetch it
        apply(page, { items: [] })
      } else {
        list.error = true
        list.failedOffline = outcome.failure === 'transport' && !online.value
      }
    })()
    inFlight = run
    return run
  }

  function more(): Promise<void> {
    if (inFlight) return inFlight
    if (list.finished && rule.whenFinished === 'stop') return done
    if (list.finished && rule.whenFinished === 'toast') {
      ui.toast({ title: ALL_LOADED })
      return done
    }
    return ask(list.page)
  }

  function enter(): Promise<void> {
    if (rule.keepContent && list.page > FIRST_PAGE && list.items.length > 0) return done
    return more()
  }

  function retry(): Promise<void> {
    if (inFlight) return inFlight
    return list.error ? ask(list.page) : done
  }

  function refresh(): Promise<void> {
    drop()
    return ask(FIRST_PAGE)
  }

  function reset(initial?: { items: Item[]; page: number }) {
    drop()
    start(initial ?? options.initial)
  }

  // forgets the reply on its way and any call waiting behind a debounce
  function drop() {
    generation++
    inFlight = null
    for (const g of Object.values(gates)) g.cancel()
  }

  function gated(name: keyof typeof gates, action: () => Promise<void>): Promise<void> {
    return gates[name].run(action)
  }

  function waitBeforeNext(): number {
    return gates.next.wait()
  }

  if (getCurrentScope()) onScopeDispose(drop)

  return list
}

interface GateRunner {
  run(action: () => Promise<void>): Promise<void>
  cancel(): void
  wait(): number
}

function makeGate(gate: Gate | undefined): GateRunner {
  if (!gate) return { run: (action) => action(), cancel: () => {}, wait: () => 0 }

  if ('throttle' in gate) {
    let last = -Infinity
    return {
      run(action) {
        const now = Date.now()
        if (now - last < gate.throttle) return Promise.resolve()
        last = now
        return action()
      },
      cancel() {},
      wait: () => Math.max(0, last + gate.throttle - Date.now()),
    }
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  let waiting: { resolve: () => void; promise: Promise<void> } | null = null
  return {
    run(action) {
      clearTimeout(timer)
      if (!waiting) {
        let resolve!: () => void
        const promise = new Promise<void>((r) => (resolve = r))
        waiting = { resolve, promise }
      }
      const mine = waiting
      timer = setTimeout(() => {
        waiting = null
        void action().finally(mine.resolve)
      }, gate.debounce)
      return mine.promise
    },
    cancel() {
      clearTimeout(timer)
      waiting?.resolve()
      waiting = null
    },
    wait: () => 0,
  }
}
