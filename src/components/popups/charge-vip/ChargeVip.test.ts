/*
 * Checks the two controls of the VIP popup: its picture asks the router for the VIP centre, and
 * its close icon clears the popup flag in the store. The push is mocked, so the route is recorded
 * without leaving the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { store } from '@/store'
import { router } from '@/platform/router'
import { button } from '@/test-utils/dom'
import { VARDO_POPS } from '@/utils/popups'
import ChargeVip from './ChargeVip.vue'

describe('chargeVip', () => {
  it('the picture opens the VIP centre; the close icon closes', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    store.commit('basic/setPopup', VARDO_POPS.chargeVIP)
    const wrapper = mount(ChargeVip, { global: { plugins: [store] } })
    await button(wrapper, '去开通会员').trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'vipCenter' })
    await button(wrapper, '关闭').trigger('click')
    expect(store.state.basic.isShowPopup).toBe(false)
  })
})
