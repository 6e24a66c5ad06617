/*
 * Checks that the app ends on the payment result the service holds when the ordinary path is
 * broken: a lost reply, a dropped network, a reload, or a payment made in another tab. The
 * journeys go through the confirmation screen, then pay in the WeChat Pay sheet or in a separate
 * checkout tab, with the break placed before or just after the payment. What the screens say is
 * then compared with the order read straight from the service, by its number or by counting the
 * buyer's membership orders, so that a second order would be noticed.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, waitOutNavigationDebounce, visit, screenshotsTo, setTabVisible } from './fixtures'
import { settled, violations, weakGradients } from './a11y'
import type { OrderListReply, OrderRecord } from '../src/types/order'
import { signInThroughService as signIn, type ServiceUser as Buyer } from './service-user'

/** Where the journeys leave their screenshots; never inside the repository. */
const SHOTS = process.env.PAYMENT_SHOTS_DIR ?? ''
/**
 * Different sandbox calls share this one address and differ by the `method` in their body, so a
 * handler on it has to read the body to tell them apart.
 */
const PAY_SHEET_API = '**/index.php/api/v1/sandbox_pay'

const shot = screenshotsTo(SHOTS)

/**
 * Asks the service directly, so a check made with it does not depend on what the page has drawn or
 * whether the page is online.
 */
const orderOf = (buyer: Buyer, orderNo: string) => buyer.call<OrderRecord>('v1/order', { method: 'get.order.item', order_no: orderNo })

/** The buyer's orders holding the membership. */
async function membershipOrders(buyer: Buyer): Promise<OrderRecord[]> {
  // One page of 50 is read and no more, which is ample for a buyer who signed in for a single
  // test; a buyer with more orders would need paging for the counts to hold.
  const list = await buyer.call<OrderListReply>('v1/order', { method: 'get.order.list', page_no: 1, page_size: 50, order_field: 'create_time', order_type: 'desc' })
  return list.items.filter((o) => o.get_order_goods.some((l) => l.goods_code === 'buy_vip'))
}

/** The sheet's "确认支付" reaches the sandbox, and its answer never comes back; `meanwhile` runs before it is lost. */
function loseConfirmReply(page: Page, meanwhile: () => Promise<void> = async () => {}) {
  // Await this before the sheet's button is tapped, or the request may go out with no handler in
  // place. The handler stays on the page afterwards, so a second confirmation would lose its reply
  // too.
  return page.route(PAY_SHEET_API, async (route: Route) => {
    const body = route.request().postDataJSON() as { method?: string }
    if (body.method !== 'sandbox.pay.confirm') return route.continue()
    // The fetch really delivers the request, so the service has handled the payment by the time
    // the abort makes the page see a network failure. Aborting without it would test a payment
    // that was not made. `meanwhile` sits between the two so that its change is in force when the
    // page learns of the failure.
    await route.fetch()
    await meanwhile()
    await route.abort('failed')
  })
}

/** From the VIP centre to the confirmation, with the membership's coupon applied. */
async function toMembershipCheckout(page: Page) {
  // The price checks follow the coupon: 29.90 - 5.00 = 24.90. It needs a signed-in buyer holding
  // that coupon, and it stops before a payment method is chosen, which each test does for itself.
  await visit(page, '/pages/vip/center')
  await expect(page.getByTestId('vip-price')).toHaveText('￥29.90')
  await page.getByTestId('vip-buy').click()
  await expect(page.locator('.page-host[data-route="orderConfirm"]')).toBeVisible()
  await expect(page.getByTestId('coupon-row')).toContainText('已选择 5元购物券')
  await expect(page.getByTestId('confirm-total')).toHaveText('￥24.90')
}

const settlement = (page: Page) => page.locator('.page-host[data-route="settlement"]')

test.describe('payment outcomes as the service holds them', () => {
  test('a lost reply after "确认支付" ends on the result screen of the paid order, never on "已取消支付"', async ({ page, request }) => {
    const buyer = await signIn(page, request)
    await toMembershipCheckout(page)
    await page.getByTestId('pay-method-3').click()
    await loseConfirmReply(page)
    await page.getByTestId('submit-order').click()
    const sheet = page.getByRole('dialog', { name: '微信支付' })
    // Read while the sheet is still up, since the result screen replaces it; the number then ties
    // both that screen and the service's record to this very order.
    const orderNo = (await sheet.getByTestId('pay-sheet-order-no').textContent())!.trim()
    await sheet.getByRole('button', { name: '确认支付' }).click()

    await expect(settlement(page)).toBeVisible()
    await expect(settlement(page).getByTestId('settlement-order-no')).toHaveText(orderNo)
    await expect(page.getByTestId('settlement-status')).toHaveText('已完成')
    await expect(settlement(page).locator('.zo-navbar__title')).toHaveText('支付完成')
    // Checked after the result has been reached; any earlier, the text could be missing just
    // because the app had not reacted yet.
    await expect(page.getByText('已取消支付')).toHaveCount(0)
    expect((await orderOf(buyer, orderNo)).trade_status).toBe(3)
    await shot(page, 'settlement-paid')
  })

  test('no network at the tap says "支付结果确认中", then shows the paid order once the network is back', async ({ page, request, context }) => {
    const buyer = await signIn(page, request)
    await toMembershipCheckout(page)
    await page.getByTestId('pay-method-3').click()
    // The network goes once the service has the payment but before the page hears of the failure,
    // so the app cannot ask for the outcome and has to admit that it does not know.
    await loseConfirmReply(page, () => context.setOffline(true))
    await page.getByTestId('submit-order').click()
    const sheet = page.getByRole('dialog', { name: '微信支付' })
    const orderNo = (await sheet.getByTestId('pay-sheet-order-no').textContent())!.trim()
    await sheet.getByRole('button', { name: '确认支付' }).click()

    await expect(page.getByText('支付结果确认中')).toBeVisible()
    await expect(page.getByText('已取消支付')).toHaveCount(0)
    await expect(page.locator('.page-host[data-route="orderConfirm"]')).toBeVisible()
    // Read while the page is still offline: the order is already paid at the service, so the
    // waiting message is the app's uncertainty and not an unpaid order.
    expect((await orderOf(buyer, orderNo)).trade_status).toBe(3)

    await context.setOffline(false)
    // Nothing is tapped after the network returns; the app has to find the result by itself.
    await expect(settlement(page)).toBeVisible()
    await expect(settlement(page).getByTestId('settlement-order-no')).toHaveText(orderNo)
    await expect(page.getByTestId('settlement-status')).toHaveText('已完成')
    expect(await membershipOrders(buyer)).toHaveLength(1)
  })

  test('the checkout page paid in its tab after the app was reloaded shows the membership on the user centre and the VIP centre', async ({ page, request }) => {
    const buyer = await signIn(page, request)
    await toMembershipCheckout(page)
    await page.getByTestId('pay-method-2').click()
    // The wait for the new tab is set up before the tap that opens it and awaited after; started
    // later, it could miss the event.
    const opened = page.context().waitForEvent('page')
    await page.getByTestId('submit-order').click()
    const checkout = await opened
    await checkout.waitForLoadState()
    await expect(settlement(page)).toBeVisible()

    // the app's tab is reloaded while the checkout page is open
    await page.reload()
    await expect(settlement(page)).toBeVisible()
    // The reload drops what the page held in memory, so the unpaid state shown here has to be
    // found again, and payment can still be continued from it.
    await expect(page.getByTestId('settlement-status')).toHaveText('待付款')
    await expect(settlement(page).locator('.zo-navbar__title')).toHaveText('等待支付')
    await expect(page.getByTestId('settlement-pay')).toHaveText('继续支付')
    await shot(page, 'settlement-awaiting')
    await settled(page)
    expect(await violations(page)).toEqual([])
    expect(await weakGradients(page)).toEqual([])

    await checkout.getByRole('button', { name: '确认支付' }).click()
    await expect(checkout.getByText('支付成功，请返回App查看订单')).toBeVisible()
    await checkout.close()

    // straight to the account tab: no pull-down, and the result screen was not shown again
    await waitOutNavigationDebounce(page)
    await page.getByRole('button', { name: '返回首页' }).click()
    await expect(page.locator('.page-host[data-route="home"]')).toBeVisible()
    await waitOutNavigationDebounce(page)
    await page.locator('[data-tab="user"]').click()
    await expect(page.getByTestId('center-vip')).toContainText('VARDO会员')
    await expect(page.getByTestId('center-vip-link')).toHaveText('查看权益')
    await waitOutNavigationDebounce(page)
    await page.getByTestId('center-vip-link').click()
    await expect(page.locator('.page-host[data-route="vipCenter"]')).toBeVisible()
    // A member is no longer offered the purchase, so the app has to have taken up a payment that
    // was made outside its own tab.
    await expect(page.getByTestId('vip-buy-box')).toHaveCount(0)
    expect(await membershipOrders(buyer)).toHaveLength(1)
  })

  test('the confirmation shown again after the checkout tab paid opens the result of that order instead of offering it again', async ({ page, request }) => {
    const buyer = await signIn(page, request)
    await toMembershipCheckout(page)
    await page.getByTestId('pay-method-2').click()
    const opened = page.context().waitForEvent('page')
    await page.getByTestId('submit-order').click()
    const checkout = await opened
    // The app's tab counts as hidden from here until the payment is done. Making it visible again
    // is then the signal under test, with no tap on the confirmation.
    await setTabVisible(page, false)
    await checkout.waitForLoadState()
    await expect(page.getByTestId('settlement-status')).toHaveText('待付款')

    // back on the confirmation before paying: the unpaid order is still the one offered
    await waitOutNavigationDebounce(page)
    await page.goBack()
    await expect(page.locator('.page-host[data-route="orderConfirm"]')).toBeVisible()
    // The coupon is still applied to the unpaid order: 24.90 and not the full 29.90.
    await expect(page.getByTestId('confirm-total')).toHaveText('￥24.90')

    await checkout.getByRole('button', { name: '确认支付' }).click()
    await expect(checkout.getByText('支付成功，请返回App查看订单')).toBeVisible()
    await checkout.close()
    await page.bringToFront()
    await setTabVisible(page, true)
    await expect(settlement(page)).toBeVisible()
    await expect(page.getByTestId('settlement-status')).toHaveText('已完成')
    await expect(page.getByTestId('member-mark')).toBeVisible()
    expect(await membershipOrders(buyer)).toHaveLength(1)
  })

  test('a reload while the pay sheet is open resumes the same order with its coupon, and pays it once', async ({ page, request }) => {
    const buyer = await signIn(page, request)
    await toMembershipCheckout(page)
    await page.getByTestId('pay-method-3').click()
    await page.getByTestId('submit-order').click()
    const sheet = page.getByRole('dialog', { name: '微信支付' })
    const orderNo = (await sheet.getByTestId('pay-sheet-order-no').textContent())!.trim()

    await page.reload()
    await expect(page.locator('.page-host[data-route="orderConfirm"]')).toBeVisible()
    await expect(page.getByTestId('coupon-row')).toContainText('已选择 5元购物券')
    await expect(page.getByTestId('confirm-total')).toHaveText('￥24.90')
    // No payment method is tapped after the reload, yet the WeChat Pay sheet must open again.
    // `sheet` was made before the reload and still works, as a locator is looked up at each use.
    await page.getByTestId('submit-order').click()
    await expect(sheet.getByTestId('pay-sheet-order-no')).toHaveText(orderNo)
    await expect(sheet.getByTestId('pay-sheet-amount')).toHaveText('￥24.90')
    await sheet.getByRole('button', { name: '确认支付' }).click()

    await expect(settlement(page)).toBeVisible()
    await expect(page.getByTestId('settlement-status')).toHaveText('已完成')
    const orders = await membershipOrders(buyer)
    // Comparing the whole list covers two things at once: there is a single membership order, and
    // it is the one opened before the reload.
    expect(orders.map((o) => o.order_no)).toEqual([orderNo])
    expect(orders[0]).toMatchObject({ order_amount: 24.9, get_coupon: { name: '5元购物券' } })
  })

  test('a reload during the payment of a WeChat-only goods offers WeChat Pay alone and pays the same order', async ({ page, request }) => {
    const buyer = await signIn(page, request)
    await visit(page, '/pages/goods/detail?id=503')
    await page.getByTestId('goods-buy').click()
    await page.getByTestId('buy-form-ok').click()
    // Goods 503 costs 95.00 and the 5 yuan coupon brings it to 90.00; the same figure must come
    // back after the reload and in the service's record.
    await expect(page.getByTestId('confirm-total')).toHaveText('￥90.00')
    await page.getByTestId('submit-order').click()
    const sheet = page.getByRole('dialog', { name: '微信支付' })
    const orderNo = (await sheet.getByTestId('pay-sheet-order-no').textContent())!.trim()

    await page.reload()
    await expect(page.getByTestId('pay-method-3')).toBeVisible()
    // The visible WeChat Pay row above shows that the methods have been drawn, so the absence of
    // the other one means it is not offered rather than not loaded.
    await expect(page.getByTestId('pay-method-2')).toHaveCount(0)
    await expect(page.getByTestId('confirm-total')).toHaveText('￥90.00')
    await page.getByTestId('submit-order').click()
    await expect(sheet.getByTestId('pay-sheet-order-no')).toHaveText(orderNo)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(settlement(page)).toBeVisible()
    expect(await orderOf(buyer, orderNo)).toMatchObject({ order_amount: 90, get_coupon: { name: '5元购物券' } })
  })
})
