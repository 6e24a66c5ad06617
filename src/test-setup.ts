import { afterEach, beforeEach, vi } from 'vitest'

// The sandbox's tests run in node and load nothing of the app. For the app's tests every piece of
// state that outlives a test is put back before the next, so no test leans on the one before it.
if (typeof window !== 'undefined') {
  const [
    { createApp },
    { enableAutoUnmount },
    { resetStore },
    { router },
    { resetNavigationDebounce },
    { Chat },
    { resetPipeline },
    { resetService },
    { resetWinNotice },
  ] = await Promise.all([
      import('vue'),
      import('@vue/test-utils'),
      import('@/store'),
      import('@/platform/router'),
      import('@/utils/navigation'),
      import('@/utils/socket'),
      import('@/utils/request'),
      import('@/test-utils/service'),
      import('@/utils/win-notice'),
    ])

  // the first app built arms a 3 s wait for devtools; armed here, it never lands on a test's fake clock
  createApp({})

  beforeEach(() => {
    // every test starts with the network up; one that cuts it says so
    window.dispatchEvent(new Event('online'))
    localStorage.clear()
    history.replaceState(null, '', '/')
    resetStore()
    router.reset()
    resetNavigationDebounce()
    Chat.resetInstance()
    resetPipeline()
    resetService()
    resetWinNotice()
  })

  afterEach(() => {
    vi.clearAllTimers()
    vi.useRealTimers()
  })
  // after-hooks run last-registered first: what a test left mounted goes before its timers do
  enableAutoUnmount(afterEach)
}
