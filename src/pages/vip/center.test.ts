/*
 * Mounts the VIP centre page with a stubbed service and checks what a member, a non-member and a
 * signed-out user get: what is shown, which requests go out and where a tap leads. `open` signs a
 * user in, sets the goods reply and mounts, but does not flush, so a case can look at the page
 * before the reply has landed. Navigation ends at the `push` spy, and requests are read back from
 * `sent`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { store } from '@/store'
import { runHooks } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { mountPage } from '@/test-utils/page'
import { serve, NO_ANSWER } from '@/test-utils/lottery'
import { sent, signInAs } from '@/test-utils/service'
import { ownGoods } from '@/test-utils/own-goods'
import Center from './center.vue'

const VIP = ownGoods({ goods_id: 501, goods_code: 'buy_vip', name: 'Tavomi 会员年卡', shop_price: 29.9, payment: '[{"code":2,"name":"支付宝"},{"code":3,"name":"微信支付"}]' })

let push: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  push = vi.spyOn(router, 'push').mockResolvedValue(true)
})

async function open(levelId: number, reply: unknown = VIP) {
  signInAs({ level_id: levelId })
  serve({ 'get.goods.item': () => reply })
  const page = await mountPage(Center)
  return page.wrapper
}

describe('VIP centre', () => {
  it('a member sees the four pictures and no price, buy button or agreement', async () => {
    const wrapper = await open(1)
    // Flushed first, so the missing buy box comes from the membership and not from goods still on
    // their way.
    await flushPromises()
    expect(wrapper.findAll('.center__picture')).toHaveLength(4)
    expect(wrapper.find('[data-testid="vip-buy-box"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('会员服务协议')
  })

  it('asks for the membership by its code, from the store when it is there', async () => {
    await open(0)
    await flushPromises()
    const asked = () => sent.filter((s) => s.body.method === 'get.goods.item').map((s) => s.body)
    expect(asked()).toEqual([expect.objectContaining({ method: 'get.goods.item', goods_code: 'buy_vip' })])
    await open(0)
    await flushPromises()
    // Two mounts, one request: the stored entry already carries `buy_vip`, so the page does not go
    // on to its uncached second ask.
    expect(asked()).toHaveLength(1)
  })

  it('reads the profile each time it is shown: a membership paid meanwhile drops the buy box', async () => {
    signInAs({ level_id: 0 })
    // Read by the handler at reply time, so changing it alters the next profile without another
    // `serve`.
    let level = 0
    serve({
      'get.goods.item': () => VIP,
      'get.user.item': () => ({ user_id: 7, nickname: 'n', birthday: '', head_pic: '', mobile: '13800000000', user_level_id: level }),
    })
    const { wrapper, ctx } = await mountPage(Center)
    await flushPromises()
    expect(wrapper.find('[data-testid="vip-buy-box"]').exists()).toBe(true)
    level = 1
    runHooks(ctx.show)
    await flushPromises()
    // One read from the show at mounting, one from `runHooks`.
    expect(sent.filter((s) => s.body.method === 'get.user.item')).toHaveLength(2)
    expect(wrapper.find('[data-testid="vip-buy-box"]').exists()).toBe(false)
  })

  it('asks nothing of the profile for a user signed out', async () => {
    store.commit('user/setUser', null)
    serve({ 'get.goods.item': () => VIP })
    await mountPage(Center)
    await flushPromises()
    expect(sent.map((s) => s.body.method)).toEqual(['get.goods.item'])
  })

  it('hands one membership to order confirmation, and does nothing before it arrived', async () => {
    // With no reply `goods` stays `{}`, so the tap returns at the `goods_id` check before the buy
    // list or the router is touched.
    const wrapper = await open(0, NO_ANSWER)
    await wrapper.get('[data-testid="vip-buy"]').trigger('click')
    expect(push).not.toHaveBeenCalled()
    expect(wrapper.get('[data-testid="vip-price"]').text()).toBe('￥')

    const loaded = await open(0)
    await flushPromises()
    expect(loaded.get('[data-testid="vip-price"]').text()).toBe('￥29.90')
    await loaded.get('[data-testid="vip-buy"]').trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'orderConfirm' })
    expect(store.state.cart.buyList).toEqual([expect.objectContaining({ goods_id: 501, number: 1, pic: VIP.attachment[0]!.source })])
  })

  it('opens the membership agreement in the web view', async () => {
    const wrapper = await open(0)
    await wrapper.get('.center__protocol').trigger('click')
    // `src` comes from the configuration, so only the title is pinned.
    expect(push).toHaveBeenCalledWith({ name: 'webView', query: expect.objectContaining({ title: '会员服务协议' }) })
  })
})
