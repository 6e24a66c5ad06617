/*
 * Plays the prize lottery as a fresh user: signing in through the login screen, taking a code for
 * a prize, and watching the result after a draw triggered over the admin API. The draw closes the
 * period in progress, and its report supplies the winning code and the next period that the
 * screens are checked against, so a code has to be taken before the draw for the user to win. A
 * second journey scans the screens and popups for accessibility, and a third follows them into the
 * new period.
 */
import type { Page } from '@playwright/test'
import { settled, violations, weakGradients } from './a11y'
import { ADMIN_TOKEN, APP_KEY, SMS_CODE, test, expect, type Sandbox } from './fixtures'
import type { LotteryDrawReport } from '../src/types/lottery.ts'

/**
 * Waited out before taps that navigate, so that a tap does not come too soon after the previous
 * one.
 */
const NAVIGATION_DEBOUNCE = 350

async function signIn(page: Page) {
  // Takes the last eight digits of the clock: 1700012345678 gives 12345678 and the number
  // 13712345678. Padding keeps eleven digits when the remainder is short.
  const mobile = `137${String(Date.now() % 1e8).padStart(8, '0')}`
  await page.goto('/pages/user/login')
  await expect(page.getByText('手机号登录/注册')).toBeVisible()
  await page.waitForTimeout(NAVIGATION_DEBOUNCE)
  await page.getByTestId('login-phone').locator('input').fill(mobile)
  await page.getByTestId('login-agree').click()
  await page.getByTestId('login-next').click()
  await page.getByTestId('captcha-input').fill(SMS_CODE)
  await expect(page.locator('.page-host[data-route="home"]')).toBeVisible()
  // a person takes longer than the navigation debounce to reach for the next tap
  await page.waitForTimeout(NAVIGATION_DEBOUNCE)
}

/** Draws the period in progress through the sandbox's admin operation, as its schedule would. */
async function draw(page: Page, sandbox: Sandbox): Promise<LotteryDrawReport> {
  // The request goes out beside the UI, so the app learns of the draw from the service rather than
  // from a tap.
  const res = await page.request.post(`${sandbox.url}/index.php/api/v1/admin`, {
    data: { appkey: APP_KEY, method: 'admin.lottery.draw', admin_token: ADMIN_TOKEN },
  })
  const body = (await res.json()) as { status: number; data: LotteryDrawReport }
  expect(body.status).toBe(200)
  return body.data
}

const hall = (page: Page) => page.locator('.page-host[data-route="lottery"]')
/** The popup layer of the screen on top; covered screens keep theirs hidden. */
const popup = (page: Page) => page.locator('.page-host:visible').getByTestId('popup-layer')

/** A fresh user's first hall raises the lottery popup once its data is in: wait for it rather than race it. */
async function closeLotteryPop(page: Page, { raised }: { raised: boolean }) {
  const close = popup(page).getByRole('button', { name: '关闭' })
  if (raised) await expect(close).toBeVisible()
  // isVisible answers at once without waiting. With raised false, a popup that is already up is
  // closed and an absent one is accepted; with raised true, the line above has waited for it, so a
  // popup that arrives late cannot cover later taps.
  if (await close.isVisible()) await close.click()
  await expect(popup(page)).toBeHidden()
}

test.describe('prize lottery', () => {
  test('a signed-in user takes part for a prize, sees the draw roll to the winning code and finds the result in the records', async ({
    page,
    sandbox,
  }) => {
    await signIn(page)
    await page.locator('[data-tab="lottery"]').click()
    await expect(hall(page).getByTestId('prize-cards')).toBeVisible()
    await closeLotteryPop(page, { raised: true })

    // a category other than the first: its first page, then the next one at the end of the screen
    const tabs = hall(page).locator('.v-tabs__item')
    await tabs.nth(1).click()
    const cards = hall(page).locator('[data-testid="prize-cards"] .lottery-goods-item')
    await expect(cards).toHaveCount(10)
    // Reaching the end loads the next page, taking the list from 10 to 20.
    await hall(page).locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards).toHaveCount(20)

    // a prize: one code, shown in the popup and then in the slots
    const name = (await cards.nth(12).locator('.lottery-goods-item__name').textContent())!.trim()
    // Index 12 lies among the second ten cards, so this also opens a prize that came with the
    // later page.
    await cards.nth(12).click()
    const detail = page.locator('.page-host[data-route="prizeDetail"]')
    await expect(detail.getByRole('heading', { level: 2 })).toContainText(name)
    await expect(detail.getByTestId('code-slot').first()).toHaveText('未获取')
    // Listening starts before the tap so that a fast reply is not missed. API methods travel in
    // the POST body, hence the match on its text; requests without a body give null and count as
    // no match.
    const taking = page.waitForResponse((r) => r.request().postData()?.includes('get.lottery.code') ?? false)
    await page.waitForTimeout(NAVIGATION_DEBOUNCE)
    await detail.getByTestId('grab').click()
    const granted = ((await (await taking).json()) as { data: { codes: string[] } }).data.codes[0]!
    expect(granted).toMatch(/^\d{8}$/)
    await expect(popup(page).getByRole('dialog', { name: '恭喜你获得抽奖码' })).toBeVisible()
    // An array expects one list item per entry in order, so 12345678 must appear as eight boxes
    // holding one digit each.
    await expect(popup(page).getByTestId('lottery-code-boxes').locator('li')).toHaveText(granted.split(''))
    await popup(page).getByText('完成').click()
    await expect(popup(page)).toBeHidden()
    await expect(detail.getByTestId('code-slot').first()).toHaveText(granted)

    // the draw results, then a draw pushed by the service
    await page.goBack()
    // The popup may or may not be up on the way back, so either state is accepted.
    await closeLotteryPop(page, { raised: false })
    await hall(page).getByRole('tab', { name: '开奖' }).click()
    const code = hall(page).getByTestId('win-code')
    await expect(code).toHaveText('????????')
    await expect(hall(page).getByTestId('user-result')).toContainText('您已参与本期活动')

    // Registered ahead of the draw, because the app asks for the user's status in reaction to it.
    const records = page.waitForResponse((r) => r.request().postData()?.includes('user.activity.status') ?? false)
    const report = await draw(page, sandbox)
    // The winning code has to be this user's, as the winning message and the record below depend
    // on it.
    expect(report.winner?.code).toBe(granted)
    await expect(code).not.toHaveText('????????')
    // Timing starts when the placeholder disappears. With 200 ms of a 1500 ms roll gone, about
    // 1300 ms remain, so the 2000 ms limit leaves some 700 ms of slack, while the longer 2500 ms
    // timeout lets a slightly late code fail on the limit rather than on the wait.
    const rolling = Date.now()
    await expect(code).toHaveText(report.drawn.win_code!, { timeout: 2500 })
    // the first random code shows 200 ms into the 1500 ms roll
    expect(Date.now() - rolling).toBeLessThan(2000)
    await records
    await expect(hall(page).getByTestId('user-result')).toContainText('恭喜您中奖啦~')

    // the records come fresh from the service, with the won code
    const parList = page.waitForRequest((r) => r.postData()?.includes('get.activities.user.par_list') ?? false)
    await hall(page).getByRole('button', { name: '查看参与记录' }).click()
    // The request is awaited rather than the response, since what was sent is under test: the list
    // must be asked for from page one.
    expect((await parList).postDataJSON()).toMatchObject({ page_no: 1 })
    const entry = page.locator('.page-host[data-route="prizeParList"]').getByTestId('par-entry').first()
    await expect(entry).toContainText(`第${report.drawn.period}期`)
    await expect(entry).toContainText('已中奖')
    await expect(entry).toContainText(granted)
  })

  test('every prize screen and popup names its controls and its text passes contrast, before and after a draw', async ({ page, sandbox }) => {
    // Triples the default timeout to make room for the nine scans along the way.
    test.slow()
    // The where argument labels a failure with the state being scanned. The within selector
    // narrows violations to one part of the page, which the popup scans use; weakGradients is
    // given the page alone. Comparing with an empty list makes a failure print the findings
    // themselves.
    const readable = async (where: string, within?: string) => {
      // a toast or a card fading in or out is measured at part of its opacity
      await expect(page.locator('.van-toast')).toBeHidden()
      await settled(page)
      expect(await violations(page, within), where).toEqual([])
      expect(await weakGradients(page), where).toEqual([])
    }
    // A selector string rather than a locator, because that is the form handed on to violations.
    const popupOf = (route: string) => `.page-host[data-route="${route}"] [data-testid="popup-layer"]`
    await signIn(page)
    await page.locator('[data-tab="lottery"]').click()
    await expect(popup(page).getByRole('button', { name: '关闭' })).toBeVisible()
    await readable('lottery popup', popupOf('lottery'))
    await closeLotteryPop(page, { raised: true })
    await expect(hall(page).getByTestId('prize-cards')).toBeVisible()
    await readable('hall')

    await page.waitForTimeout(NAVIGATION_DEBOUNCE)
    await hall(page).locator('[data-testid="prize-cards"] .lottery-goods-item').first().click()
    const detail = page.locator('.page-host[data-route="prizeDetail"]')
    await expect(detail.getByTestId('code-slot').first()).toHaveText('未获取')
    await page.waitForTimeout(NAVIGATION_DEBOUNCE)
    await detail.getByTestId('grab').click()
    await expect(popup(page).getByRole('dialog', { name: '恭喜你获得抽奖码' })).toBeVisible()
    await readable('code popup', popupOf('prizeDetail'))
    await popup(page).getByText('完成').click()
    // Opened for its scan alone and closed again without taking a second code.
    await detail.getByRole('button', { name: '看视频再领' }).click()
    await expect(popup(page).getByRole('dialog', { name: '再领一个抽奖码' })).toBeVisible()
    await readable('more-code popup', popupOf('prizeDetail'))
    await popup(page).getByRole('button', { name: '关闭' }).click()
    await expect(popup(page)).toBeHidden()
    await readable('detail with a code')

    await page.goBack()
    await hall(page).getByRole('tab', { name: '开奖' }).click()
    const result = hall(page).getByTestId('user-result')
    await expect(result).toContainText('您已参与本期活动')
    await readable('draw results in progress')
    // the draw also closes the period this user took part in, so no later journey of the worker draws it
    await draw(page, sandbox)
    await expect(result).toContainText('恭喜您中奖啦~')
    // Passes once no question mark is left; the code itself is not compared here.
    await expect(hall(page).getByTestId('win-code')).not.toHaveText(/\?/, { timeout: 2500 })
    await readable('draw results after the draw')

    await page.waitForTimeout(NAVIGATION_DEBOUNCE)
    await hall(page).getByRole('button', { name: '查看参与记录' }).click()
    await expect(page.locator('.page-host[data-route="prizeParList"]').getByText('已中奖')).toBeVisible()
    await readable('participation records')
    await page.goBack()
    await page.waitForTimeout(NAVIGATION_DEBOUNCE)
    await hall(page).getByRole('button', { name: '往期开奖' }).click()
    await expect(page.locator('.page-host[data-route="prizeOpenList"]').getByTestId('drawn-activity').first()).toBeVisible()
    await readable('drawn periods')
  })

  test('after a draw every lottery screen moves on to the new period: results, the hall, the prize codes and the drawn list', async ({
    page,
    sandbox,
  }) => {
    test.slow()
    const detail = page.locator('.page-host[data-route="prizeDetail"]')
    const openList = page.locator('.page-host[data-route="prizeOpenList"]')
    const result = hall(page).getByTestId('user-result')
    // Takes one code for the prize on show and returns it as the service granted it, leaving the
    // popup closed so that the detail can be read or left.
    const grab = async () => {
      const taking = page.waitForResponse((r) => r.request().postData()?.includes('get.lottery.code') ?? false)
      await page.waitForTimeout(NAVIGATION_DEBOUNCE)
      await detail.getByTestId('grab').click()
      const granted = ((await (await taking).json()) as { data: { codes: string[] } }).data.codes[0]!
      await popup(page).getByText('完成').click()
      await expect(popup(page)).toBeHidden()
      return granted
    }
    const openFirstPrize = async () => {
      await page.waitForTimeout(NAVIGATION_DEBOUNCE)
      await hall(page).locator('[data-testid="prize-cards"] .lottery-goods-item').first().click()
      await expect(detail.getByTestId('code-slot').first()).toBeVisible()
    }
    // Returns to the hall after reading the topmost period, so it can be called again after
    // another draw.
    const firstDrawn = async () => {
      await page.waitForTimeout(NAVIGATION_DEBOUNCE)
      await hall(page).getByRole('button', { name: '往期开奖' }).click()
      const first = (await openList.getByTestId('drawn-activity').first().locator('.open-list__period').textContent())!.trim()
      await page.goBack()
      await expect(hall(page)).toBeVisible()
      return first
    }

    await signIn(page)
    await page.locator('[data-tab="lottery"]').click()
    await expect(hall(page).getByTestId('prize-cards')).toBeVisible()
    await closeLotteryPop(page, { raised: true })
    await openFirstPrize()
    const before = await grab()
    await expect(detail.getByTestId('code-slot').first()).toHaveText(before)
    await page.goBack()

    await hall(page).getByRole('tab', { name: '开奖' }).click()
    await expect(result).toContainText('您已参与本期活动')
    const statusAsked = page.waitForResponse((r) => r.request().postData()?.includes('user.activity.status') ?? false)
    const first = await draw(page, sandbox)
    await statusAsked
    await expect(result).not.toContainText('您已参与本期活动')
    await expect(hall(page).getByTestId('win-code')).toHaveText(first.drawn.win_code!, { timeout: 2500 })

    // the tab chosen again shows the new period, which this user has not entered
    await hall(page).getByRole('tab', { name: '抽奖' }).click()
    await hall(page).getByRole('tab', { name: '开奖' }).click()
    const banner = hall(page).getByTestId('activity-banner')
    // The draw report names the following period, so no number has to be assumed here.
    await expect(banner).toContainText(`第${first.next.period}期`)
    await expect(banner).toContainText('0人参与')
    await expect(result).toContainText('您尚未参与本期活动')

    await page.waitForTimeout(NAVIGATION_DEBOUNCE)
    await result.getByRole('button', { name: '去挑选更多' }).click()
    await expect(hall(page).getByRole('tab', { name: '抽奖' })).toHaveAttribute('aria-selected', 'true')
    await expect(hall(page).getByTestId('prize-cards')).toBeVisible()
    // The new period raises the popup again, so it is waited for here too.
    await closeLotteryPop(page, { raised: true })

    // the same prize in the new period: only the new code
    await openFirstPrize()
    const after = await grab()
    expect(after).not.toBe(before)
    await expect(detail.getByTestId('code-slot').first()).toHaveText(after)
    // An empty second slot shows that the previous period's code is not listed beside the new one.
    await expect(detail.getByTestId('code-slot').nth(1)).toHaveText('未获取')
    await page.goBack()

    // the drawn list, once loaded, still takes in a later draw
    expect(await firstDrawn()).toBe(`第${first.drawn.period}期`)
    const second = await draw(page, sandbox)
    // the announcement comes over the push channel, which leaves nothing to see on the hall
    await page.waitForTimeout(1000)
    // The list was already opened before this draw, so still finding the older period on top would
    // mean it had gone stale.
    expect(await firstDrawn()).toBe(`第${second.drawn.period}期`)
  })
})
