import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios'
import { resetStore, store } from '@/store'
import { ui } from '@/platform/ui'
import { http } from '@/utils/request'
import { Chat } from '@/utils/socket'
import { defaultChannelUrl, onLaunch } from './launch'

const opened: string[] = []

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

function answer(data: unknown) {
  http.defaults.adapter = ((config) =>
    Promise.resolve({ data, status: 200, statusText: 'OK', headers: {}, config } as AxiosResponse)) as AxiosAdapter
}

beforeEach(() => {
  vi.useFakeTimers()
  resetStore()
  Chat.resetInstance()
  opened.length = 0
  vi.stubGlobal('WebSocket', FakeWebSocket)
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

afterEach(() => {
  Chat.resetInstance()
  vi.unstubAllGlobals()
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('default channel address', () => {
  it.each([
    ['https://api.example.com', 'ws://api.example.com:1234'],
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:1234'],
    ['https://api.example.com/base/path', 'ws://api.example.com:1234'],
  ])('is built from %s as %s', (base, url) => {
    expect(defaultChannelUrl(base)).toBe(url)
  })
})

describe('start-up', () => {
  const signIn = () => store.commit('user/setUser', { id: 7, token: 't', mobile: '13800000000' })

  it.each([
    ['without a channel record', { payments: [] }],
    ['with an empty channel address', { payments: [], webSocket: { url: '' } }],
  ])('uses the default channel address for a configuration %s', async (_, data) => {
    signIn()
    answer({ status: 200, data })
    await onLaunch()
    expect(store.state.configs.webSocket.url).toBe(defaultChannelUrl())
    expect(opened).toEqual([defaultChannelUrl()])
  })

  it('keeps the address the service gives exactly', async () => {
    const url = 'wss://push.example.com:9443/ws?room=1'
    signIn()
    answer({ status: 200, data: { payments: [], webSocket: { url } } })
    await onLaunch()
    expect(store.state.configs.webSocket.url).toBe(url)
    expect(opened).toEqual([url])
  })

  it('sets no address and opens no channel when the service refuses', async () => {
    signIn()
    const getInstance = vi.spyOn(Chat, 'getInstance')
    answer({ status: 500, message: 'X' })
    await onLaunch()
    expect(store.state.configs.webSocket).toEqual({})
    expect(getInstance).not.toHaveBeenCalled()
    expect(opened).toEqual([])
  })

  it('uses the default address after a transport failure', async () => {
    signIn()
    http.defaults.adapter = ((config) => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config))) as AxiosAdapter
    await onLaunch()
    expect(store.state.configs.webSocket.url).toBe(defaultChannelUrl())
    expect(opened).toEqual([defaultChannelUrl()])
  })

  it('opens no channel for a signed-out user, but keeps the address for a later sign-in', async () => {
    answer({ status: 200, data: { payments: [] } })
    await onLaunch()
    expect(opened).toEqual([])
    expect(store.state.configs.webSocket.url).toBe(defaultChannelUrl())
  })
})
