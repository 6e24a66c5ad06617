/*
 * Drives the order screens in a browser, while most of the orders are made and paid by direct
 * service calls, so a journey can start at the user centre with its orders already there.
 * placeOrder leaves an unpaid order for the signed-in shopper and pay settles one; the screens
 * must then show what the service holds. Each test signs in its own shopper, and the exact card
 * counts rest on that shopper having no orders but those the test placed. Pauses separate a
 * navigation from the next tap or step back.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import type { OwnGoodsDetail } from '../src/types/goods'
import type { OrderRecord, WechatPayOrder } from '../src/types/order'
import { signInThroughService as signIn, type ServiceUser as Shopper } from './service-user'

/**
 * In milliseconds, as waitForTimeout takes it. It must not be shorter than the app's own debounce,
 * or the tap after a pause may come too early.
 */
const NAVIGATION_DEBOUNCE = 350

/** An order of the goods, placed as the buying road places it and left unpaid. */
async function placeOrder(shopper: Shopper, goods: { goods_code: string } | { goods_id: number }): Promise<OrderRecord> {
  // The detail is read first because a caller may know just the goods_code, while the cart call
  // takes a goods_id: with { goods_code: 'buy_vip' } the id comes out of this answer.
  const detail = await shopper.call<OwnGoodsDetail>('v1/goods', { method: 'get.goods.item', ...goods })
  // This has to come before the confirm call, which names no goods, just the type 'buynow' and the
  // shopper's mobile; the service finds the goods through what this step left.
  await shopper.call('v1/cart', { method: 'create.cart.buynow', goods_id: detail.goods_id, goods_num: 1, goods_spec: [] })
  return shopper.call<OrderRecord>('v1/order', { method: 'confirm.order.list', type: 'buynow', mobile: shopper.mobile })
}

/** Pays the order through WeChat Pay as the pay sheet would. */
async function pay(shopper: Shopper, orderNo: string) {
  // Two steps, because the confirmation is keyed by the pay_token in this answer and not by the
  // order number. Both go to the service without a tap on the page.
  const params = await shopper.call<WechatPayOrder>('v1/payment', { method: 'order.payment.pay', to_payment: 3, order_no: orderNo, request_type: 'h5' })
  await shopper.call('v1/sandbox_pay', { method: 'sandbox.pay.confirm', pay_token: params.pay_token })
}

/**
 * Locators are resolved anew at each use, so a `list` or `detail` made once still works after the
 * screen is left and come back to.
 */
const screen = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)

/** A person takes longer than the navigation debounce to reach for the next tap. */
const pause = (page: Page) => page.waitForTimeout(NAVIGATION_DEBOUNCE)

test.describe('orders', () => {
  test('from the user centre to the unpaid orders, into one and cancelling it', async ({ page, request }) => {
    const shopper = await signIn(page, request)
    const paid = await placeOrder(shopper, { goods_id: 503 })
    await pay(shopper, paid.order_no)
    // One order is paid and one is not, so the count of 1 in the unpaid tab shows that the tab
    // filters, and the count of 2 under 全部 that it hides nothing.
    const unpaid = await placeOrder(shopper, { goods_id: 505 })

    await page.locator('[data-tab="user"]').click()
    await pause(page)
    await screen(page, 'user').getByTestId('center-status-0').click()

    const list = screen(page, 'orderList')
    await expect(list.getByRole('tab', { selected: true })).toHaveText('待付款')
    const awaiting = list.getByTestId('order-tab-0').getByTestId('order-item')
    await expect(awaiting).toHaveCount(1)
    await expect(awaiting).toContainText(unpaid.order_no)
    await pause(page)
    await awaiting.click()

    const detail = screen(page, 'orderDetail')
    await expect(detail.getByTestId('detail-status')).toHaveText('待付款')
    await expect(detail.getByTestId('detail-order-no')).toHaveText(unpaid.order_no)
    await expect(detail.getByTestId('detail-coupon')).toContainText('未使用优惠券')
    await detail.getByRole('button', { name: '取消订单' }).click()
    const dialog = page.getByRole('dialog', { name: '确认取消该订单吗？' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('取消订单成功')).toBeVisible()
    await expect(detail.getByTestId('detail-status')).toHaveText('订单已关闭')
    await expect(detail.getByRole('button', { name: '去付款' })).toHaveCount(0)

    // back on the list, the tab starts again from the service: the order has left it
    await pause(page)
    await page.goBack()
    await expect(list.getByTestId('order-tab-0').getByTestId('order-empty')).toBeVisible()
    await list.getByRole('tab', { name: '全部' }).click()
    await expect(list.getByTestId('order-tab-100').getByTestId('order-item')).toHaveCount(2)
    // The cancelled order was placed after the paid one, so finding it first relies on the tab
    // listing the newest order at the top.
    await expect(list.getByTestId('order-tab-100').getByTestId('order-item').first()).toContainText('订单已关闭')
  })

  test('paying one membership order closes the others, and the order list shows them closed', async ({ page, request }) => {
    const shopper = await signIn(page, request)
    const first = await placeOrder(shopper, { goods_code: 'buy_vip' })
    const second = await placeOrder(shopper, { goods_code: 'buy_vip' })

    await page.locator('[data-tab="user"]').click()
    await pause(page)
    await screen(page, 'user').getByTestId('center-status-0').click()
    const list = screen(page, 'orderList')
    // Both orders must be seen unpaid before the payment; without this the empty tab further down
    // would not show that paying one took the other away too.
    await expect(list.getByTestId('order-tab-0').getByTestId('order-item')).toHaveCount(2)

    // paid elsewhere (the checkout page in its own tab); the list reads the orders again when shown
    await pay(shopper, second.order_no)
    await pause(page)
    await page.goBack()
    await pause(page)
    await screen(page, 'user').getByTestId('center-status-0').click()
    await expect(list.getByTestId('order-tab-0').getByTestId('order-empty')).toBeVisible()
    await list.getByRole('tab', { name: '全部' }).click()
    const all = list.getByTestId('order-tab-100').getByTestId('order-item')
    await expect(all).toHaveCount(2)
    // Picked by order number and not by position, so these two checks hold whichever order the
    // list puts first.
    await expect(all.filter({ hasText: first.order_no })).toContainText('订单已关闭')
    await expect(all.filter({ hasText: second.order_no })).toContainText('已完成')
    await pause(page)
    await all.filter({ hasText: first.order_no }).click()

    const detail = screen(page, 'orderDetail')
    await expect(detail.getByTestId('detail-status')).toHaveText('订单已关闭')
    await expect(detail).toContainText('已开通会员，订单已关闭')
    await expect(detail.getByRole('button', { name: '去付款' })).toHaveCount(0)
  })

  test('a refund request on a paid membership shows in the refund list', async ({ page, request }) => {
    const shopper = await signIn(page, request)
    const membership = await placeOrder(shopper, { goods_code: 'buy_vip' })
    await pay(shopper, membership.order_no)

    await page.locator('[data-tab="user"]').click()
    await pause(page)
    await screen(page, 'user').getByTestId('center-all-orders').click()
    const list = screen(page, 'orderList')
    await expect(list.getByRole('tab', { selected: true })).toHaveText('全部')
    const card = list.getByTestId('order-tab-100').getByTestId('order-item')
    await expect(card).toContainText('已完成')
    await pause(page)
    await card.click()

    const detail = screen(page, 'orderDetail')
    await expect(detail.getByTestId('detail-status')).toHaveText('已完成')
    await detail.getByRole('button', { name: '去退款' }).click()
    const form = page.getByRole('dialog', { name: '订单退款' })
    await expect(form).toBeVisible()
    // Sent once with no reason, to show that the form refuses it and stays open; the same dialog
    // is then filled in and sent again.
    await form.getByRole('button', { name: '看视频加速退款' }).click()
    await expect(page.getByText('退款理由不能为空~')).toBeVisible()
    await form.getByPlaceholder('请输入退款原因').fill('不再需要会员')
    await form.getByRole('radio', { name: '仅退款' }).click()
    await form.getByRole('button', { name: '看视频加速退款' }).click()
    await expect(page.getByText('提交成功，等待审核中')).toBeVisible()

    const refunds = screen(page, 'orderRefund')
    const entry = refunds.getByTestId('refund-item')
    await expect(entry).toHaveCount(1)
    await expect(entry).toContainText(membership.order_no)
    await expect(entry).toContainText('退款申请中')
    await expect(entry).toContainText('不再需要会员')

    // the order now waits in after-sales, where it can be hurried
    await pause(page)
    await page.goBack()
    // Going back lands on the detail that read 已完成 before the request, so the new status shows
    // that the screen took up the change instead of keeping what it had drawn.
    await expect(detail.getByTestId('detail-status')).toHaveText('退款/售后')
    await detail.getByRole('button', { name: '加速处理' }).click()
    await expect(page.getByText('已加速处理，请您耐心等待')).toBeVisible()
  })

  test('an unpaid order is paid from its detail through the pay sheet and shows done when come back to', async ({ page, request }) => {
    const shopper = await signIn(page, request)
    // a goods that only WeChat Pay may pay for
    const unpaid = await placeOrder(shopper, { goods_id: 503 })

    await page.locator('[data-tab="user"]').click()
    await pause(page)
    await screen(page, 'user').getByTestId('center-status-0').click()
    const list = screen(page, 'orderList')
    await pause(page)
    await list.getByTestId('order-tab-0').getByTestId('order-item').click()

    const detail = screen(page, 'orderDetail')
    // placeOrder passes no coupon, so the full price stands. The same goods 503 bought through the
    // confirmation screen in payment-outcome.e2e.ts takes a 5 yuan coupon and comes to 95.00 -
    // 5.00 = 90.00.
    await expect(detail.getByTestId('detail-total')).toHaveText('￥95.00')
    await detail.getByRole('button', { name: '去付款' }).click()
    const methods = detail.getByRole('dialog', { name: '选择支付方式' })
    await expect(methods).toBeVisible()
    await methods.getByRole('radio', { name: '微信支付' }).click()
    await methods.getByRole('button', { name: '立即支付' }).click()

    // Looked up on the whole page, unlike the choice of methods, which sits inside the detail. Its
    // order number proves that the sheet pays the existing order and not a new one.
    const sheet = page.getByRole('dialog', { name: '微信支付' })
    await expect(sheet.getByTestId('pay-sheet-order-no')).toHaveText(unpaid.order_no)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(screen(page, 'settlement').getByTestId('settlement-status')).toHaveText('已完成')

    await pause(page)
    await page.goBack()
    await expect(detail.getByTestId('detail-status')).toHaveText('已完成')
    await expect(detail.getByRole('button', { name: '去付款' })).toHaveCount(0)
  })
})
