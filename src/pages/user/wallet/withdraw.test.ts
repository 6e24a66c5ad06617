/*
 * Drives the withdrawal screen from opening to the outcome of a request, with the wallet's answers
 * set per test. The open helper builds the page stack, mocks the offered amounts and the wallet,
 * and mounts the screen. A test then usually replaces the wallet answer before submitting, so the
 * opening read gives the state before the withdrawal and the later read the state after it.
 * Outcomes are judged by the toasts, the balance shown and which tile remains chosen. Unlike a
 * plain mount, open uses the real router, because the screen looks at the stack to decide whether
 * to accept a handed balance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { api } from '@/api'
import { runHooks } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { mountPage } from '@/test-utils/page'
import { balanceRecord } from '@/test-utils/wallet'
import type { BalanceRecord } from '@/types/service'
import { answer, sent, signInAs } from '@/test-utils/service'
import { amountFits } from './use-withdraw'
import Withdraw from './withdraw.vue'

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers()
  signInAs()
  // With methods configured, the screen falls back to the first one, so the tests can submit
  // without picking a method.
  store.commit('configs/SET_PAYMENTS', [
    { code: 2, name: '支付宝支付' },
    { code: 3, name: '微信支付' },
  ])
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})
/**
 * Titles in the order they were shown; comparing the whole list also catches a toast too many.
 */
const toasted = () => toast.mock.calls.map((c: unknown[]) => (c[0] as { title: string }).title)
const tiles = (w: VueWrapper) => w.findAll('[data-testid="withdraw-tile"]')
/**
 * One 'true' or 'false' per tile in display order, read from aria-checked as assistive technology
 * would see it.
 */
const chosen = (w: VueWrapper) => tiles(w).map((t) => t.attributes('aria-checked'))

/**
 * Opens the screen handed `balance` by the earnings screen before it (or, `byAddress`, as the first screen
 * of a visit); the service reads back `wallet` (the same balance, nothing held, unless told).
 */
async function open(
  balance?: string,
  region: unknown = [],
  wallet: BalanceRecord | false = balanceRecord(balance ?? '0.00'),
  { byAddress = false } = {},
) {
  vi.spyOn(api.user, 'getWithdrawRegion').mockResolvedValue(region as number[])
  vi.spyOn(api.user, 'getOvercharge').mockResolvedValue(wallet)
  const query: Record<string, string> = balance === undefined ? {} : { balance }
  // The screen accepts a handed balance only when the stack holds more than one page, so the
  // earnings screen goes in first. With byAddress this step is left out and the query's figure is
  // ignored.
  if (!byAddress) await router.push({ name: 'overcharge' })
  await router.push({ name: 'withdraw', query })
  const mounted = await mountPage(Withdraw, query)
  await flushPromises()
  // The page context travels on the wrapper so that a test can run the hide and show hooks later.
  return Object.assign(mounted.wrapper, { ctx: mounted.ctx })
}

describe('withdrawal amount rule', () => {
  // The comparison is made in fen and includes equality: 15.50 yuan is 1550, so 15.5 fits exactly
  // while 15.51, at 1551, does not. Text that is no amount allows nothing.
  it.each([
    [10, '15.50', true],
    [20, '15.50', false],
    [15.5, '15.50', true],
    [15.51, '15.50', false],
    [1, '0', false],
    [1, 'abc', false],
  ])('%s yuan from a balance of %j: %s', (amount, balance, fits) => {
    expect(amountFits(amount, balance)).toBe(fits)
  })
})

describe('withdrawal screen', () => {
  it('with a balance of 15.50 allows 10 and refuses 20, 50 and 100 with the toast', async () => {
    const wrapper = await open('15.50')
    expect(wrapper.get('[data-testid="withdraw-balance"]').text()).toBe('￥15.50')
    expect(tiles(wrapper).map((t) => t.text())).toEqual(['10元', '20元', '50元', '100元'])
    // Indexes 1 to 3 are the 20, 50 and 100 tiles; each refused tap gives a toast of its own.
    for (const i of [1, 2, 3]) await tiles(wrapper)[i]!.trigger('click')
    expect(toasted()).toEqual(['抱歉，您的余额小于该提现金额~', '抱歉，您的余额小于该提现金额~', '抱歉，您的余额小于该提现金额~'])
    expect(chosen(wrapper)).toEqual(['false', 'false', 'false', 'false'])
    await tiles(wrapper)[0]!.trigger('click')
    // A refused tap returns before touching the selection, so the 10 tile chosen just before stays
    // chosen.
    await tiles(wrapper)[3]!.trigger('click')
    expect(chosen(wrapper)).toEqual(['true', 'false', 'false', 'false'])
  })

  it('opened by its address shows the balance and what is held as the service holds them, and allows what fits', async () => {
    // No balance is handed over here, so 38.80 can only come from the service. It allows 20 but
    // not 50, and the 50.00 already under review does not add to it.
    const wrapper = await open(undefined, [], balanceRecord('38.80', { withdraw_pending: '50.00', rebate_pending: '2.21' }))
    expect(wrapper.get('[data-testid="withdraw-balance"]').text()).toBe('￥38.80')
    expect(wrapper.get('[data-testid="held-withdraw"]').text()).toBe('审核中 ￥50.00')
    expect(wrapper.get('[data-testid="held-rebate"]').text()).toBe('待到账 ￥2.21')
    await tiles(wrapper)[1]!.trigger('click')
    expect(chosen(wrapper)[1]).toBe('true')
    await tiles(wrapper)[2]!.trigger('click')
    expect(toasted()).toEqual(['抱歉，您的余额小于该提现金额~'])
  })

  it('opened by an address carrying a balance while the service cannot be reached shows no balance: the address may hold any figure', async () => {
    // The read fails and the address's 88.80 is not taken, so the balance stays unknown. An
    // unknown balance counts as 0 when a tile is tapped, which refuses even the 10.
    const wrapper = await open('88.80', [], false, { byAddress: true })
    expect(wrapper.get('[data-testid="withdraw-balance"]').text()).toBe('--')
    await tiles(wrapper)[0]!.trigger('click')
    expect(toasted()).toEqual(['抱歉，您的余额小于该提现金额~'])
  })

  it('handed a balance by the earnings screen shows it until the service answers', async () => {
    // The same failed read as in the test before, but with the earnings screen below in the stack,
    // so the handed figure is kept.
    const wrapper = await open('88.80', [], false)
    expect(wrapper.get('[data-testid="withdraw-balance"]').text()).toBe('￥88.80')
  })

  it('opened by its address while the service cannot be reached shows no balance and refuses every amount', async () => {
    const wrapper = await open(undefined, [], false)
    expect(wrapper.get('[data-testid="withdraw-balance"]').text()).toBe('--')
    expect(wrapper.find('[data-testid="wallet-held"]').exists()).toBe(false)
    await tiles(wrapper)[0]!.trigger('click')
    expect(toasted()).toEqual(['抱歉，您的余额小于该提现金额~'])
  })

  it('shows the balance the service holds over the one it was handed, and again on every show', async () => {
    const wrapper = await open('88.80', [], balanceRecord('38.80', { withdraw_pending: '50.00' }))
    expect(wrapper.get('[data-testid="withdraw-balance"]').text()).toBe('￥38.80')
    // Replaces the answer for the next show only after the first has been rendered, so each show
    // is seen to read for itself.
    vi.mocked(api.user.getOvercharge).mockResolvedValue(balanceRecord('88.80'))
    runHooks(wrapper.ctx.hide)
    runHooks(wrapper.ctx.show)
    await flushPromises()
    expect(wrapper.get('[data-testid="withdraw-balance"]').text()).toBe('￥88.80')
    // Once the service reports the held part, an amount of zero is shown as 0.00 and the row does
    // not disappear.
    expect(wrapper.get('[data-testid="held-withdraw"]').text()).toBe('审核中 ￥0.00')
  })

  // Only a non-empty list of positive numbers replaces the default tiles. An empty list, a failed
  // call and 'x', which converts to NaN, all leave the defaults in place.
  it.each([
    [[5, 8], ['5元', '8元']],
    [[], ['10元', '20元', '50元', '100元']],
    [false, ['10元', '20元', '50元', '100元']],
    [['x'], ['10元', '20元', '50元', '100元']],
  ])('the service list %j gives the tiles %j', async (region, shown) => {
    expect(tiles(await open('100', region)).map((t) => t.text())).toEqual(shown)
  })

  it('offers the configured methods, the first one chosen', async () => {
    const wrapper = await open('100')
    const rows = wrapper.findAll('[data-testid="payment-row"]')
    expect(rows.map((r) => r.text())).toEqual(['支付宝支付', '微信支付'])
    // Nobody has picked a method yet, so the checked row comes from the fallback to the first
    // configured payment.
    expect(wrapper.findAll('[role="radio"][aria-checked="true"]').map((r) => r.attributes('aria-label'))).toContain('支付宝支付')
  })

  it('"立即提现" with no tile chosen sends a body without money', async () => {
    const wrapper = await open('100')
    // goWithDraw is left unmocked here and the service's reply is set instead, so the request body
    // that was really sent can be inspected.
    answer({ status: 400, message: '请选择提现金额' })
    await wrapper.get('[data-testid="withdraw-submit"]').trigger('click')
    await flushPromises()
    const body = sent.find((s) => s.body.method === 'member.withdraw.cash')!.body
    // With no tile chosen the selected index is -1, which finds no amount, so the field is left
    // out and not sent as undefined or 0. The method is not sent either, as the screen passes on
    // nothing but the amount.
    expect(body).not.toHaveProperty('money')
    expect(body).not.toHaveProperty('pay_method')
  })

  it('sends two taps within 1.5 s as one request, half-transparent while it is under way', async () => {
    let finish!: (v: unknown) => void
    const goWithDraw = vi.spyOn(api.user, 'goWithDraw').mockReturnValue(new Promise((r) => (finish = r)) as never)
    const wrapper = await open('100')
    // The balance left still covers 10, so the tile stays chosen after the first request and the
    // second one has an amount to send.
    vi.mocked(api.user.getOvercharge).mockResolvedValue(balanceRecord('90.00', { withdraw_pending: '10.00' }))
    await tiles(wrapper)[0]!.trigger('click')
    const submit = wrapper.get('[data-testid="withdraw-submit"]')
    await submit.trigger('click')
    await submit.trigger('click')
    expect(goWithDraw).toHaveBeenCalledExactlyOnceWith({ money: 10 })
    // The reply is still held back at this point, so the busy mark must already be set; it clears
    // once finish has been called.
    expect(submit.attributes('aria-busy')).toBe('true')
    finish({ withdrawal_id: 1, money: '10.00', fee: '0.10', status_text: '审核中', create_time: '' })
    await flushPromises()
    expect(submit.attributes('aria-busy')).toBe('false')
    // Completing the tap window lets the next submit through, which shows that the single call
    // above came from throttling and not from a blocked button.
    vi.advanceTimersByTime(1500)
    await submit.trigger('click')
    expect(goWithDraw).toHaveBeenCalledTimes(2)
  })

  it('after a withdrawal says it was sent and shows the balance left, which the tiles follow', async () => {
    vi.spyOn(api.user, 'goWithDraw').mockResolvedValue({ withdrawal_id: 1, money: '50.00', fee: '0.50', status_text: '审核中', create_time: '' })
    const wrapper = await open('88.80')
    // Changed after opening, so that the 50 tile could still be chosen against 88.80. Once the
    // withdrawal is through, 50 exceeds the 38.80 left and the reread lets the tile go.
    vi.mocked(api.user.getOvercharge).mockResolvedValue(balanceRecord('38.80', { withdraw_pending: '50.00' }))
    await tiles(wrapper)[2]!.trigger('click')
    await wrapper.get('[data-testid="withdraw-submit"]').trigger('click')
    await flushPromises()
    expect(toasted()).toEqual(['提现申请已提交'])
    expect(wrapper.get('[data-testid="withdraw-balance"]').text()).toBe('￥38.80')
    expect(chosen(wrapper)).toEqual(['false', 'false', 'false', 'false'])
  })

  it.each([
    ['still fits', '88.80', 'true'],
    ['no longer fits', '5.00', 'false'],
  ])('a refused withdrawal reads the balance again and keeps the tile if it %s', async (_, left, kept) => {
    // A rejected call is handled as a refusal by the service, unlike the false used for a lost
    // reply further down. It leads to a reread and no toast from this screen.
    vi.spyOn(api.user, 'goWithDraw').mockRejectedValue(new Error('每日只能提现一次'))
    const wrapper = await open('88.80')
    await tiles(wrapper)[0]!.trigger('click')
    vi.mocked(api.user.getOvercharge).mockResolvedValue(balanceRecord(left))
    await wrapper.get('[data-testid="withdraw-submit"]').trigger('click')
    await flushPromises()
    // the pipeline has shown the refusal
    expect(toasted()).toEqual([])
    expect(wrapper.get('[data-testid="withdraw-balance"]').text()).toBe(`￥${left}`)
    expect(chosen(wrapper)[0]).toBe(kept)
  })

  describe('after a lost reply', () => {
    // Resolving to false leaves the outcome open: the money may or may not have been taken, so the
    // screen has to compare the wallet before and after.
    const lose = () => vi.spyOn(api.user, 'goWithDraw').mockResolvedValue(false)

    // Withdrawing 50 needs a change of at least 5000 fen. Held money rising from 0.00 to 50.00
    // meets that, and an unchanged wallet does not. Without a held part the balance decides: 8880
    // less 3880 is exactly 5000.
    it.each([
      ['went through', balanceRecord('38.80', { withdraw_pending: '50.00' }), '提现申请已提交', '￥38.80'],
      ['never arrived', balanceRecord('88.80'), '提现未成功，余额未扣除', '￥88.80'],
      // a service that names no held part is judged by the balance
      ['went through, by the balance alone', { balance: '38.80' }, '提现申请已提交', '￥38.80'],
    ])('asks the service and says the withdrawal %s', async (_, after, said, shown) => {
      lose()
      const wrapper = await open('88.80')
      await tiles(wrapper)[2]!.trigger('click')
      // The opening read has already recorded the wallet before the withdrawal; this answer is the
      // one it is compared with.
      vi.mocked(api.user.getOvercharge).mockResolvedValue(after as BalanceRecord)
      await wrapper.get('[data-testid="withdraw-submit"]').trigger('click')
      await flushPromises()
      expect(toasted()).toEqual([said])
      expect(wrapper.get('[data-testid="withdraw-balance"]').text()).toBe(shown)
    })

    it('says the outcome is being confirmed while the service cannot be reached, and tells it once the network is back', async () => {
      lose()
      const wrapper = await open('88.80')
      await tiles(wrapper)[2]!.trigger('click')
      // Now the follow-up read fails as well, so nothing can be concluded and the withdrawal stays
      // remembered as unanswered.
      vi.mocked(api.user.getOvercharge).mockResolvedValue(false)
      await wrapper.get('[data-testid="withdraw-submit"]').trigger('click')
      await flushPromises()
      expect(toasted()).toEqual(['提现结果确认中，请稍后查看收益明细'])
      expect(wrapper.get('[data-testid="withdraw-balance"]').text()).toBe('￥88.80')

      vi.mocked(api.user.getOvercharge).mockResolvedValue(balanceRecord('38.80', { withdraw_pending: '50.00' }))
      // The browser's own online event reaches the screen through its network listener, which
      // settles a remembered withdrawal.
      window.dispatchEvent(new Event('online'))
      await flushPromises()
      expect(toasted()).toEqual(['提现结果确认中，请稍后查看收益明细', '提现申请已提交'])
      expect(wrapper.get('[data-testid="withdraw-balance"]').text()).toBe('￥38.80')
      // Settling rereads the wallet, and that also releases the 50 tile, which no longer fits
      // 38.80.
      expect(chosen(wrapper)[2]).toBe('false')
      // told once: showing the screen again only reads the balance
      runHooks(wrapper.ctx.show)
      await flushPromises()
      expect(toasted()).toHaveLength(2)
    })

    it('tells the outcome when the screen is shown again', async () => {
      lose()
      const wrapper = await open('88.80')
      await tiles(wrapper)[0]!.trigger('click')
      vi.mocked(api.user.getOvercharge).mockResolvedValue(false)
      await wrapper.get('[data-testid="withdraw-submit"]').trigger('click')
      await flushPromises()
      vi.mocked(api.user.getOvercharge).mockResolvedValue(balanceRecord('88.80'))
      // No network event this time: the show hook itself finds the unanswered withdrawal and
      // settles it. The wallet is unchanged, so the last toast says the money was not taken.
      runHooks(wrapper.ctx.show)
      await flushPromises()
      expect(toasted().at(-1)).toBe('提现未成功，余额未扣除')
    })
  })

  it('without a method to receive the money says so and sends nothing', async () => {
    // Emptied before mounting, so there is no first method for the screen to fall back to.
    store.commit('configs/SET_PAYMENTS', [])
    const goWithDraw = vi.spyOn(api.user, 'goWithDraw')
    const wrapper = await open('100')
    await tiles(wrapper)[0]!.trigger('click')
    await wrapper.get('[data-testid="withdraw-submit"]').trigger('click')
    expect(toasted()).toEqual(['请选择收款方式~'])
    expect(goWithDraw).not.toHaveBeenCalled()
    // The method is checked before the request function is entered, so the busy mark is not set
    // and the button does not stay stuck.
    expect(wrapper.get('[data-testid="withdraw-submit"]').attributes('aria-busy')).toBe('false')
  })
})
