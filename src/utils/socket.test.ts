import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetStore, store } from '@/store'
import { Chat } from './socket'

/**
 * Kept outside the fake class to record the addresses it is built with; it lives for the whole
 * module, so `afterEach` clears its calls.
 */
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

/**
 * The address must be in the store before `getInstance`, because the `Chat` constructor reads it
 * once and later calls return the same instance with the old address.
 */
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

// The instance goes first, while the fake timers are still installed, so its `clearInterval` calls
// meet the timers they were created with.
afterEach(() => {
  Chat.resetInstance()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  created.mockClear()
})

describe('push channel connect', () => {
  // The guard in `connect` needs several checks: 0 and empty text are falsy, but "0" is truthy and
  // is caught only by `Number(uid) === 0`. The last case has a valid user and fails on the address
  // instead.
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
    // Read first so that the assertion can test for one step up, whatever number the counter
    // starts from.
    const before = store.state.activities.userLotteryStatusRefresh
    connected().push({
      type: 'lottery_activity',
      data: { lottery_activity_id: 3, period: 12, participate_num: 40, status: 2, win_code: '12345678', desc: '第12期' },
    })
    // Checked before any timer moves: the refresh is committed in the same call that handles the
    // message and does not wait for the roll.
    expect(store.state.activities.userLotteryStatusRefresh).toBe(before + 1)
    // the code rolls first, then settles on the winning one
    vi.advanceTimersByTime(200)
    expect(store.state.activities.latestLotteryActivity).toMatchObject({ period: 12, status: 2 })
    // 200 + 1300 = 1500 ms, the moment the roll settles on the winning code.
    vi.advanceTimersByTime(1300)
    expect(store.state.activities.latestLotteryActivity).toEqual({
      win_code: '12345678', lottery_activity_id: 3, period: 12, participate_num: 40, status: 2, desc: '第12期',
    })
    // Oldest first: the raw message is logged before it is parsed, the draw only once its type and
    // status have been accepted.
    const [received, drawn] = store.state.user.logs
    expect(received!.content).toMatch(/^【socket connect success uid=7】/)
    expect(drawn!.content).toBe('开奖了')
  })

  it('makes the drawn activity the one on show before the lottery screens reload, even after another period', () => {
    store.commit('activities/setLatestLotteryActivity', { lottery_activity_id: 2, period: 11, status: 2, win_code: '87654321' })
    const reloadedFor: unknown[] = []
    // Takes the activity id at the moment the refresh is committed. Checking the store afterwards
    // would not show whether the record had been replaced before the screens were told.
    store.subscribe((m, state) => {
      if (m.type === 'activities/setUserLotteryStatusRefresh') reloadedFor.push(state.activities.latestLotteryActivity.lottery_activity_id)
    })
    connected().push({ type: 'lottery_activity', data: { lottery_activity_id: 3, period: 12, status: 2, win_code: '12345678' } })
    expect(reloadedFor).toEqual([3])
    // the old code stays until the roll begins
    expect(store.state.activities.latestLotteryActivity.win_code).toBe('87654321')
    vi.advanceTimersByTime(1500)
    expect(store.state.activities.latestLotteryActivity).toMatchObject({ lottery_activity_id: 3, period: 12, win_code: '12345678' })
  })

  it('drops the stored state of the drawn period, so the lottery screens ask for the new one', () => {
    // Fills the three pieces of state that belong to a period, so that the empty values below
    // prove they were cleared.
    store.commit('activities/setLotteryLatestMap', { lottery_activity_id: 3, period: 12, participate_num: 1, status: 1, desc: '' })
    store.commit('activities/setUserStatus', { status: 1, desc: '', log: [], lottery_activity_id: 3 })
    store.commit('activities/setOpenListStack', [{ lottery_activity_id: 2, period: 11, win_code: '87654321' }])
    connected().push({ type: 'lottery_activity', data: { lottery_activity_id: 3, period: 12, status: 2, win_code: '12345678' } })
    const { lotteryLatestMap, userStatus, openListStack } = store.state.activities
    expect([lotteryLatestMap, userStatus, openListStack]).toEqual([{}, {}, []])
  })

  it('takes only the fields of the activity record that came with their type', () => {
    // The text status "2" counts as drawn and is stored as the number 2. Turning the `period`
    // record into text or a number would throw, since its `toString` and `valueOf` are not
    // functions; the type check drops it first. The numeric code becomes text, and the list in
    // `desc` is dropped.
    connected().push({
      type: 'lottery_activity',
      data: { status: '2', period: { toString: 1, valueOf: 1 }, win_code: 12345678, desc: ['x'], extra: 'ignored' },
    })
    vi.advanceTimersByTime(1500)
    expect(store.state.activities.latestLotteryActivity).toEqual({ win_code: '12345678', status: 2 })
  })

  // Each row is what is sent and what is kept, with undefined for a dropped field. The type must
  // survive too: 8 stays a number and "8" stays text, while " 12 " loses only its spaces.
  it.each<[string, unknown, unknown]>([
    ['a number', 8, 8],
    ['digit text', '8', '8'],
    ['digit text with spaces around it', ' 12 ', '12'],
    ['a decimal in text', '12.5', '12.5'],
    ['zero', 0, 0],
    ['letters', 'abc', undefined],
    ['digits and letters', '8期', undefined],
    ['empty text', '', undefined],
    ['a negative in text', '-3', undefined],
    ['a number that is not finite', Number.POSITIVE_INFINITY, undefined],
    ['null', null, undefined],
    ['a list', [8], undefined],
    ['true', true, undefined],
  ])('keeps a count or id sent as %s as the service wrote it, and drops what is no number', (_, sent, kept) => {
    const fields = { lottery_activity_id: sent, period: sent, participate_num: sent }
    connected().push({ type: 'lottery_activity', data: { status: 2, win_code: '12345678', ...fields } })
    vi.advanceTimersByTime(1500)
    const shown = store.state.activities.latestLotteryActivity
    for (const field of Object.keys(fields)) {
      // A dropped field must be absent as a key, not present with the value undefined.
      if (kept === undefined) expect(shown).not.toHaveProperty(field)
      else expect(shown[field]).toBe(kept)
    }
    expect(shown.win_code).toBe('12345678')
  })

  it.each([
    ['a status other than drawn', { type: 'lottery_activity', data: { status: 1, win_code: '1' } }],
    ['a status that is a record', { type: 'lottery_activity', data: { status: { toString: 1, valueOf: 1 } } }],
    ['another type', { type: 'notice', data: { status: 2 } }],
    ['data that is not a record', { type: 'lottery_activity', data: [2] }],
    ['a text that is not JSON', '{"type":'],
    ['an empty message', ''],
    ['JSON that is no record', '2'],
  ])('ignores %s beyond its log entry', (_, message) => {
    const before = store.state.activities.userLotteryStatusRefresh
    expect(() => connected().push(message)).not.toThrow()
    // Longer than the 1500 ms roll, so a roll started by mistake would have changed the code by
    // now.
    vi.advanceTimersByTime(2000)
    expect(store.state.activities.latestLotteryActivity).toEqual({ win_code: '?????????' })
    expect(store.state.activities.userLotteryStatusRefresh).toBe(before)
    // The one entry is the raw message, logged before parsing; a draw would have added a second.
    expect(store.state.user.logs).toHaveLength(1)
  })
})

/** A stand-in server end: every connection the channel opened, newest last. */
class ServerEnd extends EventTarget {
  static readonly OPEN = 1
  static readonly CLOSED = 3
  static all: ServerEnd[] = []
  readyState = 0
  sent: string[] = []
  constructor(readonly url: string) {
    super()
    ServerEnd.all.push(this)
  }
  open() {
    // Set before the event goes out, because the login is sent from inside the open handler and
    // should meet a socket that is already open.
    this.readyState = ServerEnd.OPEN
    this.dispatchEvent(new Event('open'))
  }
  push(data: string) {
    this.dispatchEvent(new MessageEvent('message', { data }))
  }
  /** the connection is lost (or never opened) */
  drop() {
    this.readyState = ServerEnd.CLOSED
    // 1006 is the code for a connection that ended without a closing handshake.
    this.dispatchEvent(new CloseEvent('close', { code: 1006 }))
  }
  send(text: string) {
    this.sent.push(text)
  }
  close() {
    // Closing an end that is already lost fires no second close event, which keeps the count of
    // close log entries equal to the count of losses.
    if (this.readyState !== ServerEnd.CLOSED) this.drop()
  }
}

const URL = 'ws://push.example.com:1234'
/**
 * Looks up the newest end at each call, so after a reconnect the same expression means the new
 * connection.
 */
const last = () => ServerEnd.all[ServerEnd.all.length - 1]!
const logs = () => store.state.user.logs.map((e) => e.content)
const sentBy = (end: ServerEnd) => end.sent.map((t) => JSON.parse(t) as Record<string, unknown>)

describe('push channel', () => {
  // Runs after the outer hook, so this stub replaces `FakeWebSocket` and the user is set on a
  // store that was just reset. Id 7 is what `connect()` falls back to without an argument.
  beforeEach(() => {
    ServerEnd.all = []
    vi.stubGlobal('WebSocket', ServerEnd)
    store.commit('user/setUser', { id: 7, token: 'tok', mobile: '13800000000' })
  })

  it('logs in when the connection opens', () => {
    channel(URL).connect()
    last().open()
    // The open handler starts the heartbeat before it logs in, but that only sets the interval, so
    // the login is the first text sent.
    expect(sentBy(last())).toEqual([{ type: 'login', uid: 7, data: '' }])
  })

  it("sends a heartbeat every 300000 ms carrying the connection's uid", () => {
    // 9 differs from the stored user's 7, so the beats show which of the two they carry.
    channel(URL).connect(9)
    last().open()
    // One millisecond short of the first beat: the only text so far is the login. The beats follow
    // at 300000 and 600000 ms.
    vi.advanceTimersByTime(299999)
    expect(last().sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(300000)
    expect(sentBy(last()).slice(1)).toEqual([
      { type: 'heartbeat', uid: 9, data: '' },
      { type: 'heartbeat', uid: 9, data: '' },
    ])
  })

  it('gives six losses in a run five reconnect attempts, logged 5, 4, 3, 2, 1, and no sixth', () => {
    channel(URL).connect()
    last().open()
    // The first five losses each lead, 5000 ms later, to an attempt that takes the count from 5
    // down to 0 and opens a new connection. After the sixth loss the tick finds 0 and stops the
    // interval, leaving 1 + 5 = 6 connections.
    for (let loss = 0; loss < 6; loss++) {
      last().drop()
      vi.advanceTimersByTime(5000)
    }
    vi.advanceTimersByTime(60000)
    expect(ServerEnd.all).toHaveLength(6)
    expect(logs().filter((l) => l.startsWith('【socket reconnect】'))).toEqual(
      [5, 4, 3, 2, 1].map((n) => `【socket reconnect】正在重连，第${n}次`),
    )
    expect(logs().filter((l) => l === '【socket on close】')).toHaveLength(6)
  })

  it('stops reconnecting once a connection opens, and spends no attempt while it stays open', () => {
    channel(URL).connect()
    last().open()
    last().drop()
    vi.advanceTimersByTime(5000)
    last().open()
    // Enough time for twelve more ticks of 5000 ms, had opening not cleared the interval. The
    // count stays at 4, as a successful connection does not give the spent attempt back.
    vi.advanceTimersByTime(60000)
    expect(ServerEnd.all).toHaveLength(2)
    expect(Chat.reconnectCount).toBe(4)
    expect(sentBy(last())[0]).toEqual({ type: 'login', uid: 7, data: '' })
  })

  it('connects again when the network comes back, even with the attempts spent', () => {
    Chat.reconnectCount = 0
    channel(URL).connect()
    last().drop()
    // The tick at 5000 ms finds no attempts left and ends the interval, so a later connection can
    // come only from the online event, which calls `connect` without looking at the count.
    vi.advanceTimersByTime(10000)
    expect(ServerEnd.all).toHaveLength(1)
    window.dispatchEvent(new Event('online'))
    expect(ServerEnd.all).toHaveLength(2)
  })

  it('closes the open connection and logs in again on a new one when asked to connect', () => {
    const chat = channel(URL)
    chat.connect()
    const first = last()
    first.open()
    chat.connect(8)
    expect(first.readyState).toBe(ServerEnd.CLOSED)
    last().open()
    expect(sentBy(last())).toEqual([{ type: 'login', uid: 8, data: '' }])
    // The old connection's close event may arrive while it is still the current one and start the
    // reconnect interval. Opening the new connection clears it, so no third one appears after 5000
    // ms.
    vi.advanceTimersByTime(5000)
    expect(ServerEnd.all).toHaveLength(2)
  })

  it('never reconnects after the app closed it', async () => {
    const chat = channel(URL)
    chat.connect()
    last().open()
    // `close` sets `isPeopleClose` and lets go of the task before closing it, so the close event
    // that follows starts no reconnect and the count stays at 5.
    await chat.close()
    vi.advanceTimersByTime(60000)
    expect(ServerEnd.all).toHaveLength(1)
    expect(Chat.reconnectCount).toBe(5)
  })

  it('carries on after a message that is not JSON', () => {
    channel(URL).connect()
    last().open()
    last().push('{"type":"lottery_activity",')
    // The heartbeat still comes on time, so the unreadable message ended neither the timer nor the
    // connection.
    vi.advanceTimersByTime(300000)
    expect(sentBy(last()).map((m) => m.type)).toEqual(['login', 'heartbeat'])
    expect(ServerEnd.all).toHaveLength(1)
  })
})
