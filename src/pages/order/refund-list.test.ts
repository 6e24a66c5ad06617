/*
 * Mounts the refund list against a service that pages through an array supplied by the test, then
 * checks what is shown, where a tap leads and when more pages are requested. `open` installs the
 * service before mounting and flushes promises, so a test starts once loading has settled. By then
 * the list may already have fetched more than one page on its own, which is why the request log is
 * compared as a whole.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { runHooks } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'
import { sent, serve, signInAs } from '@/test-utils/service'
import { refundRecord, restoreOrderParams } from '@/test-utils/orders'
import { ALL_LOADED } from '@/composables/usePagedList'
import type { RefundRecord } from '@/types/order'
import RefundList from './refund-list.vue'

const REFUNDS = 'get.order.service.list'
const pagesAsked = () => sent.filter((s) => s.body.method === REFUNDS).map((s) => [s.body.page_no, s.body.page_size])
/**
 * A toast may be given as a plain string or as options with a title; both are reduced to the text.
 * This needs the spy set in beforeEach, since a function that is not mocked has no recorded calls.
 */
const toasts = () => vi.mocked(ui.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

/** The service's refunds, ten a page. */
function service(all: RefundRecord[]) {
  serve({
    // With 12 refunds, page 1 is slice(0, 10) and page 2 is slice(10, 20), which yields the last
    // two. total_result stays 12 on both, the count of the whole set and not of the page.
    [REFUNDS]: (body) => {
      const page = Number(body.page_no)
      return { items: all.slice((page - 1) * 10, page * 10), total_result: all.length }
    },
  })
}

async function open(all: RefundRecord[]) {
  service(all)
  const mounted = await mountPage(RefundList)
  await flushPromises()
  return mounted
}

const entries = (w: VueWrapper) => w.findAll('[data-testid="refund-item"]')
/**
 * Records are numbered from 1 while the array index starts at 0, so refunds(2) holds R1 and R2.
 */
const refunds = (count: number) => Array.from({ length: count }, (_, i) => refundRecord(i + 1))

restoreOrderParams()

beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  signInAs()
})

describe('refund list', () => {
  it('shows each refund with its own status, its reason and when it was asked for', async () => {
    const { wrapper } = await open([
      refundRecord(1, { refund_status: 0, reason: '买错了' }),
      refundRecord(2, { refund_status: 1 }),
      refundRecord(3, { refund_status: 2 }),
    ])
    // Three refunds fit on the first page, so no second request follows even with the list's end
    // in view.
    expect(pagesAsked()).toEqual([[1, 10]])
    const shown = entries(wrapper)
    expect(shown.map((e) => e.get('[data-testid="order-item-status"]').text())).toEqual(['退款申请中', '退款成功', '拒绝退款'])
    expect(shown[0]!.text()).toContain('R1')
    expect(shown[0]!.text()).toContain('退款原因：买错了')
    expect(shown[0]!.text()).toContain('申请时间：2026-03-02 09:30:00')
  })

  it('opens the order of a tapped refund', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    const { wrapper } = await open(refunds(2))
    await entries(wrapper)[1]!.trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'orderDetail', query: { order_no: 'R2' } })
  })

  it('asks for the next page at the end of the screen, and once all are there says so without asking', async () => {
    const { wrapper, ctx } = await open(refunds(12))
    // the test's page has no layout, so the list's end is in view and it has asked on by itself
    expect(pagesAsked()).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(entries(wrapper)).toHaveLength(12)
    // All 12 are already loaded, so reaching the bottom must end in the toast alone and leave the
    // log at two requests.
    runHooks(ctx.reachBottom)
    await flushPromises()
    expect(toasts()).toEqual([ALL_LOADED])
    expect(pagesAsked()).toHaveLength(2)
  })

  it('says when there are no refunds', async () => {
    const { wrapper } = await open([])
    expect(wrapper.get('[data-testid="refund-empty"]').text()).toBe('暂无退款/售后记录~')
  })
})
