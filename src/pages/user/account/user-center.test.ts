/*
 * These tests mount the user centre page with its service calls, router, dialogs and update check
 * replaced by spies, then tap it, pull it and show it again while comparing its text and
 * navigation targets. The setup gives a signed-in user and quiet replies. A test overrides a reply
 * before mounting to shape the first load, or after mounting to shape a later one. The clock is
 * fake, so the pull's time limits are stepped by the millisecond, while flushPromises lets pending
 * replies reach the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { api } from '@/api'
import { AppConfigs } from '@/config'
import { runHooks } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'
import { balanceRecord } from '@/test-utils/wallet'
import { signInAs } from '@/test-utils/service'
import * as navigation from '@/utils/navigation'
import { badgeText, resetUpdateOffer } from './use-user-center'
import UserCenter from './index.vue'

let push: ReturnType<typeof vi.spyOn>
let counts: ReturnType<typeof vi.spyOn>
let confirm: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  // The update offer is remembered outside the page, so it outlives a mount. Without this reset,
  // an offer made in one test would keep the dialog from opening in the next.
  resetUpdateOffer()
  // The empty avatar leads to the logo picture, and level 0 to the invitation to become a member.
  signInAs({ nickname: '用户5678', mobile: '13856785678', avatar: '', level_id: 0 })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(false)
  vi.spyOn(system, 'checkUpdate').mockResolvedValue({ hasUpdate: false, current: '1.0.0' })
  vi.spyOn(api.user, 'getOvercharge').mockResolvedValue(balanceRecord('88.80'))
  counts = vi.spyOn(api.order, 'getOrderStatusCount').mockResolvedValue([])
  push = vi.spyOn(router, 'push').mockResolvedValue(true)
})

/**
 * The status entry must exist, so get throws without it, but its badge may rightly be absent,
 * hence find.
 */
const badge = (w: VueWrapper, code: number) => w.get(`[data-testid="center-status-${code}"]`).find('.van-badge')
/**
 * An absent badge reads as an empty string, so a whole row of entries can be compared in one
 * array.
 */
const badgeOf = (w: VueWrapper, code: number) => (badge(w, code).exists() ? badge(w, code).text() : '')

describe('badgeText', () => {
  // The cap starts above 99: a count of 99 is shown as it is, 100 becomes "99+". Zero, negative
  // and missing counts give undefined, which means no badge at all.
  it.each([
    [0, undefined],
    [undefined, undefined],
    [null, undefined],
    [-3, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('%j shows %j', (count, shown) => {
    expect(badgeText(count)).toBe(shown)
  })
})

describe('user centre', () => {
  it('shows the profile with the logo for a missing picture and the whole mobile number', async () => {
    const { wrapper } = await mountPage(UserCenter)
    expect(wrapper.text()).toContain('个人中心')
    expect(wrapper.get('[data-testid="center-profile"] img').attributes('src')).toBe('/static/logo.png')
    expect(wrapper.get('[data-testid="center-nickname"]').text()).toBe('用户5678')
    expect(wrapper.get('[data-testid="center-mobile"]').text()).toBe('手机号：13856785678')
    await wrapper.get('[data-testid="center-profile"]').trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'userInfoList' })
  })

  it.each([
    [0, '/static/icons/user/vip/gray-tag.png', '开通会员，好礼马上送到家', '开通会员'],
    [1, '/static/icons/user/vip/tag.png', 'VARDO会员', '查看权益'],
  ])('a user of level %i sees the badge %s, %s and %s, which opens the VIP centre', async (level, icon, text, link) => {
    // Signing in again before the mount puts the level in place for the first render.
    signInAs({ level_id: level })
    const { wrapper } = await mountPage(UserCenter)
    const vip = wrapper.get('[data-testid="center-vip"]')
    expect(vip.get('img').attributes('src')).toBe(icon)
    // An exact match on the joined text also proves that the row holds nothing besides the message
    // and its link.
    expect(vip.text()).toBe(`${text}${link}`)
    await wrapper.get('[data-testid="center-vip-link"]').trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'vipCenter' })
  })

  it('puts each status count on its badge, capped at 99, and none where the reply has no count', async () => {
    // Status 4 has a count but no entry on the page, while 3 and 5 have entries but no count. The
    // reply thus covers a mismatch in both directions.
    counts.mockResolvedValue([
      { trade_status: 0, num: 120 },
      { trade_status: 1, num: 3 },
      { trade_status: 4, num: 9 },
    ])
    const { wrapper } = await mountPage(UserCenter)
    await flushPromises()
    expect([0, 1, 3, 5].map((code) => badgeOf(wrapper, code))).toEqual(['99+', '3', '', ''])
    // The pattern strips a leading badge up to its last digit and an optional plus, so "99+待付款"
    // leaves "待付款". A label without a badge has no digit and stays whole.
    expect(wrapper.findAll('[data-testid^="center-status-"]').map((e) => e.text().replace(/^\S*\d\+?/, ''))).toEqual([
      '待付款',
      '配货中',
      '已完成',
      '退款/售后',
    ])
  })

  it.each([
    ['fails', () => Promise.resolve(false as const)],
    ['is refused', () => Promise.reject(new Error('refused'))],
  ])('keeps the badges as they were when the count %s', async (_, reply) => {
    // This reply serves the first load alone, giving status 3 a badge of 2 that the later failure
    // could wipe out.
    counts.mockResolvedValueOnce([{ trade_status: 3, num: 2 }])
    const { wrapper, ctx } = await mountPage(UserCenter)
    await flushPromises()
    // Set after the first load has settled, so the failing reply meets the pull-down and not the
    // mount.
    counts.mockImplementation(reply)
    runHooks(ctx.pullDownRefresh)
    await flushPromises()
    // The second call proves that the pull really asked again. Without it, an unchanged badge
    // could just mean that nothing was requested.
    expect(counts).toHaveBeenCalledTimes(2)
    expect(badgeOf(wrapper, 3)).toBe('2')
  })

  // Status 5 leaves the pattern of the others: it opens the refund route and carries no status in
  // a query.
  it.each([
    ['center-all-orders', { name: 'orderList', query: { status: 100 } }],
    ['center-status-0', { name: 'orderList', query: { status: 0 } }],
    ['center-status-3', { name: 'orderList', query: { status: 3 } }],
    ['center-status-5', { name: 'orderRefund' }],
  ])('%s opens %j', async (id, target) => {
    const { wrapper } = await mountPage(UserCenter)
    await wrapper.get(`[data-testid="${id}"]`).trigger('click')
    // Exactly once also rules out a navigation on mounting and a tap that is handled twice.
    expect(push).toHaveBeenCalledExactlyOnceWith(target)
  })

  // A target with query undefined also matches one that lacks the key, since the call matcher
  // treats the two as equal.
  it.each([
    ['coupon', { path: '/pages/user/coupon', query: undefined }],
    ['customer', { path: '/pages/web-view', query: { title: '在线客服', src: AppConfigs.customer53Href, code: 'customer' } }],
    ['address-list', { path: '/pages/user/address-list', query: undefined }],
    ['setting', { path: '/pages/user/setting', query: undefined }],
  ])('the everyday entry %s opens %j', async (icon, target) => {
    const { wrapper } = await mountPage(UserCenter)
    const entry = wrapper.get(`[data-testid="center-entry-${icon}"]`)
    // The same name picks the entry's test id and its picture, so a renamed icon must change in
    // both places.
    expect(entry.get('img').attributes('src')).toBe(`/static/icons/user/${icon}.png`)
    await entry.trigger('click')
    expect(push).toHaveBeenCalledExactlyOnceWith(target)
  })

  it('shows the withdrawable balance each time it is shown and opens the earnings with it', async () => {
    const { wrapper, ctx } = await mountPage(UserCenter)
    await flushPromises()
    expect(wrapper.get('[data-testid="center-balance"]').text()).toBe('￥88.80')
    // The first load has already shown 88.80, so 78.80 can come only from the load that the next
    // show starts.
    vi.mocked(api.user.getOvercharge).mockResolvedValue(balanceRecord('78.80', { withdraw_pending: '10.00', rebate_pending: '2.21' }))
    runHooks(ctx.hide)
    runHooks(ctx.show)
    await flushPromises()
    expect(wrapper.get('[data-testid="center-balance"]').text()).toBe('￥78.80')
    expect(wrapper.get('[data-testid="held-withdraw"]').text()).toBe('审核中 ￥10.00')
    expect(wrapper.get('[data-testid="held-rebate"]').text()).toBe('待到账 ￥2.21')
    await wrapper.get('[data-testid="center-wallet"]').trigger('click')
    // The balance travels as the text of the latest reply, not as a number and not as the one
    // first shown.
    expect(push).toHaveBeenCalledWith({ name: 'overcharge', query: { balance: '78.80' } })
  })

  it('reads the profile each time it is shown, so a membership paid elsewhere shows without a pull-down', async () => {
    // A reply of false leaves the signed-in user as set up, so the page starts at level 0.
    const getInfo = vi.spyOn(api.user, 'getInfo').mockResolvedValue(false)
    const { wrapper, ctx } = await mountPage(UserCenter)
    await flushPromises()
    expect(getInfo).toHaveBeenCalledExactlyOnceWith(false)
    expect(wrapper.get('[data-testid="center-vip-link"]').text()).toBe('开通会员')
    // The new level arrives through the signed-in user, while the reply itself is an empty object.
    // The link can therefore change only if the page follows that shared user.
    getInfo.mockImplementation(async () => {
      signInAs({ nickname: '用户5678', mobile: '13856785678', avatar: '', level_id: 1 })
      return {}
    })
    runHooks(ctx.hide)
    runHooks(ctx.show)
    await flushPromises()
    expect(getInfo).toHaveBeenCalledTimes(2)
    expect(wrapper.get('[data-testid="center-vip-link"]').text()).toBe('查看权益')
  })

  it('refreshes the profile, the counts and the balance on a pull at most once per 1.5 s, and stops the pull after 1 s', async () => {
    const refreshUser = vi.spyOn(navigation, 'refreshUser').mockResolvedValue()
    const { ctx } = await mountPage(UserCenter)
    await flushPromises()
    // the one of the first show
    refreshUser.mockClear()
    const stop = vi.fn()
    ctx.stopPullDownRefresh = stop
    // The context carrying the stop spy is made the active one, so that the page's request to end
    // the pull lands on the spy.
    const { setActivePageContext } = await import('@/platform/lifecycle')
    setActivePageContext(ctx)
    runHooks(ctx.pullDownRefresh)
    runHooks(ctx.pullDownRefresh)
    expect(refreshUser).toHaveBeenCalledOnce()
    // Two calls are the first load plus one pull; the second pull, made at the same instant, falls
    // within the 1.5 s and loads nothing.
    expect(counts).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(999)
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // Both pulls are stopped, also the one that loaded nothing; otherwise its spinner would stay.
    expect(stop).toHaveBeenCalledTimes(2)
    // The steps add up to 999 + 1 + 500 = 1500 ms since the first pull, just enough for the next
    // one to load again.
    vi.advanceTimersByTime(500)
    runHooks(ctx.pullDownRefresh)
    expect(refreshUser).toHaveBeenCalledTimes(2)
  })

  it('offers a newer build once, and reloads when the user agrees', async () => {
    vi.mocked(system.checkUpdate).mockResolvedValue({ hasUpdate: true, current: '1.0.0', latest: '1.1.0' })
    confirm.mockResolvedValue(true)
    const apply = vi.spyOn(system, 'applyUpdate').mockResolvedValue(undefined)
    await mountPage(UserCenter)
    await flushPromises()
    expect(confirm).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ content: '新版本 v1.1.0 已发布，是否立即更新？' }))
    expect(apply).toHaveBeenCalledOnce()
    // The second mount comes without a reset in between, so the offer counts as made and the total
    // stays at one dialog.
    await mountPage(UserCenter)
    await flushPromises()
    expect(confirm).toHaveBeenCalledOnce()
  })

  it('loads the counts after the update check, even when no update is out', async () => {
    await mountPage(UserCenter)
    await flushPromises()
    expect(confirm).not.toHaveBeenCalled()
    // The default update check reports no newer build, and the counts must still load, exactly
    // once.
    expect(counts).toHaveBeenCalledOnce()
  })
})
