/*
 * Mounts the goods detail page with mocked API calls and checks what it shows, how it follows
 * scrolling and what a tap on buy leads to. `beforeEach` prepares answers for the plain successful
 * case; a test changes the query, the goods fields or one mock, mounts through `open`, then
 * triggers taps or runs page hooks by hand. The clock is fake, so the tap windows, the section
 * measuring and the wait for the partner app move only when a test advances it. Results are read
 * from the DOM, the recorded toasts and the spied calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { api } from '@/api'
import { runHooks, setActivePageContext, type PageContext } from '@/platform/lifecycle'
import { APP_LINK_WAIT, system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'
import { signInAs } from '@/test-utils/service'
import type { PartnerGoodsDetail } from '@/types/goods'
import type { ThirdAppUrlReply } from '@/types/service'
import TbGoodsDetail from './tb-goods-detail.vue'

/**
 * Amounts are in hundredths of a yuan: 590 is shown as ￥5.90 and the coupon of 300 as ￥3. Coupon
 * times are in seconds, and the end lies one second short of 30 full days after the start, which
 * the coupon card shows as 30 days.
 */
const detail = (fields: Partial<PartnerGoodsDetail> = {}): PartnerGoodsDetail => ({
  goods_sign: 'S1',
  goods_name: '原木抽纸 3层',
  min_group_price: 590,
  min_normal_price: 1680,
  promotion_amount: 590,
  coupon_discount: 300,
  mall_name: '木森日用专营店',
  sales_tip: '1.9',
  goods_gallery_urls: ['/g/1.svg', '/g/2.svg', '/g/3.svg'],
  coupon_start_time: 1_700_000_000,
  coupon_end_time: 1_700_000_000 + 30 * 86400 - 1,
  mall_img_url: '/m/1.svg',
  desc_txt: '高',
  serv_txt: '高',
  lgst_txt: '中',
  ...fields,
})
/**
 * The `type` decides what a tap on buy does: 2 hands the link over at once, 1 opens the
 * authorisation popup first, and 3 serves as a type the page has no link action for, so it ends in
 * a toast.
 */
const link = (type: number, schema_url = 'pinduoduo://com.xunmeng.pinduoduo/goods'): ThirdAppUrlReply => ({
  type,
  url: { schema_url, mobile_url: 'http://sandbox.test/pdd/goods' },
})

let toast: ReturnType<typeof vi.spyOn>
let getLink: ReturnType<typeof vi.spyOn>

// The spies are made anew for each test, so call counts such as "exactly once" start from zero.
// The default link has type 2, ready to open.
beforeEach(() => {
  vi.useFakeTimers()
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(api.goods.tb, 'getDetail').mockResolvedValue(detail())
  vi.spyOn(api.goods.tb, 'getRecommendList').mockResolvedValue({ goods: [], search_id: 'r', total_count: 0 })
  getLink = vi.spyOn(api.user, 'getOpenThirdAPPUrl').mockResolvedValue(link(2))
})

const QUERY = { type: 'general', goods_sign: 'S1', search_id: 'q9', cate_id: '15', cateIndex: '1' }

/**
 * Sets the `getDetail` answer itself, replacing one a test has set before; tests of a failed or
 * refused call therefore mount the page directly. `scrollTo` is swapped for a mock before the
 * context becomes the active one, so scrolls the page asks for are recorded there.
 */
async function open(query: Record<string, string> = QUERY, fields: Partial<PartnerGoodsDetail> = {}) {
  vi.mocked(api.goods.tb.getDetail).mockResolvedValue(detail(fields))
  const page = await mountPage(TbGoodsDetail, query)
  page.ctx.scrollTo = vi.fn()
  setActivePageContext(page.ctx)
  await flushPromises()
  return page
}

/** Text without the spaces the template puts between its parts. */
const squeezed = (w: { text(): string }) => w.text().replace(/\s+/g, '')
const text = (w: VueWrapper) => squeezed(w)
const has = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`).exists()
const toasted = () => toast.mock.calls.map((c: unknown[]) => (c[0] as { title: string }).title)

/**
 * Runs the scroll hooks once per position, in order and without a flush between them; a caller has
 * to flush before it reads the DOM.
 */
function scroll(ctx: PageContext, ...positions: number[]) {
  for (const scrollTop of positions) runHooks(ctx.pageScroll, { scrollTop })
}

describe('coupon-goods detail', () => {
  it('asks for the goods of the query without the cache', async () => {
    await open()
    // `type` and `cateIndex` are in the query too, but must not reach the call; the false is the
    // cache argument.
    expect(api.goods.tb.getDetail).toHaveBeenCalledExactlyOnceWith({ cate_id: '15', goods_sign: 'S1', search_id: 'q9' }, false)
  })

  it('asks with 0 for what the query lacks', async () => {
    await open({})
    expect(api.goods.tb.getDetail).toHaveBeenCalledWith({ cate_id: '0', goods_sign: '0', search_id: '0' }, false)
  })

  it('keeps the placeholder after a failed call', async () => {
    // A call that resolves to false leaves the skeleton up while online, unlike the rejection with
    // a 404 in its data, which replaces it with a message.
    vi.mocked(api.goods.tb.getDetail).mockResolvedValue(false)
    const { wrapper } = await mountPage(TbGoodsDetail, QUERY)
    await flushPromises()
    expect(wrapper.find('.zo-goods-detail-skeleton').exists()).toBe(true)
    expect(has(wrapper, 'tb-buy')).toBe(false)
  })

  it('says 商品不存在 with a way back for a goods the service does not know', async () => {
    // The outer status is 200 and the 404 sits in `data`, so the page has to look at the inner one
    // to know the goods is missing.
    vi.mocked(api.goods.tb.getDetail).mockRejectedValue({ status: 200, data: { status: 404, message: '商品不存在或已下架' } })
    const { wrapper } = await mountPage(TbGoodsDetail, QUERY)
    await flushPromises()
    expect(wrapper.find('.zo-goods-detail-skeleton').exists()).toBe(false)
    expect(wrapper.get('[data-testid="offline-state"]').text()).toContain('商品不存在')
    expect(wrapper.findAll('button').some((b) => b.text() === '返回')).toBe(true)
  })

  it('offline with nothing to show says so, and its retry loads the goods once the network is back', async () => {
    vi.mocked(api.goods.tb.getDetail).mockResolvedValue(false)
    // Sent before the mount, so the page is already offline when its first call comes back with
    // false.
    window.dispatchEvent(new Event('offline'))
    const { wrapper } = await mountPage(TbGoodsDetail, QUERY)
    await flushPromises()
    expect(wrapper.find('.zo-goods-detail-skeleton').exists()).toBe(false)
    expect(wrapper.get('[data-testid="offline-state"]').text()).toContain('网络已断开')
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    // the state stays until asked: the shopper decides when to try again
    expect(has(wrapper, 'offline-state')).toBe(true)
    // The good answer is put in place only now, after the network is back, so it is the tap on
    // retry that brings the goods.
    vi.mocked(api.goods.tb.getDetail).mockResolvedValue(detail())
    await wrapper.findAll('button').find((b) => b.text() === '重试')!.trigger('click')
    await flushPromises()
    expect(has(wrapper, 'offline-state')).toBe(false)
    expect(has(wrapper, 'tb-buy')).toBe(true)
  })

  it('shows general goods with their price, coupon card and membership bar', async () => {
    const { wrapper } = await open()
    expect(has(wrapper, 'general-price')).toBe(true)
    expect(has(wrapper, 'grab-price')).toBe(false)
    expect(squeezed(wrapper.get('[data-testid="coupon-card"]'))).toBe('￥3专享优惠券30天后过期领券购买>')
    expect(squeezed(wrapper.get('[data-testid="vip-bar"]'))).toContain('现在升级会员最高可返现￥5.90元')
    expect(squeezed(wrapper.get('[data-testid="tb-buy"]'))).toBe('领券购买￥5.90购买返￥5.90元')
    expect(wrapper.get('[data-testid="gallery-count"]').text()).toBe('1/3')
  })

  it('shows "vip" goods as a first order for nothing, without the membership bar', async () => {
    const { wrapper } = await open({ ...QUERY, type: 'vip' })
    // The shopper pays ￥5.90 and gets ￥5.90 back, hence the ￥0; the ￥16.80 comes from
    // `min_normal_price` 1680, and `sales_tip` 1.9 is shown in units of 万.
    expect(squeezed(wrapper.get('[data-testid="grab-price"]'))).toBe('到手价￥0拼多多价￥16.80首单0元购月销1.9万件')
    expect(squeezed(wrapper.get('[data-testid="grab-line"]'))).toBe('首单0元购新人领券支付￥5.90元Tavomi返￥5.90元')
    expect(has(wrapper, 'vip-bar')).toBe(false)
    expect(has(wrapper, 'coupon-card')).toBe(false)
    expect(squeezed(wrapper.get('[data-testid="tb-buy-back"]'))).toBe('首单全额返￥5.90元')
  })

  it.each([
    ['no coupon hides the coupon card', { coupon_discount: 0 }, 'coupon-card'],
    ['no cash-back hides the cash-back line', { promotion_amount: 0 }, 'tb-buy-back'],
  ])('%s', async (_, fields, id) => {
    const { wrapper } = await open(QUERY, fields)
    expect(has(wrapper, id)).toBe(false)
  })

  it('turns the bar white with its title past 10 and back above it', async () => {
    const { wrapper, ctx } = await open()
    const bar = () => wrapper.get('.zo-navbar')
    expect(bar().text()).not.toContain('商品详情')
    // 5 stays below the limit of 10 and 30 crosses it; the later 8 shows that the change is undone
    // on the way up.
    scroll(ctx, 5, 30)
    await flushPromises()
    expect(bar().text()).toContain('商品详情')
    expect(bar().attributes('style')).toContain('background: #ffffff')
    expect(bar().text()).toContain('更多')
    scroll(ctx, 8)
    await flushPromises()
    expect(bar().text()).not.toContain('商品详情')
  })

  describe('section tabs', () => {
    // where the layout puts the strip, the detail title and the recommendations
    const TOPS: Record<string, { top: number; height: number }> = {
      tbGoodsTabs: { top: 44, height: 40 },
      tbGoodsDetail: { top: 1200, height: 40 },
      tbGoodsRecommend: { top: 2600, height: 400 },
    }

    async function measured() {
      const page = await open()
      // The test DOM has no layout, so boxes are faked by element id, with zeros for other
      // elements. It must be a `function`, since `this` is the element being measured. The fake
      // goes in before the 350 ms step, so measuring done from then on sees these numbers.
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        const box = TOPS[this.id] ?? { top: 0, height: 0 }
        return { ...box, bottom: box.top + box.height, left: 0, right: 375, width: 375, x: 0, y: box.top, toJSON: () => box }
      })
      await vi.advanceTimersByTimeAsync(350)
      await flushPromises()
      const tabs = () => page.wrapper.findAll('#tbGoodsTabs .v-tabs__item')
      const active = () => tabs().findIndex((t) => t.classes('v-tabs__item--active'))
      return { ...page, tabs, active }
    }

    it('scrolls a tapped section under the strip in 350 ms', async () => {
      const { ctx, tabs } = await measured()
      await tabs()[1]!.trigger('click')
      // The target is the section's top less the strip's top and height, so the title lands just
      // below the strip: 1200 - 44 - 40 = 1116, and 2516 for the recommendations.
      expect(ctx.scrollTo).toHaveBeenLastCalledWith(1200 - 44 - 40, 350)
      // Lets the 750 ms after the first tap run out before the next tap is made.
      await vi.advanceTimersByTimeAsync(750)
      await tabs()[2]!.trigger('click')
      expect(ctx.scrollTo).toHaveBeenLastCalledWith(2600 - 44 - 40, 350)
    })

    it('follows the scroll through the sections', async () => {
      const { ctx, active } = await measured()
      // With sections reaching the strip at 1116 and 2516, 600 is still in the first, 1500 in the
      // second and 3000 in the third; 20 checks the way back up.
      for (const [p, section] of [[600, 0], [1500, 1], [3000, 2], [20, 0]] as const) {
        scroll(ctx, p)
        await flushPromises()
        expect(active()).toBe(section)
      }
    })

    it('keeps the tapped section through scroll events within 750 ms of the tap', async () => {
      const { ctx, tabs, active } = await measured()
      scroll(ctx, 40)
      await tabs()[2]!.trigger('click')
      // On their own these positions would select sections 0 and 1. At 749 ms the tapped one still
      // holds; from 750 ms the next scroll counts again.
      scroll(ctx, 600, 1500)
      await vi.advanceTimersByTimeAsync(749)
      expect(active()).toBe(2)
      await vi.advanceTimersByTimeAsync(1)
      scroll(ctx, 600)
      await flushPromises()
      expect(active()).toBe(0)
    })
  })

  describe('buying', () => {
    it('hands a ready link to the partner app', async () => {
      const openUrl = vi.spyOn(system, 'openUrl').mockImplementation(() => {})
      const { wrapper } = await open()
      await wrapper.get('[data-testid="tb-buy"]').trigger('click')
      await flushPromises()
      expect(getLink).toHaveBeenCalledExactlyOnceWith({ goods_sign: 'S1', search_id: 'q9', cate_id: '15' })
      expect(openUrl.mock.calls[0]![0]).toBe('pinduoduo://com.xunmeng.pinduoduo/goods')
    })

    it('says the partner app may be missing when no app takes the link', async () => {
      // `openUrl` is left real here and only the browser's `assign` is stubbed, so the page stays
      // where it is as if no app had opened. The toast may come only after `APP_LINK_WAIT`, which
      // is why the empty list is checked first.
      const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
      const { wrapper } = await open()
      await wrapper.get('[data-testid="tb-buy"]').trigger('click')
      await flushPromises()
      expect(assign).toHaveBeenCalledOnce()
      expect(toasted()).toEqual([])
      await vi.advanceTimersByTimeAsync(APP_LINK_WAIT)
      expect(toasted()).toEqual(['请检查是否已安装拼多多'])
    })

    it('asks for one link for two taps within 750 ms, and a new one after', async () => {
      vi.spyOn(system, 'openUrl').mockImplementation(() => {})
      const { wrapper } = await open()
      const buy = wrapper.get('[data-testid="tb-buy"]')
      await buy.trigger('click')
      await vi.advanceTimersByTimeAsync(700)
      await buy.trigger('click')
      expect(getLink).toHaveBeenCalledOnce()
      // Brings the clock to 1450 ms, a full 750 ms after the dropped tap at 700 as well as after
      // the first, so the third tap is clear of both.
      await vi.advanceTimersByTimeAsync(750)
      await buy.trigger('click')
      expect(getLink).toHaveBeenCalledTimes(2)
    })

    it('asks a user who has not authorised to do so, and leads the authorisation to the partner', async () => {
      const openUrl = vi.spyOn(system, 'openUrl').mockImplementation(() => {})
      getLink.mockResolvedValue(link(1, 'pinduoduo://com.xunmeng.pinduoduo/duo_authorize.html?ticket=t'))
      const { wrapper } = await open()
      await wrapper.get('[data-testid="tb-buy"]').trigger('click')
      await flushPromises()
      const popup = wrapper.getComponent({ name: 'TbGoodsAuthPop' })
      expect(popup.props('show')).toBe(true)
      expect(openUrl).not.toHaveBeenCalled()
      const go = popup.findAll('button').find((b) => b.text() === '前往拼多多授权')!
      // Two taps in a row must open the partner link once.
      await go.trigger('click')
      await go.trigger('click')
      expect(openUrl).toHaveBeenCalledOnce()
      expect(openUrl.mock.calls[0]![0]).toContain('duo_authorize')
    })

    it('closes the authorisation popup when the screen is shown again', async () => {
      getLink.mockResolvedValue(link(1))
      const { wrapper, ctx } = await open()
      await wrapper.get('[data-testid="tb-buy"]').trigger('click')
      await flushPromises()
      // Running the show hooks by hand stands for the user coming back to the page.
      runHooks(ctx.show)
      await flushPromises()
      expect(wrapper.getComponent({ name: 'TbGoodsAuthPop' }).props('show')).toBe(false)
    })

    // The mocks are wrapped in functions because the table is built while tests are collected,
    // when `getLink` is still unset; `arrange` runs after `beforeEach` has assigned it. A
    // rejection expects no toast from the page, since the request pipeline that would show one is
    // replaced by the spy.
    it.each([
      ['a link of another type', () => getLink.mockResolvedValue(link(3)), ['抱歉，该商品暂无活动~']],
      ['no answer', () => getLink.mockResolvedValue(false), ['抱歉，该商品暂无活动~']],
      ['a refusal, toasted by the pipeline alone', () => getLink.mockRejectedValue({ status: 500 }), []],
    ])('after %s says so', async (_, arrange, toasts) => {
      arrange()
      const { wrapper } = await open()
      await wrapper.get('[data-testid="tb-buy"]').trigger('click')
      await flushPromises()
      expect(toasted()).toEqual(toasts)
    })
  })

  describe('recommendations', () => {
    it('shows the first 20 recommendations to a signed-in user', async () => {
      // Signing in has to come before the mount, as the page decides while loading whether to ask
      // for recommendations.
      signInAs()
      vi.mocked(api.goods.tb.getRecommendList).mockResolvedValue({
        goods: [{ ...detail(), goods_sign: 'R1', goods_image_url: '/r/1.svg' }],
        search_id: 'r',
        total_count: 1,
      })
      const { wrapper } = await open()
      expect(api.goods.tb.getRecommendList).toHaveBeenCalledWith({ goods_sign: 'S1', page: 1, page_size: 20 })
      expect(wrapper.findAll('[data-testid="recommend-card"]')).toHaveLength(1)
    })

    it('asks a signed-out user to sign in instead of calling for them', async () => {
      const { wrapper } = await open()
      expect(api.goods.tb.getRecommendList).not.toHaveBeenCalled()
      expect(text(wrapper)).toContain('登录后查看为你推荐的好物')
    })
  })
})
