/*
 * Checks the prize screen's two tabs, its limit on pull-down refreshes and the links in its bar.
 * `open` mounts the page over a fixed set of replies, and `pull` runs the page's pull-down hooks
 * as the platform would. Refreshes are then counted from toasts, from logged requests and from a
 * counter in the store. Fake timers let a test step over the refresh throttle and the end of the
 * pull animation separately.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { runHooks, setActivePageContext, type PageContext } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'
import { sent, serve, signInAs } from '@/test-utils/service'
import { activity, category, page, prizes } from '@/test-utils/lottery'
import Prize from './index.vue'
import { PULL_ANIMATION_MS, PULL_REFRESH_THROTTLE } from './use-prize'

const CATES = 'get.goods.category.prizes.cates'
const asked = (method: string) => sent.filter((s) => s.body.method === method)
let toast: ReturnType<typeof vi.spyOn>

function service() {
  serve({
    [CATES]: () => ({ items: [category(1), category(2)], prizes: prizes(1, 4) }),
    'get.goods.category.prizes.hot': () => prizes(100, 2),
    'get.goods.category.prizes.list': () => page([], 0),
    'get.lottery.notice_bar': () => [],
    'get.activity.info': () => activity(),
    'user.activity.status': () => ({ status: 0, desc: '', log: [] }),
    'get.newest.lottery.record': () => ({ period: 0, record: [] }),
  })
}

async function open() {
  service()
  const mounted = await mountPage(Prize)
  setActivePageContext(mounted.ctx)
  await flushPromises()
  store.commit('basic/setPopup')
  return mounted
}

/**
 * Matches the whole label, and the assertion makes a missing tab fail at its first use.
 */
const tab = (w: VueWrapper, name: string) => w.findAll('[role="tab"]').find((t) => t.text() === name)!
/**
 * Filters by title, so other toasts raised during a test do not count as refreshes.
 */
const refreshToasts = () => toast.mock.calls.filter((c: unknown[]) => (c[0] as { title: string }).title === '刷新数据成功~').length

async function pull(ctx: PageContext) {
  runHooks(ctx.pullDownRefresh)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

describe('prize screen', () => {
  it('sends a signed-out user choosing the draw results to login, and stays on the hall', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    const { wrapper } = await open()
    await tab(wrapper, '开奖').trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'login' })
    // The refused choice must leave the hall selected, not just send the user to login.
    expect(tab(wrapper, '抽奖').attributes('aria-selected')).toBe('true')
    expect(wrapper.find('.open-detail').exists()).toBe(false)
  })

  it('shows the draw results to a signed-in user, built anew each time the tab is chosen', async () => {
    signInAs()
    const { wrapper } = await open()
    for (let visit = 1; visit <= 2; visit++) {
      await tab(wrapper, '开奖').trigger('click')
      await flushPromises()
      expect(wrapper.find('.open-detail').exists()).toBe(true)
      // The request count follows the visit number: one after the first visit, two after the
      // second. A view kept alive between visits would stay at one.
      expect(asked('get.activity.info')).toHaveLength(visit)
      await tab(wrapper, '抽奖').trigger('click')
      expect(wrapper.find('.open-detail').exists()).toBe(false)
    }
  })

  it('takes two pull-down refreshes per run; later ones only end the pull animation 1000 ms later', async () => {
    const { ctx } = await open()
    const stop = vi.spyOn(ctx, 'stopPullDownRefresh')
    // Each pull ends its animation once, 1000 ms later: after pull 3 the stop count is still 2,
    // then becomes 3. Waiting out the throttle as well means pulls 3 and 4 are turned down by the
    // limit of two and not for coming too soon.
    for (let n = 1; n <= 4; n++) {
      await pull(ctx)
      expect(stop).toHaveBeenCalledTimes(n - 1)
      vi.advanceTimersByTime(PULL_ANIMATION_MS)
      expect(stop).toHaveBeenCalledTimes(n)
      vi.advanceTimersByTime(PULL_REFRESH_THROTTLE)
      await flushPromises()
    }
    expect(refreshToasts()).toBe(2)
    // One load on opening plus the two accepted refreshes.
    expect(asked(CATES)).toHaveLength(3)
    expect(store.state.basic.lotteryIndexPageRefreshNum).toBe(2)
  })

  // The first pull refreshes, the second comes too soon but uses up the second turn, and the third
  // is over the limit even though the throttle has passed. That leaves one toast, and two loads
  // counting the one on opening.
  it('drops a second pull-down within 1.5 s, which still counts against the two', async () => {
    const { ctx } = await open()
    await pull(ctx)
    await pull(ctx)
    vi.advanceTimersByTime(PULL_REFRESH_THROTTLE)
    await pull(ctx)
    expect(refreshToasts()).toBe(1)
    expect(asked(CATES)).toHaveLength(2)
  })

  it('a pull-down on the draw results loads them again', async () => {
    signInAs()
    const { wrapper, ctx } = await open()
    await tab(wrapper, '开奖').trigger('click')
    await flushPromises()
    await pull(ctx)
    // One request for choosing the tab and one for the pull, while the hall's own data stays at
    // its single load from opening.
    expect(asked('get.activity.info')).toHaveLength(2)
    expect(asked(CATES)).toHaveLength(1)
  })

  it('opens the participation records and the drawn activities from its bar', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    const { wrapper } = await open()
    await wrapper.get('button.prize__records').trigger('click')
    await wrapper.get('button[aria-label="往期开奖"]').trigger('click')
    expect(push.mock.calls).toEqual([[{ name: 'prizeParList' }], [{ name: 'prizeOpenList' }]])
  })
})
