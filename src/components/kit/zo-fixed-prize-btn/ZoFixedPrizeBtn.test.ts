/*
 * Checks the two floating buttons, their order and the web view each opens, with addresses read
 * from the app configuration so that the test follows a change there.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { router } from '@/platform/router'
import { AppConfigs } from '@/config'
import { button } from '@/test-utils/dom'
import ZoFixedPrizeBtn from './ZoFixedPrizeBtn.vue'

describe('zo-fixed-prize-btn', () => {
  it('stacks the customer-service button above the lottery guide', () => {
    const labels = mount(ZoFixedPrizeBtn).findAll('button').map((b) => b.text())
    expect(labels).toEqual(['在线客服', '抽奖攻略'])
  })

  it.each([
    ['在线客服', { title: '客服中心', src: AppConfigs.customer53Href, code: 'customer' }],
    ['抽奖攻略', { title: '抽奖攻略', src: AppConfigs.lotteryProtocolHref }],
  ])('"%s" opens the web view with %o', async (label, query) => {
    // The stub keeps the tap from really navigating and resolves as a finished push would.
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    await button(mount(ZoFixedPrizeBtn), label).trigger('click')
    expect(push).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith({ name: 'webView', query })
  })
})
