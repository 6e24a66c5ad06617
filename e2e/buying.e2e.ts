/*
 * Runs whole purchases through the browser and then asks the service what it recorded, so that a
 * screen showing the right words over a wrong order still fails. Each test signs in its own buyer,
 * who is also the handle for those service calls. The usual path is goods or membership,
 * confirmation, payment, settlement; the order number read off the pay sheet or the settlement
 * links the screens to the stored order. Coupon counts are taken before and after to show what a
 * purchase, a cancelled payment or a changed choice does to them.
 */
import { test, expect, APP_KEY, type Sandbox, waitOutNavigationDebounce, visit, screenshotsTo, setTabVisible } from './fixtures'
import type { OrderRecord } from '../src/types/order'
import type { CouponListReply } from '../src/types/service'
import { signInThroughService as signIn, type ServiceUser as Buyer } from './service-user'

/** Where the journeys leave their screenshots; never inside the repository. */
const SHOTS = process.env.BUYING_SHOTS_DIR ?? ''

const shot = screenshotsTo(SHOTS)

/**
 * The tests compare total_result, which counts the usable coupons, and search items for a single
 * one. A baseline has to be taken before the first submit, since an order takes its coupon out of
 * this list.
 */
const usableCoupons = (buyer: Buyer) =>
  buyer.call<CouponListReply>('v1/coupon_give', { method: 'get.coupon.give.list', code: 1, page_no: 1, page_size: 50, scene: null })

/**
 * Gives the order as it stands at the moment of the call, with no retry, so callers first wait for
 * a screen that shows the step is done.
 */
const orderOf = (buyer: Buyer, orderNo: string) => buyer.call<OrderRecord>('v1/order', { method: 'get.order.item', order_no: orderNo })

/** A partner-marketplace order whose cash-back nobody has claimed yet. */
function claimableOrder(sandbox: Sandbox): string {
  // Reads the sandbox's database directly, because the test needs an order number that the buyer
  // would know from elsewhere. Sorting makes the pick repeatable, rows with claimed_at set are
  // passed over, and a commission above zero is required because the claim is later checked by a
  // balance above zero.
  const row = sandbox.app.db
    .prepare('SELECT order_sn FROM partner_orders WHERE claimed_at IS NULL AND market_status IN (1, 3) AND commission_fen > 0 ORDER BY order_sn LIMIT 1')
    .get() as { order_sn: string } | undefined
  // Fails with a clear reason when the data has run out, rather than further on with an empty
  // search.
  if (!row) throw new Error('no partner order left to claim')
  return row.order_sn
}

test.describe('buying', () => {
  test('the membership bought with Alipay in the checkout tab shows as paid back on the app tab, and the user is a member', async ({ page, request }) => {
    const buyer = await signIn(page, request)
    await visit(page, '/pages/vip/center')
    await expect(page.getByTestId('vip-price')).toHaveText('￥29.90')
    await shot(page, 'vip-center')
    await page.getByTestId('vip-buy').click()

    await expect(page.locator('.page-host[data-route="orderConfirm"]')).toBeVisible()
    await expect(page.getByTestId('coupon-row')).toContainText('已选择 5元购物券')
    await expect(page.getByTestId('confirm-total')).toHaveText('￥24.90')
    await shot(page, 'order-confirm')
    await page.getByTestId('pay-method-2').click()

    // The wait starts before the tap and is awaited after it. Started later it could miss the new
    // tab; awaited here it would hang, as nothing has opened one yet.
    const opened = page.context().waitForEvent('page')
    await page.getByTestId('submit-order').click()
    const checkout = await opened
    // The app's tab is switched to hidden by hand while the checkout is in front, and back to
    // visible once payment is done. The settlement is expected to turn from 待付款 to 已完成 only after
    // that return.
    await setTabVisible(page, false)
    await checkout.waitForLoadState()
    await expect(checkout.getByRole('button', { name: '确认支付' })).toBeVisible()
    await shot(checkout, 'alipay-checkout')

    // the app's tab moved on to the result while the payment goes on in the other tab
    await expect(page.locator('.page-host[data-route="settlement"]')).toBeVisible()
    await expect(page.getByTestId('settlement-status')).toHaveText('待付款')
    await checkout.getByRole('button', { name: '确认支付' }).click()
    // Waits for the checkout's own success message before the tab is closed, so that closing it
    // cannot cut the payment short.
    await expect(checkout.getByText('支付成功，请返回App查看订单')).toBeVisible()

    await checkout.close()
    await page.bringToFront()
    await setTabVisible(page, true)
    await expect(page.getByTestId('settlement-status')).toHaveText('已完成')
    await expect(page.getByTestId('member-mark')).toBeVisible()
    await expect(page.getByTestId('settlement-paid')).toHaveText('￥24.90')
    const orderNo = (await page.getByTestId('settlement-order-no').textContent())!.trim()
    // If the order held no coupon, the optional chaining would yield undefined and a readable
    // mismatch instead of a TypeError.
    expect((await orderOf(buyer, orderNo)).get_coupon?.name).toBe('5元购物券')
    await shot(page, 'settlement')

    await page.getByRole('button', { name: '返回首页' }).click()
    await expect(page.locator('.page-host[data-route="home"]')).toBeVisible()
    // a person takes longer than the navigation debounce to reach for the tab
    await waitOutNavigationDebounce(page)
    await page.locator('[data-tab="user"]').click()
    await expect(page.getByText('查看权益')).toBeVisible()
  })

  test('a phone-bill top-up with its coupon is paid on the WeChat Pay sheet and the coupon is spent', async ({ page, request }) => {
    const buyer = await signIn(page, request)
    const before = await usableCoupons(buyer)
    await visit(page, '/pages/goods/recharge')
    await expect(page.getByRole('dialog', { name: '充值须知' })).toBeVisible()
    await page.getByRole('button', { name: '我已阅读并同意' }).click()
    // The form starts out with the signed-in buyer's own number, so the test does not fill it in.
    await expect(page.getByTestId('recharge-mobile').locator('input')).toHaveValue(buyer.mobile)
    await expect(page.getByTestId('coupon-item')).toContainText('5元')
    await shot(page, 'recharge')

    // With a usable coupon left unchosen, this first tap places no order but brings up a reminder.
    // The coupon is then taken with 选择并使用, and the second tap opens the pay sheet.
    await page.getByTestId('recharge-submit').click()
    await expect(page.getByText('您有优惠券未使用，点击使用优惠券即可抵扣')).toBeVisible()
    await page.getByRole('button', { name: '选择并使用' }).click()
    await page.getByTestId('recharge-submit').click()

    const sheet = page.getByRole('dialog', { name: '微信支付' })
    // 95.00 is what remains after the 5 yuan coupon, so the top-up itself is 100.00.
    await expect(sheet.getByTestId('pay-sheet-amount')).toHaveText('￥95.00')
    await shot(page, 'pay-sheet')
    const orderNo = (await sheet.getByTestId('pay-sheet-order-no').textContent())!.trim()
    await sheet.getByRole('button', { name: '确认支付' }).click()

    await expect(page.locator('.page-host[data-route="settlement"]')).toBeVisible()
    // Any status past unpaid will do: the test is about the payment, not about how far the top-up
    // has got.
    await expect(page.getByTestId('settlement-status')).not.toHaveText('待付款')
    const order = await orderOf(buyer, orderNo)
    expect(order.get_coupon?.name).toBe('5元话费券')
    const after = await usableCoupons(buyer)
    // The id shows that the right coupon is gone, and the count below that no other went with it.
    // Either check alone would miss one of these.
    expect(after.items.map((c) => c.coupon_give_id)).not.toContain(order.get_coupon?.coupon_give_id)
    expect(after.total_result).toBe(before.total_result - 1)
  })

  test('cancelling the WeChat Pay sheet toasts "已取消支付" and leaves the order unpaid, and tapping again pays that order', async ({ page, request }) => {
    const buyer = await signIn(page, request)
    await visit(page, '/pages/goods/recharge')
    await page.getByRole('button', { name: '我已阅读并同意' }).click()
    // The coupon is chosen before submitting, so no reminder comes up and the first tap leads
    // straight to the pay sheet.
    await page.getByRole('button', { name: '选择并使用' }).click()
    await page.getByTestId('recharge-submit').click()
    // A locator is looked up anew at each use, so this one also finds the sheet when it opens a
    // second time further down.
    const sheet = page.getByRole('dialog', { name: '微信支付' })
    const orderNo = (await sheet.getByTestId('pay-sheet-order-no').textContent())!.trim()
    await sheet.getByRole('button', { name: '取消' }).click()

    await expect(page.getByText('已取消支付')).toBeVisible()
    await expect(sheet).toBeHidden()
    await expect(page.locator('.page-host[data-route="goodsRecharge"]')).toBeVisible()
    // 0 is the unpaid status. Cancelling must leave the order in place, since the next tap is
    // meant to pay this same one.
    expect((await orderOf(buyer, orderNo)).trade_status).toBe(0)

    // tapping again pays the same top-up, its coupon still in it
    await page.getByTestId('recharge-submit').click()
    // The same number shows that the second tap reused the waiting order instead of placing
    // another.
    await expect(sheet.getByTestId('pay-sheet-order-no')).toHaveText(orderNo)
    await expect(sheet.getByTestId('pay-sheet-amount')).toHaveText('￥95.00')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page.locator('.page-host[data-route="settlement"]')).toBeVisible()
    expect(await orderOf(buyer, orderNo)).toMatchObject({ order_amount: 95, get_coupon: { name: '5元话费券' } })
    expect((await orderOf(buyer, orderNo)).trade_status).not.toBe(0)
  })

  test('a checkout whose payment was given up is paid on the next submit as the same order, with its coupon', async ({ page, request }) => {
    const buyer = await signIn(page, request)
    const before = await usableCoupons(buyer)
    await visit(page, '/pages/goods/detail?id=503')
    await page.getByTestId('goods-buy').click()
    await page.getByTestId('buy-form-ok').click()
    // The goods cost 95.00 and the 5 yuan coupon is applied without being asked for, which leaves
    // 90.00.
    await expect(page.getByTestId('confirm-total')).toHaveText('￥90.00')
    await page.getByTestId('submit-order').click()
    const sheet = page.getByRole('dialog', { name: '微信支付' })
    const orderNo = (await sheet.getByTestId('pay-sheet-order-no').textContent())!.trim()
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('已取消支付')).toBeVisible()
    // The choice has to survive the cancelled payment: a submit with a different coupon choice
    // would replace the order, as the next test shows, instead of paying it.
    await expect(page.getByTestId('coupon-row')).toContainText('已选择 5元购物券')

    // the submit button comes back once its spinner has run out
    await expect(page.getByTestId('submit-order')).not.toHaveClass(/van-button--loading/)
    await page.getByTestId('submit-order').click()
    await expect(sheet.getByTestId('pay-sheet-order-no')).toHaveText(orderNo)
    await expect(sheet.getByTestId('pay-sheet-amount')).toHaveText('￥90.00')
    await sheet.getByRole('button', { name: '确认支付' }).click()

    await expect(page.locator('.page-host[data-route="settlement"]')).toBeVisible()
    await expect(page.getByTestId('settlement-status')).not.toHaveText('待付款')
    expect(await orderOf(buyer, orderNo)).toMatchObject({ order_amount: 90, get_coupon: { name: '5元购物券' } })
    // Two submits but one coupon spent: a second order would have shown up here as a drop of two,
    // or as a higher amount on the sheet.
    expect((await usableCoupons(buyer)).total_result).toBe(before.total_result - 1)
  })

  test('a checkout given up and submitted with another coupon choice drops the first order and gives its coupon back', async ({ page, request }) => {
    const buyer = await signIn(page, request)
    const before = await usableCoupons(buyer)
    await visit(page, '/pages/goods/detail?id=503')
    await page.getByTestId('goods-buy').click()
    await page.getByTestId('buy-form-ok').click()
    await page.getByTestId('submit-order').click()
    const sheet = page.getByRole('dialog', { name: '微信支付' })
    // Kept for after the second submit, when this order must be the dropped one and its number
    // must differ from the new one.
    const first = (await sheet.getByTestId('pay-sheet-order-no').textContent())!.trim()
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('已取消支付')).toBeVisible()

    await page.getByTestId('coupon-row').click()
    await page.getByTestId('coupon-usable').getByRole('button', { name: '不使用优惠券' }).click()
    // Without the coupon the total returns to the full 95.00, so the waiting order of 90.00 no
    // longer fits the choice.
    await expect(page.getByTestId('confirm-total')).toHaveText('￥95.00')
    await expect(page.getByTestId('submit-order')).not.toHaveClass(/van-button--loading/)
    await page.getByTestId('submit-order').click()
    // Waiting for the new amount also makes sure that the second submit has gone through before
    // the service is asked about the first order.
    await expect(sheet.getByTestId('pay-sheet-amount')).toHaveText('￥95.00')
    await expect(sheet.getByTestId('pay-sheet-order-no')).not.toHaveText(first)
    // 4 is the status of an order that was dropped, as against 0 for one still waiting to be paid.
    expect((await orderOf(buyer, first)).trade_status).toBe(4)
    // The count is back at its starting value, since the first order gave its coupon back and the
    // second uses none.
    expect((await usableCoupons(buyer)).total_result).toBe(before.total_result)
  })

  test('an own goods is bought through confirmation with its coupon, for the buyer\'s number', async ({ page, request }) => {
    const buyer = await signIn(page, request)
    await visit(page, '/pages/goods/detail?id=503')
    await expect(page.getByTestId('goods-price')).toHaveText('￥95.00')
    await shot(page, 'goods-detail')
    await page.getByTestId('goods-buy').click()
    await page.getByTestId('buy-form-ok').click()

    await expect(page.locator('.page-host[data-route="orderConfirm"]')).toBeVisible()
    // the 10 yuan coupon wants 99 yuan; the 5 yuan one fits
    await expect(page.getByTestId('coupon-row')).toContainText('已选择 5元购物券')
    await expect(page.getByTestId('confirm-total')).toHaveText('￥90.00')
    // These goods do not offer pay-method-2, the Alipay button that the membership checkout has.
    await expect(page.getByTestId('pay-method-2')).toHaveCount(0)
    await page.getByTestId('submit-order').click()

    const sheet = page.getByRole('dialog', { name: '微信支付' })
    await expect(sheet.getByTestId('pay-sheet-amount')).toHaveText('￥90.00')
    await sheet.getByRole('button', { name: '确认支付' }).click()

    await expect(page.locator('.page-host[data-route="settlement"]')).toBeVisible()
    await expect(page.getByTestId('address-item')).toContainText(buyer.mobile)
    await expect(page.getByTestId('settlement-status')).not.toHaveText('待付款')
    // Tied to the settlement host because the confirmation screen uses the same buy-list-entry
    // test id.
    await expect(page.locator('.page-host[data-route="settlement"]').getByTestId('buy-list-entry')).toContainText('超市购物卡')
    const orderNo = (await page.getByTestId('settlement-order-no').textContent())!.trim()
    const order = await orderOf(buyer, orderNo)
    // The order carries the buyer's own number although the test never typed one in.
    expect(order).toMatchObject({ mobile: buyer.mobile, order_amount: 90, get_coupon: { name: '5元购物券' } })
  })

  test('a partner-supplier goods goes to confirmation with the account it tops up and is ordered without a coupon', async ({ page, request }) => {
    const buyer = await signIn(page, request)
    // a QQ-number goods of the supplier catalogue
    const goods = await request.post('/index.php/api/v1/goods_category', {
      data: { appkey: APP_KEY, method: 'get.goods.category.goods.list', goods_category_id: 855 },
    })
    const items = ((await goods.json()) as { data: { items: { goods_id: number; name: string }[] } }).data.items
    // Goods are picked by name, so the test does not depend on a particular id. If none matched,
    // reading goods_id on the next line would throw.
    const qq = items.find((g) => g.name.includes('QQ号'))!
    await visit(page, `/pages/goods/third-detail?id=${qq.goods_id}`)
    const account = page.getByTestId('third-account').locator('input')
    // The placeholder asks for a QQ number, so the screen has taken the kind of account from the
    // goods.
    await expect(account).toHaveAttribute('placeholder', '请输入充值QQ号')
    await account.fill('123456789')
    await shot(page, 'third-detail')
    await page.getByTestId('third-buy').click()
    // The account cannot be changed after the top-up, so the purchase stops at this question and
    // reaches confirmation only after 确定.
    await expect(page.getByText('请确认账号，充值后将无法修改。')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()

    await expect(page.locator('.page-host[data-route="orderConfirm"]')).toBeVisible()
    await expect(page.getByTestId('buy-list-entry')).toContainText('充值账号：123456789')
    // the supplier's goods take no coupon: none is applied, and the order goes through at its price
    await expect(page.getByTestId('coupon-row')).toContainText('未使用优惠券')
    await page.getByTestId('submit-order').click()
    const sheet = page.getByRole('dialog', { name: '微信支付' })
    const orderNo = (await sheet.getByTestId('pay-sheet-order-no').textContent())!.trim()
    // The sheet is left unconfirmed, so this is the order as placed, before any payment. Its
    // mobile field holds the account typed in, not the buyer's phone number.
    const order = await orderOf(buyer, orderNo)
    expect(order).toMatchObject({ mobile: '123456789', get_coupon: null })
    // Comparing the two amounts with each other instead of a fixed sum keeps the test valid when
    // the catalogue price changes.
    expect(order.order_amount).toBe(order.goods_amount)
  })

  test('a partner order number is looked up and its commission claimed once', async ({ page, request, sandbox }) => {
    const buyer = await signIn(page, request)
    const orderSn = claimableOrder(sandbox)
    await visit(page, '/pages/user/overcharge')
    await page.getByTestId('earnings-find-order').click()
    const popup = page.getByRole('dialog', { name: '订单查询' })
    await expect(popup.getByText('请点击输入订单号，点击查询按钮')).toBeVisible()
    await popup.getByTestId('tb-order-sn').locator('input').fill(orderSn)
    await popup.getByRole('button', { name: '查询' }).click()
    // Searching inside the dialog keeps order-item entries elsewhere on the page out of the match.
    await expect(popup.getByTestId('order-item')).toContainText(orderSn)
    await expect(popup.getByTestId('order-item')).toContainText('可领佣')
    await shot(page, 'tb-order-pop')
    await popup.getByRole('button', { name: '领取佣金' }).click()

    // The success message comes before the balance call, so the service has handled the claim by
    // the time it is asked.
    await expect(page.getByText('领佣成功，在我的页面可以查看~')).toBeVisible()
    await expect(popup).toBeHidden()
    const balance = await buyer.call<{ lock_balance: string }>('v2/member', { method: 'user.balance.info' })
    // lock_balance arrives as a string and is converted before comparing; the claimed commission
    // is expected there.
    expect(Number(balance.lock_balance)).toBeGreaterThan(0)
  })
})
