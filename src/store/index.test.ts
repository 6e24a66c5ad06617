/*
 * Pins down how the store is restored from local storage and written back to it. Most cases put a
 * record under the key, build a store with `createAppStore`, commit, and compare the stored text
 * with the state. The clock is frozen at `NOW`, so the age of a record is exactly what the case
 * gives it. Spies on `storage.set` and `JSON.stringify` go in after the store is built, so that
 * they count only the work of the commits that follow. Cases on the shared `store` end by clearing
 * the key and calling `resetStore`, since its state outlives a case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import {
  createAppStore,
  getLocalStorage,
  localStorageConfig,
  PERSISTED_MODULES,
  resetStore,
  setLocalStorage,
  store,
  type AppStore,
  type RootState,
} from '@/store'
import { untypedCommit } from '@/test-utils/store'

const KEY = localStorageConfig.key
const NOW = new Date('2026-03-01T10:00:00Z').getTime()

const stored = () => localStorage.getItem(KEY)
/**
 * A string is stored raw, so that text which is no JSON can be put under the key; other values are
 * serialized first.
 */
const save = (record: unknown) => localStorage.setItem(KEY, typeof record === 'string' ? record : JSON.stringify(record))
/**
 * Built in the order of `PERSISTED_MODULES`, so comparing it with the stored text checks the order
 * of the modules as well as their content.
 */
const persistedRecord = (s: AppStore) =>
  JSON.stringify(Object.fromEntries(PERSISTED_MODULES.map((name) => [name, s.state[name]])))

/**
 * `age` is how many milliseconds before `NOW` the record was started; with a lifetime of 600000,
 * an age of 600000 is still kept and 600001 is dropped.
 */
const tbRecord = (age: number, extra: Record<string, unknown> = {}) => ({
  localStorageExpire: 600000,
  localStorageStartTime: NOW - age,
  cateList: [{ id: 1, name: '女装' }],
  ...extra,
})

beforeEach(() => {
  vi.useFakeTimers()
  // Has to happen before a store is built: a module that starts from initial values takes its
  // start time from the clock, and the cases compare that with `NOW`.
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('building the store', () => {
  it('starts from initial values when nothing is stored', () => {
    const s = createAppStore()
    expect(s.state.user.profile).toEqual({
      id: 0, nickname: '', birthday: '', avatar: '', mobile: '', token: '', level_id: 0, address: {},
    })
    expect(s.getters['user/isLogin']).toBe(false)
    expect(s.state.tb_goods.localStorageStartTime).toBe(NOW)
    expect(s.state.activities.latestLotteryActivity.win_code).toBe('?????????')
  })

  it.each([
    ['exactly at its lifetime', 600000, true],
    ['one millisecond past it', 600001, false],
  ])('keeps a partner-goods cache %s only while it is not older', (_, age, kept) => {
    save({ tb_goods: tbRecord(age) })
    const s = createAppStore()
    expect(s.state.tb_goods.cateList).toEqual(kept ? [{ id: 1, name: '女装' }] : [])
    expect(s.state.tb_goods.localStorageStartTime).toBe(kept ? NOW - age : NOW)
  })

  it.each([
    ['activities', 120000],
    ['lq_goods', 86400000],
    ['prize_goods', 86400000],
    ['market', 86400000],
  ] as const)('drops %s once older than %i ms', (name, expire) => {
    // `marker` is in no initial state, so finding it later means the stored record was merged and
    // not dropped. The start time puts the record one millisecond past its lifetime; the second
    // save puts it exactly on the limit, where it is kept.
    save({ [name]: { localStorageExpire: expire, localStorageStartTime: NOW - expire - 1, marker: 1 } })
    expect(createAppStore().state[name]).not.toHaveProperty('marker')
    save({ [name]: { localStorageExpire: expire, localStorageStartTime: NOW - expire, marker: 1 } })
    expect(createAppStore().state[name]).toHaveProperty('marker', 1)
  })

  it('keeps the signed-in user however old the record is', () => {
    // The user record carries no `localStorageExpire`, so a start time of 0, decades before `NOW`,
    // does not count against it.
    save({ user: { profile: { token: 't', mobile: '13800138000' }, localStorageStartTime: 0 } })
    expect(createAppStore().getters['user/isLogin']).toBe(true)
  })

  it.each([
    ['without an expiry', { localStorageStartTime: 0 }],
    ['with expiry 0', { localStorageExpire: 0, localStorageStartTime: 0 }],
  ])('never drops a record %s', (_, fields) => {
    save({ tb_goods: { ...fields, cateList: [{ id: 2 }] } })
    expect(createAppStore().state.tb_goods.cateList).toEqual([{ id: 2 }])
  })

  it('drops an expiring record whose start time cannot be read', () => {
    // With a lifetime but no readable start time the age cannot be worked out, and the record
    // counts as expired instead of living forever.
    save({ tb_goods: { localStorageExpire: 600000, localStorageStartTime: 'soon', cateList: [{ id: 3 }] } })
    expect(createAppStore().state.tb_goods.cateList).toEqual([])
  })

  it('drops only the expired module and keeps the others', () => {
    save({ user: { redirectUrl: 'pages%2Fvip%2Findex' }, tb_goods: tbRecord(700000), cart: { buyList: [{ id: 9 }] } })
    const s = createAppStore()
    expect(s.state.user.redirectUrl).toBe('pages%2Fvip%2Findex')
    expect(s.state.cart.buyList).toEqual([{ id: 9 }])
    expect(s.state.tb_goods.cateList).toEqual([])
  })
})

describe('merging stored records', () => {
  it('fills fields a stored profile lacks from the signed-out profile', () => {
    save({ user: { profile: { token: 't', mobile: '13800138000', level_id: 1 } } })
    const { profile, logs } = createAppStore().state.user
    expect(profile).toEqual({
      id: 0, nickname: '', birthday: '', avatar: '', mobile: '13800138000', token: 't', level_id: 1, address: {},
    })
    expect(logs).toEqual([])
  })

  it('keeps the initial sub-fields of nested records the stored one lacks', () => {
    // Merging goes below the top level: `cateMap` is stored without `prizes` and gets the initial
    // empty list, while its stored `items` stay.
    save({
      prize_goods: { cateMap: { items: [{ id: 1 }] } },
      activities: { latestLotteryActivity: { period: 7 } },
    })
    const s = createAppStore()
    expect(s.state.prize_goods.cateMap).toEqual({ items: [{ id: 1 }], prizes: [] })
    expect(s.state.activities.latestLotteryActivity).toEqual({ win_code: '?????????', period: 7 })
  })

  it('keeps the initial value of a field stored with the wrong kind', () => {
    // Each wrong value has another kind than its initial one: text for a list, a list for a
    // record, text for a record. `cateList` is sound and shows that one bad field does not cost
    // the module its others.
    save({ tb_goods: { goodsList: 'broken', goodsDetail: [], cateList: [{ id: 1 }] }, user: { profile: 'x' } })
    const s = createAppStore()
    expect(s.state.tb_goods.goodsList).toEqual([])
    expect(s.state.tb_goods.goodsDetail).toEqual({})
    expect(s.state.tb_goods.cateList).toEqual([{ id: 1 }])
    expect(s.state.user.profile.id).toBe(0)
    // Proves that the restored list is usable and not merely equal to an empty one: the mutation
    // has to write page 1 into slot 0, which it could not do on the text "broken".
    untypedCommit(s)('tb_goods/setGoodsList', { index: 0, page: 1, res: [{ goods_sign: 'a' }] })
    expect(s.state.tb_goods.goodsList[0]).toEqual({ 1: [{ goods_sign: 'a' }] })
  })

  // Only the first row fails to parse. The others are valid JSON whose top value is not a record
  // of modules, so a successful `JSON.parse` alone is not enough to go on.
  it.each([
    ['text that is not JSON', '{"user":'],
    ['a JSON text', '"hello"'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['a number', '42'],
  ])('starts from initial values when the key holds %s', (_, text) => {
    save(text)
    const s = createAppStore()
    expect(s.state.user.profile.token).toBe('')
    expect(s.state.cart.buyList).toEqual([])
  })

  it.each([['a text', 'x'], ['null', null], ['a list', [1]], ['a number', 5]])(
    'starts a module stored as %s from initial values and keeps the others',
    (_, record) => {
      save({ cart: record, user: { profile: { token: 't', mobile: '13800138000' } } })
      const s = createAppStore()
      expect(s.state.cart).toEqual({ buyList: [], placed: {} })
      expect(s.state.user.profile.token).toBe('t')
    },
  )

  it('does not let a stored record change the prototype of module state', () => {
    // Must be raw text: in an object literal `__proto__` would set the prototype and
    // `JSON.stringify` would leave it out, whereas `JSON.parse` makes it an ordinary own key,
    // which a careless merge would then assign.
    save('{"cart":{"__proto__":{"polluted":true},"buyList":[{"id":1}]}}')
    const s = createAppStore()
    expect(s.state.cart.buyList).toEqual([{ id: 1 }])
    expect((s.state.cart as unknown as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('ignores unknown and unpersisted module names in storage', () => {
    // `basic` is a real module but not a persisted one, so even well-formed values for it are not
    // taken over from storage.
    save({ basic: { isAgree: true, appKey: 'forged' }, stranger: { a: 1 } })
    const s = createAppStore()
    expect(s.state.basic.isAgree).toBe(false)
    expect(s.state.basic.appKey).not.toBe('forged')
    expect(s.state).not.toHaveProperty('stranger')
  })
})

describe('getLocalStorage and setLocalStorage', () => {
  it('gives the stored record without its expired modules', () => {
    save({ user: { redirectUrl: 'a' }, tb_goods: tbRecord(600001), cart: { buyList: [] } })
    expect(JSON.parse(getLocalStorage(KEY)!)).toEqual({ user: { redirectUrl: 'a' }, cart: { buyList: [] } })
  })

  it.each([['nothing is stored', null], ['the text is not JSON', 'oops']])('gives null when %s', (_, text) => {
    if (text !== null) save(text)
    expect(getLocalStorage(KEY)).toBeNull()
  })

  it('writes synchronously and reports a refused write', () => {
    expect(setLocalStorage('k', 'v')).toBe(true)
    expect(localStorage.getItem('k')).toBe('v')
    // Stands for a full storage: `storage.set` reports a refusal by returning false, and
    // `setLocalStorage` passes that on instead of throwing.
    vi.spyOn(storage, 'set').mockReturnValue(false)
    expect(setLocalStorage('k', 'w')).toBe(false)
  })
})

describe('writing after commits', () => {
  it('stores exactly the persisted modules, in order, after a persisted commit', () => {
    const s = createAppStore()
    s.commit('user/setUser', { token: 't', mobile: '13800138000' })
    untypedCommit(s)('tb_goods/setGoodsList', { index: 1, page: 2, res: [{ goods_sign: 'x' }] })
    untypedCommit(s)('market/setBannerList', [{ id: 1 }])
    const text = stored()!
    expect(Object.keys(JSON.parse(text))).toEqual([...PERSISTED_MODULES])
    expect(text).toBe(persistedRecord(s))
  })

  it('neither serializes nor writes for a commit of a module that is not persisted', () => {
    const s = createAppStore()
    const set = vi.spyOn(storage, 'set')
    const stringify = vi.spyOn(JSON, 'stringify')
    s.commit('basic/setShowPageLoading', true)
    s.commit('basic/setPopup', { name: 'copyUrl' })
    s.commit('configs/SET_WEBSOCKET', { url: 'ws://x' })
    expect(set).not.toHaveBeenCalled()
    expect(stringify).not.toHaveBeenCalled()
    // Also shows that building a store writes nothing by itself when the key was empty; the first
    // write waits for a commit that gives a reason for it.
    expect(stored()).toBeNull()
  })

  it('re-serializes only the module that was committed', () => {
    save({ tb_goods: { ...tbRecord(0), goodsList: [{ 1: [{ goods_sign: 'big' }] }] } })
    const s = createAppStore()
    const stringify = vi.spyOn(JSON, 'stringify')
    s.commit('cart/SET_BUY_LIST', [{ id: 1, number: 1, pic: 'a.png' }])
    // Has to come before `persistedRecord` below, which calls the spied `JSON.stringify` itself
    // and would raise the count. One call is enough because the texts of the other modules are
    // reused, so a large goods cache costs nothing when the buy list changes.
    expect(stringify).toHaveBeenCalledTimes(1)
    expect(stringify.mock.calls[0]![0]).toEqual({ buyList: [{ id: 1, number: 1, pic: 'a.png' }], placed: {} })
    expect(stored()).toBe(persistedRecord(s))
  })

  it('skips the write when a commit leaves its module as stored', () => {
    const s = createAppStore()
    // The first commit brings the stored text up to date. The second leaves the module with the
    // same text, so there is nothing new to write.
    s.commit('prize_goods/clearList')
    const set = vi.spyOn(storage, 'set')
    s.commit('prize_goods/clearList')
    expect(set).not.toHaveBeenCalled()
  })

  it('keeps running on its state when storage is full, and writes once it has room', () => {
    const s = createAppStore()
    s.commit('cart/SET_BUY_LIST', [{ id: 1, number: 1, pic: 'a.png' }])
    const before = stored()
    const set = vi.spyOn(storage, 'set').mockReturnValue(false)
    expect(() => s.commit('user/setUser', { token: 't', mobile: '13800138000' })).not.toThrow()
    expect(s.getters['user/isLogin']).toBe(true)
    expect(stored()).toBe(before)
    set.mockRestore()
    // A commit of another module is enough to store the sign-in that was refused before: the write
    // carries all persisted modules, not only the one committed.
    s.commit('prize_goods/clearList')
    expect(JSON.parse(stored()!).user.profile.token).toBe('t')
  })

  it('keeps the last good text when a state value cannot be serialized', () => {
    const s = createAppStore()
    s.commit('cart/SET_BUY_LIST', [{ id: 1, number: 1, pic: 'a.png' }])
    const before = stored()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // `JSON.stringify` throws on a BigInt. The commit must neither pass that error to its caller
    // nor replace the stored text, so the buy list with id 1 stays in storage.
    expect(() => s.commit('cart/SET_BUY_LIST', [{ id: 2, number: 1, pic: 'a.png', big: BigInt(1) }])).not.toThrow()
    expect(stored()).toBe(before)
  })

  it('writes a dropped module back with its initial values on the next commit', () => {
    save({ tb_goods: tbRecord(600001) })
    const s = createAppStore()
    s.commit('cart/SET_BUY_LIST', [])
    // Without this write the expired text would stay under the key. The new start time is `NOW`,
    // so the lifetime counts from the moment the module was started afresh.
    expect(JSON.parse(stored()!).tb_goods).toEqual({
      localStorageExpire: 600000, localStorageStartTime: NOW, cateList: [], goodsList: [], goodsDetail: {},
    })
  })

  it.each([
    ['a module that is not persisted', (s: AppStore) => s.commit('basic/setShowPageLoading', true)],
    ['another persisted module', (s: AppStore) => s.commit('cart/SET_BUY_LIST', [])],
  ])('writes an expired module back on the next commit of %s, then writes only on changes', (_, commit) => {
    save({ tb_goods: tbRecord(600001), user: { profile: { token: 't', mobile: '13800138000' } } })
    const s = createAppStore()
    commit(s)
    const written = JSON.parse(stored()!)
    expect(written.tb_goods).toEqual({
      localStorageExpire: 600000, localStorageStartTime: NOW, cateList: [], goodsList: [], goodsDetail: {},
    })
    expect(written.user.profile.token).toBe('t')
    // Set only after the first commit, which did the pending write back. From here on commits of
    // `basic` must again cost no write, so the pending state has to be cleared once the write
    // succeeds.
    const set = vi.spyOn(storage, 'set')
    s.commit('basic/setShowPageLoading', false)
    s.commit('basic/setPopup')
    expect(set).not.toHaveBeenCalled()
  })

  it('writes back a stored module that was not a record, and text that was no JSON, on any commit', () => {
    save({ cart: 'x', user: { redirectUrl: 'a' } })
    createAppStore().commit('basic/setAgree', true)
    expect(JSON.parse(stored()!)).toMatchObject({ cart: { buyList: [] }, user: { redirectUrl: 'a' } })
    // Here the whole text is unreadable, so every persisted module counts as dropped and the next
    // commit writes the full set.
    save('{"user":')
    createAppStore().commit('basic/setAgree', true)
    expect(Object.keys(JSON.parse(stored()!))).toEqual([...PERSISTED_MODULES])
  })

  it('keeps an expired module to be written back while the storage refuses, and writes it once there is room', () => {
    save({ activities: { localStorageExpire: 120000, localStorageStartTime: NOW - 120001, marker: 1 } })
    const s = createAppStore()
    const set = vi.spyOn(storage, 'set').mockReturnValue(false)
    s.commit('basic/setShowPageLoading', true)
    // The refused write left the old text in place, marker included. The module must still count
    // as waiting, or the commit after `mockRestore` would not write, as `basic` is not persisted.
    expect(JSON.parse(stored()!).activities.marker).toBe(1)
    set.mockRestore()
    s.commit('basic/setShowPageLoading', false)
    expect(JSON.parse(stored()!).activities).not.toHaveProperty('marker')
  })

  it('writes a module dropped when resetStore rebuilt the state on the next commit', () => {
    save({ tb_goods: tbRecord(600001) })
    resetStore()
    store.commit('basic/setShowPageLoading', false)
    expect(JSON.parse(stored()!).tb_goods.cateList).toEqual([])
    // The key goes first, because `resetStore` merges whatever the key still holds into the new
    // state.
    localStorage.removeItem(KEY)
    resetStore()
  })

  it('re-serializes everything after replaceState', () => {
    const s = createAppStore()
    s.commit('user/setUser', { token: 't', mobile: '13800138000' })
    const other = createAppStore()
    other.state.user.profile.nickname = 'replaced'
    // The JSON round trip copies the state, so the two stores share no objects. After the
    // replacement the text kept for `user` is out of date although no user mutation ran, so the
    // cart commit below must serialize all modules again.
    s.replaceState(JSON.parse(JSON.stringify(other.state)) as RootState)
    s.commit('cart/SET_BUY_LIST', [])
    expect(stored()).toBe(persistedRecord(s))
    expect(JSON.parse(stored()!).user.profile.nickname).toBe('replaced')
  })
})

describe('resetStore', () => {
  it('returns the app store to initial values once the key is removed, without writing the key back', () => {
    store.commit('user/setUser', { token: 't', mobile: '13800138000' })
    untypedCommit(store)('tb_goods/setCateList', [{ id: 1 }])
    store.commit('basic/setAgree', true)
    localStorage.clear()
    localStorage.removeItem(KEY)
    // Loads from the emptied key and swaps the state with `replaceState`, which is no mutation and
    // so does not set off the write that follows a commit. That is why the key is still absent
    // below.
    resetStore()
    expect(store.getters['user/isLogin']).toBe(false)
    expect(store.state.tb_goods.cateList).toEqual([])
    expect(store.state.basic.isAgree).toBe(false)
    expect(stored()).toBeNull()
    expect(createAppStore().state.user.profile.token).toBe('')
  })

  it('merges what the key still holds', () => {
    save({ user: { profile: { token: 'kept', mobile: '13800138000' } } })
    resetStore()
    expect(store.state.user.profile.token).toBe('kept')
    store.commit('cart/SET_BUY_LIST', [{ id: 5, number: 1, pic: 'a.png' }])
    expect(stored()).toBe(persistedRecord(store))
    localStorage.removeItem(KEY)
    resetStore()
  })

  it('keeps the state reactive for the screens that watch it', async () => {
    const { watch, nextTick } = await import('vue')
    resetStore()
    const seen: number[] = []
    // The getter starts from `store` on each run, so it follows the state put in by `resetStore`.
    // Watchers run asynchronously by default, hence the `nextTick` before the result is read.
    const stop = watch(() => store.state.activities.userLotteryStatusRefresh, (n) => seen.push(n))
    store.commit('activities/setUserLotteryStatusRefresh')
    await nextTick()
    stop()
    expect(seen).toEqual([1])
    resetStore()
  })
})

describe('typed addresses', () => {
  it('refuses a misspelt address or a wrong payload at the type check', () => {
    const typed = (s: AppStore) => {
      s.commit('basic/setShowPageLoading', true)
      // @ts-expect-error no such mutation
      s.commit('basic/setShowPageLoadin', true)
      // @ts-expect-error the payload is a flag
      s.commit('basic/setShowPageLoading', 'yes')
      // @ts-expect-error no such module
      s.commit('nothing/setUser', {})
      const signedIn: boolean = s.getters['user/isLogin']
      // @ts-expect-error no such getter
      return signedIn && s.getters['user/isLoggedIn']
    }
    expect(typeof typed).toBe('function')
  })
})
