/*
 * Raises the recharge notice through the store and checks the three things its buttons may change:
 * the popup flag, the agreement flag and the stored "never ask" mark. Closing and agreeing share
 * one table because they differ only in the agreement.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { store } from '@/store'
import { storage } from '@/platform/storage'
import { button } from '@/test-utils/dom'
import { VARDO_POPS } from '@/utils/popups'
import BeforeChargePop from './BeforeChargePop.vue'

/**
 * The agreement is set back to false first; otherwise a true left by an earlier case would make
 * the close icon look as if it had agreed.
 */
function raise() {
  store.commit('basic/setAgree', false)
  store.commit('basic/setPopup', VARDO_POPS.beforeChargePop)
  return mount(BeforeChargePop, { global: { plugins: [store] } })
}

describe('before-charge-pop', () => {
  it.each([
    ['agreeing', '我已阅读并同意', true],
    ['the close icon', '关闭', false],
  ])('%s closes the notice; only agreeing sets the agreement', async (_, name, agreed) => {
    const wrapper = raise()
    expect(wrapper.text()).toContain('充值须知')
    await button(wrapper, name).trigger('click')
    expect(store.state.basic.isShowPopup).toBe(false)
    expect(store.state.basic.isAgree).toBe(agreed)
    // The box was not ticked, so even agreeing must leave no mark in storage.
    expect(storage.get('never_ask_recharge')).toBeNull()
  })

  it('stores "never_ask_recharge" as "1" when agreeing with "下次不再提示" ticked', async () => {
    const wrapper = raise()
    await wrapper.get('[data-testid="never-ask-recharge"]').trigger('click')
    await button(wrapper, '我已阅读并同意').trigger('click')
    expect(storage.get('never_ask_recharge')).toBe('1')
  })
})
