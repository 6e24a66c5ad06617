/*
 * Checks the participation records screen and the two functions that choose a code's colour and
 * picture. The screen tests mount the page against a faked paged reply and compare the page
 * numbers asked for with the periods shown. That pairing tells a first page taken from the store
 * from one fetched from the service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { ui } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'
import { sent, serve, signInAs } from '@/test-utils/service'
import { page, prize } from '@/test-utils/lottery'
import type { ParticipationEntry } from '@/types/lottery'
import { CODE_COLORS } from '@/components/lottery/lottery-code-chip'
import ParList from './par-list.vue'
import { parCodeStatusColor, parCodeStatusIcon } from './use-par-list'

const PAR_LIST = 'get.activities.user.par_list'
const pagesAsked = () => sent.filter((s) => s.body.method === PAR_LIST).map((s) => s.body.page_no)

/**
 * Builds a record whose id and period are the same number, with one code of status 1: period 9
 * gets code 10000009. `fields` is spread last and so overrides any default.
 */
function entry(period: number, fields: Partial<ParticipationEntry> = {}): ParticipationEntry {
  const goods = prize(period)
  return {
    lottery_activity_id: period,
    period,
    user_win_status: 1,
    goods: [{ cover_url: goods.cover_url, name: goods.name, shop_price: goods.shop_price, user_codes: [{ code: `1000000${period}`, status: 1 }] }],
    ...fields,
  }
}
const entries = (...periods: number[]) => periods.map((p) => entry(p))

async function open() {
  const { wrapper } = await mountPage(ParList)
  // Flushed twice, since the reply to one page can itself set off the request for the next.
  await flushPromises()
  await flushPromises()
  return wrapper
}
const shown = (w: VueWrapper) => w.findAll('[data-testid="par-entry"]').map((e) => e.find('header b').text())

beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  signInAs()
})

describe('code colours and pictures of the participation records', () => {
  // The columns are user status, code status, colour and picture. The code's own status matters
  // only for user status 3, where 1 marks the winning code; user status 1 ignores it, and the
  // rest, `undefined` included, fall through to grey and 0.
  it.each([
    [1, 1, CODE_COLORS.theme, 1],
    [1, 0, CODE_COLORS.theme, 1],
    [3, 1, CODE_COLORS.white, 2],
    [3, 0, CODE_COLORS.grey, 0],
    [2, 1, CODE_COLORS.grey, 0],
    [0, 1, CODE_COLORS.grey, 0],
    [undefined, 1, CODE_COLORS.grey, 0],
  ])('user status %s with code status %s: text %s over picture %s', (user, code, color, icon) => {
    expect(parCodeStatusColor(user, code)).toBe(color)
    expect(parCodeStatusIcon(user, code)).toBe(icon)
  })
})

describe('participation records screen', () => {
  // Page 1 brings two records and page 2 one more; 2 + 1 reaches the total of 3, so page 3 is not
  // asked for.
  it('pages through the service until it holds the total, then shows the end box', async () => {
    const pages: Record<number, ParticipationEntry[]> = { 1: entries(9, 8), 2: entries(7) }
    serve({ [PAR_LIST]: (body) => page(pages[Number(body.page_no)] ?? [], 3) })
    const wrapper = await open()
    expect(pagesAsked()).toEqual([1, 2])
    expect(shown(wrapper)).toEqual(['第9期', '第8期', '第7期'])
    expect(wrapper.find('[data-testid="paged-list-finished"]').exists()).toBe(true)
  })

  it('shows a stored first page of 4 without asking, then asks for page 2 at the end', async () => {
    // Stored before mounting, because the screen loads its first page as it opens. These four
    // stand in for page 1, so the first request seen is for page 2, and 4 + 1 reaches the total of
    // 5.
    store.commit('activities/setUserParListStack', entries(9, 8, 7, 6))
    serve({ [PAR_LIST]: () => page(entries(5), 5) })
    const wrapper = await open()
    expect(pagesAsked()).toEqual([2])
    expect(shown(wrapper)).toEqual(['第9期', '第8期', '第7期', '第6期', '第5期'])
  })

  it('shows the empty box when the user never took part', async () => {
    serve({ [PAR_LIST]: () => page([], 0) })
    const wrapper = await open()
    expect(wrapper.find('[data-testid="paged-list-empty"]').exists()).toBe(true)
  })

  it('after taking part elsewhere reloads from page 1 through the service', async () => {
    serve({ [PAR_LIST]: () => page(entries(9), 1) })
    const wrapper = await open()
    serve({ [PAR_LIST]: () => page(entries(10, 9), 2) })
    // This commit raises the counter the list watches and also empties the stored first page.
    // Without the emptying, page 1 could be answered from the store and the second request would
    // be missing.
    store.commit('activities/setUserLotteryStatusRefresh')
    await flushPromises()
    expect(pagesAsked()).toEqual([1, 1])
    expect(shown(wrapper)).toEqual(['第10期', '第9期'])
  })

  // Both entries hold a code of status 1, so the difference comes from the user status alone: 3
  // gives the winning picture 2, while 2 gives picture 0.
  it('writes the outcome of an entry and colours each code by it', async () => {
    serve({
      [PAR_LIST]: () =>
        page(
          [
            entry(9, { user_win_status: 3 }),
            entry(8, { user_win_status: 2 }),
          ],
          2,
        ),
    })
    const wrapper = await open()
    const [won, lost] = wrapper.findAll('[data-testid="par-entry"]')
    expect(won!.get('.par-list__status').text()).toBe('已中奖')
    expect(won!.get('.par-list__code img').attributes('src')).toBe('/static/images/prizes/par-code-status/2.png')
    expect(lost!.get('.par-list__status').classes()).toContain('is-dark')
    expect(lost!.get('.par-list__code img').attributes('src')).toBe('/static/images/prizes/par-code-status/0.png')
  })
})
