/**
 * The home screen's LCP on a first visit and on a repeat visit with the worker in place, on a phone's
 * network and CPU (Lighthouse's mobile preset: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU
 * four times slower), at 375 x 812. Also a repeat visit without the worker (the browser's own cache
 * only), to tell the two apart. The app is built once, served by the sandbox with its seeded data.
 *
 *   npm run bench:repeat-visit              (RUNS=3; NO_BUILD=1 measures the dist/ already built)
 *   npm run bench:repeat-visit -- --smoke   one short run of the build named by --dist, to see that it still works
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { build } from 'vite'
import { buildServer } from '../server/app.ts'
import { DEFAULT_APP_KEY } from '../src/types/service.ts'
import { findChromium } from '../scripts/chromium.mjs'

const SMOKE = process.argv.includes('--smoke')
const RUNS = SMOKE ? 1 : Number(process.env.RUNS ?? 3)
/** How long the first screen is given to finish after the load event. */
const SETTLE = SMOKE ? 1500 : 5000
const root = fileURLToPath(new URL('..', import.meta.url))
const distArg = process.argv.indexOf('--dist')
const dist = join(root, distArg >= 0 ? process.argv[distArg + 1]! : 'dist')
const PHONE = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpu: 4,
}

if (!process.env.NO_BUILD && distArg < 0) await build({ configFile: join(root, 'vite.config.ts'), root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })

const dbDir = mkdtempSync(join(tmpdir(), 'tavomi-repeat-'))
const app = await buildServer({ dbPath: join(dbDir, 'sandbox.db'), appKey: DEFAULT_APP_KEY, distDir: dist })
const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '')
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] })

async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latency,
    downloadThroughput: PHONE.downloadThroughput,
    uploadThroughput: PHONE.uploadThroughput,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu })
}

/** Opens the home screen in a fresh tab of the context and reads its LCP once the page has settled. */
async function visit(context: BrowserContext): Promise<{ lcp: number; what: string }> {
  const page = await context.newPage()
  await throttle(page)
  await page.goto(`${base}/`, { waitUntil: 'load', timeout: 120_000 })
  // the carousel's first banner is the largest paint; give the rest of the first screen time to come
  await page.waitForTimeout(SETTLE)
  const lcp = await page.evaluate(
    () =>
      new Promise<{ lcp: number; what: string }>((done) => {
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1) as LargestContentfulPaint | undefined
          const what = last ? `${last.element?.tagName.toLowerCase() ?? '?'} ${last.url ? new URL(last.url).pathname : ''}`.trim() : '-'
          done({ lcp: last?.startTime ?? NaN, what })
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
  )
  await page.close()
  return lcp
}

async function waitForWorker(context: BrowserContext) {
  const page = await context.newPage()
  await page.goto(`${base}/`, { waitUntil: 'load' })
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 60_000 })
  // the pictures of the first screen are now kept as they were shown
  await page.waitForTimeout(SMOKE ? 1500 : 4000)
  await page.close()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const figures: Record<'first visit' | 'repeat, worker' | 'repeat, browser cache only', { lcp: number; what: string }[]> = {
  'first visit': [],
  'repeat, worker': [],
  'repeat, browser cache only': [],
}

try {
  for (let i = 0; i < RUNS; i++) {
    const withWorker = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', serviceWorkers: 'allow' })
    await withWorker.addInitScript(() => localStorage.setItem('show_pop_key', 'true'))
    figures['first visit'].push(await visit(withWorker))
    await waitForWorker(withWorker)
    figures['repeat, worker'].push(await visit(withWorker))
    await withWorker.close()

    const cacheOnly = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', serviceWorkers: 'block' })
    await cacheOnly.addInitScript(() => localStorage.setItem('show_pop_key', 'true'))
    await visit(cacheOnly)
    figures['repeat, browser cache only'].push(await visit(cacheOnly))
    await cacheOnly.close()
  }
  console.log(`home LCP, phone network and CPU, ${RUNS} run(s), ms`)
  for (const [name, values] of Object.entries(figures)) {
    const ms = values.map((v) => v.lcp)
    const what = [...new Set(values.map((v) => v.what))].join(' | ')
    console.log(`  ${name.padEnd(28)} median ${Math.round(median(ms))}   runs ${ms.map((v) => Math.round(v)).join(', ')}   (${what})`)
  }
} finally {
  await browser.close()
  await app.close()
  rmSync(dbDir, { recursive: true, force: true })
}
