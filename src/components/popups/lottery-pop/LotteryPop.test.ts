/*
 * Checks the title the popup composes, its texts and picture, the way to the prize detail and the
 * close icon. raise puts goods on the shared registry entry, commits it and mounts the component,
 * which in turn writes its title back to that entry. Both fields are therefore restored after each
 * case, and the navigation debounce, also shared, is cleared before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { store } from '@/store'
import { router } from '@/platform/router'
import { button } from '@/test-utils/dom'
import type { PrizeGoods } from '@/types/lottery'
import { installGuard, resetNavigationDebounce } from '@/utils/navigation'
import { VARDO_POPS } from '@/utils/popups'
import LotteryPop from './LotteryPop.vue'

const DEFAULT_TITLE = VARDO_POPS.lotteryPop.title
const prize: PrizeGoods = {
  goods_id: 5,
  name: '无线降噪耳机',
  short_name: '耳机',
  shop_price: '399.00',
  sales_sum: 12,
  page_views: 3456,
  cover_url: [{ source: 'http://localhost/static/sandbox/prize/5.svg', width: 400, height: 400 }],
  attachment: [],
}

/**
 * Goods must be on the entry before the commit and the mount, since the cases read the rendered
 * title and picture straight away.
 */
function raise(goods: Partial<PrizeGoods>) {
  VARDO_POPS.lotteryPop.goods = goods
  store.commit('basic/setPopup', VARDO_POPS.lotteryPop)
  return mount(LotteryPop, { global: { plugins: [store] } })
}

beforeEach(() => resetNavigationDebounce())
afterEach(() => {
  VARDO_POPS.lotteryPop.title = DEFAULT_TITLE
  VARDO_POPS.lotteryPop.goods = {}
})

describe('lottery-pop', () => {
  // The random number picks the figure: 0.2 gives sales_sum, here 12, and 0.7 gives page_views,
  // here 3456. A zero or absent figure is shown as "9**".
  it.each([
    ['the pieces given away', 0.2, prize, '已有12人抽中'],
    ['the people who want it', 0.7, prize, '已有3456人抽中'],
    ['"9**" for a count of zero', 0.2, { ...prize, sales_sum: 0 }, '已有9**人抽中'],
    ['"9**" for a missing count', 0.7, { goods_id: 5 }, '已有9**人抽中'],
  ])('titles the popup with %s and writes the title into the registry entry', (_, random, goods, title) => {
    // The draw has to be fixed before raise, because the title is settled by the time the mount
    // returns.
    vi.spyOn(Math, 'random').mockReturnValue(random)
    const wrapper = raise(goods)
    expect(wrapper.get('h2').text()).toBe(title)
    expect(VARDO_POPS.lotteryPop.title).toBe(title)
  })

  it("shows the entry's sub-title, the goods picture and the panel texts", () => {
    const wrapper = raise(prize)
    for (const line of ['只差一个抽奖码，明天10点包邮到家', '幸运值越高中奖率越高', '获取抽奖码 0元顺丰包邮', '立即领取']) {
      expect(wrapper.text()).toContain(line)
    }
    expect(wrapper.get('img').attributes('src')).toBe(prize.cover_url[0]!.source)
  })

  it('draws no picture for goods without one', () => {
    expect(raise({ ...prize, cover_url: [] }).find('img').exists()).toBe(false)
  })

  it('opens the prize detail of the goods on a tap on the panel, closing the popup', async () => {
    installGuard(router)
    await router.push({ name: 'lottery' })
    // The push to the lottery page is itself a navigation, so the debounce is cleared again to
    // keep it from holding back the tap under test.
    resetNavigationDebounce()
    const wrapper = raise(prize)
    await wrapper.get('[data-testid="lottery-pop-panel"]').trigger('click')
    await vi.waitFor(() => expect(router.current()?.route.name).toBe('prizeDetail'))
    // The whole goods record travels as JSON text in the item query, so it has to come back equal
    // after parsing.
    expect(JSON.parse(String(router.current()?.query.item))).toEqual(prize)
    expect(store.state.basic.isShowPopup).toBe(false)
  })

  it('closes on the close icon', async () => {
    await button(raise(prize), '关闭').trigger('click')
    expect(store.state.basic.isShowPopup).toBe(false)
  })
})
