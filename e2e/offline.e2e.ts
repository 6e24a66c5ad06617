import type { Page } from '@playwright/test'
import { test, expect, waitOutNavigationDebounce, screenshotsTo } from './fixtures'
import { signInThroughService } from './service-user'

// these journeys are about the installed app: its worker is let in
test.use({ serviceWorkers: 'allow' })

const NOTICE = '网络已断开，正在显示已保存的内容'

const screen = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)
const cardsOf = (page: Page, tab: number) => screen(page, 'home').locator(`[data-testid="goods-tab-${tab}"] [data-testid="goods-card"]`)
const prizeCards = (page: Page) => screen(page, 'lottery').locator('[data-testid="prize-cards"] .lottery-goods-item')
/** The frame's notice that the network is gone, on the screen on show. */
const notice = (page: Page) => page.locator('.page-host:visible').getByRole('status').filter({ hasText: NOTICE })
const popup = (page: Page) => page.locator('.page-host:visible').getByTestId('popup-layer')

/** The worker is installed and in charge of the page. */
async function workerInCharge(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 20_000 })
}

async function closePopupIfUp(page: Page) {
  const close = popup(page).getByRole('button', { name: '关闭' })
  // a fresh hall raises its lottery popup once its data is in, or not at all offline: nothing to wait on
  // but the time it takes when it does come
  await page.waitForTimeout(600)
  if (await close.isVisible()) await close.click()
  await expect(popup(page)).toBeHidden()
}

/** Pictures on the screen on show that finished without pixels. */
const brokenPictures = (page: Page, scope: string) =>
  page
    .locator(`${scope} img[src]`)
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src))

/** Pictures of the screens for a person to look at, when SHOTS_DIR names where they go. */
const shot = screenshotsTo(process.env.SHOTS_DIR ?? '')

async function tap(page: Page, target: ReturnType<Page['locator']>) {
  await waitOutNavigationDebounce(page)
  await target.click()
}

test.describe('the installed app offline', () => {
  test('shows what it has seen, says the network is gone, opens a screen never visited offline and recovers once back', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000)
    await page.addInitScript(() => localStorage.setItem('show_pop_key', 'true'))
    const user = await signInThroughService(page, page.request)
    await page.reload()
    await expect(cardsOf(page, 0)).toHaveCount(10)
    await workerInCharge(page)

    // online: a goods tab, a goods detail, the prize hall
    await tap(page, screen(page, 'home').locator('.v-tabs__item').nth(1))
    await expect(cardsOf(page, 1).first()).toBeVisible()
    await tap(page, cardsOf(page, 1).first())
    await expect(screen(page, 'tbGoodsDetail').getByTestId('tb-buy')).toBeVisible()
    await waitOutNavigationDebounce(page)
    await page.goBack()
    await expect(screen(page, 'home')).toBeVisible()
    await tap(page, page.locator('[data-tab="lottery"]'))
    await expect(prizeCards(page).first()).toBeVisible()
    await closePopupIfUp(page)
    const prizeNames = await prizeCards(page).locator('.lottery-goods-item__name').allTextContents()
    expect(prizeNames.length).toBeGreaterThan(0)
    // the hall's pictures are in and kept by the worker
    await expect.poll(() => brokenPictures(page, '.page-host[data-route="lottery"]')).toEqual([])
    const parBefore = await user.call<{ total_result?: number; items?: unknown[] }>('v1/lottery_activity', {
      method: 'get.activities.user.par_list',
      page_no: 1,
      page_size: 10,
    })

    // the first tab's pictures are forgotten by the worker, to come back broken offline
    const firstTabPictures = await cardsOf(page, 0).locator('img[src]').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.src))
    expect(firstTabPictures.length).toBeGreaterThan(0)
    await page.evaluate(async (urls) => {
      const kept = await caches.open('service-pictures')
      for (const url of urls) await kept.delete(url)
    }, firstTabPictures)
    // while the network is gone no picture of the service comes from anywhere but the worker's keeping,
    // the worker's own requests included
    const unreachable = (url: URL) => url.pathname.startsWith('/static/sandbox/')
    await context.route(unreachable, (route) => route.abort('internetdisconnected'))

    // offline, and the app opened again: the shell and the stored catalogue
    await context.setOffline(true)
    await page.goto('/')
    await expect(notice(page)).toHaveText(NOTICE)
    await expect(cardsOf(page, 0)).toHaveCount(10)
    await expect.poll(async () => (await brokenPictures(page, '.page-host[data-route="home"]')).length).toBeGreaterThan(0)
    await closePopupIfUp(page)
    if (process.env.SHOTS_DIR) {
      await shot(page, 'offline-home')
      // the picture after the scroll is the one drawn a frame later
      await page
        .locator('.page-host:visible [data-testid="page-scroll"]')
        .evaluate((el) => new Promise<void>((done) => (el.scrollTo(0, 700), requestAnimationFrame(() => requestAnimationFrame(() => done())))))
      await shot(page, 'offline-home-goods')
      await page.locator('.page-host:visible [data-testid="page-scroll"]').evaluate((el) => el.scrollTo(0, 0))
    }

    // the prize hall shows its stored prizes
    await tap(page, page.locator('[data-tab="lottery"]'))
    await closePopupIfUp(page)
    await expect(prizeCards(page).first()).toBeVisible()
    expect(await prizeCards(page).locator('.lottery-goods-item__name').allTextContents()).toEqual(prizeNames)
    // the pictures the hall showed online are kept by the worker and shown offline
    await expect.poll(() => brokenPictures(page, '.page-host[data-route="lottery"]')).toEqual([])
    await expect(notice(page)).toHaveText(NOTICE)

    // taking part offline says the network is needed and changes nothing
    await tap(page, prizeCards(page).first())
    const detail = screen(page, 'prizeDetail')
    await expect(detail.getByTestId('grab')).toBeVisible()
    await tap(page, detail.getByTestId('grab'))
    await expect(page.getByText('网络已断开，请连接网络后再试')).toBeVisible()
    await expect(popup(page)).toBeHidden()
    await waitOutNavigationDebounce(page)
    await page.goBack()
    await expect(screen(page, 'lottery')).toBeVisible()

    // a screen never visited: its code comes from the worker, and it says it is offline, with back
    await waitOutNavigationDebounce(page)
    await page.evaluate(() =>
      (window as unknown as { __tavomi: { router: { push(t: string): Promise<boolean> } } }).__tavomi.router.push('/pages/goods/detail?id=503'),
    )
    const own = screen(page, 'goodsDetail')
    await expect(own.getByTestId('offline-state')).toContainText('网络已断开')
    await expect(own.getByRole('button', { name: '返回' })).toBeVisible()
    await expect(own.locator('.zo-goods-detail-skeleton')).toHaveCount(0)
    await shot(page, 'offline-state')

    // back online: the retry brings the goods
    await context.setOffline(false)
    await context.unroute(unreachable)
    await own.getByRole('button', { name: '重试' }).click()
    await expect(own.getByText('超市购物卡 100元 电子卡').first()).toBeVisible()
    await expect(notice(page)).toHaveCount(0)

    // and back home, the pictures that could not come are there now
    await waitOutNavigationDebounce(page)
    await own.getByRole('button', { name: '返回' }).first().click()
    await expect(screen(page, 'lottery')).toBeVisible()
    await tap(page, page.locator('[data-tab="home"]'))
    await expect.poll(() => brokenPictures(page, '.page-host[data-route="home"]'), { timeout: 10_000 }).toEqual([])

    // the service holds no participation from the offline tap
    const parAfter = await user.call<{ total_result?: number; items?: unknown[] }>('v1/lottery_activity', {
      method: 'get.activities.user.par_list',
      page_no: 1,
      page_size: 10,
    })
    expect(parAfter).toEqual(parBefore)
  })

  test('a goods tab never opened shows the offline state, and its retry loads it once back online', async ({ page, context }) => {
    test.setTimeout(60_000)
    await page.addInitScript(() => localStorage.setItem('show_pop_key', 'true'))
    await page.goto('/')
    await expect(cardsOf(page, 0)).toHaveCount(10)
    await workerInCharge(page)
    await context.setOffline(true)
    await tap(page, screen(page, 'home').locator('.v-tabs__item').nth(2))
    const tab = screen(page, 'home').getByTestId('goods-tab-2')
    await expect(tab.getByTestId('offline-state')).toContainText('网络已断开')
    await expect(tab.locator('.goods-item-skeleton')).toHaveCount(0)
    await context.setOffline(false)
    await tab.getByRole('button', { name: '重试' }).click()
    await expect(cardsOf(page, 2).first()).toBeVisible()
  })

  test('a goods the service does not know says so, with back', async ({ page }) => {
    await page.goto('/pages/goods/tb-goods-detail?goods_sign=nothing-here&search_id=0&cate_id=0')
    const detail = screen(page, 'tbGoodsDetail')
    await expect(detail.getByTestId('offline-state')).toContainText('商品不存在')
    await expect(detail.locator('.zo-goods-detail-skeleton')).toHaveCount(0)
    await waitOutNavigationDebounce(page)
    await detail.getByTestId('offline-state').getByRole('button', { name: '返回' }).click()
    await expect(screen(page, 'home')).toBeVisible()
  })
})
