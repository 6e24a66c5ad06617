import type { Locator, Page } from '@playwright/test'
import { settled, violations, weakGradients } from './a11y'
import { ADMIN_TOKEN, APP_KEY, SMS_CODE, test, expect, type Sandbox, waitOutNavigationDebounce, setTabVisible } from './fixtures'
import type { LotteryDrawReport } from '../src/types/lottery.ts'

async function signIn(page: Page) {
  const mobile = `137${String(Date.now() % 1e8).padStart(8, '0')}`
  await page.goto('/pages/user/login')
  await expect(page.getByText('手机号登录/注册')).toBeVisible()
  await waitOutNavigationDebounce(page)
  await page.getByTestId('login-phone').locator('input').fill(mobile)
  await page.getByTestId('login-agree').click()
  await page.getByTestId('login-next').click()
  await page.getByTestId('captcha-input').fill(SMS_CODE)
  await expect(page.locator('.page-host[data-route="home"]')).toBeVisible()
  // a person takes longer than the navigation debounce to reach for the next tap
  await waitOutNavigationDebounce(page)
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

/** Resolves once the page has drawn the frame after what was just done to it. */
const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))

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

/** Signs in, draws whatever period others took part in, and takes one code for the hall's first prize. */
async function takeTheOnlyCode(page: Page, sandbox: Sandbox) {
  await signIn(page)
  await page.locator('[data-tab="lottery"]').click()
  await expect(hall(page).getByTestId('prize-cards')).toBeVisible()
  await closeLotteryPop(page, { raised: true })
  // a period of its own, so the code drawn is this user's
  await draw(page, sandbox)
  await waitOutNavigationDebounce(page)
  const card = hall(page).locator('[data-testid="prize-cards"] .lottery-goods-item').first()
  const prizeName = (await card.locator('.lottery-goods-item__name').textContent())!.trim()
  await card.click()
  const detail = page.locator('.page-host[data-route="prizeDetail"]')
  await expect(detail.getByTestId('code-slot').first()).toHaveText('未获取')
  const taking = page.waitForResponse((r) => r.request().postData()?.includes('get.lottery.code') ?? false)
  await waitOutNavigationDebounce(page)
  await detail.getByTestId('grab').click()
  const granted = ((await (await taking).json()) as { data: { codes: string[] } }).data.codes[0]!
  // the code popup's banner stays inside its card, and its last two lines say different things
  await expect(popup(page).getByRole('dialog', { name: '恭喜你获得抽奖码' })).toBeVisible()
  await settled(page)
  const codeCard = (await popup(page).locator('.lottery-code__card').boundingBox())!
  const banner = (await popup(page).locator('.zo-market-banner').boundingBox())!
  expect(banner.x).toBeGreaterThanOrEqual(codeCard.x)
  expect(banner.x + banner.width).toBeLessThanOrEqual(codeCard.x + codeCard.width)
  const lines = await popup(page).locator('.lottery-code__more, .lottery-code__sub-title').allTextContents()
  expect(new Set(lines).size).toBe(2)
  await popup(page).getByText('完成').click()
  await expect(popup(page)).toBeHidden()
  await expect(detail.getByTestId('code-slot').first()).toHaveText(granted)
  return { detail, granted, prizeName }
}

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The boxes of what `controls` finds that a floating button of the prize screen lies over, by their text. */
async function coveredBy(page: Page, controls: Locator): Promise<string[]> {
  const floating = await Promise.all((await hall(page).locator('.zo-fixed-prize-btn__item').all()).map((b) => b.boundingBox()))
  const viewport = page.viewportSize()!
  const covered: string[] = []
  for (const control of await controls.all()) {
    const box = await control.boundingBox()
    // outside the screen, or hidden under the bar or the tab bar, nothing is tapped
    if (!box || box.y + box.height <= 0 || box.y >= viewport.height) continue
    if (floating.some((f) => f && overlaps(f, box))) covered.push(`${(await control.textContent())?.trim()} at ${Math.round(box.y)}`)
  }
  return covered
}

/** A winner is told by a popup on whatever screen is on top, once the code has rolled. */
async function closeWinPopup(page: Page) {
  const win = popup(page).getByRole('dialog', { name: '恭喜您中奖啦~' })
  await expect(win).toBeVisible({ timeout: 5000 })
  await win.getByRole('button', { name: '关闭' }).click()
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
    await hall(page).locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards).toHaveCount(20)

    // a prize: one code, shown in the popup and then in the slots
    const name = (await cards.nth(12).locator('.lottery-goods-item__name').textContent())!.trim()
    await cards.nth(12).click()
    const detail = page.locator('.page-host[data-route="prizeDetail"]')
    await expect(detail.getByRole('heading', { level: 2 })).toContainText(name)
    await expect(detail.getByTestId('code-slot').first()).toHaveText('未获取')
    const taking = page.waitForResponse((r) => r.request().postData()?.includes('get.lottery.code') ?? false)
    await waitOutNavigationDebounce(page)
    await detail.getByTestId('grab').click()
    const granted = ((await (await taking).json()) as { data: { codes: string[] } }).data.codes[0]!
    expect(granted).toMatch(/^\d{8}$/)
    await expect(popup(page).getByRole('dialog', { name: '恭喜你获得抽奖码' })).toBeVisible()
    await expect(popup(page).getByTestId('lottery-code-boxes').locator('li')).toHaveText(granted.split(''))
    await popup(page).getByText('完成').click()
    await expect(popup(page)).toBeHidden()
    await expect(detail.getByTestId('code-slot').first()).toHaveText(granted)

    // the draw results, then a draw pushed by the service
    await page.goBack()
    await closeLotteryPop(page, { raised: false })
    await hall(page).getByRole('tab', { name: '开奖' }).click()
    const code = hall(page).getByTestId('win-code')
    await expect(code).toHaveText('????????')
    await expect(hall(page).getByTestId('user-result')).toContainText('您已参与本期活动')

    const records = page.waitForResponse((r) => r.request().postData()?.includes('user.activity.status') ?? false)
    const report = await draw(page, sandbox)
    expect(report.winner?.code).toBe(granted)
    await expect(code).not.toHaveText('????????')
    const rolling = Date.now()
    await expect(code).toHaveText(report.drawn.win_code!, { timeout: 2500 })
    // the first random code shows 200 ms into the 1500 ms roll
    expect(Date.now() - rolling).toBeLessThan(2000)
    await records
    await expect(hall(page).getByTestId('user-result')).toContainText('恭喜您中奖啦~')
    await closeWinPopup(page)

    // the records come fresh from the service, with the won code
    const parList = page.waitForRequest((r) => r.postData()?.includes('get.activities.user.par_list') ?? false)
    await hall(page).getByRole('button', { name: '查看参与记录' }).click()
    expect((await parList).postDataJSON()).toMatchObject({ page_no: 1 })
    const entry = page.locator('.page-host[data-route="prizeParList"]').getByTestId('par-entry').first()
    await expect(entry).toContainText(`第${report.drawn.period}期`)
    await expect(entry).toContainText('已中奖')
    await expect(entry).toContainText(granted)
  })

  test('every prize screen and popup names its controls and its text passes contrast, before and after a draw', async ({ page, sandbox }) => {
    test.slow()
    const readable = async (where: string, within?: string) => {
      // a toast or a card fading in or out is measured at part of its opacity
      await expect(page.locator('.van-toast')).toBeHidden()
      await settled(page)
      expect(await violations(page, within), where).toEqual([])
      expect(await weakGradients(page), where).toEqual([])
    }
    const popupOf = (route: string) => `.page-host[data-route="${route}"] [data-testid="popup-layer"]`
    await signIn(page)
    await page.locator('[data-tab="lottery"]').click()
    await expect(popup(page).getByRole('button', { name: '关闭' })).toBeVisible()
    await readable('lottery popup', popupOf('lottery'))
    await closeLotteryPop(page, { raised: true })
    await expect(hall(page).getByTestId('prize-cards')).toBeVisible()
    await readable('hall')

    await waitOutNavigationDebounce(page)
    await hall(page).locator('[data-testid="prize-cards"] .lottery-goods-item').first().click()
    const detail = page.locator('.page-host[data-route="prizeDetail"]')
    await expect(detail.getByTestId('code-slot').first()).toHaveText('未获取')
    await waitOutNavigationDebounce(page)
    await detail.getByTestId('grab').click()
    await expect(popup(page).getByRole('dialog', { name: '恭喜你获得抽奖码' })).toBeVisible()
    await readable('code popup', popupOf('prizeDetail'))
    await popup(page).getByText('完成').click()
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
    await expect(hall(page).getByTestId('win-code')).not.toHaveText(/\?/, { timeout: 2500 })
    await expect(popup(page).getByRole('dialog', { name: '恭喜您中奖啦~' })).toBeVisible({ timeout: 5000 })
    await readable('win popup', popupOf('lottery'))
    await closeWinPopup(page)
    await readable('draw results after the draw')

    await waitOutNavigationDebounce(page)
    await hall(page).getByRole('button', { name: '查看参与记录' }).click()
    await expect(page.locator('.page-host[data-route="prizeParList"]').getByText('已中奖')).toBeVisible()
    await readable('participation records')
    await page.goBack()
    await waitOutNavigationDebounce(page)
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
    const grab = async () => {
      const taking = page.waitForResponse((r) => r.request().postData()?.includes('get.lottery.code') ?? false)
      await waitOutNavigationDebounce(page)
      await detail.getByTestId('grab').click()
      const granted = ((await (await taking).json()) as { data: { codes: string[] } }).data.codes[0]!
      await popup(page).getByText('完成').click()
      await expect(popup(page)).toBeHidden()
      return granted
    }
    const openFirstPrize = async () => {
      await waitOutNavigationDebounce(page)
      await hall(page).locator('[data-testid="prize-cards"] .lottery-goods-item').first().click()
      await expect(detail.getByTestId('code-slot').first()).toBeVisible()
    }
    const firstDrawn = async () => {
      await waitOutNavigationDebounce(page)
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
    await closeWinPopup(page)

    // the tab chosen again shows the new period, which this user has not entered
    await hall(page).getByRole('tab', { name: '抽奖' }).click()
    await hall(page).getByRole('tab', { name: '开奖' }).click()
    const banner = hall(page).getByTestId('activity-banner')
    await expect(banner).toContainText(`第${first.next.period}期`)
    await expect(banner).toContainText('0人参与')
    await expect(result).toContainText('您尚未参与本期活动')

    await waitOutNavigationDebounce(page)
    await result.getByRole('button', { name: '去挑选更多' }).click()
    await expect(hall(page).getByRole('tab', { name: '抽奖' })).toHaveAttribute('aria-selected', 'true')
    await expect(hall(page).getByTestId('prize-cards')).toBeVisible()
    await closeLotteryPop(page, { raised: true })

    // the same prize in the new period: only the new code
    await openFirstPrize()
    const after = await grab()
    expect(after).not.toBe(before)
    await expect(detail.getByTestId('code-slot').first()).toHaveText(after)
    await expect(detail.getByTestId('code-slot').nth(1)).toHaveText('未获取')
    await page.goBack()

    // the drawn list, once loaded, still takes in a later draw
    expect(await firstDrawn()).toBe(`第${first.drawn.period}期`)
    const second = await draw(page, sandbox)
    // the user held the only code of this period too, so the announcement ends in the win popup
    await closeWinPopup(page)
    expect(await firstDrawn()).toBe(`第${second.drawn.period}期`)
  })

  test('a winner sitting on the prize detail is told when the draw is pushed, once, and finds the results from the popup', async ({
    page,
    sandbox,
  }) => {
    const { detail, granted, prizeName } = await takeTheOnlyCode(page, sandbox)
    // the want badge scrolls with the banner it sits on
    const hot = detail.getByTestId('detail-hot')
    const hotAt = (await hot.boundingBox())!.y
    await detail.locator('.page-host__scroll').evaluate((el) => el.scrollBy(0, 300))
    await expect.poll(async () => hotAt - (await hot.boundingBox())!.y).toBe(300)
    const report = await draw(page, sandbox)
    expect(report.winner?.code).toBe(granted)

    const win = popup(page).getByRole('dialog', { name: '恭喜您中奖啦~' })
    await expect(win).toBeVisible({ timeout: 5000 })
    await expect(page.locator('.page-host:visible')).toHaveAttribute('data-route', 'prizeDetail')
    await expect(win.getByTestId('lottery-win-draw')).toHaveText(`第${report.drawn.period}期中奖码 ${granted}`)
    await expect(win.getByTestId('lottery-win-prize')).toContainText(prizeName)

    await waitOutNavigationDebounce(page)
    await win.getByRole('button', { name: '查看中奖结果' }).click()
    await expect(popup(page)).toBeHidden()
    const entry = page.locator('.page-host[data-route="prizeParList"]').getByTestId('par-entry').first()
    await expect(entry).toContainText(`第${report.drawn.period}期`)
    await expect(entry).toContainText('已中奖')
    await expect(entry).toContainText(granted)

    // told once: neither coming back to the front nor a restart tells it again
    await setTabVisible(page, false)
    await setTabVisible(page, true)
    await page.reload()
    await expect(page.locator('.page-host[data-route="prizeParList"]').getByTestId('par-entry').first()).toBeVisible()
    // nothing is to come, so there is nothing to wait on: a told win would be up within the code's roll time (1.5 s)
    await page.waitForTimeout(2000)
    await expect(page.getByRole('dialog', { name: '恭喜您中奖啦~' })).toHaveCount(0)
  })

  test('a winner whose app slept through the announcement is told on coming back to the front, on the account tab', async ({
    page,
    sandbox,
  }) => {
    let asleep = false
    let missed = 0
    // the push channel of a phone in the background hears nothing
    await page.routeWebSocket(/.*/, (ws) => {
      const server = ws.connectToServer()
      server.onMessage((message) => {
        if (!asleep) ws.send(message)
        else missed++
      })
    })
    const { granted } = await takeTheOnlyCode(page, sandbox)
    await page.goBack()
    await expect(hall(page)).toBeVisible()
    await waitOutNavigationDebounce(page)
    await page.locator('[data-tab="user"]').click()
    await expect(page.locator('.page-host[data-route="user"]')).toBeVisible()

    await setTabVisible(page, false)
    asleep = true
    const report = await draw(page, sandbox)
    expect(report.winner?.code).toBe(granted)
    // the announcement went by unheard
    await expect.poll(() => missed).toBeGreaterThan(0)
    await expect(page.getByRole('dialog', { name: '恭喜您中奖啦~' })).toHaveCount(0)

    const asked = page.waitForRequest((r) => r.postData()?.includes('user.activity.status') ?? false)
    await setTabVisible(page, true)
    await asked
    const win = popup(page).getByRole('dialog', { name: '恭喜您中奖啦~' })
    await expect(win).toBeVisible()
    await expect(page.locator('.page-host:visible')).toHaveAttribute('data-route', 'user')
    await expect(win.getByTestId('lottery-win-draw')).toContainText(granted)
  })

  for (const width of [320, 375]) {
    test(`at ${width} px the floating buttons cover no card's button in the hall and no link of the draw results`, async ({ page }) => {
      test.slow()
      await page.setViewportSize({ width, height: width === 320 ? 568 : 812 })
      await signIn(page)
      await page.locator('[data-tab="lottery"]').click()
      await expect(hall(page).getByTestId('prize-cards')).toBeVisible()
      await closeLotteryPop(page, { raised: true })
      const scroller = hall(page).locator('.page-host__scroll')
      const grabs = hall(page).locator('[data-testid="prize-cards"] .lottery-goods-item__grab')

      // through the first tab's cards, a third of a screen at a time, to the end box
      const end = hall(page).getByText('更多精彩内容，敬请期待~')
      for (let step = 0; step < 40; step++) {
        expect(await coveredBy(page, grabs), `step ${step}`).toEqual([])
        const moved = await scroller.evaluate((el) => {
          const before = el.scrollTop
          el.scrollBy(0, el.clientHeight / 3)
          return el.scrollTop !== before
        })
        if (!moved) break
        await nextFrame(page)
      }
      // the list leaves room at its end: the last row of cards and the end box rise above the buttons
      const floating = await hall(page).locator('.zo-fixed-prize-btn').boundingBox()
      const endBox = await end.boundingBox()
      const lastCard = await hall(page).locator('[data-testid="prize-cards"] .lottery-goods-item').last().boundingBox()
      expect(endBox!.y + endBox!.height).toBeLessThanOrEqual(floating!.y)
      expect(lastCard!.y + lastCard!.height).toBeLessThanOrEqual(floating!.y)

      await scroller.evaluate((el) => el.scrollTo(0, 0))
      await hall(page).getByRole('tab', { name: '开奖' }).click()
      const results = hall(page).locator('.open-detail')
      await expect(results.getByRole('button', { name: '去挑选更多' })).toBeVisible()
      await expect(results.getByRole('link', { name: '中奖规则 >' })).toBeVisible()
      const controls = results.locator('button, a, [role="link"], [role="button"]')
      for (const at of ['top', 'end'] as const) {
        if (at === 'end') await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await nextFrame(page)
        expect(await coveredBy(page, controls), at).toEqual([])
      }
      // at its end every link is above the buttons
      const floatingTop = (await hall(page).locator('.zo-fixed-prize-btn').boundingBox())!.y
      const rules = (await results.getByRole('link', { name: '中奖规则 >' }).boundingBox())!
      expect(rules.y + rules.height).toBeLessThanOrEqual(floatingTop)
    })
  }
})

test('a prize detail opened by its address downloads its banner once, beside the start-up code, and draws it', async ({ page, sandbox }) => {
  const reply = await page.request.post(`${sandbox.url}/index.php/api/v1/goods_category`, {
    data: { appkey: APP_KEY, method: 'get.goods.category.prizes.hot' },
  })
  const [prize] = ((await reply.json()) as { data: { name: string; attachment: { source: string }[] }[] }).data
  const banner = prize!.attachment[0]!.source
  const fetched: string[] = []
  page.on('request', (r) => fetched.push(r.url()))

  const res = await page.goto(`/pages/prize/detail?item=${encodeURIComponent(JSON.stringify(prize))}`)
  expect(res!.headers().link).toBe(`<${banner}>; rel=preload; as=image; fetchpriority=high`)
  const detail = page.locator('.page-host[data-route="prizeDetail"]')
  await expect(detail.getByRole('heading', { level: 2 })).toContainText(prize!.name)
  const drawn = detail.locator('.detail__banner img')
  await expect(drawn).toHaveAttribute('src', banner)
  await expect.poll(() => drawn.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // the codes and the other prizes follow once it is drawn
  await expect(detail.getByTestId('code-slot')).toHaveCount(6)
  await expect(detail.locator('.lottery-goods-item').first()).toBeVisible()
  // asked for before the start-up code had run, and never again for the page to draw it
  expect(fetched.filter((u) => u === banner)).toHaveLength(1)
  expect(fetched.findIndex((u) => u === banner)).toBeLessThan(fetched.findIndex((u) => /\/assets\/pages-prize-/.test(u)))
})
