/*
 * Checks how the popup counts taps on its panel, closes on its icon and is reached through the
 * popup pipe. Clicks go to the mounted component and the results are read from the store, where
 * taps gives the running count. Timers are faked before each case, so the 1500 ms window can be
 * walked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { store } from '@/store'
import { button } from '@/test-utils/dom'
import { VARDO_POPS } from '@/utils/popups'
import ZoPopupPipe from '@/components/kit/zo-popup-pipe'
import LotteryMoreCodeTip from './LotteryMoreCodeTip.vue'

function raise() {
  store.commit('basic/setPopup', VARDO_POPS.lotteryMoreCode)
  return mount(LotteryMoreCodeTip, { global: { plugins: [store] } })
}
const taps = () => store.state.basic.lotteryVideoBtnClickNum

beforeEach(() => vi.useFakeTimers())

describe('lottery-more-code-tip', () => {
  it('counts a tap on the panel at once, taps within 1500 ms once, and stays open', async () => {
    const panel = button(raise(), '看视频领抽奖码')
    await panel.trigger('click')
    expect(taps()).toBe(1)
    // The second tap comes at 1499 ms and is dropped; the third, at 1500 ms, counts. A dropped tap
    // therefore does not start the window again.
    vi.advanceTimersByTime(1499)
    await panel.trigger('click')
    expect(taps()).toBe(1)
    vi.advanceTimersByTime(1)
    await panel.trigger('click')
    expect(taps()).toBe(2)
    expect(store.state.basic.popupName).toBe('lotteryMoreCode')
  })

  it('closes on the close icon and counts nothing', async () => {
    await button(raise(), '关闭').trigger('click')
    expect(store.state.basic.isShowPopup).toBe(false)
    expect(taps()).toBe(0)
  })

  it.each([
    ['lotteryMoreCode', LotteryMoreCodeTip],
  ])('is what the popup pipe shows for the %s entry', async (name, content) => {
    const pipe = mount(ZoPopupPipe, { props: { name }, global: { plugins: [store] } })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(pipe.findComponent(content).exists()).toBe(true)
  })
})
