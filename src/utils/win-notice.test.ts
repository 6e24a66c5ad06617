/*
 * Checks how a lottery win reaches the user, from a pushed socket message or a return to the
 * visible page through to the popup held in the store. A test sets the service's answers with
 * serve, opens the channel, then calls draw or setVisible. Results are read from the popup state,
 * the status requests sent and the toast spy. The clock is fake, so a pushed draw shows its popup
 * once settle has moved time on, while a return to the page needs just its promises flushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { store } from '@/store'
import { ui } from '@/platform/ui'
import { NO_ANSWER, refuse, sent, serve, signInAs, type Handler } from '@/test-utils/service'
import type { ParticipationGoods, UserActivityStatus } from '@/types/lottery'
import { LOTTERY_ROLL_TIME } from '@/utils/utils'
import { Chat } from './socket'
import { WIN_TOLD_KEY } from './win-notice'

const STATUS = 'user.activity.status'
const asked = () => sent.filter((s) => s.body.method === STATUS).map((s) => s.body)

/**
 * Messages arrive through dispatchEvent, so they reach listeners added with addEventListener. No
 * open event is fired: readyState stays 0 until close() sets it to 3, and push works regardless.
 */
class FakeWebSocket extends EventTarget {
  static readonly OPEN = 1
  static readonly CLOSED = 3
  static last: FakeWebSocket | null = null
  readyState = 0
  constructor() {
    super()
    FakeWebSocket.last = this
  }
  push(message: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(message) }))
  }
  send() {}
  close() {
    this.readyState = FakeWebSocket.CLOSED
  }
}

const goods = (name: string, codes: [string, 0 | 1][]): ParticipationGoods => ({
  cover_url: [{ source: `/static/sandbox/prize/${name}.svg`, width: 400, height: 400 }],
  name,
  shop_price: '99.00',
  user_codes: codes.map(([code, status]) => ({ code, status })),
})
const won = (log: ParticipationGoods[]): UserActivityStatus => ({ status: 3, desc: '', log })
const WON_CUP = won([goods('保温杯', [['12345678', 1]]), goods('台灯', [['23456789', 0]])])

function channel() {
  store.commit('configs/SET_WEBSOCKET', { url: 'ws://push.example.com:1234' })
  const chat = Chat.getInstance()
  chat.connect(7)
  return chat
}

/**
 * Needs channel() first in the same test, because FakeWebSocket.last is not cleared between tests.
 * The fields override the defaults; one set to undefined is dropped by JSON.stringify and so is
 * absent from the message.
 */
function draw(fields: Record<string, unknown> = {}) {
  FakeWebSocket.last!.push({
    type: 'lottery_activity',
    data: { lottery_activity_id: 3, period: 12, participate_num: 2, status: 2, win_code: '12345678', desc: '', ...fields },
  })
}

/**
 * The first flush lets the service answer and the wait timer get registered; advancing before that
 * would move the clock past nothing. The second flush runs what follows the timer, up to the popup
 * commit.
 */
async function settle(ms = LOTTERY_ROLL_TIME) {
  await flushPromises()
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

const popup = () => (store.state.basic.popupName === 'lotteryWin' ? store.state.basic.popupConfigs : null)

/**
 * The own property on document shadows the built-in getter, and configurable lets it be redefined
 * on every call. The event has to be sent by hand, since changing the value fires none.
 */
function setVisible(visible: boolean) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') })
  document.dispatchEvent(new Event('visibilitychange'))
}

let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeWebSocket)
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  signInAs()
})

afterEach(() => {
  Chat.resetInstance()
  vi.unstubAllGlobals()
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
})

describe('telling a winner of a pushed draw', () => {
  it('raises the win popup with the prize the code won once the code has rolled, asking the service', async () => {
    serve({ [STATUS]: () => WON_CUP })
    channel()
    draw()
    // No fake time passes while the service answers, so the full 1500 ms remain: nothing shows at
    // 1499, and the popup comes with the one extra millisecond.
    await settle(LOTTERY_ROLL_TIME - 1)
    expect(popup()).toBeNull()
    await settle(1)
    expect(popup()).toMatchObject({ title: '恭喜您中奖啦~', lottery_activity_id: 3, period: 12, code: '12345678', goods: { name: '保温杯' } })
    expect(asked()).toEqual([expect.objectContaining({ lottery_activity_id: 3 })])
  })

  it('knows the winner from the codes the store holds for the drawn activity, without asking', async () => {
    serve({})
    // Both prizes carry a code with status 1, so only matching the drawn code 12345678 picks the
    // second one.
    store.commit('activities/setUserStatus', { status: 1, desc: '', log: [goods('台灯', [['11111111', 1]]), goods('保温杯', [['12345678', 1]])], lottery_activity_id: 3 })
    channel()
    draw()
    await settle()
    expect(popup()).toMatchObject({ code: '12345678', goods: { name: '保温杯' } })
    expect(asked()).toEqual([])
  })

  it('takes the participation records the store holds as well', async () => {
    serve({})
    store.commit('activities/setUserParListStack', [{ lottery_activity_id: 3, period: 12, user_win_status: 1, goods: [goods('台灯', [['12345678', 1]])] }])
    channel()
    // Ids are compared as numbers, so '3' finds the stored 3 and comes out as a number, while the
    // period is passed on as the string it was.
    draw({ lottery_activity_id: '3', period: '12' })
    await settle()
    expect(popup()).toMatchObject({ lottery_activity_id: 3, period: '12', goods: { name: '台灯' } })
  })

  // The last two cases stop before any lookup: a missing code becomes an empty text, and 'x' is
  // not a positive whole number, so its id becomes 0.
  it.each<[string, Record<string, Handler>, Record<string, unknown>]>([
    ['the service says the user did not win', { [STATUS]: () => ({ status: 2, desc: '', log: [] }) }, {}],
    ['the service says the user took no part', { [STATUS]: () => ({ status: 0, desc: '', log: [] }) }, {}],
    ['the service refuses', { [STATUS]: () => refuse('请先登录') }, {}],
    ['the service cannot be reached', { [STATUS]: () => NO_ANSWER }, {}],
    ['the draw has no winning code', {}, { win_code: undefined }],
    ['the draw names no activity', {}, { lottery_activity_id: 'x' }],
  ])('raises nothing when %s', async (_, handlers, fields) => {
    serve(handlers)
    channel()
    draw(fields)
    await settle()
    expect(popup()).toBeNull()
  })

  it('asks nothing for a signed-out user, and shows no toast when the network is away', async () => {
    serve({ [STATUS]: () => NO_ANSWER })
    channel()
    draw()
    await settle()
    expect(toast).not.toHaveBeenCalled()
    store.commit('user/setUser', null)
    draw({ lottery_activity_id: 4 })
    await settle()
    expect(asked()).toHaveLength(1)
  })

  it('tells once per activity: a repeated announcement, and one after the app started again, raise nothing', async () => {
    serve({ [STATUS]: () => WON_CUP })
    channel()
    draw()
    // The second draw arrives while the first is still being checked and is dropped by its user
    // and activity key, hence one request.
    draw()
    await settle()
    expect(asked()).toHaveLength(1)
    store.commit('basic/setPopup')
    draw()
    await settle()
    expect(popup()).toBeNull()
    expect(JSON.parse(localStorage.getItem(WIN_TOLD_KEY)!)).toEqual(['7:3'])
    expect(asked()).toHaveLength(1)
  })

  it('still tells another user of the phone who won the same activity', async () => {
    // Told draws are keyed by user and activity, so 8:3 does not silence 7:3.
    localStorage.setItem(WIN_TOLD_KEY, JSON.stringify(['8:3']))
    serve({ [STATUS]: () => WON_CUP })
    channel()
    draw()
    await settle()
    expect(popup()).toMatchObject({ lottery_activity_id: 3 })
  })

  // The first text makes JSON.parse throw; the second parses but is not an array. Both end as an
  // empty list, so the win is told.
  it.each([['a record that is not JSON', '{"'], ['a record that is no list', '{"7:3":1}']])(
    'reads %s of told draws as none told',
    async (_, stored) => {
      localStorage.setItem(WIN_TOLD_KEY, stored)
      serve({ [STATUS]: () => WON_CUP })
      channel()
      draw()
      await settle()
      expect(popup()).toMatchObject({ lottery_activity_id: 3 })
    },
  )

  it('raises nothing when the user signed out while the service was asked', async () => {
    let answer: (v: unknown) => void = () => {}
    serve({ [STATUS]: () => new Promise((resolve) => (answer = resolve)) })
    channel()
    draw()
    // The handler must have run by now, or answer would still be the empty function and the later
    // reply would go nowhere.
    await flushPromises()
    store.commit('user/setUser', null)
    answer(WON_CUP)
    await settle()
    expect(popup()).toBeNull()
  })
})

describe('telling a winner when the app comes back to the front', () => {
  const storedActivity = () =>
    store.commit('activities/setLotteryLatestMap', { lottery_activity_id: 3, period: 12, participate_num: 2, status: 1, desc: '' })

  it('asks the service about the activity it last knew and tells a winner at once', async () => {
    serve({ [STATUS]: () => WON_CUP })
    storedActivity()
    channel()
    setVisible(false)
    expect(asked()).toEqual([])
    setVisible(true)
    await flushPromises()
    // No draw gave a code here, so it is taken from the won prize: its entry with status 1.
    expect(popup()).toMatchObject({ lottery_activity_id: 3, period: 12, code: '12345678', goods: { name: '保温杯' } })
    store.commit('basic/setPopup')
    setVisible(false)
    setVisible(true)
    await flushPromises()
    expect(asked()).toHaveLength(1)
    expect(popup()).toBeNull()
  })

  it.each<[string, UserActivityStatus, number]>([
    ['no longer once the service says the user did not win', { status: 2, desc: '', log: [] }, 1],
    ['again while the activity is still in progress', { status: 1, desc: '', log: [] }, 2],
  ])('asks %s', async (_, reply, times) => {
    serve({ [STATUS]: () => reply })
    storedActivity()
    channel()
    for (const _ of [1, 2]) {
      setVisible(false)
      setVisible(true)
      // Each check has to finish before the next return; one still under way would swallow the
      // second and give one request instead of two for the activity in progress.
      await flushPromises()
    }
    expect(asked()).toHaveLength(times)
    expect(popup()).toBeNull()
  })

  it('asks nothing without a known activity or a signed-in user, nor once the channel is gone', async () => {
    serve({ [STATUS]: () => WON_CUP })
    channel()
    setVisible(true)
    storedActivity()
    store.commit('user/setUser', null)
    setVisible(true)
    signInAs()
    // User and activity are both present again, so the silence after this comes from the removed
    // visibility listener alone.
    Chat.resetInstance()
    setVisible(true)
    await flushPromises()
    expect(asked()).toEqual([])
  })
})
