/*
 * Checks the popup, counter and flag mutations of the `basic` module through a real store. Each
 * test builds its own store, so counts and popups don't carry over from one test to the next.
 * State is read back after the commits, which run synchronously and need no waiting.
 */
import { describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { APP_KEY } from '@/config'
import { createAppStore } from '@/store'

describe('basic module', () => {
  it('starts with the application key and no popup', () => {
    const { basic } = createAppStore().state
    expect(basic.appKey).toBe(APP_KEY)
    // Flag, name and entry are compared together because `setPopup` has to change all three in
    // step.
    expect([basic.isShowPopup, basic.popupName, basic.popupConfigs]).toEqual([false, null, null])
  })

  it('shows the popup named by the entry and hands the entry itself to its content', () => {
    const s = createAppStore()
    const entry = { name: 'lotteryCode', code: '12345678' }
    s.commit('basic/setPopup', entry)
    expect(s.state.basic.isShowPopup).toBe(true)
    expect(s.state.basic.popupName).toBe('lotteryCode')
    // State reads come back as reactive proxies, so the entry must be unwrapped before an identity
    // check can match it.
    expect(toRaw(s.state.basic.popupConfigs)).toBe(entry)
  })

  it('keeps the popup hidden for an entry without a name, while holding the entry', () => {
    const s = createAppStore()
    s.commit('basic/setPopup', { title: '温馨提示' })
    // The popup's visibility follows from the name alone; holding an entry isn't enough to open
    // it.
    expect(s.state.basic.isShowPopup).toBe(false)
    expect(s.state.basic.popupName).toBeNull()
    expect(s.state.basic.popupConfigs).toEqual({ title: '温馨提示' })
  })

  it('closes the popup when committed with nothing', () => {
    const s = createAppStore()
    s.commit('basic/setPopup', { name: 'copyUrl', url: 'x' })
    // The payload is left out on purpose: undefined is no record, so name and entry both fall back
    // to null.
    s.commit('basic/setPopup')
    expect([s.state.basic.isShowPopup, s.state.basic.popupName, s.state.basic.popupConfigs]).toEqual([false, null, null])
  })

  it('counts lottery taps, refreshes and popups, and clears the popup count', () => {
    const s = createAppStore()
    s.commit('basic/addLotteryVideoBtnClickNum')
    s.commit('basic/addLotteryIndexPageRefreshNum')
    s.commit('basic/addLotteryIndexPageRefreshNum')
    s.commit('basic/addLotteryPopNum')
    s.commit('basic/addLotteryPopNum')
    const { lotteryVideoBtnClickNum, lotteryIndexPageRefreshNum, lotteryPopNum } = s.state.basic
    // One tap, two refreshes and two popups, so a mutation raising the wrong counter would show
    // here.
    expect([lotteryVideoBtnClickNum, lotteryIndexPageRefreshNum, lotteryPopNum]).toEqual([1, 2, 2])
    s.commit('basic/clearLotteryPopNum')
    expect(s.state.basic.lotteryPopNum).toBe(0)
    // Clearing resets the count, not the limit it is kept beside.
    expect(s.state.basic.lotteryPopLimitNum).toBe(2)
  })

  it('sets the loading and agreement flags', () => {
    const s = createAppStore()
    s.commit('basic/setShowPageLoading', true)
    s.commit('basic/setAgree', true)
    expect([s.state.basic.isShowPageLoading, s.state.basic.isAgree]).toEqual([true, true])
    s.commit('basic/setShowPageLoading', false)
    expect(s.state.basic.isShowPageLoading).toBe(false)
  })
})
