import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore, localStorageConfig } from '@/store'
import { untypedCommit } from '@/test-utils/store'
import { LOG_LIMIT } from './user'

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
    s.commit('user/setUser', { nickname: '新名字', avatar: undefined })
    expect(s.state.user.profile.avatar).toBe(signedIn.avatar)
    expect(s.state.user.profile.nickname).toBe('新名字')
  })

  it.each([['nothing', undefined], ['null', null], ['a text', 'x']])('signs out when given %s', (_, payload) => {
    const s = createAppStore()
    s.commit('user/setUser', signedIn)
    untypedCommit(s)('user/setUser', payload)
    expect(s.state.user.profile.token).toBe('')
    expect(s.state.user.profile.id).toBe(0)
    expect(s.getters['user/isLogin']).toBe(false)
  })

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
    expect(JSON.parse(localStorage.getItem(localStorageConfig.key)!).user.profile.address).toEqual(address)
  })

  it('stamps log entries with the local date and time', () => {
    const s = createAppStore()
    s.commit('user/setLogs', '【socket on close】')
    expect(s.state.user.logs).toEqual([{ time: '2026-01-05 09:03:07', content: '【socket on close】' }])
  })

  it('keeps only the latest log entries', () => {
    const s = createAppStore()
    for (let i = 0; i < LOG_LIMIT + 5; i++) s.commit('user/setLogs', `e${i}`)
    const { logs } = s.state.user
    expect(logs).toHaveLength(LOG_LIMIT)
    expect(logs[0]!.content).toBe('e5')
    expect(logs.at(-1)!.content).toBe(`e${LOG_LIMIT + 4}`)
  })

  it('remembers the page to return to', () => {
    const s = createAppStore()
    s.commit('user/setRedirectUrl', 'pages%2Fprize%2Fdetail%3Fid%3D3')
    expect(s.state.user.redirectUrl).toBe('pages%2Fprize%2Fdetail%3Fid%3D3')
  })
})
