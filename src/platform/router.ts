import { shallowReactive } from 'vue'
import { routeByName, routeByPath, type RouteName, type RouteRecord } from '@/routes'

export type { RouteName } from '@/routes'

/** Query values are text, as on a phone. */
export type Query = Record<string, string>
export type QueryInput = Record<string, unknown>
/** An address inside the app: a route path, then "?" and the query text; the leading "/" may be left out. */
export type AppPath = `/${string}` | `pages/${string}`
/** Where to go: a route by name, or an address (a path record for one known only at run time). */
export type Target = RouteName | AppPath | { name: RouteName; query?: QueryInput } | { path: string; query?: QueryInput }

export interface ResolvedTarget {
  route: RouteRecord
  query: Query
  /** Path without the leading "/", then "?" and the encoded query when there is one. */
  fullPath: string
}

export interface PageEntry extends ResolvedTarget {
  id: number
}

export type NavigationKind = 'push' | 'replaceAll' | 'switchTab' | 'open'
/** true/undefined lets the navigation through, false drops it, a target sends it there instead. */
export type GuardVerdict = boolean | void | Target
export type Guard = (to: ResolvedTarget, from: PageEntry | null, kind: NavigationKind) => GuardVerdict
export type AfterHook = (to: PageEntry | null, from: PageEntry | null) => void

export function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

export function parseQuery(search: string): Query {
  const out: Query = {}
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const k = i < 0 ? pair : pair.slice(0, i)
    const v = i < 0 ? '' : pair.slice(i + 1)
    try {
      out[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
    } catch {
      out[k] = v
    }
  }
  return out
}

function textQuery(q: QueryInput | undefined): Query {
  const out: Query = {}
  for (const [k, v] of Object.entries(q ?? {})) {
    if (v === undefined) continue
    out[k] = typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)
  }
  return out
}

/** Path and query text, split at the first "?": a value may hold a raw "?" (an address in the query). */
function splitPath(target: string): [string, string] {
  const i = target.indexOf('?')
  return i < 0 ? [target, ''] : [target.slice(0, i), target.slice(i + 1)]
}

const NOT_FOUND = '404'

/** A stack of pages mirrored into the browser's history: the top page's path is the URL. */
export class PageStackRouter {
  readonly stack = shallowReactive<PageEntry[]>([])
  /** Tab pages stay alive once opened, even while another tab is shown. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  private guards: Guard[] = []
  private afterHooks: AfterHook[] = []
  private nextId = 1
  private pos = 0
  private ignorePops = 0
  private listening = false

  resolve(target: Target): ResolvedTarget {
    let route: RouteRecord | undefined
    let query: Query
    if (typeof target === 'string') {
      const [path, search] = splitPath(target)
      route = routeByPath(path) ?? routeByName(path.replace(/^\/+/, ''))
      query = parseQuery(search)
    } else if ('name' in target) {
      route = routeByName(target.name)
      query = textQuery(target.query)
    } else {
      const [path, search] = splitPath(target.path)
      route = path ? routeByPath(path) : undefined
      query = { ...parseQuery(search), ...textQuery(target.query) }
    }
    if (!route) {
      route = routeByName(NOT_FOUND)!
      query = {}
    }
    const qs = stringifyQuery(query)
    return { route, query, fullPath: qs ? `${route.path}?${qs}` : route.path }
  }

  current(): PageEntry | null {
    return this.stack[this.stack.length - 1] ?? null
  }

  beforeEach(guard: Guard): () => void {
    this.guards.push(guard)
    return () => (this.guards = this.guards.filter((g) => g !== guard))
  }

  afterEach(hook: AfterHook): () => void {
    this.afterHooks.push(hook)
    return () => (this.afterHooks = this.afterHooks.filter((h) => h !== hook))
  }

  /** Runs the guards; gives the target to open, or null when the navigation is dropped. */
  private pass(target: Target, kind: NavigationKind, depth = 0): { to: ResolvedTarget; kind: NavigationKind } | null {
    const to = this.resolve(target)
    for (const guard of this.guards) {
      const verdict = guard(to, this.current(), kind)
      if (verdict === false) return null
      if (verdict !== true && verdict !== undefined) {
        // a redirect is guarded in turn; a guard that keeps redirecting drops the navigation
        if (depth > 3) return null
        return this.pass(verdict, kind, depth + 1)
      }
    }
    // a tab screen can only be shown as a tab
    if (to.route.isTabBar && kind === 'push') return { to, kind: 'switchTab' }
    return { to, kind }
  }

  async push(target: Target): Promise<boolean> {
    return this.navigate(target, 'push')
  }

  async replaceAll(target: Target): Promise<boolean> {
    return this.navigate(target, 'replaceAll')
  }

  async switchTab(target: Target): Promise<boolean> {
    return this.navigate(target, 'switchTab')
  }

  /** Goes back n pages; gives false when there is no page below the top one. */
  back(n = 1): boolean {
    const steps = Number.isFinite(n) ? Math.max(1, Math.floor(n)) : 1
    const k = Math.min(steps, this.stack.length - 1)
    if (k < 1) return false
    this.popLocal(k)
    this.ignorePops++
    this.pos -= k
    history.go(-k)
    return true
  }

  private navigate(target: Target, kind: NavigationKind): boolean {
    const passed = this.pass(target, kind)
    if (!passed) return false
    const from = this.current()
    const { to } = passed
    if (passed.kind === 'push') {
      const entry = this.entry(to)
      this.stack.push(entry)
      this.pos++
      this.write('push', entry)
    } else {
      let entry: PageEntry
      if (to.route.isTabBar) {
        // replacing every screen opens the tab afresh, as a relaunch would; switching shows the kept one
        const kept = passed.kind === 'replaceAll' ? undefined : this.tabs.get(to.route.name)
        entry = kept && kept.fullPath === to.fullPath ? kept : this.entry(to)
        this.tabs.set(to.route.name, entry)
      } else {
        entry = this.entry(to)
      }
      this.stack.splice(0, this.stack.length, entry)
      // a tab opened from another screen is a step the browser's back returns from; the other
      // kinds take the place of the address they open over
      if (passed.kind === 'switchTab' && from && from.id !== entry.id) {
        this.pos++
        this.write('push', entry)
      } else {
        this.write('replace', entry)
      }
    }
    this.after(this.current(), from)
    return true
  }

  private entry(to: ResolvedTarget): PageEntry {
    return { ...to, id: this.nextId++ }
  }

  private popLocal(k: number) {
    const from = this.current()
    this.stack.splice(this.stack.length - k, k)
    this.after(this.current(), from)
  }

  private after(to: PageEntry | null, from: PageEntry | null) {
    for (const h of this.afterHooks) h(to, from)
  }

  private write(mode: 'push' | 'replace', entry: PageEntry) {
    if (typeof history === 'undefined') return
    const url = '/' + entry.fullPath
    const state = { tavomi: this.pos }
    try {
      if (mode === 'push') history.pushState(state, '', url)
      else history.replaceState(state, '', url)
    } catch {
      // history may refuse in odd embeddings; the stack still works
    }
  }

  /** The browser's address as a target: its path (or a route name standing as one) and query. */
  private address(): AppPath {
    return `/${location.pathname.replace(/^\/+/, '')}${location.search}`
  }

  /** Opens the screen the browser's address names, and follows the browser's back and forward buttons. */
  start(): boolean {
    if (!this.listening && typeof window !== 'undefined') {
      this.listening = true
      const st = history.state as { tavomi?: number } | null
      this.pos = typeof st?.tavomi === 'number' ? st.tavomi : 0
      window.addEventListener('popstate', (e) => this.onPop(e.state as { tavomi?: number } | null))
    }
    return this.navigate(this.address(), 'open')
  }

  private onPop(state: { tavomi?: number } | null) {
    if (this.ignorePops > 0) {
      this.ignorePops--
      return
    }
    // an in-page anchor moves history without one of our entries
    if (typeof state?.tavomi !== 'number') return
    const to = state.tavomi
    const delta = to - this.pos
    if (delta < 0 && this.stack.length + delta >= 1) {
      this.pos = to
      this.popLocal(-delta)
      return
    }
    // an entry outside the stack (before a replace, or forward): open what the address names
    this.pos = to
    this.navigate(this.address(), 'open')
  }

  /** For tests: forget every page and hook. */
  reset() {
    this.stack.splice(0)
    this.tabs.clear()
    this.guards = []
    this.afterHooks = []
    this.pos = 0
    this.ignorePops = 0
  }
}

export const router = new PageStackRouter()
