/*
 * Mounts the prize detail screen against a service faked per method name, then checks what is
 * drawn, what was sent and what reached the store. The default replies describe a working lottery,
 * and a test overrides just the reply it is about. Replies have to be in place before mounting,
 * because the screen starts asking by itself once it is painted. Timers are fake, so the delayed
 * trip home and the wait after going back online are stepped by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { runHooks } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { mountPage, painted } from '@/test-utils/page'
import { NO_ANSWER, refuse, sent, serve, signInAs, type Handler } from '@/test-utils/service'
import { activity, prize, prizes } from '@/test-utils/lottery'
import { bus } from '@/utils/bus'
import Detail from './detail.vue'
import { REWARD_END } from '@/composables/useRewardVideo'
import { GONE_REDIRECT_MS } from './use-prize-detail'

const TAKE_PART = 'get.lottery.code'
const CODES = 'user.activity.goods.code'
/**
 * Reads the log at the moment of the call, so the result covers the requests made on opening as
 * well as those a later tap caused.
 */
const asked = (method: string) => sent.filter((s) => s.body.method === method).map((s) => s.body)
let toast: ReturnType<typeof vi.spyOn>

function service(handlers: Record<string, Handler> = {}) {
  // The overrides are spread last, so a handler given under the same method name replaces the
  // default one.
  serve({
    'get.goods.category.prizes.cates': () => ({ items: [], prizes: prizes(1, 8) }),
    'get.activity.info': () => activity({ lottery_activity_id: 3 }),
    [CODES]: () => [],
    [TAKE_PART]: () => ({ codes: ['12345678'] }),
    'get.lottery.notice_bar': () => [],
    ...handlers,
  })
}

/** The screen opened with `item`, drawn unless told otherwise (what waits for the drawing has then run). */
async function open(item: unknown, handlers: Record<string, Handler> = {}, { drawn = true } = {}) {
  service(handlers)
  // A string goes into the query as it stands, which lets a test pass broken JSON; anything else
  // is stringified, since the screen parses `item` as JSON.
  const mounted = await mountPage(Detail, item === undefined ? {} : { item: typeof item === 'string' ? item : JSON.stringify(item) })
  // The requests are queued behind the first paint. Flushing promises alone leaves them waiting,
  // which is how a test sees the screen before anything is sent.
  if (drawn) await painted()
  else await flushPromises()
  return mounted
}

const slots = (w: VueWrapper) => w.findAll('[data-testid="code-slot"]').map((s) => s.text())
const grab = async (w: VueWrapper) => {
  await w.get('[data-testid="grab"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  signInAs()
})

describe('prize detail', () => {
  // The last two items parse well and fail later: a prize needs both `goods_id` and `shop_price`,
  // and lacking either counts the same as no item.
  it.each([
    ['no item', undefined],
    ['an unreadable item', '{goods_id: 5'],
    ['an item without a price', { goods_id: 5, name: '台灯' }],
    ['an item without an id', { shop_price: '9.00' }],
  ])('with %s says the prize is gone and goes home 1000 ms later', async (_, item) => {
    const replaceAll = vi.spyOn(router, 'replaceAll').mockResolvedValue(true)
    const { wrapper } = await open(item, {}, { drawn: false })
    expect(toast).toHaveBeenCalledWith({ title: '商品已下架~' })
    expect(wrapper.find('[data-testid="grab"]').exists()).toBe(false)
    // Steps to 999 ms, where nothing may have happened yet, then over the last millisecond to the
    // full 1000.
    vi.advanceTimersByTime(GONE_REDIRECT_MS - 1)
    expect(replaceAll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(replaceAll).toHaveBeenCalledWith('/pages/home/index')
    // Even after painting nothing is sent, because the load hook returns before it queues the
    // requests.
    await painted()
    expect(sent).toHaveLength(0)
  })

  it('shows the prize and asks for the user codes of the current activity', async () => {
    const { wrapper } = await open(prize(5))
    expect(wrapper.text()).toContain('奖品5 (市场价：59.00元)')
    expect(wrapper.text()).toContain('已送出：5件')
    expect(wrapper.text()).toContain('50人想要')
    // The 3 comes from the activity reply and the 5 from the query, so the codes can be asked for
    // only after the activity has answered.
    expect(asked(CODES)).toEqual([expect.objectContaining({ lottery_activity_id: 3, goods_id: 5 })])
  })

  it('draws the prize from its address before asking the service anything', async () => {
    const { wrapper } = await open(prize(5), {}, { drawn: false })
    expect(wrapper.text()).toContain('奖品5 (市场价：59.00元)')
    // The slots start as six empty strings, which the screen writes as 未获取.
    expect(slots(wrapper)).toEqual(Array(6).fill('未获取'))
    expect(sent).toHaveLength(0)
    await painted()
    expect(asked(CODES)).toHaveLength(1)
  })

  // Codes are cut to the first six and padded up to six: seven lose the last one, two gain 6 - 2 =
  // 4 empty slots.
  it.each([
    ['seven codes', ['1', '2', '3', '4', '5', '6', '7'], ['1', '2', '3', '4', '5', '6']],
    ['two codes', ['11', '22'], ['11', '22', '未获取', '未获取', '未获取', '未获取']],
    ['none', [], Array(6).fill('未获取')],
  ])('shows %s in exactly six slots', async (_, codes, shown) => {
    const { wrapper } = await open(prize(5), { [CODES]: () => codes })
    expect(slots(wrapper)).toEqual(shown)
  })

  // Without an activity there is no `lottery_activity_id` to send, so the chain stops before the
  // codes request.
  it('shows six empty slots and asks for no codes when the activity cannot be had', async () => {
    const { wrapper } = await open(prize(5), { 'get.activity.info': () => NO_ANSWER })
    expect(slots(wrapper)).toEqual(Array(6).fill('未获取'))
    expect(asked(CODES)).toHaveLength(0)
  })

  it('never offers the prize on show among the more prizes', async () => {
    const { wrapper } = await open(prize(5))
    const names = wrapper.findAll('.detail__more [role="button"]').map((c) => c.find('.lottery-goods-item__name').text())
    // The default reply holds prizes 1 to 8; leaving out number 5 gives seven. They are shuffled,
    // so the test checks count and absence, not order.
    expect(names).toHaveLength(7)
    expect(names).not.toContain('奖品5')
  })

  // A refused list still counts as loaded and stays empty, so the screen can show its end box
  // instead of waiting.
  it('shows the end box when the more prizes cannot be had', async () => {
    const { wrapper } = await open(prize(5), { 'get.goods.category.prizes.cates': () => refuse() })
    expect(wrapper.get('.detail__more').text()).toContain('更多精彩内容，敬请关注~')
  })

  it('taking part shows the new code, reloads the slots and marks the draw screens for reloading', async () => {
    // The handler reads this variable on each call. Changing it after opening makes the reload
    // return the new code while the first load returned none.
    let codes: string[] = []
    const { wrapper } = await open(prize(5), { [CODES]: () => codes })
    codes = ['12345678']
    // The counter is compared with its earlier value, because what matters to the draw screens is
    // that it changes, not the number it holds.
    const refresh = store.state.activities.userLotteryStatusRefresh
    await grab(wrapper)
    expect(asked(TAKE_PART)).toEqual([expect.objectContaining({ goods_id: 5, codes: ['0000'] })])
    expect(store.state.basic.popupName).toBe('lotteryCode')
    expect(store.state.basic.popupConfigs?.code).toEqual(['12345678'])
    expect(slots(wrapper)[0]).toBe('12345678')
    expect(store.state.activities.userLotteryStatusRefresh).toBe(refresh + 1)
  })

  // The network check comes before the request is built, so there is no popup and no raised
  // counter, and five seconds back online show that nothing was queued.
  it('offline, taking part says the network is needed, sends nothing and keeps nothing to send later', async () => {
    const { wrapper } = await open(prize(5))
    const refresh = store.state.activities.userLotteryStatusRefresh
    window.dispatchEvent(new Event('offline'))
    await grab(wrapper)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络已断开，请连接网络后再试' }))
    expect(asked(TAKE_PART)).toEqual([])
    expect(store.state.basic.isShowPopup).toBe(false)
    expect(store.state.activities.userLotteryStatusRefresh).toBe(refresh)
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(5000)
    expect(asked(TAKE_PART)).toEqual([])
  })

  it('ends the code popup with where the result is found, not with the line under its button again', async () => {
    const { wrapper } = await open(prize(5), { [TAKE_PART]: () => ({ codes: ['12345678'] }) })
    await grab(wrapper)
    expect(store.state.basic.popupConfigs?.sub_title).toBe('开奖后可在「参与记录」查看结果')
  })

  // An empty object is still a successful reply, so the popup opens; its code is then the
  // placeholder string rather than an array.
  it('shows question marks in the code popup for a reply without codes', async () => {
    const { wrapper } = await open(prize(5), { [TAKE_PART]: () => ({}) })
    await grab(wrapper)
    expect(store.state.basic.popupConfigs?.code).toBe('???????')
  })

  it.each([
    ['refused', () => refuse('每期每件奖品最多可得10个抽奖码')],
    ['lost in transport', () => NO_ANSWER],
  ])('raises no popup, reloads nothing and marks nothing when taking part is %s', async (_, reply) => {
    const { wrapper } = await open(prize(5), { [TAKE_PART]: reply })
    const refresh = store.state.activities.userLotteryStatusRefresh
    await grab(wrapper)
    expect(store.state.basic.isShowPopup).toBe(false)
    // The single request is the one made on opening; a second would mean the slots were reloaded
    // after a failed attempt.
    expect(asked(CODES)).toHaveLength(1)
    expect(store.state.activities.userLotteryStatusRefresh).toBe(refresh)
  })

  it('sends every tap, each with its own popup', async () => {
    const { wrapper } = await open(prize(5))
    await grab(wrapper)
    await grab(wrapper)
    expect(asked(TAKE_PART)).toHaveLength(2)
  })

  // The event carries whether the video was earned. Both values reach the subscriber, and only
  // `true` goes on to take part.
  it('takes part again for a watched video, and not for one closed early', async () => {
    await open(prize(5))
    bus.emit(REWARD_END, false)
    await flushPromises()
    expect(asked(TAKE_PART)).toHaveLength(0)
    bus.emit(REWARD_END, true)
    await flushPromises()
    expect(asked(TAKE_PART)).toHaveLength(1)
  })

  // Hiding clears the event for everyone, not just this screen's subscriber: `other` was added
  // before the screen opened and is silent too. Showing the screen again does not subscribe it
  // anew.
  it('once hidden hears no video outcome any more, nor do subscribers other screens made', async () => {
    const other = vi.fn()
    bus.on(REWARD_END, other)
    const { ctx } = await open(prize(5))
    runHooks(ctx.hide)
    runHooks(ctx.show)
    bus.emit(REWARD_END, true)
    await flushPromises()
    expect(asked(TAKE_PART)).toHaveLength(0)
    expect(other).not.toHaveBeenCalled()
  })

  // Unmounting without a hide before it must drop the subscriber as well, or a closed screen would
  // still send a request.
  it('once closed takes no part for a video watched later', async () => {
    const { wrapper } = await open(prize(5))
    wrapper.unmount()
    bus.emit(REWARD_END, true)
    await flushPromises()
    expect(asked(TAKE_PART)).toHaveLength(0)
  })

  // The first request is the tap on the main button, whose reload brings the code that makes the
  // offer appear. The second comes from the offer: raising the click counter starts the reward
  // video, and with no advert set that ends as earned.
  it('offers a code for a video once the user holds one, and a tap on the offer takes part with no advert set', async () => {
    let codes: string[] = []
    const { wrapper } = await open(prize(5), { [CODES]: () => codes })
    expect(wrapper.find('.detail__more-code').exists()).toBe(false)
    codes = ['12345678']
    await grab(wrapper)
    await wrapper.get('.detail__more-code').trigger('click')
    expect(store.state.basic.popupName).toBe('lotteryMoreCode')
    store.commit('basic/addLotteryVideoBtnClickNum')
    await flushPromises()
    expect(asked(TAKE_PART)).toHaveLength(2)
  })

  it('opens the rules in the web view', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    const { wrapper } = await open(prize(5))
    await wrapper.get('.detail__rules-text').trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'webView', query: { title: '抽奖规则', src: expect.stringContaining('lottery-rules') } })
  })
})
