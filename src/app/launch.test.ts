/*
 * Checks the order of work at app start: the configuration request waits for the first screen, the
 * channel address is settled from its reply, and only then is a channel opened for a signed-in
 * user. Time is faked and moved by hand, so each wait can be tested to the millisecond. Sockets
 * are replaced by a fake that notes its address in `opened`, and requests are read from `sent`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { ui } from '@/platform/ui'
import { Chat } from '@/utils/socket'
import { FIRST_SCREEN_WAIT_MS, resetFirstScreen, screenMounted } from '@/platform/paint'
import { answer, fail, sent, signInAs } from '@/test-utils/service'
import { defaultChannelUrl, onLaunch, SETTLE_DELAY, whenSettled } from './launch'

const opened: string[] = []

/**
 * Never reports a connection: `readyState` stays 0 until `close`, and no events are fired.
 */
class FakeWebSocket extends EventTarget {
  static readonly OPEN = 1
  static readonly CLOSED = 3
  readyState = 0
  constructor(readonly url: string) {
    super()
    opened.push(url)
  }
  send() {}
  close() {
    this.readyState = FakeWebSocket.CLOSED
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  resetFirstScreen()
  // Emptied in place, because the fake socket pushes into this same array.
  opened.length = 0
  vi.stubGlobal('WebSocket', FakeWebSocket)
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

describe('default channel address', () => {
  // The scheme becomes ws, and the port and path are dropped: port 8080 gives way to 1234.
  it.each([
    ['https://api.example.com', 'ws://api.example.com:1234'],
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:1234'],
    ['https://api.example.com/base/path', 'ws://api.example.com:1234'],
  ])('is built from %s as %s', (base, url) => {
    expect(defaultChannelUrl(base)).toBe(url)
  })
})

describe('work left for when the first screen is in', () => {
  it('waits for the page to load, then 3 s more', async () => {
    // `whenSettled` reads the state once when called, so 'loading' sends it down the branch that
    // listens for the load event.
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    const job = vi.fn()
    whenSettled(job)
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY * 2)
    expect(job).not.toHaveBeenCalled()
    readyState.mockReturnValue('complete')
    window.dispatchEvent(new Event('load'))
    // The delay counts from the load event, not from the call: one millisecond short of it the job
    // must still be waiting.
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY - 1)
    expect(job).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(job).toHaveBeenCalledOnce()
  })

  it('counts from now on a page that has loaded already', async () => {
    const job = vi.fn()
    whenSettled(job)
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY)
    expect(job).toHaveBeenCalledOnce()
  })
})

/** Starts the app as the page does: the first screen mounts and is drawn meanwhile. */
async function launch() {
  // Not awaited yet, since `onLaunch` itself waits for the screen mounted on the next line and for
  // timers that move only by hand.
  const started = onLaunch()
  screenMounted()
  await vi.advanceTimersByTimeAsync(100)
  await started
}

describe('start-up', () => {
  it('asks for the configuration only once the first screen is drawn', async () => {
    answer({ status: 200, data: { payments: [] } })
    const started = onLaunch()
    // Stops one millisecond before the wait for a screen would give up, so the request seen later
    // is due to the mounted screen.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1)
    expect(sent).toEqual([])
    screenMounted()
    await vi.advanceTimersByTimeAsync(0)
    // A mounted screen is not yet a drawn one, so nothing may be sent at this point.
    expect(sent).toEqual([])
    await vi.advanceTimersByTimeAsync(60)
    expect(sent.map((s) => s.body.method)).toEqual(['get.front.end.config'])
    await started
  })

  it('asks anyway when no screen mounts, so a screen whose code failed holds nothing back', async () => {
    answer({ status: 200, data: { payments: [] } })
    const started = onLaunch()
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS)
    await started
    expect(sent.map((s) => s.body.method)).toEqual(['get.front.end.config'])
  })

  // Both a missing record and an empty `url` fail the same check in `onLaunch`, which then falls
  // back to the default address.
  it.each([
    ['without a channel record', { payments: [] }],
    ['with an empty channel address', { payments: [], webSocket: { url: '' } }],
  ])('uses the default channel address for a configuration %s', async (_, data) => {
    signInAs()
    answer({ status: 200, data })
    await launch()
    expect(store.state.configs.webSocket.url).toBe(defaultChannelUrl())
    expect(opened).toEqual([defaultChannelUrl()])
  })

  it('keeps the address the service gives exactly', async () => {
    const url = 'wss://push.example.com:9443/ws?room=1'
    signInAs()
    answer({ status: 200, data: { payments: [], webSocket: { url } } })
    await launch()
    expect(store.state.configs.webSocket.url).toBe(url)
    expect(opened).toEqual([url])
  })

  // A refusal makes `getConfigList` reject, and `onLaunch` returns before it commits an address.
  it('sets no address and opens no channel when the service refuses', async () => {
    signInAs()
    const getInstance = vi.spyOn(Chat, 'getInstance')
    answer({ status: 500, message: 'X' })
    await launch()
    expect(store.state.configs.webSocket).toEqual({})
    expect(getInstance).not.toHaveBeenCalled()
    expect(opened).toEqual([])
  })

  // Unlike a refusal, a transport failure does not end `onLaunch` early, so the default address is
  // stored and used.
  it('uses the default address after a transport failure', async () => {
    signInAs()
    fail('Network Error')
    await launch()
    expect(store.state.configs.webSocket.url).toBe(defaultChannelUrl())
    expect(opened).toEqual([defaultChannelUrl()])
  })

  it('opens the channel once the phone is back online when its code could not be fetched at start', async () => {
    signInAs()
    answer({ status: 200, data: { payments: [] } })
    // Takes effect because `openChannel` imports the socket code only when it runs.
    vi.doMock('@/utils/socket', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    await launch()
    expect(opened).toEqual([])
    // Must come before the online event, or the second import would fail as well.
    vi.doUnmock('@/utils/socket')
    // going offline is no reason to try again
    window.dispatchEvent(new Event('offline'))
    // The offline event must leave the listener in place, as the online event below still depends
    // on it.
    await vi.advanceTimersByTimeAsync(0)
    expect(opened).toEqual([])
    window.dispatchEvent(new Event('online'))
    // Nothing returns the promise of the second attempt, so the test polls for its result.
    await vi.waitFor(() => expect(opened).toEqual([defaultChannelUrl()]))
  })

  // The address is committed before the user's id is looked at, which is why it is there without a
  // channel.
  it('opens no channel for a signed-out user, but keeps the address for a later sign-in', async () => {
    answer({ status: 200, data: { payments: [] } })
    await launch()
    expect(opened).toEqual([])
    expect(store.state.configs.webSocket.url).toBe(defaultChannelUrl())
  })
})
