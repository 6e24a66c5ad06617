/*
 * Exercises the worker module against fake workers and a fake registration built on EventTarget,
 * so a test can fire `statechange` and `controllerchange` itself. `install` must put the container
 * on `navigator` before the call under test, since the module looks it up on each fresh call. Fake
 * timers stand in for the install and take-over waits, and a passed-in `reload` spy replaces the
 * real page load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { activateNewBuild, INSTALL_WAIT, registerWorker, resetWorker, TAKE_OVER_WAIT } from './worker'

/** A worker whose state a test moves on. */
class FakeWorker extends EventTarget {
  state = 'installing'
  posted: unknown[] = []
  postMessage(message: unknown) {
    this.posted.push(message)
  }
  /**
   * The state is set before the event goes out, because the listener in the worker module reads
   * `worker.state` when it is called.
   */
  moveTo(state: string) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  /**
   * Filled by default: without an active worker `activateNewBuild` reloads at once and never
   * reaches the waiting steps.
   */
  active: FakeWorker | null = new FakeWorker()
  waiting: FakeWorker | null = null
  installing: FakeWorker | null = null
  update = vi.fn(async () => undefined)
  unregister = vi.fn(async () => true)
}

function install(reg: FakeRegistration | undefined) {
  const container = Object.assign(new EventTarget(), {
    register: vi.fn(async () => reg),
    getRegistration: vi.fn(async () => reg),
  })
  // `configurable` lets the cleanup after each test delete the property again, so that
  // `'serviceWorker' in navigator` is false where nothing was installed.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
  return container
}

// The registration promise lives at module level; without the reset a later test would be given an
// earlier test's answer.
beforeEach(() => resetWorker())
afterEach(() => {
  delete (navigator as { serviceWorker?: unknown }).serviceWorker
})

describe('registerWorker', () => {
  it('registers the built worker for the whole app once', async () => {
    const sw = install(new FakeRegistration())
    await Promise.all([registerWorker(), registerWorker()])
    expect(sw.register).toHaveBeenCalledExactlyOnceWith('/sw.js', { scope: '/' })
  })

  it('gives nothing where the browser has no workers', async () => {
    await expect(registerWorker()).resolves.toBeNull()
  })
})

describe('activateNewBuild', () => {
  it('only loads the page again without a worker in charge', async () => {
    const reload = vi.fn()
    install(undefined)
    await activateNewBuild(reload)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('lets the waiting worker take over and loads the page once it controls it, not before', async () => {
    const reg = new FakeRegistration()
    reg.waiting = new FakeWorker()
    reg.waiting.state = 'installed'
    const sw = install(reg)
    const reload = vi.fn()
    // The promise settles once the message is posted, not once the page reloads, so the state
    // between the two can be checked here.
    await activateNewBuild(reload)
    expect(reg.update).toHaveBeenCalled()
    expect(reg.waiting.posted).toEqual([{ type: 'SKIP_WAITING' }])
    expect(reload).not.toHaveBeenCalled()
    sw.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
    expect(reg.unregister).not.toHaveBeenCalled()
  })

  it('drops the old worker and loads the page from the network when the newer one cannot take over in time', async () => {
    vi.useFakeTimers()
    const reg = new FakeRegistration()
    reg.waiting = new FakeWorker()
    reg.waiting.state = 'installed'
    const sw = install(reg)
    const reload = vi.fn()
    await activateNewBuild(reload)
    // One millisecond short of the limit, to pin the moment at which the old worker is dropped.
    await vi.advanceTimersByTimeAsync(TAKE_OVER_WAIT - 1)
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reg.unregister).toHaveBeenCalledTimes(1)
    expect(reload).toHaveBeenCalledTimes(1)
    // a late take-over loads nothing twice
    sw.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('waits for a newer worker still installing', async () => {
    vi.useFakeTimers()
    const reg = new FakeRegistration()
    const newer = new FakeWorker()
    reg.installing = newer
    install(reg)
    const reload = vi.fn()
    const done = activateNewBuild(reload)
    await vi.advanceTimersByTimeAsync(1000)
    expect(newer.posted).toEqual([])
    // The worker changes slots before its event fires, as the `installed` handler looks only at
    // `reg.waiting`.
    reg.installing = null
    reg.waiting = newer
    newer.moveTo('installed')
    await done
    expect(newer.posted).toEqual([{ type: 'SKIP_WAITING' }])
  })

  it('loads the page anyway when no newer worker turns up in time', async () => {
    vi.useFakeTimers()
    // This registration has an active worker but none waiting or installing, so only the timeout
    // can end the wait.
    install(new FakeRegistration())
    const reload = vi.fn()
    const done = activateNewBuild(reload)
    await vi.advanceTimersByTimeAsync(INSTALL_WAIT)
    await done
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
