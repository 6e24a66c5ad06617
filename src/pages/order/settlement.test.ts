/*
 * Covers the payment result screen: it shows the order the service returns, loads it again on show
 * and on pull-down, and raises the stored member level when the order is a paid or completed
 * membership. The handler given to `open` runs on each request, so a test can change the answer
 * between loads. Signing in at level 0 beforehand gives the level checks a known start. Reloads
 * are triggered through the hooks in ctx and flushed before the page or the request log is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { store } from '@/store'
import { runHooks, setActivePageContext } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { button } from '@/test-utils/dom'
import { mountPage } from '@/test-utils/page'
import { serve, type Handler } from '@/test-utils/lottery'
import { fail, sent, signInAs } from '@/test-utils/service'
import type { OrderRecord } from '@/types/order'
import Settlement from './settlement.vue'

/**
 * `fields` is spread last, so it overrides the defaults at the top level only. The goods code sits
 * inside the goods array and has its own parameter, which saves replacing the whole array. The
 * default amounts agree with each other: 29.9 less the coupon's 5 is 24.9.
 */
function order(fields: Partial<OrderRecord> = {}, goodsCode = 'buy_vip'): OrderRecord {
  return {
    order_no: '202612230001',
    trade_status: 0,
    create_time: '2026-12-23 10:00:00',
    pay_time: '',
    consignee: '',
    mobile: '13800000000',
    address: '',
    goods_amount: 29.9,
    order_amount: 24.9,
    get_coupon: { coupon_give_id: 5, name: '5元购物券', money: 5 },
    payment_code: 0,
    get_order_goods: [
      { order_goods_id: 1, goods_id: 501, goods_code: goodsCode, goods_name: 'Tavomi 会员年卡', goods_image: '/vip.svg', shop_price: 29.9, qty: 1, status: 0, coupon_buy_id: 2, result: '' },
    ],
    ...fields,
  }
}

async function open(detail: Handler) {
  serve({ 'get.order.item': detail })
  const page = await mountPage(Settlement, { order_no: '202612230001' })
  await flushPromises()
  return page
}
const status = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.get('[data-testid="settlement-status"]').text()

beforeEach(() => signInAs({ level_id: 0 }))

describe('payment result', () => {
  it('shows the order the service has, and loads it again each time the screen is shown', async () => {
    // Read by the handler at request time, so flipping it later changes the next answer without
    // installing a new service.
    let paid = false
    const { wrapper, ctx } = await open(() => order({ trade_status: paid ? 1 : 0 }))
    expect(sent[0]!.body).toMatchObject({ method: 'get.order.item', order_no: '202612230001' })
    expect(status(wrapper)).toBe('待付款')
    expect(wrapper.get('[data-testid="settlement-order-no"]').text()).toBe('202612230001')
    expect(wrapper.text()).toContain('2026-12-23 10:00:00')
    expect(wrapper.get('[data-testid="address-item"]').text()).toContain('13800000000')

    paid = true
    runHooks(ctx.show)
    await flushPromises()
    // One request from opening and one from the show hook; opening alone must not load twice.
    expect(sent).toHaveLength(2)
    expect(status(wrapper)).toBe('配货中')
  })

  // Level 1 takes both the goods code 'buy_vip' and trade status 1 or 3. Status 0 or 4 leaves the
  // level at 0, and so does a paid order with another code.
  it.each([
    ['a paid membership', 1, 'buy_vip', 1],
    ['a done membership', 3, 'buy_vip', 1],
    ['a membership still awaiting payment', 0, 'buy_vip', 0],
    ['a closed membership order', 4, 'buy_vip', 0],
    ['other goods, paid', 1, '', 0],
  ])('%s leaves the level at %i', async (_, tradeStatus, code, level) => {
    const { wrapper } = await open(() => order({ trade_status: tradeStatus }, code))
    expect(store.state.user.profile.level_id).toBe(level)
    // The mark has to agree with the stored level: present at 1, absent at 0.
    expect(wrapper.find('[data-testid="member-mark"]').exists()).toBe(level === 1)
  })

  it('keeps what it showed when a reload fails', async () => {
    const { wrapper, ctx } = await open(() => order({ trade_status: 1 }))
    // Set after the first load has landed, so only the reload fails and there is an earlier status
    // to keep.
    fail()
    runHooks(ctx.show)
    await flushPromises()
    expect(status(wrapper)).toBe('配货中')
  })

  it('loads again on pull-down and then stops the indicator', async () => {
    const { ctx } = await open(() => order())
    const stop = vi.fn()
    // The stub goes on this page's context, which is made the active one before the hook runs and
    // cleared at the end so it does not carry over.
    ctx.stopPullDownRefresh = stop
    setActivePageContext(ctx)
    runHooks(ctx.pullDownRefresh)
    await flushPromises()
    expect(sent).toHaveLength(2)
    expect(stop).toHaveBeenCalledTimes(1)
    setActivePageContext(null)
  })

  it('copies the order number and goes back to the home tab', async () => {
    // Clipboard and navigation are replaced by spies that resolve to true, so only the arguments
    // are checked.
    const copy = vi.spyOn(system, 'copy').mockResolvedValue(true)
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const switchTab = vi.spyOn(router, 'switchTab').mockResolvedValue(true)
    const { wrapper } = await open(() => order())
    await button(wrapper, '复制').trigger('click')
    expect(copy).toHaveBeenCalledWith('202612230001')
    await button(wrapper, '返回首页').trigger('click')
    expect(switchTab).toHaveBeenCalledWith({ name: 'home' })
  })

  it('shows the promotion pictures when there are any; a tap opens its page in the web view', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    // The pictures come from the store, not from the order, and are committed before mounting. On
    // a tap, jump_url becomes the web view's src and name its title.
    store.commit('index/SET_STATIS', [{ url: '/p.svg', jump_url: 'https://a.example/x', name: '活动' }])
    const { wrapper } = await open(() => order())
    await wrapper.get('[data-testid="settlement-banner"]').trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'webView', query: { src: 'https://a.example/x', title: '活动' } })
  })
})
