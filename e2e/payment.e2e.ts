/*
 * Runs web purchases of the membership through the payment function the app exposes on its window,
 * and checks both the page and the order held by the service. Every case signs in a new buyer,
 * starts the purchase without awaiting it, acts on the sheet, tab or popup that appears, and then
 * reads the outcome. The order's status comes from the buyer's own service call, so it doesn't
 * depend on what the page displays. Router state tells whether the result screen opened.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import type { OwnGoodsDetail } from '../src/types/goods'
import type { OrderRecord } from '../src/types/order'
import type { Delivery, PayOutcome } from '../src/utils/payment'
import { signInThroughService, type ServiceUser as Buyer } from './service-user'

/**
 * Covers just the parts of the page's global used here. The casts to it check nothing at run time,
 * so a renamed store or router field shows up as a failing evaluate.
 */
interface TavomiWindow {
  __tavomi: {
    store: { commit(type: string, payload?: unknown): void; state: { user: { profile: { level_id?: number } }; basic: { popupName?: string } } }
    router: { current(): { route: { name: string }; query: Record<string, string> } | null }
    pay?: { realGoPay(code: number, goods: unknown, delivery: Delivery, coupon: null): Promise<PayOutcome | false> }
  }
}

/** A new account signed in on the app's tab, once the journey build has exposed the payment flow. */
async function signIn(page: Page, request: APIRequestContext): Promise<Buyer> {
  const user = await signInThroughService(page, request)
  // The shared sign-in waits for `__tavomi` alone; `pay` is optional on it and needs this wait of
  // its own before `realGoPay` can be called.
  await page.waitForFunction(() => !!(window as unknown as TavomiWindow).__tavomi?.pay)
  return user
}

/** Starts buying the membership with `code` from the app's tab; settles when the flow has handed over. */
async function buyMembership(page: Page, buyer: Buyer, code: number) {
  const goods = await buyer.call<OwnGoodsDetail>('v1/goods', { method: 'get.goods.item', goods_code: 'buy_vip' })
  // evaluate waits for the promise made in the page, so this one stays pending as long as
  // `realGoPay` does. The values go in as an argument because the callback runs in the browser and
  // can't see this scope.
  return page.evaluate(
    ({ goods, mobile, code }) =>
      (window as unknown as TavomiWindow).__tavomi.pay!.realGoPay(code, { ...goods, number: 1, pic: '' }, { mobile, consignee: '', address: '' }, null),
    { goods, mobile: buyer.mobile, code },
  )
}

const onTop = (page: Page) => page.evaluate(() => (window as unknown as TavomiWindow).__tavomi.router.current())
/**
 * The cases read 0 as unpaid and anything else as no longer unpaid.
 */
const statusOf = async (buyer: Buyer, orderNo: string) =>
  (await buyer.call<OrderRecord>('v1/order', { method: 'get.order.item', order_no: orderNo })).trade_status

test.describe('paying with WeChat Pay on the web', () => {
  test('the pay sheet pays the order and the result screen opens for it', async ({ page, request }) => {
    const buyer = await signIn(page, request)
    // Not awaited here: the flow settles after the sheet is answered, so awaiting it now would
    // block the click that answers it.
    const outcome = buyMembership(page, buyer, 3)
    const sheet = page.getByRole('dialog', { name: '微信支付' })
    await expect(sheet).toBeVisible()
    await expect(sheet.getByTestId('pay-sheet-amount')).toHaveText('￥29.90')
    // Read while the sheet is still up, since it is expected to be hidden once the payment is
    // through.
    const orderNo = (await sheet.getByTestId('pay-sheet-order-no').textContent())!.trim()
    await sheet.getByRole('button', { name: '确认支付' }).click()

    expect(await outcome).toBe('paid')
    await expect(sheet).toBeHidden()
    // A single read without retries, so it has to follow the awaited outcome. Matching the order
    // number ties the result screen to the order shown on the sheet.
    expect(await onTop(page)).toMatchObject({ route: { name: 'settlement' }, query: { order_no: orderNo } })
    expect(await statusOf(buyer, orderNo)).not.toBe(0)
    // the profile was fetched again after paying: the membership shows at once
    expect(await page.evaluate(() => (window as unknown as TavomiWindow).__tavomi.store.state.user.profile.level_id)).toBeGreaterThan(0)
  })

  test('cancelling the sheet toasts "已取消支付" and leaves the order unpaid', async ({ page, request }) => {
    const buyer = await signIn(page, request)
    const outcome = buyMembership(page, buyer, 3)
    const sheet = page.getByRole('dialog', { name: '微信支付' })
    const orderNo = (await sheet.getByTestId('pay-sheet-order-no').textContent())!.trim()
    await sheet.getByRole('button', { name: '取消' }).click()

    expect(await outcome).toBe('cancelled')
    await expect(page.getByText('已取消支付')).toBeVisible()
    expect((await onTop(page))?.route.name).toBe('home')
    expect(await statusOf(buyer, orderNo)).toBe(0)
  })
})

test.describe('paying with Alipay on the web', () => {
  test('the checkout page opens in a tab of its own with no way back, and the app tab stays and shows the result', async ({ page, request }) => {
    const buyer = await signIn(page, request)
    // gone if the app's tab were sent anywhere: the page would load afresh
    await page.evaluate(() => Object.assign(window, { __stayed: true }))
    // Listening starts before the purchase, or a tab that opened quickly would be missed.
    const opened = page.context().waitForEvent('page')
    const outcome = buyMembership(page, buyer, 2)
    const checkout = await opened
    await checkout.waitForLoadState()

    expect(checkout.url()).toContain('/sandbox/pay/alipay?token=')
    expect(await checkout.evaluate(() => window.opener)).toBeNull()
    expect(await outcome).toBe('opened')
    const result = await onTop(page)
    expect(result?.route.name).toBe('settlement')
    expect(page.url()).toContain('/pages/order/settlement')
    expect(await page.evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed)).toBe(true)

    await checkout.getByRole('button', { name: '确认支付' }).click()
    await expect(checkout.getByText('支付成功，请返回App查看订单')).toBeVisible()
    // The status is read once, so the success text is awaited first; otherwise the read could
    // overtake the payment.
    expect(await statusOf(buyer, result!.query.order_no!)).not.toBe(0)
  })

  test('a blocked window offers the link to copy and opens no result screen', async ({ page, request }) => {
    const buyer = await signIn(page, request)
    // A null return is what a script gets from a blocked popup. The override must come after
    // sign-in, whose page load would replace the window and drop it.
    await page.evaluate(() => {
      window.open = () => null
    })
    const outcome = buyMembership(page, buyer, 2)

    await expect(page.getByText('浏览器打开失败, 请复制支付链接并打开浏览器完成支付')).toBeVisible()
    const popup = page.getByRole('dialog', { name: '在浏览器中完成支付' })
    await expect(popup).toBeVisible()
    await expect(popup.getByTestId('copy-url-link')).toContainText('/sandbox/pay/alipay?token=')
    // The outcome arrives while the popup is still open; nothing in this case closes it.
    expect(await outcome).toBe('not-opened')
    expect((await onTop(page))?.route.name).toBe('home')
  })
})
