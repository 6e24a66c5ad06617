/*
 * Covers the settings screen and the log screen that its hidden row opens. Clearing the cache,
 * signing out and deleting the account all go through the same confirm dialog, and the tests then
 * follow the effects on storage, the store and the router. The deletion runs against the service
 * helpers, which can hold, answer or fail a request, so the state while it waits can be checked
 * too. The clock is faked for the delayed way home and the long press.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { AppConfigs } from '@/config'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { localStorageConfig, store } from '@/store'
import { mountPage } from '@/test-utils/page'
import { answer, fail, hold, sent, signInAs } from '@/test-utils/service'
import ZoLayout from '@/components/kit/zo-layout'
import Setting from './setting.vue'
import Logs from '../wallet/logs.vue'

let toast: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>
let replaceAll: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  signInAs({ nickname: '用户0000', address: { user_address_id: 4 } })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  push = vi.spyOn(router, 'push').mockResolvedValue(true)
  replaceAll = vi.spyOn(router, 'replaceAll').mockResolvedValue(true)
})
const toasted = () => toast.mock.calls.map((c: unknown[]) => (c[0] as { title: string }).title)
const dialogText = (w: VueWrapper) => w.get('[role="dialog"]').text()

/**
 * The flush after the click lets the dialog render before it is looked up. The event is emitted on
 * the component itself, so the dialog's own buttons are not exercised here.
 */
async function confirmRow(w: VueWrapper, row: string) {
  await w.get(`[data-testid="setting-${row}"]`).trigger('click')
  await flushPromises()
  w.findComponent({ name: 'zo-confirm' }).vm.$emit('confirm')
  await flushPromises()
}

describe('settings screen', () => {
  it('shows the storage used, the agreements, and the version with the channel and the company lines', async () => {
    // Enough text to bring the size into KB. The check below is a pattern, as whatever else is in
    // storage counts too.
    storage.set('some-key', 'x'.repeat(1529))
    const { wrapper } = await mountPage(Setting)
    await flushPromises()
    expect(wrapper.get('[data-testid="setting-cache"]').text()).toMatch(/^清除缓存\d+(\.\d+)?KB$/)
    expect(wrapper.text()).toContain('用户协议')
    expect(wrapper.get('[data-testid="setting-version"]').text()).toBe('v1.0.0(web)')
    expect(wrapper.text()).toContain(AppConfigs.company.name)
    expect(wrapper.text()).toContain(AppConfigs.company.recordNumber)
  })

  it('opens an agreement in the web view', async () => {
    const { wrapper } = await mountPage(Setting)
    // Picks the second cell by position, so a new cell above it changes which agreement opens.
    await wrapper.findAll('.van-cell')[1]!.trigger('click')
    expect(push).toHaveBeenCalledWith({ path: '/pages/web-view', query: { title: '隐私协议', src: AppConfigs.userPrivacyProtocolHref } })
  })

  it.each([
    ['cache', '', '确定清除数据缓存并退出？'],
    ['destroy', '确定注销账号吗?', '注销账号后系统将自动清除该账户的所有记录, 并且该操作无法恢复!'],
    ['logout', '', '确认退出登录？'],
  ])('asks before %s, and cancelling changes nothing', async (row, title, content) => {
    const { wrapper } = await mountPage(Setting)
    await wrapper.get(`[data-testid="setting-${row}"]`).trigger('click')
    await flushPromises()
    // The dialog's text runs on without gaps: title, content, then the two buttons. With an empty
    // title it starts at the content.
    expect(dialogText(wrapper)).toBe(title + content + '取消确定')
    wrapper.findComponent({ name: 'zo-confirm' }).vm.$emit('cancel')
    await flushPromises()
    expect(wrapper.findComponent({ name: 'zo-confirm' }).props('show')).toBe(false)
    expect(store.getters['user/isLogin']).toBe(true)
  })

  it('clears the cache: storage emptied and the user signed out, the progress popup, then 0B and home 1.5 s after it ends', async () => {
    // The progress grows by random steps; a fixed value makes the number of steps, and so the time
    // to the end, the same on every run.
    vi.spyOn(Math, 'random').mockReturnValue(0.99)
    storage.set('device_uuid', 'abc')
    const { wrapper } = await mountPage(Setting)
    // the popup shows in the frame's layer, as on a phone
    const frame = mount(ZoLayout, { global: { plugins: [store] } })
    await confirmRow(wrapper, 'cache')
    expect(storage.get('device_uuid')).toBeNull()
    // The store's own saved state must go along with the other keys, or a restart would bring the
    // user back.
    expect(storage.get(localStorageConfig.key)).toBeNull()
    expect(store.getters['user/isLogin']).toBe(false)
    expect(store.state.basic.popupName).toBe('lineProgress')
    // The popup's component comes through a dynamic import, which moving the fake clock does not
    // finish. Once it has settled, the flush renders it.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(frame.find('[role="progressbar"]').exists()).toBe(true)

    // 10 + 20 per step with the random pinned high: 100 after five steps
    vi.advanceTimersByTime(5 * 200)
    await flushPromises()
    expect(store.state.basic.isShowPopup).toBe(false)
    expect(toasted()).toEqual(['清除缓存成功，正在退出'])
    expect(wrapper.get('[data-testid="setting-cache"]').text()).toBe('清除缓存0B')
    // The way home is due at 1500 ms exactly: nothing at 1499, one call a millisecond later.
    vi.advanceTimersByTime(1499)
    expect(replaceAll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(replaceAll).toHaveBeenCalledExactlyOnceWith({ name: 'home' })
    // nothing wrote the store back meanwhile: a restart starts from nothing
    expect(storage.get(localStorageConfig.key)).toBeNull()
  })

  it('signs out: the profile cleared, the lottery screens told, login on a fresh stack', async () => {
    // Read beforehand, since the test needs only the step of one and not a counter that starts at
    // 0.
    const before = store.state.activities.userLotteryStatusRefresh
    const { wrapper } = await mountPage(Setting)
    await confirmRow(wrapper, 'logout')
    expect(store.state.user.profile).toMatchObject({ token: '', mobile: '', id: 0 })
    expect(store.state.activities.userLotteryStatusRefresh).toBe(before + 1)
    expect(replaceAll).toHaveBeenCalledExactlyOnceWith({ name: 'login' })
  })

  it('deletes the account with the token it was signed in with, and signs out once the service has done it', async () => {
    // Keeps the deletion unanswered, so the checks before `reply` see the screen while it waits.
    const reply = hold()
    const { wrapper } = await mountPage(Setting)
    await confirmRow(wrapper, 'destroy')
    // The request must carry the token while it still exists, as signing out empties it.
    expect(sent.map((s) => [s.body.method, s.body.token])).toEqual([['down.user.user', 'tok']])
    // Still signed in at this point: the sign-out waits for the service to confirm.
    expect(store.getters['user/isLogin']).toBe(true)
    expect(wrapper.get('[data-testid="setting-destroy"]').text()).toContain('注销中…')
    reply('v1/user', { status: 200, message: '', data: null })
    await flushPromises()
    expect(store.getters['user/isLogin']).toBe(false)
    expect(replaceAll).toHaveBeenCalledWith({ name: 'login' })
  })

  // A reason from the service is shown word for word, and a refusal without one gets a general
  // text. With no answer at all the outcome is unknown, so the message says that it could not be
  // confirmed and the user stays signed in.
  it.each([
    [
      'refused',
      () => answer({ status: 400, message: '账户中还有可提现余额88.80元，暂时无法注销' }),
      '账户中还有可提现余额88.80元，暂时无法注销',
    ],
    ['refused without a reason', () => answer({ status: 400 }), '账号暂时无法注销'],
    ['left without an answer', () => fail(), '未能确认注销结果，账号仍保持登录，请检查网络后重试'],
  ])('keeps the user signed in and says why when the deletion is %s', async (_, reply, shown) => {
    reply()
    const { wrapper } = await mountPage(Setting)
    await confirmRow(wrapper, 'destroy')
    expect(store.getters['user/isLogin']).toBe(true)
    expect(store.state.user.profile).toMatchObject({ token: 'tok', nickname: '用户0000' })
    expect(replaceAll).not.toHaveBeenCalled()
    expect(wrapper.get('[role="alert"]').text()).toBe(shown)
  })

  it('sends one deletion however often it is confirmed while the first waits', async () => {
    hold()
    const { wrapper } = await mountPage(Setting)
    await confirmRow(wrapper, 'destroy')
    await confirmRow(wrapper, 'destroy')
    // Counted by method, so other requests of the screen would not disturb the result.
    expect(sent.filter((s) => s.body.method === 'down.user.user')).toHaveLength(1)
  })

  it('opens the log on a long press of the hidden row, not on a short one', async () => {
    const { wrapper } = await mountPage(Setting)
    const row = wrapper.get('[data-testid="setting-logs"]')
    await row.trigger('touchstart')
    // Released after 300 ms. The further second shows that the release cancelled the pending press
    // rather than merely coming before it.
    vi.advanceTimersByTime(300)
    await row.trigger('touchend')
    vi.advanceTimersByTime(1000)
    expect(push).not.toHaveBeenCalled()
    await row.trigger('touchstart')
    vi.advanceTimersByTime(600)
    expect(push).toHaveBeenCalledExactlyOnceWith({ name: 'logs' })
    await row.trigger('mousedown')
    // Leaving the row with the mouse down cancels the press just as lifting a finger does, so the
    // count stays at the one from the touch.
    await row.trigger('mouseleave')
    vi.advanceTimersByTime(600)
    expect(push).toHaveBeenCalledOnce()
  })
})

describe('log screen', () => {
  it('shows every entry in order as 【time】 and its content', async () => {
    store.commit('user/setLogs', 'socket open')
    // This content has 【】 of its own, which must come through unchanged behind the time.
    store.commit('user/setLogs', '【用户点击我的余额-提现-按钮】')
    const { wrapper } = await mountPage(Logs)
    const entries = wrapper.findAll('[data-testid="log-entry"]').map((e) => e.text())
    // Needs a log that is empty at the start, as entries left in the store would be counted too.
    expect(entries).toHaveLength(2)
    expect(entries[0]).toMatch(/^【\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}】socket open$/)
    expect(entries[1]).toMatch(/】【用户点击我的余额-提现-按钮】$/)
  })

  it('shows nothing but its title when the log is empty', async () => {
    const { wrapper } = await mountPage(Logs)
    expect(wrapper.findAll('[data-testid="log-entry"]')).toHaveLength(0)
    expect(wrapper.text()).toBe('系统日志')
  })
})
