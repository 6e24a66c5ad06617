/*
 * Checks what happens at start-up: the configuration is fetched, the channel address is settled,
 * and a signed-in user's channel is opened. A fake `WebSocket` notes the addresses it is given, so
 * `opened` shows whether and where a connection was tried. Fake timers let the tests step through
 * the delay of `whenSettled` without waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { ui } from '@/platform/ui'
import { Chat } from '@/utils/socket'
import { answer, fail, signInAs } from '@/test-utils/service'
import { defaultChannelUrl, onLaunch, SETTLE_DELAY, whenSettled } from './launch'

const opened: string[] = []

/**
 * Stands in for the browser's socket without ever connecting: `readyState` stays 0 until `close`,
 * and no event is fired.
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
  opened.length = 0
  vi.stubGlobal('WebSocket', FakeWebSocket)
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

describe('default channel address', () => {
  // The scheme becomes `ws` even for an https base, the port is replaced by 1234 (8080 gives way
  // to it) and a path is dropped.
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
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    const job = vi.fn()
    whenSettled(job)
    // Twice the delay passes without the job running, which shows that the wait starts at the load
    // event and not at the call.
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY * 2)
    expect(job).not.toHaveBeenCalled()
    readyState.mockReturnValue('complete')
    window.dispatchEvent(new Event('load'))
    // Stops 1 ms short of the delay; the single millisecond that follows must then set the job
    // off.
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

describe('start-up', () => {
  it.each([
    ['without a channel record', { payments: [] }],
    ['with an empty channel address', { payments: [], webSocket: { url: '' } }],
  ])('uses the default channel address for a configuration %s', async (_, data) => {
    signInAs()
    answer({ status: 200, data })
    await onLaunch()
    expect(store.state.configs.webSocket.url).toBe(defaultChannelUrl())
    expect(opened).toEqual([defaultChannelUrl()])
  })

  it('keeps the address the service gives exactly', async () => {
    const url = 'wss://push.example.com:9443/ws?room=1'
    signInAs()
    answer({ status: 200, data: { payments: [], webSocket: { url } } })
    await onLaunch()
    expect(store.state.configs.webSocket.url).toBe(url)
    expect(opened).toEqual([url])
  })

  it('sets no address and opens no channel when the service refuses', async () => {
    signInAs()
    // Watched besides `opened`, so that even asking for the chat instance after a refusal is
    // noticed.
    const getInstance = vi.spyOn(Chat, 'getInstance')
    answer({ status: 500, message: 'X' })
    await onLaunch()
    expect(store.state.configs.webSocket).toEqual({})
    expect(getInstance).not.toHaveBeenCalled()
    expect(opened).toEqual([])
  })

  it('uses the default address after a transport failure', async () => {
    signInAs()
    // Unlike a refusal, which leaves the address unset, an unreachable service still leads to the
    // default address and an open channel.
    fail('Network Error')
    await onLaunch()
    expect(store.state.configs.webSocket.url).toBe(defaultChannelUrl())
    expect(opened).toEqual([defaultChannelUrl()])
  })

  it('opens the channel once the phone is back online when its code could not be fetched at start', async () => {
    signInAs()
    answer({ status: 200, data: { payments: [] } })
    // Makes the import of the socket code fail as it would without a network. `onLaunch` must
    // still resolve, with the channel left for later.
    vi.doMock('@/utils/socket', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    await onLaunch()
    expect(opened).toEqual([])
    vi.doUnmock('@/utils/socket')
    // going offline is no reason to try again
    window.dispatchEvent(new Event('offline'))
    // Advancing by 0 ms lets pending promises run, so a wrong retry would have had its chance
    // before the check.
    await vi.advanceTimersByTimeAsync(0)
    expect(opened).toEqual([])
    window.dispatchEvent(new Event('online'))
    // The retry has to import the code again before it connects, so the test polls instead of
    // checking at once.
    await vi.waitFor(() => expect(opened).toEqual([defaultChannelUrl()]))
  })

  it('opens no channel for a signed-out user, but keeps the address for a later sign-in', async () => {
    answer({ status: 200, data: { payments: [] } })
    await onLaunch()
    expect(opened).toEqual([])
    // The address is stored regardless of sign-in; opening the channel is what needs a user.
    expect(store.state.configs.webSocket.url).toBe(defaultChannelUrl())
  })
})
