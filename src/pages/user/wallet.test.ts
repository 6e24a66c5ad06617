/*
 * Covers two wallet pages: the earnings screen, which shows a balance and hands it to the
 * withdrawal, and the money log. The balance comes from the page's parameters or from a service
 * read, and the tests tell these apart by counting calls to getOvercharge and by using different
 * amounts for the two. Returning to the page is played by running its hide and show hooks. The
 * router's push is stubbed, so its arguments show what the withdrawal page would be given.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api } from '@/api'
import { runHooks } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { mountPage } from '@/test-utils/page'
import { signInAs } from '@/test-utils/service'
import { VARDO_POPS } from '@/utils/popups'
import Overcharge from './overcharge.vue'
import WithdrawList from './withdraw-list.vue'

let toast: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  signInAs()
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  push = vi.spyOn(router, 'push').mockResolvedValue(true)
})

/**
 * Accepts anything with a matching get, and fails the test when the element is missing instead of
 * returning an empty text.
 */
const text = (w: { get: (s: string) => { text: () => string } }, id: string) => w.get(`[data-testid="${id}"]`).text()

describe('earnings screen', () => {
  it('shows the balance it was opened with, asking the service nothing', async () => {
    // Spied on without a reply, just to prove that a balance in the parameters makes a read
    // needless.
    const getOvercharge = vi.spyOn(api.user, 'getOvercharge')
    expect(text((await mountPage(Overcharge, { balance: '88.80' })).wrapper, 'earnings-balance')).toBe('￥88.80')
    expect(getOvercharge).not.toHaveBeenCalled()
  })

  // Without the parameter the page reads once on opening, and the amount read is what the button
  // passes on.
  it('opened without a balance, shows the one the service holds and hands it to the withdrawal', async () => {
    const getOvercharge = vi.spyOn(api.user, 'getOvercharge').mockResolvedValue({ balance: '88.80', lock_balance: '0.00', total_profit: '88.80' })
    const { wrapper } = await mountPage(Overcharge)
    await flushPromises()
    expect(getOvercharge).toHaveBeenCalledOnce()
    expect(text(wrapper, 'earnings-balance')).toBe('￥88.80')
    await wrapper.get('[data-testid="earnings-withdraw"]').trigger('click')
    await flushPromises()
    expect(push).toHaveBeenCalledExactlyOnceWith({ name: 'withdraw', query: { balance: '88.80' } })
  })

  it('a tap on "提现" while the balance is still being read hands over the balance read', async () => {
    // The promise below runs its callback at once, so reply is assigned before the page is even
    // mounted; the exclamation mark tells the type checker so.
    let reply!: (v: { balance: string; lock_balance: string; total_profit: string }) => void
    vi.spyOn(api.user, 'getOvercharge').mockReturnValue(new Promise((resolve) => (reply = resolve)))
    const { wrapper } = await mountPage(Overcharge)
    await wrapper.get('[data-testid="earnings-withdraw"]').trigger('click')
    await flushPromises()
    // The tap waits for the pending read instead of opening the withdrawal without an amount.
    expect(push).not.toHaveBeenCalled()
    // Settling the read releases the waiting tap, which then goes out with 15.50 and needs no
    // second tap.
    reply({ balance: '15.50', lock_balance: '0.00', total_profit: '15.50' })
    await flushPromises()
    expect(push).toHaveBeenCalledExactlyOnceWith({ name: 'withdraw', query: { balance: '15.50' } })
  })

  // A reply of false and an object without a balance end alike, with 0.00 on the screen. The cast
  // to never lets the misshapen reply past the type checker.
  it.each([
    ['fails', () => Promise.resolve(false as const)],
    ['answers no balance', () => Promise.resolve({} as never)],
  ])('opened without a balance shows 0.00 when the read %s', async (_, reply) => {
    vi.spyOn(api.user, 'getOvercharge').mockImplementation(reply)
    const { wrapper } = await mountPage(Overcharge)
    await flushPromises()
    expect(text(wrapper, 'earnings-balance')).toBe('￥0.00')
  })

  it('"提现" logs the tap and opens the withdrawal with the balance, once per 1.5 s', async () => {
    const { wrapper } = await mountPage(Overcharge, { balance: '15.50' })
    const button = wrapper.get('[data-testid="earnings-withdraw"]')
    await button.trigger('click')
    await button.trigger('click')
    // Two taps at 0 ms and one at 1499 ms lie within the same window, so just the first one
    // counts.
    vi.advanceTimersByTime(1499)
    await button.trigger('click')
    expect(push).toHaveBeenCalledExactlyOnceWith({ name: 'withdraw', query: { balance: '15.50' } })
    // The log holds a single entry as well, so the limit covers the logging and not the navigation
    // alone.
    expect(store.state.user.logs.map((l) => l.content)).toEqual(['【用户点击我的余额-提现-按钮】'])
    // At exactly 1500 ms the window is over and the next tap opens the withdrawal again.
    vi.advanceTimersByTime(1)
    await button.trigger('click')
    expect(push).toHaveBeenCalledTimes(2)
  })

  it('shows the balance the wallet holds when the user comes back to it', async () => {
    // Differs from the 88.80 the page is opened with, so the text at the end shows which source
    // won.
    const getOvercharge = vi.spyOn(api.user, 'getOvercharge').mockResolvedValue({ balance: '78.80', lock_balance: '10.00', total_profit: '88.80' })
    const { wrapper, ctx } = await mountPage(Overcharge, { balance: '88.80' })
    runHooks(ctx.hide)
    runHooks(ctx.show)
    await flushPromises()
    // The one read belongs to the return; the first display used the parameter.
    expect(getOvercharge).toHaveBeenCalledOnce()
    expect(text(wrapper, 'earnings-balance')).toBe('￥78.80')
  })

  // A failed reread keeps the last known amount, unlike a failed first read, which has nothing to
  // keep and shows 0.00.
  it.each([
    ['fails', () => Promise.resolve(false as const)],
    ['answers no balance', () => Promise.resolve({} as never)],
  ])('keeps the balance it shows when the reread %s', async (_, reply) => {
    vi.spyOn(api.user, 'getOvercharge').mockImplementation(reply)
    const { wrapper, ctx } = await mountPage(Overcharge, { balance: '88.80' })
    runHooks(ctx.show)
    await flushPromises()
    expect(text(wrapper, 'earnings-balance')).toBe('￥88.80')
  })

  it('opens the money log and the partner order lookup', async () => {
    const { wrapper } = await mountPage(Overcharge)
    await wrapper.get('[data-testid="earnings-log"]').trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'withdrawList' })
    await wrapper.get('[data-testid="earnings-find-order"]').trigger('click')
    // The order lookup is a popup raised through the store, not a route, so it is checked in the
    // state and not on push.
    expect(store.state.basic.popupName).toBe('tbOrderPop')
    expect(store.state.basic.popupConfigs).toEqual(VARDO_POPS.tbOrderPop)
  })
})

describe('money log', () => {
  // The sign does not depend on the entry: the rebate and the withdrawal request both get a plus.
  // Amounts are printed as they arrive, so 3.2 is not padded to 3.20.
  it('shows every entry with a plus sign, whatever its kind', async () => {
    vi.spyOn(api.user, 'getOverchargeLog').mockResolvedValue([
      { desc: '拼多多订单返利', create_time: '2026-12-23 10:00:00', money: '3.2' },
      { desc: '提现申请（手续费0.10元）', create_time: '2026-12-23 11:00:00', money: '10.00' },
    ])
    const { wrapper } = await mountPage(WithdrawList)
    await flushPromises()
    const entries = wrapper.findAll('[data-testid="money-log-entry"]').map((e) => e.text())
    expect(entries).toEqual(['拼多多订单返利时间：2026-12-23 10:00:00+3.2', '提现申请（手续费0.10元）时间：2026-12-23 11:00:00+10.00'])
    expect(toast).not.toHaveBeenCalled()
  })

  // An empty list, false and an object in place of a list all lead to the same empty box, so the
  // page must check the reply's shape before it walks through it.
  it.each([
    ['an empty log', () => Promise.resolve([])],
    ['a failed load', () => Promise.resolve(false as const)],
    ['a reply that is no list', () => Promise.resolve({ items: [] } as never)],
  ])('shows the empty box for %s', async (_, reply) => {
    vi.spyOn(api.user, 'getOverchargeLog').mockImplementation(reply)
    const { wrapper } = await mountPage(WithdrawList)
    await flushPromises()
    expect(wrapper.findAll('[data-testid="money-log-entry"]')).toHaveLength(0)
    expect(wrapper.get('[data-testid="paged-list-empty"]').text()).toBe('没有更多内容了~')
  })
})
