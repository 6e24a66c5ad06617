/**
 * npm run bench:scroll: how smoothly a home goods tab scrolls once it has paged through 500 goods.
 *
 * Builds the app (unless --no-build), serves it from an in-memory sandbox, opens the home screen in
 * headless Chromium at a phone's size, pages the "精选" tab through 500 goods (the sandbox's own goods,
 * repeated under new signs, so every card is a real one with its picture), then scrolls the whole list
 * at a brisk, even pace and reports the frame intervals and long tasks it saw, first at full speed and
 * then with the CPU slowed four times, as a mid-range phone would be.
 *
 *   npm run bench:scroll                 build first
 *   npm run bench:scroll -- --no-build   measure the dist/ already built
 *   npm run bench:scroll -- --goods 1000 another list length
 *   npm run bench:scroll -- --smoke      30 goods, no build, one sweep: seconds, to see that it still works
 *   npm run bench:scroll -- --dist dir   measure another build of the app (dist-e2e, say)
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, devices, type Page, type Route } from '@playwright/test'
import { buildServer } from '../server/app.ts'
import { DEFAULT_APP_KEY } from '../src/types/service.ts'
import type { PartnerGoods, PartnerGoodsPage } from '../src/types/goods.ts'
import { findChromium } from '../scripts/chromium.mjs'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const args = process.argv.slice(2)
const SMOKE = args.includes('--smoke')
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined)
const TARGET = Number(option('--goods') ?? (SMOKE ? 30 : 500))
const distDir = resolve(root, option('--dist') ?? 'dist')
const PAGE_SIZE = 10
/** px per frame: about 2400 px/s at 60 frames a second, a quick flick through the list */
const STEP = 40
const TAB = '精选'

const built = existsSync(join(distDir, 'index.html'))
if (option('--dist') && !built) {
  console.error(`${distDir} holds no build of the app; build it first (npx vite build --outDir ${option('--dist')})`)
  process.exit(1)
}
// a smoke run measures the build already there, if any
if (!option('--dist') && !args.includes('--no-build') && !(SMOKE && built)) {
  const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

interface Figures {
  frames: number
  median: number
  p95: number
  max: number
  /** frames that took longer than two display frames */
  slow: number
  longTasks: number
  longTaskMs: number
  seconds: number
}

const app = await buildServer({ dbPath: ':memory:', appKey: DEFAULT_APP_KEY, distDir })
const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '')

/** The sandbox's own goods of the tab, fetched once, repeated under new signs as the pages run on. */
async function catalogue(): Promise<PartnerGoods[]> {
  const all: PartnerGoods[] = []
  for (let page = 1; ; page++) {
    const res = await fetch(`${base}/index.php/api/v2/pop_duoduoke`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appkey: DEFAULT_APP_KEY, method: 'pdd.ddk.goods.search', cate_id: 0, page }),
    })
    const { data } = (await res.json()) as { data: PartnerGoodsPage }
    if (!data.goods.length) return all
    all.push(...data.goods)
  }
}

const known = await catalogue()

function longPage(route: Route) {
  const body = JSON.parse(route.request().postData() ?? '{}') as { method?: string; cate_id?: number; page?: number }
  if (body.method !== 'pdd.ddk.goods.search' || Number(body.cate_id) !== 0) return route.continue()
  const page = Number(body.page) || 1
  const from = (page - 1) * PAGE_SIZE
  const goods = from >= TARGET ? [] : Array.from({ length: Math.min(PAGE_SIZE, TARGET - from) }, (_, i) => {
    const n = from + i
    return { ...known[n % known.length]!, goods_sign: `bench-${n}` }
  })
  const reply: PartnerGoodsPage = { goods, search_id: 'bench', total_count: TARGET }
  return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, message: 'success', data: reply }) })
}

const scroller = (page: Page) => page.locator('.page-host:visible [data-testid="page-scroll"]')
const cards = (page: Page) => page.locator('[data-testid="goods-tab-1"] [data-testid="goods-card"]')

/**
 * Scrolls from the top of the goods to the end at STEP px a frame, timing each frame. Handed over as
 * text: the loader's helpers for named functions do not exist in the page.
 */
function sweep(page: Page): Promise<Figures> {
  return page.evaluate<Figures>(`(async () => {
    const el = [...document.querySelectorAll('[data-testid="page-scroll"]')].find((e) => e.offsetParent !== null)
    const header = document.querySelector('.home__header').offsetHeight
    el.scrollTop = header
    await new Promise((r) => setTimeout(r, 500))
    const long = []
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => long.push(e.duration)))
    observer.observe({ type: 'longtask', buffered: false })
    const intervals = []
    const started = performance.now()
    await new Promise((done) => {
      let last = performance.now()
      function frame(now) {
        intervals.push(now - last)
        last = now
        const end = el.scrollHeight - el.clientHeight
        if (el.scrollTop >= end - 1) return done()
        el.scrollTop = Math.min(end, el.scrollTop + ${STEP})
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
    const seconds = (performance.now() - started) / 1000
    await new Promise((r) => setTimeout(r, 100))
    observer.disconnect()
    const sorted = intervals.slice(1).sort((a, b) => a - b)
    const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
    return {
      frames: sorted.length,
      median: at(0.5),
      p95: at(0.95),
      max: sorted[sorted.length - 1],
      slow: sorted.filter((d) => d > 34).length,
      longTasks: long.length,
      longTaskMs: long.reduce((s, d) => s + d, 0),
      seconds,
    }
  })()`)
}

const line = (label: string, f: Figures) =>
  `${label}: ${f.frames} frames in ${f.seconds.toFixed(1)} s, frame median ${f.median.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms, ` +
  `max ${f.max.toFixed(1)} ms, ${f.slow} slower than 34 ms; ${f.longTasks} long tasks (${f.longTaskMs.toFixed(0)} ms)`

const executablePath = process.env.CHROMIUM_PATH || findChromium() || undefined
const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
try {
  const context = await browser.newContext({ ...devices['iPhone 13'], viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.route('**/index.php/api/v2/pop_duoduoke', longPage)
  await page.addInitScript(() => localStorage.setItem('show_pop_key', 'true'))
  await page.goto(`${base}/`)
  await page.locator('.v-tabs__item', { hasText: TAB }).click()
  await cards(page).first().waitFor()

  const pagingStarted = Date.now()
  for (let count = await cards(page).count(); count < TARGET; ) {
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const before = count
    const waitUntil = Date.now() + 10_000
    while ((count = await cards(page).count()) <= before) {
      if (Date.now() > waitUntil) throw new Error(`no goods came after ${before}`)
      await page.waitForTimeout(50)
    }
  }
  console.log(`\n${TARGET} goods on the "${TAB}" tab after ${((Date.now() - pagingStarted) / 1000).toFixed(1)} s of paging`)

  console.log(line('full speed', await sweep(page)))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  if (!SMOKE) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    console.log(line('CPU / 4   ', await sweep(page)))
  }
  const { JSHeapUsedSize } = (await cdp.send('Performance.getMetrics').then((m) => Object.fromEntries(m.metrics.map((x) => [x.name, x.value])))) as {
    JSHeapUsedSize: number
  }
  console.log(`JS heap in use: ${(JSHeapUsedSize / 1048576).toFixed(1)} MB, DOM nodes: ${await page.evaluate(() => document.getElementsByTagName('*').length)}`)
} finally {
  await browser.close()
  await app.close()
}
