/*
 * Drives the draw-results tab against a served set of answers and checks both the page and the
 * requests it sent. The activity is asked for first; its id is needed for the user status, and its
 * period and status decide whether the winners are asked for. Answers reach the page partly
 * through the shared store, which some tests fill before mounting. The roll of the code runs on
 * fake timers, so a test sees it move only by advancing them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'
import { NO_ANSWER, refuse, sent, serve, signInAs, type Handler } from '@/test-utils/service'
import { activity, prize } from '@/test-utils/lottery'
import type { UserActivityStatus } from '@/types/lottery'
import { LOTTERY_ROLL_TIME } from '@/utils/utils'
import OpenDetail from './OpenDetail.vue'

/**
 * These names serve twice: as keys of the served handlers and as the filter on the requests sent.
 */
const LATEST = 'get.activity.info'
const STATUS = 'user.activity.status'
const WINNERS = 'get.newest.lottery.record'

/**
 * Counts taken from this include all requests logged so far in a test, also those sent before a
 * second `serve`.
 */
const asked = (method: string) => sent.filter((s) => s.body.method === method).map((s) => s.body)
const code = (w: VueWrapper) => w.get('[data-testid="win-code"]').text()

const userStatus = (fields: Partial<UserActivityStatus> = {}): UserActivityStatus => ({
  status: 1,
  desc: '<p>已参与本期</p>',
  log: [],
  ...fields,
})

/**
 * Answers all three requests of the tab. The given handlers are spread last, so a test names just
 * the answer it wants to change.
 */
function tab(handlers: Record<string, Handler> = {}) {
  serve({
    [LATEST]: () => activity(),
    [STATUS]: () => userStatus(),
    [WINNERS]: () => ({ period: 11, record: [] }),
    ...handlers,
  })
}

/**
 * Flushing settles the chained requests, but the fake clock stands still, so a roll has not yet
 * run its time when this returns.
 */
async function open() {
  const mounted = await mountPage(OpenDetail)
  await flushPromises()
  return mounted.wrapper
}

// The timers are faked before mounting; otherwise the roll would run on the real clock and its
// steps could not be timed.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  signInAs()
})

describe('open-detail', () => {
  // The service does send a code here. `loadLatestActivity` replaces it with the question marks
  // before the commit and puts it back just for a drawn activity. Advancing by a whole roll shows
  // that none was started.
  it('shows question marks for an activity in progress, whatever its code, and rolls nothing', async () => {
    tab({ [LATEST]: () => activity({ status: 1, win_code: '12345678' }) })
    const wrapper = await open()
    expect(code(wrapper)).toBe('????????')
    vi.advanceTimersByTime(LOTTERY_ROLL_TIME)
    await flushPromises()
    expect(code(wrapper)).toBe('????????')
    expect(wrapper.get('[data-testid="activity-banner"]').text()).toContain('* 第12期 *')
  })

  // `codeString` puts seven zeros in front and keeps the last eight characters: 1234 becomes
  // 00000001234 and then 00001234. The question marks of the last case cannot come from it, since
  // an undefined code would give seven zeros; they are what the roll must settle on.
  it.each([
    ['a four-digit code', '1234', '00001234'],
    ['an eight-digit code', '87654321', '87654321'],
    ['no code', undefined, '????????'],
  ])('rolls a drawn activity with %s for 1.5 s and settles on %s', async (_, winCode, shown) => {
    tab({ [LATEST]: () => activity({ status: 2, win_code: winCode }) })
    const wrapper = await open()
    vi.advanceTimersByTime(200)
    await flushPromises()
    // In the middle of the roll the digits are not predictable, so only their form is checked. The
    // next step advances by the rest, to land exactly on the end of the roll.
    expect(code(wrapper)).toMatch(/^\d{8}$/)
    vi.advanceTimersByTime(LOTTERY_ROLL_TIME - 200)
    await flushPromises()
    expect(code(wrapper)).toBe(shown)
  })

  // The id 3 comes from the activity just answered. `build` waits for that answer, because the
  // status request reads the id from the store.
  it('loads the user status of the activity and the winners once the activity is there', async () => {
    tab()
    const wrapper = await open()
    expect(asked(STATUS)).toEqual([expect.objectContaining({ lottery_activity_id: 3 })])
    expect(asked(WINNERS)).toHaveLength(1)
    expect(wrapper.find('[data-testid="user-result"]').exists()).toBe(true)
  })

  // Period 8 minus 1 equals the stored 7 and the activity is drawn, so `periodEqualWinList` holds
  // and the winners are not requested. The commit must come before `open`, since the composable
  // copies the stored winners once, during setup.
  it('asks for no winners when the drawn activity follows the stored winners', async () => {
    store.commit('activities/setLatestWinList', { period: 7, record: [] })
    tab({ [LATEST]: () => activity({ period: 8, status: 2, win_code: '1' }) })
    const wrapper = await open()
    expect(asked(WINNERS)).toHaveLength(0)
    // the stored winners are on show meanwhile
    expect(wrapper.get('[data-testid="winners"]').text()).toContain('第7期')
  })

  // Both failures make `loadLatestActivity` return false, and `build` then stops. Without an
  // activity there would be no id to ask the user status with.
  it.each([
    ['refused', () => refuse()],
    ['lost in transport', () => NO_ANSWER],
  ])('loads neither the user status nor the winners when the activity is %s', async (_, reply) => {
    tab({ [LATEST]: reply })
    await open()
    expect(asked(STATUS)).toHaveLength(0)
    expect(asked(WINNERS)).toHaveLength(0)
  })

  // `userStatusLoading` starts true and is cleared by a successful answer alone, so after a
  // refusal the card stays hidden instead of showing an outdated result.
  it('keeps the result card hidden when the user status fails', async () => {
    tab({ [STATUS]: () => refuse() })
    const wrapper = await open()
    expect(wrapper.find('[data-testid="user-result"]').exists()).toBe(false)
  })

  // Status 0 means not taken part, and its title has no icon at all.
  it.each([
    [3, '/static/icons/prizes/win-status/3.png', '恭喜您中奖啦~'],
    [2, '/static/icons/prizes/win-status/2.png', '感谢参与，本期未中奖'],
    [0, undefined, '您尚未参与本期活动'],
  ])('user status %s shows the icon %s and the text %s', async (status, icon, text) => {
    tab({ [STATUS]: () => userStatus({ status: status as UserActivityStatus['status'] }) })
    const wrapper = await open()
    const title = wrapper.get('[data-testid="user-result"] h3')
    expect(title.text()).toBe(text)
    // `get` throws when nothing matches, so the missing icon is turned into undefined first and
    // compared like the other cases.
    expect(title.find('img').exists() ? title.get('img').attributes('src') : undefined).toBe(icon)
  })

  // One code has status 1 and one has status 0, to show that the status drives both the grey class
  // and the picture. The greyed code is the one tapped, so being out does not stop it from opening
  // the records.
  it('shows the first prize taken part for with its codes, greyed when out, each opening the records', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    const goods = prize(5)
    tab({
      [STATUS]: () =>
        userStatus({
          log: [
            {
              cover_url: goods.cover_url,
              name: goods.name,
              shop_price: goods.shop_price,
              user_codes: [
                { code: '11112222', status: 1 },
                { code: '33334444', status: 0 },
              ],
            },
          ],
        }),
    })
    const wrapper = await open()
    const card = wrapper.get('[data-testid="user-result"]')
    expect(card.text()).toContain('价值：59.00元')
    const codes = card.findAll('.open-detail__log-code')
    expect(codes.map((c) => [c.text(), c.classes('is-grey'), c.get('img').attributes('src')])).toEqual([
      ['11112222', false, '/static/images/prizes/par-code-status/1.png'],
      ['33334444', true, '/static/images/prizes/par-code-status/0.png'],
    ])
    await codes[1]!.get('img').trigger('click')
    await card.get('button[aria-label="查看参与记录"]').trigger('click')
    // Comparing the whole call list also catches a tap that would navigate twice.
    expect(push.mock.calls).toEqual([[{ name: 'prizeParList' }], [{ name: 'prizeParList' }]])
  })

  // An entry with an empty code list must still show its name and leave out the code elements.
  it('shows no codes for a prize taken part for without codes', async () => {
    tab({ [STATUS]: () => userStatus({ log: [{ cover_url: [], name: '台灯', shop_price: '9.00', user_codes: [] }] }) })
    const wrapper = await open()
    expect(wrapper.get('[data-testid="user-result"]').text()).toContain('台灯')
    expect(wrapper.findAll('.open-detail__log-code')).toHaveLength(0)
  })

  // The commit raises the counter that the composable watches; the watcher reloads two of the
  // three answers and leaves the activity alone.
  it('reloads the user status and the winners on the refresh counter, hiding the card meanwhile, not the activity', async () => {
    tab()
    const wrapper = await open()
    // The status promise never settles, which freezes the tab in its loading state so that the
    // hidden card can be seen. The winners answer with period 12 to tell the new list from the old
    // one.
    serve({ [STATUS]: () => new Promise(() => {}), [WINNERS]: () => ({ period: 12, record: [] }) })
    store.commit('activities/setUserLotteryStatusRefresh')
    await flushPromises()
    expect(wrapper.find('[data-testid="user-result"]').exists()).toBe(false)
    expect(asked(LATEST)).toHaveLength(1)
    expect(asked(STATUS)).toHaveLength(2)
    expect(asked(WINNERS)).toHaveLength(2)
    expect(wrapper.get('[data-testid="winners"]').text()).toContain('第12期')
  })

  it('shows each winner with the logo for an avatar that is no web address, and an invitation when nobody won', async () => {
    // With an empty short name, the prize must be shown by its full name.
    const goods = prize(6, { short_name: '' })
    tab({
      [WINNERS]: () => ({
        period: 11,
        record: [{ head_pic: 'avatar.png', nickname: '王**', goods_details: [goods] }],
      }),
    })
    const wrapper = await open()
    const winners = wrapper.get('[data-testid="winners"]')
    expect(winners.text()).toContain('王**')
    expect(winners.text()).toContain('奖品6')
    expect(winners.get('.open-detail__avatar').attributes('src')).toBe('/static/logo.png')

    // The second mount may start from winners already in the store, so the empty answer has to
    // replace them before the invitation can show.
    tab({ [WINNERS]: () => ({ period: 11, record: [] }) })
    const empty = await open()
    expect(empty.get('[data-testid="winners"]').text()).toContain('去看视频，立即领奖')
  })
})
