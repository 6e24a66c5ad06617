import { computed, nextTick, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { PAGE_ACTIVE, PAGE_CONTEXT, createPageContext, runHooks } from '@/platform/lifecycle'
import { PAINT_WAIT_MS } from '@/platform/paint'
import { store } from '@/store'
import type { Query } from '@/platform/router'

/** Mounts a screen as the page host would: load with the query, then show and ready. */
export async function mountPage(component: Component, query: Query = {}, options: { attachTo?: Element } = {}) {
  const ctx = createPageContext()
  const wrapper = mount(component, {
    ...options,
    global: { plugins: [store], provide: { [PAGE_CONTEXT as symbol]: ctx, [PAGE_ACTIVE as symbol]: computed(() => true) } },
  })
  runHooks(ctx.load, query)
  runHooks(ctx.show)
  await nextTick()
  runHooks(ctx.ready)
  await nextTick()
  return { wrapper, ctx }
}

/** Lets the frames go by after which work held for the first picture runs, with fake timers or real ones. */
export async function painted(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS)
  else for (let frame = 0; frame < 4; frame++) await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done)))
  await flushPromises()
}
