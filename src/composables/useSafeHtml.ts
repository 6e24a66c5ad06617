import { computed, shallowRef, type ComputedRef } from 'vue'
import { afterPaint } from '@/platform/paint'

type Clean = (text: unknown) => string

const clean = shallowRef<Clean | null>(null)
let loading: Promise<unknown> | null = null

function loadCleaner() {
  loading ??= import('@/utils/sanitize').then(
    (m) => (clean.value = m.safeHtml),
    // a failed download may work the next time a screen asks
    () => (loading = null),
  )
}

/**
 * Rich text from the service, cleaned by `safeHtml`, whose cleaner loads once the first screen that
 * shows rich text is drawn instead of holding that screen's first paint. Empty until it has loaded; `ready`
 * says when the text is what the service sent, cleaned.
 */
export function useSafeHtml(text: () => unknown): { html: ComputedRef<string>; ready: ComputedRef<boolean> } {
  // rich text sits below a screen's first picture: its cleaner does not compete with it
  if (!clean.value && !loading) afterPaint(loadCleaner)
  return {
    html: computed(() => (clean.value ? clean.value(text()) : '')),
    ready: computed(() => clean.value !== null),
  }
}
