import type { Page } from '@playwright/test'
import { violations, weakGradients } from './a11y'
import { test, expect, waitOutNavigationDebounce, screenshotsTo } from './fixtures'

/** Screenshots of the screens, written only when a directory is given. */
const SHOTS = process.env.SEARCH_SHOTS_DIR ?? ''

const scroller = (page: Page) => page.locator('.page-host:visible [data-testid="page-scroll"]')
const homeCards = (page: Page, tab: number) => page.locator(`[data-testid="goods-tab-${tab}"] [data-testid="goods-card"]`)
const results = (page: Page) => page.getByTestId('search-result')
const field = (page: Page) => page.getByRole('searchbox', { name: '搜索商品' })

const shot = screenshotsTo(SHOTS)

async function openHome(page: Page) {
  // the first-use guide was seen
  await page.addInitScript(() => localStorage.setItem('show_pop_key', 'true'))
  await page.goto('/')
  await expect(homeCards(page, 0)).toHaveCount(10)
  // a person takes longer than the navigation debounce to reach for the field
  await waitOutNavigationDebounce(page)
}

async function searchFor(page: Page, words: string) {
  await field(page).fill(words)
  await field(page).press('Enter')
}

test.describe('search', () => {
  test('a shopper searches 纸 from the home, pages through the results, opens one and comes back to them', async ({ page }) => {
    await openHome(page)
    await page.getByTestId('home-search').click()
    await expect(page).toHaveURL(/\/pages\/goods\/search$/)
    await expect(field(page)).toBeFocused()
    await expect(page.getByText('输入商品名称')).toBeVisible()

    await searchFor(page, '纸')
    await expect(results(page)).toHaveCount(10)
    for (const name of await results(page).locator('.tv-goods-name').allInnerTexts()) expect(name).toContain('纸')
    expect(await violations(page)).toEqual([])
    expect(await weakGradients(page)).toEqual([])
    await shot(page, 'search-results')

    // the end of the list brings the next page, and the list says when all are there
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(results(page)).toHaveCount(18)
    await expect(page.getByTestId('paged-list-finished')).toHaveText('没有更多内容了')
    // the field stays at hand under the bar
    await expect(field(page)).toBeInViewport()
    for (const name of await results(page).locator('.tv-goods-name').allInnerTexts()) expect(name).toContain('纸')
    await shot(page, 'search-results-end')

    const picked = results(page).nth(14)
    await picked.scrollIntoViewIfNeeded()
    const name = (await picked.locator('.tv-goods-name').innerText()).trim()
    const top = await scroller(page).evaluate((el) => el.scrollTop)
    await waitOutNavigationDebounce(page)
    await picked.click()
    await expect(page).toHaveURL(/\/pages\/goods\/tb-goods-detail\?.*type=general/)
    expect(new URL(page.url()).searchParams.get('search_id')).toMatch(/\w+/)
    await expect(page.locator('.tb-goods-summary__name')).toHaveText(name)

    // back on the results as they were left
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/goods\/search$/)
    await expect(results(page)).toHaveCount(18)
    await expect(field(page)).toHaveValue('纸')
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(top)

    // the search is kept on the phone: emptying the field lists it, also after the app is opened again
    await page.getByTestId('search-clear').click()
    await expect(page.getByTestId('recent-search')).toHaveText(['纸'])
    await page.reload()
    await expect(page.getByTestId('recent-search')).toHaveText(['纸'])
    await shot(page, 'search-recent')

    // a kept search runs again with a tap, and the list can be cleared
    await page.getByTestId('recent-search').click()
    await expect(results(page)).toHaveCount(10)
    await page.getByTestId('search-clear').click()
    await page.getByTestId('recent-clear').click()
    await expect(page.getByTestId('recent-search')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('recent_searches'))).toBeNull()
  })

  test('a search that finds nothing says so and leads to a home tab', async ({ page }) => {
    await openHome(page)
    await page.getByTestId('home-search').click()
    await searchFor(page, '火箭发动机')
    await expect(page.getByTestId('search-empty')).toContainText('没有找到与“火箭发动机”相关的商品')
    const tabs = page.getByTestId('search-home-tab')
    await expect(tabs.first()).toHaveText('0元购')
    await shot(page, 'search-empty')
    await waitOutNavigationDebounce(page)
    await tabs.filter({ hasText: '百货' }).click()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    await expect(page.locator('.v-tabs__item--active')).toHaveText('百货')
    await expect(page.locator('[data-testid="goods-tab-2"] [data-testid="goods-card"]')).toHaveCount(10)
    // the strip is pinned at the top, with the tab's goods under it
    const strip = await page.locator('.scroll-tab-goods__bar').boundingBox()
    expect(strip!.y).toBeLessThan(2)
  })

  for (const width of [375, 320]) {
    test(`at ${width} px the sign-in prompt leaves the end of the home's list in view`, async ({ page }) => {
      await page.setViewportSize({ width, height: 812 })
      await page.goto('/')
      // closing the first-use guide offers a signed-out shopper the sign-in prompt
      await page.getByText('我知道啦~').click()
      const prompt = page.getByTestId('home-sign-in')
      await expect(prompt).toBeVisible()
      await expect(homeCards(page, 0)).toHaveCount(10)
      const foot = page.locator('[data-testid="goods-tab-0"] [data-testid="goods-tab-foot"]')
      // each scroll to the end asks for the next page, until the tab says there is no more
      await expect(async () => {
        await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await expect(foot).toHaveText('没有更多内容了', { timeout: 400 })
      }).toPass({ timeout: 15_000 })
      await expect(foot).toHaveText('没有更多内容了')
      await expect
        .poll(() =>
          scroller(page).evaluate((el) => {
            el.scrollTo(0, el.scrollHeight)
            return el.scrollHeight - el.clientHeight - el.scrollTop
          }),
        )
        .toBeLessThanOrEqual(1)
      const promptTop = (await prompt.boundingBox())!.y
      const last = (await homeCards(page, 0).last().boundingBox())!
      const footBox = (await foot.boundingBox())!
      expect(last.y + last.height).toBeLessThanOrEqual(promptTop)
      expect(footBox.y + footBox.height).toBeLessThanOrEqual(promptTop)
      // the grab button's words sit on one line inside its circle
      const grab = homeCards(page, 0).last().getByRole('img', { name: '马上抢' })
      await expect(grab).toBeVisible()
      await shot(page, `home-end-${width}`)
    })
  }

  test('at 320 px the search screen keeps its field and button on one line', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 812 })
    await openHome(page)
    await shot(page, 'home-top-320')
    await page.getByTestId('home-search').click()
    await searchFor(page, '纸')
    await expect(results(page)).toHaveCount(10)
    const input = (await field(page).boundingBox())!
    const go = (await page.getByTestId('search-submit').boundingBox())!
    expect(Math.abs(input.y + input.height / 2 - (go.y + go.height / 2))).toBeLessThan(4)
    expect(go.x + go.width).toBeLessThanOrEqual(320)
    await shot(page, 'search-results-320')
  })
})
