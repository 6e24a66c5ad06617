/*
 * Tests what persistence does when the stored text does not fit. A storage with an adjustable
 * quota takes the place of the browser's: a case fills the store while there is room, lowers the
 * quota, commits again and looks at what was written, what stayed in memory and what the user was
 * told. Caches and the debug log may be left out, in the order of `SHED_ORDER`, while the user and
 * the buy list are kept as long as they fit. The last case sends a flood of socket messages
 * through the real `Chat` to show that the log stays small.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { signIn as signInWithCode } from '@/pages/user/account/sign-in'
import { createAppStore, localStorageConfig, resetStore, store, type AppStore } from '@/store'
import { untypedCommit } from '@/test-utils/store'
import { Chat } from '@/utils/socket'
import { SHED_ORDER, STORAGE_FULL_NOTICE, STORED_TEXT_BUDGET } from './persist'
import { LOG_ENTRY_LIMIT } from './user'

const KEY = localStorageConfig.key

/** A local storage that refuses a write once keys and values together would pass `quota` UTF-16 units, as browsers do. */
class QuotaStorage implements Storage {
  private items = new Map<string, string>()
  constructor(public quota: number) {}
  get length() {
    return this.items.size
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null
  }
  getItem(k: string) {
    return this.items.get(k) ?? null
  }
  setItem(k: string, v: string) {
    let used = k.length + String(v).length
    // The old value under the same key is not counted, since the write replaces it. Checking
    // before `set` leaves the old value intact when the write is refused.
    for (const [key, value] of this.items) if (key !== k) used += key.length + value.length
    if (used > this.quota) throw new DOMException('quota exceeded', 'QuotaExceededError')
    this.items.set(k, String(v))
  }
  removeItem(k: string) {
    this.items.delete(k)
  }
  clear() {
    this.items.clear()
  }
}

let storage: QuotaStorage
const stored = () => JSON.parse(storage.getItem(KEY)!)
const signIn = (s: AppStore) =>
  s.commit('user/setUser', { id: 7, token: 'tok', mobile: '13800138000', address: { user_address_id: 1, is_default: true } })

/** Fills every cache and the debug log with about `size` characters each. */
function fill(s: AppStore, size: number) {
  const blob = (c: string) => c.repeat(size)
  // 40 entries of 1500 characters make the 60000 of the log; the five caches below get one entry
  // of `size` characters each.
  for (let i = 0; i < 40; i++) s.commit('user/setLogs', blob('l').slice(0, 1500))
  s.commit('activities/setUserWinList', [{ head_pic: '', content: blob('a') }])
  untypedCommit(s)('tb_goods/setCateList', [{ name: blob('t') }])
  untypedCommit(s)('market/setBannerList', [{ name: blob('m') }])
  untypedCommit(s)('prize_goods/setHotList', [{ name: blob('p') }])
  untypedCommit(s)('lq_goods/setCates', [{ name: blob('q') }])
}

/** Which of the shed steps the stored record went without. */
function leftOut(record: Record<string, { [field: string]: unknown }>): string[] {
  return SHED_ORDER.filter((what) => {
    if (what === 'logs') return (record.user!.logs as unknown[]).length === 0
    // A cache left out is stored with its initial values and not removed, so it is told by its
    // length: well under 1000 characters against the 50000 of a filled one.
    return JSON.stringify(record[what]).length < 1000
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  storage = new QuotaStorage(Infinity)
  vi.stubGlobal('localStorage', storage)
  resetStore()
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

afterEach(() => {
  Chat.resetInstance()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  resetStore()
})

describe('a write that does not fit', () => {
  // each cache about 50000 characters, the log about 60000; user and cart about 300
  it.each([
    ['there is room for everything', 400000, []],
    ['only the debug log must go', 300000, ['logs']],
    ['the log and the lottery cache must go', 250000, ['logs', 'activities']],
    ['all but the own-goods cache must go', 90000, ['logs', 'activities', 'tb_goods', 'market', 'prize_goods']],
    ['only the user and the buy list fit', 20000, [...SHED_ORDER]],
  ])('when %s, leaves out what can be rebuilt in order and keeps the user and the buy list', (_, quota, shed) => {
    const s = createAppStore()
    signIn(s)
    fill(s, 50000)
    // Lowered only after filling, so the text already stored is over the new quota and the commit
    // below is the first write that has to shed.
    storage.quota = quota
    s.commit('cart/SET_BUY_LIST', [{ id: 3, number: 1, pic: 'a.png' }])
    const record = stored()
    expect(leftOut(record)).toEqual(shed)
    expect(record.user.profile.token).toBe('tok')
    expect(record.cart.buyList).toEqual([{ id: 3, number: 1, pic: 'a.png' }])
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('keeps the caches and the log in memory for the screens that use them', () => {
    const s = createAppStore()
    fill(s, 50000)
    storage.quota = 20000
    signIn(s)
    expect(s.state.tb_goods.cateList).toHaveLength(1)
    expect(s.state.user.logs).toHaveLength(40)
    // The restarted store sees only the shed text: memory and storage differ until then, and the
    // caches have to be fetched again.
    const next = createAppStore()
    expect(next.state.tb_goods.cateList).toEqual([])
    expect(next.state.user.logs).toEqual([])
    expect(next.getters['user/isLogin']).toBe(true)
  })

  it('never writes more than its budget, even where the storage has room', () => {
    const s = createAppStore()
    signIn(s)
    // The name alone is as long as the budget, so the keys and the other modules push the record
    // over it, although the quota is infinite.
    untypedCommit(s)('tb_goods/setCateList', [{ name: 't'.repeat(STORED_TEXT_BUDGET) }])
    const text = storage.getItem(KEY)!
    expect(text.length).toBeLessThanOrEqual(STORED_TEXT_BUDGET)
    expect(JSON.parse(text).tb_goods.cateList).toEqual([])
    expect(JSON.parse(text).user.profile.token).toBe('tok')
  })

  it('tells the user once when the profile cannot be stored even without the caches, and again after a write went through', () => {
    const s = createAppStore()
    storage.quota = 100
    signIn(s)
    s.commit('user/SET_DEFAULT_ADDRESS', { user_address_id: 2 })
    s.commit('user/setLogs', 'socket on close')
    // Three refused writes, one notice. The successful write further down arms it again, so the
    // next refusal is reported a second time.
    expect(vi.mocked(ui.toast).mock.calls).toEqual([[{ title: STORAGE_FULL_NOTICE }]])
    storage.quota = Infinity
    s.commit('user/setRedirectUrl', '')
    expect(stored().user.profile.address).toEqual({ user_address_id: 2 })
    storage.quota = 100
    s.commit('user/setUser', { nickname: '新' })
    expect(ui.toast).toHaveBeenCalledTimes(2)
  })

  it('replaces the success message of a sign-in that cannot be stored with the notice, once', async () => {
    vi.spyOn(api.user, 'login').mockResolvedValue({
      user: { user_id: 42, nickname: '', birthday: '', head_pic: '', mobile: '13800000000', user_level_id: 0 },
      token: { token: 'f'.repeat(64) },
    })
    vi.spyOn(api.user, 'getDefaultAddress').mockResolvedValue(null)
    vi.spyOn(router, 'replaceAll').mockResolvedValue(true)
    vi.spyOn(Chat.prototype, 'connect').mockImplementation(() => {})
    storage.quota = 100
    await signInWithCode('13800000000', '1234')
    expect(vi.mocked(ui.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toEqual([
      '登录成功，正在跳转~',
      STORAGE_FULL_NOTICE,
    ])
  })

  it('says nothing when only the debug log or a cache could not be stored', () => {
    const s = createAppStore()
    storage.quota = 100
    // The profile itself is unchanged here, so the refused write loses only what can be rebuilt
    // and is no reason to disturb the user.
    s.commit('user/setLogs', 'socket on close')
    untypedCommit(s)('tb_goods/setCateList', [{ id: 1 }])
    expect(ui.toast).not.toHaveBeenCalled()
  })
})

describe('a flood of large push messages', () => {
  class FakeWebSocket extends EventTarget {
    static readonly OPEN = 1
    static last: FakeWebSocket | null = null
    readyState = 1
    constructor() {
      super()
      FakeWebSocket.last = this
      // Opening is put off to a microtask, so that whoever creates the socket can attach its
      // listeners first, as with a real one.
      queueMicrotask(() => this.dispatchEvent(new Event('open')))
    }
    send() {}
    close() {}
  }

  it('leaves room for a later address change, which survives a restart', async () => {
    // a browser's quota: about 5 MB counted in UTF-16 units
    storage.quota = 5 * 1024 * 1024
    vi.stubGlobal('WebSocket', FakeWebSocket)
    store.commit('configs/SET_WEBSOCKET', { url: 'ws://push.example.com/ws' })
    signIn(store)
    Chat.getInstance().connect()
    // Lets the queued open event and the handlers waiting on it run before messages arrive.
    await vi.advanceTimersByTimeAsync(0)
    // 200 messages of 40960 characters are over 8 million units, more than the quota of 5242880,
    // so the case passes only if entries are cut and the log is capped.
    const message = JSON.stringify({ type: 'notice', data: { text: '中'.repeat(40 * 1024) } })
    for (let i = 0; i < 200; i++) FakeWebSocket.last!.dispatchEvent(new MessageEvent('message', { data: message }))
    const logs = store.state.user.logs
    expect(logs.length).toBeGreaterThan(10)
    expect(logs.every((e) => e.content.length <= LOG_ENTRY_LIMIT && e.content.endsWith('…'))).toBe(true)

    const size = storage.getItem(KEY)!.length
    expect(size).toBeLessThan(80 * 1024)

    const address = { user_address_id: 9, consignee: '张三', mobile: '13900000000', address: '上海', is_default: true }
    store.commit('user/SET_DEFAULT_ADDRESS', address)
    const restarted = createAppStore()
    expect(restarted.state.user.profile.address).toEqual(address)
    expect(restarted.getters['user/isLogin']).toBe(true)
    expect(ui.toast).not.toHaveBeenCalled()
  })
})
