/*
 * Follows one membership purchase through the browser, from the VIP centre over confirmation, pay
 * sheet and settlement to the order list and detail, and compares the amounts written on the way.
 * The order number read off the pay sheet ties the journey together: it fetches the service's
 * record of the order, picks the card in the list and is checked again on the detail. A second
 * test looks at the format of coupon values and dates. Locators are scoped to one route's host,
 * and pauses separate taps that navigate.
 */
import type { Page } from '@playwright/test'
import { test, expect, waitOutNavigationDebounce, screenshotsTo } from './fixtures'
import type { OrderRecord } from '../src/types/order'
import { signInThroughService as signIn } from './service-user'

/** Where the journey leaves its screenshots; never inside the repository. */
const SHOTS = process.env.AMOUNTS_SHOTS_DIR ?? ''

/**
 * Test ids such as buy-list-total are used on more than one screen, so a locator not tied to its
 * route could match twice and fail Playwright's strict mode.
 */
const screen = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)

/** A person takes longer than the navigation debounce to reach for the next tap. */
const pause = (page: Page) => waitOutNavigationDebounce(page)

const shot = screenshotsTo(SHOTS)

/** Every amount on the screen as it is written: a sign only before "-", then ￥ and two decimals. */
const AMOUNT = /-?￥\d+(\.\d+)?/g
/**
 * innerText leaves out text that is not rendered, and match with the g flag gives whole matches in
 * reading order, or null when there are none, hence the empty list. The pattern also takes ￥5 or
 * ￥5.0, so a badly written amount is still collected and fails the comparison instead of
 * vanishing.
 */
async function amountsOn(page: Page, route: string): Promise<string[]> {
  return (await screen(page, route).innerText()).match(AMOUNT) ?? []
}

test.describe('amounts', () => {
  test('a membership bought with its coupon reads the same amounts from the VIP centre to the order detail, which shows the coupon, method and time', async ({ page, request }) => {
    const buyer = await signIn(page, request)
    await page.goto('/pages/vip/center')
    await pause(page)
    await expect(screen(page, 'vipCenter').getByTestId('vip-price')).toHaveText('￥29.90')
    await shot(page, 'vip-center')
    await screen(page, 'vipCenter').getByTestId('vip-buy').click()

    const confirm = screen(page, 'orderConfirm')
    await expect(confirm.getByTestId('coupon-row')).toContainText('已选择 5元购物券')
    await expect(confirm.getByTestId('coupon-off')).toContainText('-￥5.00')
    // 29.90 less the 5.00 coupon is 24.90; the list total below stays at the price before the
    // coupon.
    await expect(confirm.getByTestId('confirm-total')).toHaveText('￥24.90')
    await expect(confirm.getByTestId('buy-list-total')).toHaveText('￥29.90')
    await shot(page, 'order-confirm')
    await confirm.getByTestId('pay-method-3').click()
    await confirm.getByTestId('submit-order').click()

    const sheet = page.getByRole('dialog', { name: '微信支付' })
    await expect(sheet.getByTestId('pay-sheet-amount')).toHaveText('￥24.90')
    // Read while the sheet is open, because the service call and the order list below both need
    // this number.
    const orderNo = (await sheet.getByTestId('pay-sheet-order-no').textContent())!.trim()
    await sheet.getByRole('button', { name: '确认支付' }).click()

    const settlement = screen(page, 'settlement')
    await expect(settlement.getByTestId('settlement-status')).toHaveText('已完成')
    await expect(settlement.getByTestId('settlement-paid')).toHaveText('￥24.90')
    await expect(settlement).toContainText('5元购物券 -￥5.00')
    await shot(page, 'settlement')

    // what the service holds is what every screen shows
    const held = await buyer.call<OrderRecord>('v1/order', { method: 'get.order.item', order_no: orderNo })
    // The service holds plain numbers, so 29.9 here stands for the written ￥29.90. payment_code 3
    // is the method tapped as pay-method-3.
    expect(held).toMatchObject({ trade_status: 3, goods_amount: 29.9, order_amount: 24.9, payment_code: 3, get_coupon: { name: '5元购物券', money: 5 } })
    // The detail screen is compared with this value later; were it empty, an empty time field
    // there would match it.
    expect(held.pay_time).not.toBe('')

    await pause(page)
    await settlement.getByRole('button', { name: '返回首页' }).click()
    await pause(page)
    await page.locator('[data-tab="user"]').click()
    await pause(page)
    await screen(page, 'user').getByTestId('center-status-3').click()
    const list = screen(page, 'orderList')
    const card = list.getByTestId('order-tab-3').getByTestId('order-item').filter({ hasText: orderNo })
    await expect(card.getByTestId('order-item-total')).toContainText('合计：￥24.90')
    await pause(page)
    await card.click()

    const detail = screen(page, 'orderDetail')
    await expect(detail.getByTestId('detail-status')).toHaveText('已完成')
    await expect(detail.getByTestId('detail-order-no')).toHaveText(orderNo)
    await expect(detail.getByTestId('buy-list-total')).toHaveText('￥29.90')
    await expect(detail.getByTestId('detail-coupon')).toContainText('已使用:5元购物券')
    await expect(detail.getByTestId('detail-coupon')).toContainText('已优惠:-￥5.00')
    await expect(detail.getByTestId('detail-pay-method')).toHaveText('微信支付')
    await expect(detail.getByTestId('detail-pay-time')).toHaveText(held.pay_time)
    await expect(detail.getByTestId('detail-total')).toHaveText('￥24.90')
    // The whole list is compared in order, so an extra, missing or reformatted amount fails even
    // if it has no test id. This check does not retry; the awaited ones above make sure the screen
    // is filled first.
    expect(await amountsOn(page, 'orderDetail')).toEqual(['￥29.90', '￥29.90', '-￥5.00', '￥24.90'])
    await shot(page, 'order-detail')

    // the membership is held now: the VIP centre offers no second one
    await page.goto('/pages/vip/center')
    await pause(page)
    // The goto above loaded the app afresh, so the missing box does not rest on anything the
    // purchase left in memory.
    await expect(screen(page, 'vipCenter').getByTestId('vip-buy-box')).toHaveCount(0)
    await shot(page, 'vip-center-member')
  })

  test('the coupon tab writes every coupon\'s value in yuan with two decimals and its validity by the day', async ({ page, request }) => {
    await signIn(page, request)
    await page.locator('[data-tab="user"]').click()
    await pause(page)
    await screen(page, 'user').getByTestId('center-entry-coupon').click()

    const coupons = screen(page, 'coupon')
    const cards = coupons.getByTestId('coupon-tab-1').getByTestId('coupon-card')
    // allInnerTexts does not wait for elements, so the first card has to be there before the texts
    // are taken.
    await expect(cards.first()).toBeVisible()
    const values = await cards.locator('.coupon-card__amount').allInnerTexts()
    // Without this an empty list would pass, as the loop would have nothing to check.
    expect(values.length).toBeGreaterThan(0)
    // Whitespace goes first because innerText may break the line between the sign and the number.
    for (const value of values) expect(value.replace(/\s+/g, '')).toMatch(/^￥\d+\.\d{2}$/)
    for (const time of await cards.locator('.coupon-card__time').allInnerTexts()) {
      // Accepts a range of two days, a single day, or a day after 有效期至. The anchors make a
      // trailing time of day fail.
      expect(time).toMatch(/^(\d{4}\.\d{2}\.\d{2} - )?\d{4}\.\d{2}\.\d{2}$|^有效期至 \d{4}\.\d{2}\.\d{2}$/)
    }
    await shot(page, 'coupon-tab')
  })
})
