import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey, type Ref } from 'vue'
import type { Query } from './router'

type Hook<A extends unknown[] = []> = (...args: A) => void

/** What the page host tells the page inside it. Each page on the stack has one. */
export interface PageContext {
  load: Hook<[Query]>[]
  show: Hook[]
  hide: Hook[]
  ready: Hook[]
  unload: Hook[]
  pullDownRefresh: Hook[]
  reachBottom: Hook[]
  pageScroll: Hook<[{ scrollTop: number }]>[]
  /** Set by the host: ends the pull-down animation. */
  stopPullDownRefresh: () => void
  /** Set by the host: scrolls the page's own scroll container. */
  scrollTo: (top: number, duration?: number) => void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')
/** Whether the page around a component is the one on top; absent outside a page. */
export const PAGE_ACTIVE: InjectionKey<Readonly<Ref<boolean>>> = Symbol('page-active')

export function createPageContext(): PageContext {
  return {
    load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [],
    stopPullDownRefresh: () => {},
    scrollTo: () => {},
  }
}

export function runHooks<A extends unknown[]>(hooks: Hook<A>[], ...args: A) {
  for (const h of [...hooks]) {
    try {
      h(...args)
    } catch (e) {
      console.error(e)
    }
  }
}

let activeContext: PageContext | null = null
/** The context of the page on top, for helpers called outside a component (stopPullDownRefresh). */
export function setActivePageContext(ctx: PageContext | null) {
  activeContext = ctx
}

function register<K extends keyof PageContext>(key: K, hook: PageContext[K] extends Array<infer H> ? H : never) {
  if (!getCurrentInstance()) return
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return
  const list = ctx[key] as unknown as unknown[]
  list.push(hook)
  onBeforeUnmount(() => {
    const i = list.indexOf(hook)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (hook: Hook<[Query]>) => register('load', hook)
export const onShow = (hook: Hook) => register('show', hook)
export const onHide = (hook: Hook) => register('hide', hook)
export const onReady = (hook: Hook) => register('ready', hook)
export const onUnload = (hook: Hook) => register('unload', hook)
export const onPullDownRefresh = (hook: Hook) => register('pullDownRefresh', hook)
export const onReachBottom = (hook: Hook) => register('reachBottom', hook)
export const onPageScroll = (hook: Hook<[{ scrollTop: number }]>) => register('pageScroll', hook)

export function stopPullDownRefresh() {
  activeContext?.stopPullDownRefresh()
}

export function pageScrollTo(top: number, duration = 300) {
  activeContext?.scrollTo(top, duration)
}

/**
 * A tab left and come back to is the app going to the background and returning, as on a phone:
 * the page on top hears `onHide`, then `onShow` (a payment finished in another tab shows up then).
 */
export function installPageVisibility(doc: Document = document): () => void {
  let hidden = doc.visibilityState === 'hidden'
  const listener = () => {
    const nowHidden = doc.visibilityState === 'hidden'
    if (nowHidden === hidden) return
    hidden = nowHidden
    if (activeContext) runHooks(nowHidden ? activeContext.hide : activeContext.show)
  }
  doc.addEventListener('visibilitychange', listener)
  return () => doc.removeEventListener('visibilitychange', listener)
}
