/*
 * Drives signInTarget and signIn against the real store, with the service calls, toasts, router
 * and chat connection replaced by spies. A signIn case sets the service replies, awaits the call,
 * then checks the outcome, the store or the redirect. The redirect sits on a timer, so a fake
 * clock is moved to reach it. The store outlives a case, which is why the user and the remembered
 * page are set again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { api } from '@/api'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { Chat } from '@/utils/socket'
import { signIn, signInTarget } from './sign-in'

const serviceUser = { user_id: 42, nickname: '用户0000', birthday: '', head_pic: 'https://img/a.png', mobile: '13800000000', user_level_id: 0 }
const loginReply = { user: serviceUser, token: { token: 'f'.repeat(64) } }

let toast: ReturnType<typeof vi.spyOn>
let replaceAll: ReturnType<typeof vi.spyOn>
let connect: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  replaceAll = vi.spyOn(router, 'replaceAll').mockResolvedValue(true)
  // Stubbed on the prototype because signIn obtains its own instance through Chat.getInstance();
  // whichever one it gets, no connection is opened.
  connect = vi.spyOn(Chat.prototype, 'connect').mockImplementation(() => {})
  store.commit('user/setUser')
  store.commit('user/setRedirectUrl', '')
})

afterEach(() => {
  vi.useRealTimers()
  Chat.resetInstance()
})

describe('signInTarget', () => {
  // The target is decoded once: the prize row carries %257B and comes out with %7B, so its inner
  // query stays encoded. A path containing 'login' and a malformed escape such as '%E0%A4%A', on
  // which decodeURIComponent throws, both lead home.
  it.each([
    ['', '/'],
    [encodeURIComponent('pages/prize/detail?item=%7B%22id%22%3A3%7D'), '/pages/prize/detail?item=%7B%22id%22%3A3%7D'],
    [encodeURIComponent('pages/goods/detail?id=3&goods_code=x'), '/pages/goods/detail?id=3&goods_code=x'],
    [encodeURIComponent('pages/user/login'), '/pages/home/index'],
    ['%E0%A4%A', '/pages/home/index'],
  ])('leads %j to %s', (remembered, target) => {
    expect(signInTarget(remembered)).toBe(target)
  })
})

describe('signIn', () => {
  it('stores the profile with token and default address, refreshes lottery state and returns after 350 ms', async () => {
    vi.spyOn(api.user, 'login').mockResolvedValue(loginReply)
    const getDefaultAddress = vi.spyOn(api.user, 'getDefaultAddress').mockResolvedValue(null)
    store.commit('user/setRedirectUrl', encodeURIComponent('pages/prize/detail?id=3'))
    store.commit('basic/addLotteryPopNum')
    // Compared as a difference, since the counter is not reset between cases.
    const refreshBefore = store.state.activities.userLotteryStatusRefresh

    expect(await signIn('13800000000', '1234')).toBe('signed-in')

    expect(getDefaultAddress).toHaveBeenCalledWith({ token: loginReply.token.token })
    expect(store.state.user.profile).toMatchObject({
      id: 42,
      mobile: '13800000000',
      token: loginReply.token.token,
      avatar: 'https://img/a.png',
      level_id: 0,
      address: { is_default: true },
    })
    expect(store.state.activities.userLotteryStatusRefresh).toBe(refreshBefore + 1)
    expect(store.state.basic.lotteryPopNum).toBe(0)
    expect(connect).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录成功，正在跳转~' }))

    // signIn waits 350 ms: 349 must not navigate, and the one after it must.
    vi.advanceTimersByTime(349)
    expect(replaceAll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(replaceAll).toHaveBeenCalledWith('/pages/prize/detail?id=3')
  })

  it('keeps the default address the service gives, marked default', async () => {
    vi.spyOn(api.user, 'login').mockResolvedValue({ ...loginReply, user: { ...serviceUser, user_level_id: 2 } })
    // The service says false here, and signIn sets is_default after copying the record, so true
    // wins.
    vi.spyOn(api.user, 'getDefaultAddress').mockResolvedValue({ user_address_id: 5, consignee: '王', mobile: '13800000000', address: '上海', is_default: false, region_list: [1, 2, 3], province_id: 1, city_id: 2, district_id: 3, create_time: '' })
    await signIn('13800000000', '1234')
    expect(store.state.user.profile.address).toMatchObject({ user_address_id: 5, is_default: true })
    expect(store.state.user.profile.level_id).toBe(2)
  })

  // Replies are functions so that the rejected promise is created only when signIn asks for it. A
  // null message leaves the toast unchecked; false from login counts as 'failed', a rejection as
  // 'refused'.
  it.each([
    ['the call fails in transport', () => Promise.resolve(false as const), null, 'failed'],
    ['the service refuses', () => Promise.reject(new Error('refused')), null, 'refused'],
    ['the reply has no user', () => Promise.resolve({ token: { token: 'x' } }), '登录失败，请稍后重试~', 'failed'],
    ['the reply has no token', () => Promise.resolve({ user: serviceUser }), '登录失败，请稍后重试~', 'failed'],
  ])('stores nothing and stays when %s', async (_, reply, message, outcome) => {
    vi.spyOn(api.user, 'login').mockImplementation(reply as never)
    const getDefaultAddress = vi.spyOn(api.user, 'getDefaultAddress')
    expect(await signIn('13800000000', '1234')).toBe(outcome)
    expect(getDefaultAddress).not.toHaveBeenCalled()
    expect(store.state.user.profile.token).toBeFalsy()
    if (message) expect(toast).toHaveBeenCalledWith({ title: message })
    // Fires any pending redirect, so the check below cannot pass merely because time stood still.
    vi.runAllTimers()
    expect(replaceAll).not.toHaveBeenCalled()
  })

  // The toast comes before the address request and the profile is stored after it, so a refusal
  // there leaves the message shown but no token.
  it('ends after the success toast when the default-address call is refused', async () => {
    vi.spyOn(api.user, 'login').mockResolvedValue(loginReply)
    vi.spyOn(api.user, 'getDefaultAddress').mockRejectedValue(new Error('refused'))
    expect(await signIn('13800000000', '1234')).toBe('failed')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录成功，正在跳转~' }))
    expect(store.state.user.profile.token).toBeFalsy()
    vi.runAllTimers()
    expect(replaceAll).not.toHaveBeenCalled()
  })
})
