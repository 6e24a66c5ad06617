import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetStore, store } from '@/store'
import { Chat } from './socket'

const created = vi.fn()

class FakeWebSocket extends EventTarget {
  static readonly OPEN = 1
  static readonly CLOSED = 3
  readyState = 0
  constructor(url: string) {
    super()
    created(url)
  }
  close() {
    this.readyState = FakeWebSocket.CLOSED
  }
}

function channel(url: string) {
  store.commit('configs/SET_WEBSOCKET', { url })
  return Chat.getInstance()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetStore()
  Chat.resetInstance()
  vi.stubGlobal('WebSocket', FakeWebSocket)
})

afterEach(() => {
  Chat.resetInstance()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  created.mockClear()
})

describe('push channel connect', () => {
  it.each<[string, string, number | string]>([
    ['user id 0', 'ws://push.example.com:1234', 0],
    ['user id "0"', 'ws://push.example.com:1234', '0'],
    ['an empty user id', 'ws://push.example.com:1234', ''],
    ['an empty address', '', 7],
  ])('opens no connection for %s', (_, url, uid) => {
    channel(url).connect(uid)
    expect(created).not.toHaveBeenCalled()
  })

  it('connects a signed-in user to the address', () => {
    channel('ws://push.example.com:1234').connect(7)
    expect(created).toHaveBeenCalledExactlyOnceWith('ws://push.example.com:1234')
  })
})
