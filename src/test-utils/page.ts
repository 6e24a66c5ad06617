import { computed, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_ACTIVE, PAGE_CONTEXT, createPageContext, runHooks } from '@/platform/lifecycle'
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
