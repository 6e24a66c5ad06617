/*
 * Mounts the partner-supplier page against a stubbed goods service and follows a purchase from the
 * loaded goods through the account input to order confirmation. The open helper serves the goods,
 * mounts the page and waits for the answer, so a test starts with the goods on show. Toasts and
 * navigation are replaced by spies, which the tests read together with the page text and the
 * store's buy list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { button } from '@/test-utils/dom'
import { mountPage } from '@/test-utils/page'
import { serve } from '@/test-utils/lottery'
import { fail, sent } from '@/test-utils/service'
import { ownGoods } from '@/test-utils/own-goods'
import ThirdDetail from './third-detail.vue'
import { GONE_REDIRECT_MS } from './use-third-detail'

/**
 * Prices of 8.8 and 15 have fewer than two decimals, so the expected 8.80 and 15.00 show that the
 * page formats them.
 */
const SUPPLIER = ownGoods({ goods_id: 605, name: '音乐会员 月卡 QQ号充值', short_name: '音乐月卡', shop_price: 8.8, market_price: 15, goods_lq_type: 2, icon: '/icon/605.svg' })

let toast: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>
// With both spies stubbed, the page shows no real toast and goes to no real route.
beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  push = vi.spyOn(router, 'push').mockResolvedValue(true)
})

async function open(goods: unknown = SUPPLIER, query: Record<string, string> = { id: '605' }) {
  // The answer must be in place before mounting, because the page asks for the goods by itself.
  serve({ 'get.goods.item': () => goods })
  const { wrapper } = await mountPage(ThirdDetail, query)
  await flushPromises()
  return wrapper
}
const account = (w: VueWrapper) => w.get('[data-testid="third-account"] input')

describe('partner-supplier detail', () => {
  // Kind 7 is outside the placeholder table and falls back to the wording of kind 0, while the
  // title stays the same for all four.
  it.each([
    [0, '请输入充值账号'],
    [1, '请输入充值手机号'],
    [2, '请输入充值QQ号'],
    [7, '请输入充值账号'],
  ])('goods of kind %i ask for "%s" under the title "充值手机号"', async (kind, placeholder) => {
    const wrapper = await open({ ...SUPPLIER, goods_lq_type: kind })
    expect(account(wrapper).attributes('placeholder')).toBe(placeholder)
    expect(wrapper.text()).toContain('充值手机号(请确保准确无误)')
  })

  it('shows the goods with two-decimal prices, its icon as the cover, or else the first picture', async () => {
    const wrapper = await open()
    expect(sent[0]!.body).toMatchObject({ goods_id: 605 })
    expect(wrapper.get('[data-testid="third-price"]').text()).toBe('￥8.80')
    expect(wrapper.text()).toContain('15.00')
    expect(wrapper.text()).toContain('3120+已售')
    expect(wrapper.find('img').attributes('src')).toBe('/icon/605.svg')
    // With icon undefined the cover falls through to the first attachment.
    const bare = await open({ ...SUPPLIER, goods_id: 606, icon: undefined }, { id: '606' })
    expect(bare.find('img').attributes('src')).toBe(SUPPLIER.attachment[0]!.source)
  })

  it('takes at most 11 characters and refuses an empty account', async () => {
    const wrapper = await open()
    // Twelve digits go in and the last one, 2, is cut off.
    await account(wrapper).setValue('123456789012')
    expect((account(wrapper).element as HTMLInputElement).value).toBe('12345678901')
    await account(wrapper).setValue('')
    await wrapper.get('[data-testid="third-buy"]').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '请填写账号' })
    // The sheet's warning is missing from the page, so the empty account stopped the purchase
    // before the sheet opened.
    expect(wrapper.text()).not.toContain('充值后将无法修改')
  })

  it('confirms the account, then hands the goods with it to order confirmation', async () => {
    const wrapper = await open()
    await account(wrapper).setValue('12345678901')
    await wrapper.get('[data-testid="third-buy"]').trigger('click')
    expect(wrapper.text()).toContain('确定为12345678901充值？')
    expect(wrapper.text()).toContain('请确认账号，充值后将无法修改。')
    await button(wrapper, '确定').trigger('click')
    await flushPromises()
    expect(push).toHaveBeenCalledWith({ name: 'orderConfirm' })
    // The entry's picture is the first attachment, although the page's own cover is the icon.
    expect(store.state.cart.buyList).toEqual([expect.objectContaining({ goods_id: 605, mobile: '12345678901', number: 1, pic: SUPPLIER.attachment[0]!.source })])
  })

  it('says the goods is gone and goes home 1500 ms after a failed load', async () => {
    // The clock is faked before mounting so that the redirect timer set by the failed load runs on
    // it.
    vi.useFakeTimers()
    const replaceAll = vi.spyOn(router, 'replaceAll').mockResolvedValue(true)
    fail()
    await mountPage(ThirdDetail, { id: '999' })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '商品不存在或已下架', icon: 'none', mask: true }))
    // At 1499 ms nothing has happened yet; the next millisecond triggers the redirect.
    vi.advanceTimersByTime(GONE_REDIRECT_MS - 1)
    expect(replaceAll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(replaceAll).toHaveBeenCalledWith('/pages/home/index')
  })
})
