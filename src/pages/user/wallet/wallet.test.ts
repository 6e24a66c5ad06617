/*
 * Mounts the earnings screen and the money log against spied service calls and checks what they
 * render and where they navigate. Each test fixes the service's answer, mounts through mountPage,
 * flushes pending promises and reads elements by their test id. Replacing a mocked answer between
 * two shows stands for the wallet or log changing on the service. Toasts and router pushes are
 * intercepted for the whole suite, so navigation is judged by the arguments of push and not by a
 * page change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api } from '@/api'
import { runHooks } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { mountPage } from '@/test-utils/page'
import { balanceRecord } from '@/test-utils/wallet'
import type { BalanceRecord, MoneyLogEntry } from '@/types/service'
import { signInAs } from '@/test-utils/service'
import { VARDO_POPS } from '@/utils/popups'
import Overcharge from './overcharge.vue'
import WithdrawList from './withdraw-list.vue'

let toast: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // With fake timers the tests step through the 1.5 s tap window themselves instead of waiting for
  // it.
  vi.useFakeTimers()
  signInAs()
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  // The push is recorded but not carried out, so the earnings screen stays mounted and can be
  // tapped again.
  push = vi.spyOn(router, 'push').mockResolvedValue(true)
})

/**
 * Reads one element by its test id; get throws when nothing matches, so each use also asserts that
 * the element is there.
 */
const text = (w: { get: (s: string) => { text: () => string } }, id: string) => w.get(`[data-testid="${id}"]`).text()

describe('earnings screen', () => {
  it('shows the balance it was opened with until the service answers, then the service\'s beside what is held', async () => {
    // The promise executor runs synchronously and fills this in, so it is assigned before the test
    // calls it.
    let reply!: (v: BalanceRecord) => void
    vi.spyOn(api.user, 'getOvercharge').mockReturnValue(new Promise((resolve) => (reply = resolve)))
    const { wrapper } = await mountPage(Overcharge, { balance: '88.80' })
    expect(text(wrapper, 'earnings-balance')).toBe('￥88.80')
    // A handed balance says nothing about held money, so that block stays out until the service
    // has answered.
    expect(wrapper.find('[data-testid="wallet-held"]').exists()).toBe(false)
    // The service's 38.80 replaces the handed 88.80 outright; the two are not combined with the
    // 50.00 under review.
    reply(balanceRecord('38.80', { withdraw_pending: '50.00', rebate_pending: '2.21' }))
    await flushPromises()
    expect(text(wrapper, 'earnings-balance')).toBe('￥38.80')
    expect(text(wrapper, 'held-withdraw')).toBe('审核中 ￥50.00')
    expect(text(wrapper, 'held-rebate')).toBe('待到账 ￥2.21')
  })

  it('reads what is held again once the order lookup closes, as a claim makes cash-back wait to settle', async () => {
    const getOvercharge = vi.spyOn(api.user, 'getOvercharge').mockResolvedValue(balanceRecord('0.00'))
    const { wrapper } = await mountPage(Overcharge)
    await flushPromises()
    await wrapper.get('[data-testid="earnings-find-order"]').trigger('click')
    // Set only after the first read has finished, so the 2.21 can reach the screen through a
    // second read alone.
    getOvercharge.mockResolvedValue(balanceRecord('0.00', { rebate_pending: '2.21' }))
    // Committing without a popup moves popupName away from the order lookup, which is the change
    // the screen's watcher reacts to.
    store.commit('basic/setPopup')
    await flushPromises()
    // One read comes from the first show and one from closing the lookup. Opening it changes
    // popupName too, but the watcher only acts on leaving it, so the count is not three.
    expect(getOvercharge).toHaveBeenCalledTimes(2)
    expect(text(wrapper, 'held-rebate')).toBe('待到账 ￥2.21')
  })

  it('opened without a balance, shows the one the service holds and hands it to the withdrawal', async () => {
    const getOvercharge = vi.spyOn(api.user, 'getOvercharge').mockResolvedValue(balanceRecord('88.80'))
    const { wrapper } = await mountPage(Overcharge)
    await flushPromises()
    // Guards against a duplicate read: opening the screen must ask the service exactly once.
    expect(getOvercharge).toHaveBeenCalledOnce()
    expect(text(wrapper, 'earnings-balance')).toBe('￥88.80')
    await wrapper.get('[data-testid="earnings-withdraw"]').trigger('click')
    await flushPromises()
    expect(push).toHaveBeenCalledExactlyOnceWith({ name: 'withdraw', query: { balance: '88.80' } })
  })

  it('a tap on "提现" while the balance is still being read hands over the balance read', async () => {
    let reply!: (v: BalanceRecord) => void
    vi.spyOn(api.user, 'getOvercharge').mockReturnValue(new Promise((resolve) => (reply = resolve)))
    const { wrapper } = await mountPage(Overcharge)
    await wrapper.get('[data-testid="earnings-withdraw"]').trigger('click')
    await flushPromises()
    // The tap waits in wallet.settled() for the pending read. Pushing straight away would open the
    // withdrawal without the figure that is about to arrive.
    expect(push).not.toHaveBeenCalled()
    reply(balanceRecord('15.50'))
    await flushPromises()
    expect(push).toHaveBeenCalledExactlyOnceWith({ name: 'withdraw', query: { balance: '15.50' } })
  })

  // Two ways of learning nothing: a call that resolves to false, and a record that lacks a
  // balance. Neither may turn into a made-up amount.
  it.each([
    ['fails', () => Promise.resolve(false as const)],
    ['answers no balance', () => Promise.resolve({} as never)],
  ])('opened without a balance shows none when the read %s', async (_, reply) => {
    vi.spyOn(api.user, 'getOvercharge').mockImplementation(reply)
    const { wrapper } = await mountPage(Overcharge)
    await flushPromises()
    expect(text(wrapper, 'earnings-balance')).toBe('--')
    expect(wrapper.find('[data-testid="wallet-held"]').exists()).toBe(false)
    // nor hands the withdrawal a figure of its own
    await wrapper.get('[data-testid="earnings-withdraw"]').trigger('click')
    await flushPromises()
    // The expected argument has no query at all, which keeps an unknown balance distinct from a
    // real one of 0.00.
    expect(push).toHaveBeenCalledExactlyOnceWith({ name: 'withdraw' })
  })

  it('"提现" logs the tap and opens the withdrawal with the balance, once per 1.5 s', async () => {
    const { wrapper } = await mountPage(Overcharge, { balance: '15.50' })
    const button = wrapper.get('[data-testid="earnings-withdraw"]')
    await button.trigger('click')
    await button.trigger('click')
    // One millisecond short of the window: the second and third taps are both swallowed, leaving a
    // single push.
    vi.advanceTimersByTime(1499)
    await button.trigger('click')
    expect(push).toHaveBeenCalledExactlyOnceWith({ name: 'withdraw', query: { balance: '15.50' } })
    // The log commit sits inside the throttled function, so swallowed taps leave no entry either.
    expect(store.state.user.logs.map((l) => l.content)).toEqual(['【用户点击我的余额-提现-按钮】'])
    // The last millisecond completes 1500, and the next tap goes through.
    vi.advanceTimersByTime(1)
    await button.trigger('click')
    expect(push).toHaveBeenCalledTimes(2)
  })

  it('shows the balance the wallet holds when the user comes back to it', async () => {
    const getOvercharge = vi.spyOn(api.user, 'getOvercharge').mockResolvedValue(balanceRecord('78.80', { withdraw_pending: '10.00' }))
    const { wrapper, ctx } = await mountPage(Overcharge, { balance: '88.80' })
    // Hiding and showing again plays a return from another page without remounting, so the second
    // read must come from the show hook.
    runHooks(ctx.hide)
    runHooks(ctx.show)
    await flushPromises()
    expect(getOvercharge).toHaveBeenCalledTimes(2)
    expect(text(wrapper, 'earnings-balance')).toBe('￥78.80')
    expect(text(wrapper, 'held-withdraw')).toBe('审核中 ￥10.00')
  })

  // The same two empty answers as above, but now with a figure already on screen: both the opening
  // read and the one on the second show must leave 88.80 standing and not fall back to '--'.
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
    // The popup's name and its full configuration are both checked, as the store keeps them
    // separately.
    expect(store.state.basic.popupName).toBe('tbOrderPop')
    expect(store.state.basic.popupConfigs).toEqual(VARDO_POPS.tbOrderPop)
  })
})

describe('money log', () => {
  it('signs each entry by its direction and tells its state', async () => {
    // The entries cover both directions and four states. The fee in a description is only text, so
    // 50.00 with a 0.50 fee is still shown as 50.00, and '3.2' is padded to 3.20.
    vi.spyOn(api.user, 'getOverchargeLog').mockResolvedValue([
      { desc: '提现申请（手续费0.50元）', create_time: '2026-12-23 12:00:00', money: '50.00', direction: 'out', state: 'reviewing' },
      { desc: '拼多多订单返利 261222-058142937716530', create_time: '2026-12-23 11:00:00', money: '2.21', direction: 'in', state: 'settling' },
      { desc: '提现申请（手续费0.10元）', create_time: '2026-12-22 11:00:00', money: '10.00', direction: 'out', state: 'arrived' },
      { desc: '提现申请（手续费0.20元）', create_time: '2026-12-21 11:00:00', money: '20.00', direction: 'out', state: 'returned' },
      { desc: '拼多多订单返利', create_time: '2026-12-20 10:00:00', money: '3.2', direction: 'in', state: 'arrived' },
    ])
    const { wrapper } = await mountPage(WithdrawList)
    await flushPromises()
    const entries = wrapper.findAll('[data-testid="money-log-entry"]')
    // Amounts and states are compared in pairs and in the service's order. The returned withdrawal
    // keeps its minus, because the sign follows the direction and not the state.
    expect(entries.map((e) => [e.get('[data-testid="money-log-amount"]').text(), e.get('[data-testid="money-log-state"]').text()])).toEqual([
      ['-50.00', '审核中'],
      ['+2.21', '待到账'],
      ['-10.00', '已到账'],
      ['-20.00', '已退回'],
      ['+3.20', '已到账'],
    ])
    expect(entries[0]!.text()).toContain('提现申请（手续费0.50元）时间：2026-12-23 12:00:00')
    expect(toast).not.toHaveBeenCalled()
  })

  // The sign is stripped from the amount before the direction adds its own: '+10.00' going out
  // becomes 10.00 and then -10.00. A missing or unknown direction adds nothing, leaving the bare
  // 10.00.
  it.each([
    ['no direction', { money: '10.00' }, '10.00'],
    ['a direction it does not know', { money: '10.00', direction: 'sideways', state: 'lost' }, '10.00'],
    ['a signed amount', { money: '-10.00', direction: 'out', state: 'reviewing' }, '-10.00'],
    ['an amount signed against its direction', { money: '+10.00', direction: 'out', state: 'reviewing' }, '-10.00'],
  ])('shows an entry with %s without a sign or state it did not give', async (_, fields, amount) => {
    // A null row follows the entry in every case; the single entry expected below shows that it is
    // dropped without breaking the list.
    vi.spyOn(api.user, 'getOverchargeLog').mockResolvedValue([{ desc: '提现申请', create_time: '2026-12-23 12:00:00', ...fields } as MoneyLogEntry, null as never])
    const { wrapper } = await mountPage(WithdrawList)
    await flushPromises()
    const entries = wrapper.findAll('[data-testid="money-log-entry"]')
    expect(entries).toHaveLength(1)
    expect(entries[0]!.get('[data-testid="money-log-amount"]').text()).toBe(amount)
    // The state element must be absent, not merely empty, unless the state is a known one. The
    // 'in' check comes first because the first case has no state field to read.
    expect(entries[0]!.find('[data-testid="money-log-state"]').exists()).toBe('state' in fields && fields.state === 'reviewing')
  })

  it('reads the log again each time it is shown', async () => {
    const getLog = vi.spyOn(api.user, 'getOverchargeLog').mockResolvedValue([
      { desc: '提现申请（手续费0.50元）', create_time: '2026-12-23 12:00:00', money: '50.00', direction: 'out', state: 'reviewing' },
    ])
    const { wrapper, ctx } = await mountPage(WithdrawList)
    await flushPromises()
    // The same entry moves from reviewing to arrived, so the new label can only come from a fresh
    // read on the second show.
    getLog.mockResolvedValue([{ desc: '提现申请（手续费0.50元）', create_time: '2026-12-23 12:00:00', money: '50.00', direction: 'out', state: 'arrived' }])
    runHooks(ctx.hide)
    runHooks(ctx.show)
    await flushPromises()
    expect(wrapper.get('[data-testid="money-log-state"]').text()).toBe('已到账')
  })

  // A failed load and a reply of the wrong shape end in the same empty box as a log that really
  // has no entries.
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
