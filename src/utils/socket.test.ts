import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetStore, store } from '@/store'
import { Chat } from './socket'

const created = vi.fn()

class FakeWebSocket extends EventTarget {
  static readonly OPEN = 1
  static readonly CLOSED = 3
  static last: FakeWebSocket | null = null
  readyState = 0
  constructor(url: string) {
    super()
    created(url)
    FakeWebSocket.last = this
  }
  /** What the service would push. */
  push(message: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data: typeof message === 'string' ? message : JSON.stringify(message) }))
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

describe('draw announcements', () => {
  const connected = () => {
    channel('ws://push.example.com:1234').connect(7)
    return FakeWebSocket.last!
  }

  it('shows the drawn code, tells the lottery screens to reload and logs both steps', () => {
    const before = store.state.activities.userLotteryStatusRefresh
    connected().push({
      type: 'lottery_activity',
      data: { lottery_activity_id: 3, period: 12, participate_num: 40, status: 2, win_code: '12345678', desc: '第12期' },
    })
    expect(store.state.activities.latestLotteryActivity).toEqual({
      win_code: '12345678', lottery_activity_id: 3, period: 12, participate_num: 40, status: 2, desc: '第12期',
    })
    expect(store.state.activities.userLotteryStatusRefresh).toBe(before + 1)
    const [received, drawn] = store.state.user.logs
    expect(received!.content).toMatch(/^【socket connect success uid=7】/)
    expect(drawn!.content).toBe('开奖了')
  })

  it('takes only the fields of the activity record that came with their type', () => {
    connected().push({
      type: 'lottery_activity',
      data: { status: '2', period: { toString: 1, valueOf: 1 }, win_code: 12345678, desc: ['x'], extra: 'ignored' },
    })
    expect(store.state.activities.latestLotteryActivity).toEqual({ win_code: '12345678', status: 2 })
  })

  it.each([
    ['a status other than drawn', { type: 'lottery_activity', data: { status: 1, win_code: '1' } }],
    ['a status that is a record', { type: 'lottery_activity', data: { status: { toString: 1, valueOf: 1 } } }],
    ['another type', { type: 'notice', data: { status: 2 } }],
    ['data that is not a record', { type: 'lottery_activity', data: [2] }],
    ['a text that is not JSON', '{"type":'],
  ])('ignores %s beyond its log entry', (_, message) => {
    const before = store.state.activities.userLotteryStatusRefresh
    expect(() => connected().push(message)).not.toThrow()
    expect(store.state.activities.latestLotteryActivity).toEqual({ win_code: '?????????' })
    expect(store.state.activities.userLotteryStatusRefresh).toBe(before)
    expect(store.state.user.logs).toHaveLength(1)
  })
})
