/*
 * Checks the list of drawn activities: paging up to the total, starting from a first page held in
 * the store, and retrying after a refusal. The tests read the page numbers from the request log
 * and the period and code pairs from the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { ui } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'
import { refuse, sent, serve } from '@/test-utils/service'
import { page } from '@/test-utils/lottery'
import type { DrawnActivity } from '@/types/lottery'
import OpenList from './open-list.vue'

const OPEN_LIST = 'get.activities.acitivity.open_list'
const pagesAsked = () => sent.filter((s) => s.body.method === OPEN_LIST).map((s) => s.body.page_no)
const drawn = (...periods: number[]): DrawnActivity[] =>
  periods.map((p) => ({ lottery_activity_id: p, period: p, win_code: String(20000000 + p) }))

async function open() {
  const { wrapper } = await mountPage(OpenList)
  // Two rounds, because the tests expect page 2 to follow page 1 with no scrolling in between.
  await flushPromises()
  await flushPromises()
  return wrapper
}
const shown = (w: VueWrapper) =>
  w.findAll('[data-testid="drawn-activity"]').map((e) => [e.get('b').text(), e.get('.open-list__code').text()])

beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

describe('drawn activities screen', () => {
  it('shows each drawn period with its code, page by page until the total', async () => {
    const pages: Record<number, DrawnActivity[]> = { 1: drawn(9, 8), 2: drawn(7) }
    // Page 1 brings two of the total of three, so page 2 is needed; with three shown, no page 3
    // may be asked for.
    serve({ [OPEN_LIST]: (body) => page(pages[Number(body.page_no)] ?? [], 3) })
    const wrapper = await open()
    expect(pagesAsked()).toEqual([1, 2])
    expect(shown(wrapper)).toEqual([
      ['第9期', '20000009'],
      ['第8期', '20000008'],
      ['第7期', '20000007'],
    ])
  })

  it('follows the stored first page with page 2 and never shows a period twice', async () => {
    store.commit('activities/setOpenListStack', drawn(9, 8, 7))
    // The reply overlaps the stored periods 9, 8 and 7 in two places. Only period 6 is new, which
    // brings the list to the total of 4.
    serve({ [OPEN_LIST]: () => page(drawn(8, 7, 6), 4) })
    const wrapper = await open()
    expect(pagesAsked()).toEqual([2])
    expect(shown(wrapper).map(([period]) => period)).toEqual(['第9期', '第8期', '第7期', '第6期'])
  })

  it('offers to try a refused first page again', async () => {
    // Read by the handler at each call, so clearing it lets the retry succeed without serving
    // anew.
    let refused = true
    serve({ [OPEN_LIST]: () => (refused ? refuse() : page(drawn(9), 1)) })
    const wrapper = await open()
    expect(shown(wrapper)).toEqual([])
    refused = false
    await wrapper.findAll('[role="button"]').find((b) => b.text() === '加载失败，点击重试')!.trigger('click')
    await flushPromises()
    expect(shown(wrapper)).toEqual([['第9期', '20000009']])
  })
})
