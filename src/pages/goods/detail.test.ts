/*
 * Mounts the goods detail screen against stubbed service answers and checks what it shows, what it
 * asks for and where it sends the user. `open` serves one goods, mounts the screen with a query
 * and waits for the pending promises; the cases about a goods that is gone or a lost network set
 * up their own answers instead. `system.openUrl` and `ui.confirm` are replaced before each case,
 * so no link is really opened and the browser question is answered with yes unless a case decides
 * otherwise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { store } from '@/store'
import { router } from '@/platform/router'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'
import { serve } from '@/test-utils/lottery'
import { answer, NO_ANSWER, sent } from '@/test-utils/service'
import { ownGoods } from '@/test-utils/own-goods'
import Detail from './detail.vue'
import { jdAppLink, NO_CLIENT } from './use-goods-detail'
import { GONE_REDIRECT_MS, GONE_TOAST } from './use-third-detail'

const JD_URL = 'http://127.0.0.1/sandbox/shop/jd/504'
const TB_URL = 'http://127.0.0.1/sandbox/shop/tb/505'

let openUrl: ReturnType<typeof vi.spyOn>
let confirm: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  openUrl = vi.spyOn(system, 'openUrl').mockImplementation(() => {})
  confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(true)
})

/**
 * The query asks for the served goods by default. A case passes its own query to send a malformed
 * id or to bring the goods along as JSON.
 */
async function open(goods = ownGoods(), query: Record<string, string> = { id: String(goods.goods_id) }) {
  serve({ 'get.goods.item': () => goods })
  const page = await mountPage(Detail, query)
  await flushPromises()
  return page.wrapper
}

describe('own goods detail', () => {
  // Encoding the whole URI escapes braces and quotes (%7B, %22) but leaves `:`, `/`, `?`, `=` and
  // the commas alone. Encoding the record as a single component would escape those too, and the
  // link would no longer match this text.
  it('builds the JD app link from the jump record encoded as a whole URI', () => {
    expect(jdAppLink('https://jd.example/a?b=1')).toBe(
      'openApp.jdMobile://virtual?params=' +
        '%7B%22category%22:%22jump%22,%22des%22:%22getCoupon%22,%22url%22:%22https://jd.example/a?b=1%22,%22sourceType%22:%22PCUBE_CHANNEL%22%7D',
    )
  })

  // JD goods open through a link built around their address, TB goods through the address itself.
  it.each([
    ['JD', JD_URL, jdAppLink(JD_URL), '去京东购买'],
    ['TB', TB_URL, TB_URL, '去淘宝购买'],
  ] as const)('a %s goods hands over to the marketplace; with no app there, the browser on confirm', async (third, url, link, label) => {
    // Calling `onFail` plays a device without an app for the link. In the TB row `link` and `url`
    // are the same address, so the checks below tell the two attempts apart by their order.
    openUrl.mockImplementation((_url: string, onFail?: (reason: string) => void) => {
      if (_url === link) onFail?.('no app for this link')
    })
    const wrapper = await open(ownGoods({ goods_id: 504, third_type: third, url }))
    const handOver = wrapper.get('[data-testid="goods-open-app"]')
    expect(handOver.text()).toBe(label)
    await handOver.trigger('click')
    await flushPromises()
    expect(openUrl.mock.calls[0]![0]).toBe(link)
    expect(confirm).toHaveBeenCalledWith({ content: NO_CLIENT })
    expect(openUrl.mock.calls[1]![0]).toBe(url)
  })

  it.each([
    [undefined, '虚拟商品，下单后自动发放'],
    ['JD', '由京东商城销售并发货'],
    ['TB', '由淘宝店铺销售并发货'],
  ] as const)('a goods of the kind %j says how it is sent: %s', async (third, line) => {
    const wrapper = await open(ownGoods({ goods_id: 504, third_type: third }))
    expect(wrapper.get('[data-testid="goods-delivery"]').text()).toBe(line)
  })

  it('a goods the service does not know says it is gone and goes home, leaving no placeholder for ever', async () => {
    // The timers are faked before the mount so that the delayed redirect is scheduled on them and
    // `GONE_REDIRECT_MS` can pass without waiting.
    vi.useFakeTimers()
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const replaceAll = vi.spyOn(router, 'replaceAll').mockResolvedValue(true)
    // A 404 is an answer from the service, unlike the missing answer of the offline case below,
    // and only an answer may lead to the redirect home.
    answer({ status: 404, message: '商品不存在或已下架' })
    await mountPage(Detail, { id: '9999' })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: GONE_TOAST }))
    await vi.advanceTimersByTimeAsync(GONE_REDIRECT_MS)
    expect(replaceAll).toHaveBeenCalledWith('/pages/home/index')
  })

  it('offline says so instead of calling the goods gone, and its retry shows the goods once the network is back', async () => {
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const replaceAll = vi.spyOn(router, 'replaceAll')
    // The event goes out before the mount, so the screen opens with the network already down.
    window.dispatchEvent(new Event('offline'))
    serve({ 'get.goods.item': () => NO_ANSWER })
    const { wrapper } = await mountPage(Detail, { id: '503' })
    await flushPromises()
    expect(wrapper.get('[data-testid="offline-state"]').text()).toContain('网络已断开')
    expect(wrapper.find('.zo-goods-detail-skeleton').exists()).toBe(false)
    window.dispatchEvent(new Event('online'))
    // The answer is replaced before the retry is tapped, so the request that follows the tap finds
    // the goods.
    serve({ 'get.goods.item': () => ownGoods({ goods_id: 503 }) })
    await wrapper.get('[data-testid="offline-state"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="offline-state"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="goods-buy"]').exists()).toBe(true)
    // Without an answer nothing is known about the goods, so the user must stay on the screen and
    // not be sent home.
    expect(replaceAll).not.toHaveBeenCalled()
  })

  it('declining the browser opens nothing more', async () => {
    confirm.mockResolvedValue(false)
    // Here every link fails, so the single call counted below is the marketplace attempt; a second
    // one would mean that the browser was tried against the user's answer.
    openUrl.mockImplementation((_url: string, onFail?: (reason: string) => void) => onFail?.('no app for this link'))
    const wrapper = await open(ownGoods({ goods_id: 504, third_type: 'JD', url: JD_URL }))
    await wrapper.get('[data-testid="goods-open-app"]').trigger('click')
    await flushPromises()
    expect(openUrl).toHaveBeenCalledTimes(1)
  })

  it('asks the service on every visit, so the payment methods are the goods\' own', async () => {
    await open()
    await open()
    // Two visits give two requests; a goods kept from the first visit would leave only one. The id
    // travels as text in the query and as a number in the request.
    expect(sent.map((s) => s.body.goods_id)).toEqual([503, 503])
    expect(store.state.configs.payments).toEqual([{ code: 3, name: '微信支付' }])
  })

  it('sends an id that is no number as it comes out and lets the service decide', async () => {
    await open(ownGoods(), { id: 'abc' })
    // JSON writes NaN as null, and NaN is what 'abc' gives as a number. The request still goes
    // out, so the screen does not reject the id itself.
    expect(sent[0]!.body.goods_id).toBeNull()
  })

  it('shows a goods handed over in the query without asking', async () => {
    // The goods in the query has its own name and price, so the texts checked below cannot come
    // from the default goods that `open` serves.
    const wrapper = await open(ownGoods(), { goods: JSON.stringify(ownGoods({ name: '带来的商品', shop_price: 12 })) })
    expect(sent).toHaveLength(0)
    expect(wrapper.text()).toContain('带来的商品')
    expect(wrapper.get('[data-testid="goods-price"]').text()).toBe('￥12.00')
  })

  it('buys through the buy form: one of the goods with its cover goes to order confirmation', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    const wrapper = await open()
    await wrapper.get('[data-testid="goods-buy"]').trigger('click')
    // Searching `document` finds the form wherever it is attached, also outside the wrapper's own
    // element.
    const form = document.querySelector('[data-testid="buy-form"]')!
    expect(form.textContent).toContain('已选：超市购物卡')
    ;(form.querySelector('[data-testid="buy-form-ok"]') as HTMLElement).click()
    // The native `click()` above gives no promise to await, so the effects of the tap are flushed
    // here.
    await flushPromises()
    expect(store.state.cart.buyList).toEqual([expect.objectContaining({ goods_id: 503, number: 1, pic: '/static/sandbox/goods/503.svg' })])
    expect(push).toHaveBeenCalledWith({ name: 'orderConfirm' })
  })
})
