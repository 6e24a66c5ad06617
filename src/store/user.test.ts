/*
 * Exercises the user module through a whole app store: merging and resetting the profile, the
 * sign-in rule, the default address, and the size caps of the log. Commits and one dispatch go in,
 * and results are read from state, from getters or from the JSON record in localStorage. The clock
 * is frozen so that log stamps are predictable. The log expectations are computed from the
 * module's exported limits, so they follow a change of those numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore, localStorageConfig } from '@/store'
import { untypedCommit } from '@/test-utils/store'
import { LOG_ENTRY_LIMIT, LOG_LIMIT, LOG_TOTAL_LIMIT } from './user'

/**
 * Fills every profile field, so a test can compare the whole profile after a merge and notice a
 * lost one.
 */
const signedIn = {
  id: 7,
  nickname: '小明',
  birthday: '1990-01-01',
  avatar: 'https://img.example/a.png',
  mobile: '13800138000',
  token: 'tok',
  level_id: 0,
  address: { user_address_id: 3, is_default: true },
}

describe('user module', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Built from local parts, so the expected stamp holds in any time zone; month 0 is January,
    // and the one-digit parts show the zero padding.
    vi.setSystemTime(new Date(2026, 0, 5, 9, 3, 7))
  })
  afterEach(() => vi.useRealTimers())

  it('keeps the token, number and address when only the level changes', () => {
    const s = createAppStore()
    s.commit('user/setUser', signedIn)
    s.commit('user/setUser', { level_id: 1 })
    expect(s.state.user.profile).toEqual({ ...signedIn, level_id: 1 })
    expect(s.getters['user/getUserLevel']).toBe(1)
  })

  it('does not blank fields the service left undefined', () => {
    const s = createAppStore()
    s.commit('user/setUser', signedIn)
    // The avatar key is present with the value undefined; a plain spread would write that over the
    // stored picture.
    s.commit('user/setUser', { nickname: '新名字', avatar: undefined })
    expect(s.state.user.profile.avatar).toBe(signedIn.avatar)
    expect(s.state.user.profile.nickname).toBe('新名字')
  })

  // None of the three is a record, so the whole profile is replaced. Without that check the text
  // 'x' would be merged as a field named 0 and the user would stay signed in.
  it.each([['nothing', undefined], ['null', null], ['a text', 'x']])('signs out when given %s', (_, payload) => {
    const s = createAppStore()
    s.commit('user/setUser', signedIn)
    untypedCommit(s)('user/setUser', payload)
    expect(s.state.user.profile.token).toBe('')
    expect(s.state.user.profile.id).toBe(0)
    expect(s.getters['user/isLogin']).toBe(false)
  })

  // Token and mobile number are both required; either one being empty counts as signed out.
  it.each([
    [{ token: 't', mobile: '13800138000' }, true],
    [{ token: 't', mobile: '' }, false],
    [{ token: '', mobile: '13800138000' }, false],
  ])('counts %o as signed in: %s', (fields, expected) => {
    const s = createAppStore()
    s.commit('user/setUser', fields)
    expect(s.getters['user/isLogin']).toBe(expected)
  })

  it('gives the profile fields through its getters', () => {
    const s = createAppStore()
    s.commit('user/setUser', signedIn)
    expect([
      s.getters['user/getUserPhoto'],
      s.getters['user/getUserNickname'],
      s.getters['user/getUserMobile'],
      s.getters['user/getUserAddress'],
    ]).toEqual([signedIn.avatar, signedIn.nickname, signedIn.mobile, signedIn.address])
  })

  it('makes the given address the default one through the action', async () => {
    const s = createAppStore()
    s.commit('user/setUser', signedIn)
    const address = { user_address_id: 9, consignee: '张三', is_default: true }
    await s.dispatch('user/setDefaultAddress', address)
    expect(s.state.user.profile.address).toEqual(address)
    // Reading the stored record shows that a change made through the action is persisted too, not
    // just held in memory.
    expect(JSON.parse(localStorage.getItem(localStorageConfig.key)!).user.profile.address).toEqual(address)
  })

  it('stamps log entries with the local date and time', () => {
    const s = createAppStore()
    s.commit('user/setLogs', '【socket on close】')
    expect(s.state.user.logs).toEqual([{ time: '2026-01-05 09:03:07', content: '【socket on close】' }])
  })

  it('keeps only the latest log entries', () => {
    const s = createAppStore()
    // With a limit of 200 this writes e0 to e204; the five oldest go, leaving e5 to e204.
    for (let i = 0; i < LOG_LIMIT + 5; i++) s.commit('user/setLogs', `e${i}`)
    const { logs } = s.state.user
    expect(logs).toHaveLength(LOG_LIMIT)
    expect(logs[0]!.content).toBe('e5')
    expect(logs.at(-1)!.content).toBe(`e${LOG_LIMIT + 4}`)
  })

  // With a limit of 2048, 2049 letters become 2047 plus the ellipsis. In the last case the cut at
  // 2047 would fall after the first half of an emoji, so it moves back to 2046 and the result is
  // 2047 long.
  it.each([
    ['a text at the limit', 'a'.repeat(LOG_ENTRY_LIMIT), 'a'.repeat(LOG_ENTRY_LIMIT)],
    ['a longer text', 'a'.repeat(LOG_ENTRY_LIMIT + 1), 'a'.repeat(LOG_ENTRY_LIMIT - 1) + '…'],
    ['a pair that the cut would split', 'a'.repeat(LOG_ENTRY_LIMIT - 2) + '😀'.repeat(3), 'a'.repeat(LOG_ENTRY_LIMIT - 2) + '…'],
  ])('cuts %s of an entry to the entry limit with a visible ellipsis', (_, content, kept) => {
    const s = createAppStore()
    s.commit('user/setLogs', content)
    expect(s.state.user.logs[0]!.content).toBe(kept)
    expect(s.state.user.logs[0]!.content.length).toBeLessThanOrEqual(LOG_ENTRY_LIMIT)
  })

  it('drops the oldest entries once the texts together pass the total limit', () => {
    const s = createAppStore()
    // Each text is exactly as long as one entry may be, so clipping leaves it whole and only the
    // total limit decides: 65536 / 2048 = 32 entries stay, numbers 168 to 199.
    const big = (i: number) => String(i).padEnd(LOG_ENTRY_LIMIT, 'x')
    for (let i = 0; i < LOG_LIMIT; i++) s.commit('user/setLogs', big(i))
    const { logs } = s.state.user
    const total = logs.reduce((n, e) => n + e.content.length, 0)
    expect(total).toBeLessThanOrEqual(LOG_TOTAL_LIMIT)
    expect(logs).toHaveLength(Math.floor(LOG_TOTAL_LIMIT / LOG_ENTRY_LIMIT))
    expect(logs.at(-1)!.content).toBe(big(LOG_LIMIT - 1))
  })

  it('brings a stored log of whole push messages within the caps and writes it back on the next commit', () => {
    const message = 'm'.repeat(40 * 1024)
    // The leading number tells the entries apart, so the test can see that the newest one
    // survived.
    const stored = Array.from({ length: LOG_LIMIT }, (_, i) => ({ time: '2026-01-04 10:00:00', content: `${i}${message}` }))
    // Has to be written before the store is created, since the stored log is read and repaired
    // then.
    localStorage.setItem(localStorageConfig.key, JSON.stringify({ user: { profile: signedIn, logs: stored } }))
    const s = createAppStore()
    expect(s.state.user.logs.at(-1)!.content).toBe(`${LOG_LIMIT - 1}${message}`.slice(0, LOG_ENTRY_LIMIT - 1) + '…')
    expect(s.state.user.logs.reduce((n, e) => n + e.content.length, 0)).toBeLessThanOrEqual(LOG_TOTAL_LIMIT)
    // A commit to another module is enough to write the whole record, the repaired log included.
    s.commit('basic/setShowPageLoading', true)
    const text = localStorage.getItem(localStorageConfig.key)!
    // The extra 4096 characters leave room for the time stamps, the JSON syntax and the rest of
    // the record.
    expect(text.length).toBeLessThan(LOG_TOTAL_LIMIT + 4096)
    expect(JSON.parse(text).user.profile).toEqual(signedIn)
  })

  it('remembers the page to return to', () => {
    const s = createAppStore()
    s.commit('user/setRedirectUrl', 'pages%2Fprize%2Fdetail%3Fid%3D3')
    expect(s.state.user.redirectUrl).toBe('pages%2Fprize%2Fdetail%3Fid%3D3')
  })
})
