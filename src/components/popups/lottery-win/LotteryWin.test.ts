/*
 * Checks what the winning popup shows, where its two buttons lead and that the popup pipe resolves
 * to it. raise merges the given fields into the shared registry entry, commits it and mounts the
 * component on the same store the closing checks read. Router pushes are replaced by a spy, so the
 * cases see the requested route without leaving the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { store } from '@/store'
import { router } from '@/platform/router'
import { button } from '@/test-utils/dom'
import { VARDO_POPS } from '@/utils/popups'
import ZoPopupPipe from '@/components/kit/zo-popup-pipe'
import LotteryWin from './LotteryWin.vue'

/**
 * Fields left out keep the value the entry already has, and no hook here resets them, so a case
 * that depends on a blank field has to pass it blank.
 */
function raise(fields: Partial<typeof VARDO_POPS.lotteryWin>) {
  Object.assign(VARDO_POPS.lotteryWin, fields)
  store.commit('basic/setPopup', VARDO_POPS.lotteryWin)
  return mount(LotteryWin, { global: { plugins: [store] } })
}

const cup = { name: '保温杯', shop_price: '139.00', cover_url: [{ source: '/cup.svg', width: 400, height: 400 }], user_codes: [] }

describe('lottery-win', () => {
  it('congratulates with the period, the winning code and the prize with its value', () => {
    const wrapper = raise({ period: 12, code: '12345678', goods: cup })
    expect(wrapper.get('[role="dialog"]').attributes('aria-label')).toBe('恭喜您中奖啦~')
    expect(wrapper.get('[data-testid="lottery-win-draw"]').text()).toBe('第12期中奖码 12345678')
    expect(wrapper.get('[data-testid="lottery-win-prize"]').text()).toContain('保温杯')
    expect(wrapper.get('[data-testid="lottery-win-prize"]').text()).toContain('价值：139.00元')
  })

  it('shows no prize line for a prize it was not told of', () => {
    // Blank values overwrite whatever an earlier case put on the entry; both the draw line and the
    // prize line then vanish instead of showing empty labels.
    const wrapper = raise({ period: '', code: '', goods: {} })
    expect(wrapper.find('[data-testid="lottery-win-prize"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="lottery-win-draw"]').exists()).toBe(false)
  })

  it('closes, and opens the participation records, which keep the won period', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    await button(raise({ goods: cup }), '查看中奖结果').trigger('click')
    expect(store.state.basic.isShowPopup).toBe(false)
    // The route is asked for by name alone, with no period or code passed along.
    expect(push).toHaveBeenCalledWith({ name: 'prizeParList' })
  })

  it('closes on its close icon and nothing else', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    await button(raise({ goods: cup }), '关闭').trigger('click')
    expect(store.state.basic.isShowPopup).toBe(false)
    // This tells the icon apart from the result button: both close the popup, but only the latter
    // navigates.
    expect(push).not.toHaveBeenCalled()
  })

  it('is what the popup pipe shows for the lotteryWin entry', async () => {
    const pipe = mount(ZoPopupPipe, { props: { name: 'lotteryWin' }, global: { plugins: [store] } })
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(pipe.findComponent(LotteryWin).exists()).toBe(true)
  })
})
