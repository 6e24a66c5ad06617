/**
 * Scrolling through a long column of goods cards, as a home tab holds after paging through 500
 * goods: the time to add the pages, then frame times and long tasks while the column scrolls at a
 * steady pace from top to bottom, in headless Chromium at 375 x 812. Each card kind runs as shipped
 * ("shipped"), without containment ("none") and with off-screen cards skipped ("skip").
 *
 *   npm run bench:cards     (CARDS=500 PACE=40 THROTTLE=4: the column, pixels per frame, CPU slow-down;
 *                            MODES=shipped,none,skip CARD_KINDS=general,grab IMG=lazy|eager)
 *   npm run bench:cards -- --smoke   40 cards, shipped mode only: seconds, to see that it still works
 */
import { createServer } from 'node:http'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { findChromium } from '../scripts/chromium.mjs'

const SMOKE = process.argv.includes('--smoke')
const CARDS = Number(process.env.CARDS ?? (SMOKE ? 40 : 500))
const PAGE = 20
const PACE = Number(process.env.PACE ?? 40)
// Lighthouse's mobile preset slows the CPU four times; a phone is slower than this machine
const THROTTLE = Number(process.env.THROTTLE ?? 4)

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = mkdtempSync(join(tmpdir(), 'tavomi-cards-'))
await build({
  configFile: join(root, 'vite.config.ts'),
  root: join(root, 'bench/cards'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
})

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
  const file = join(outDir, path === '/' ? 'index.html' : path)
  const publicFile = join(root, 'public', path)
  for (const f of [file, publicFile]) {
    try {
      const body = readFileSync(f)
      res.writeHead(200, { 'content-type': types[extname(f)] ?? 'application/octet-stream' })
      res.end(body)
      return
    } catch {
      // try the next place
    }
  }
  res.writeHead(404).end()
})
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
const address = server.address()
const port = typeof address === 'object' && address ? address.port : 0

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] })

interface Run {
  mountMs: number
  frames: number
  medianMs: number
  p95Ms: number
  maxMs: number
  slowFrames: number
  longTasks: number
  longTaskMs: number
  scrolledPx: number
}

async function run(card: 'general' | 'grab', mode: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.goto(`http://127.0.0.1:${port}/?card=${card}&mode=${mode}&img=${process.env.IMG ?? 'lazy'}`)
  // in-page code goes as text: the bench's own transform would add helpers the page lacks
  const mountMs = await page.evaluate<number>(`(async () => {
    const start = performance.now()
    for (let n = 0; n < ${CARDS}; n += ${PAGE}) await window.addPage(${PAGE})
    return performance.now() - start
  })()`)
  const result = await page.evaluate<Omit<Run, 'mountMs'>>(`(async () => {
    const scroller = document.getElementById('scroller')
    const long = []
    const observer = new PerformanceObserver((l) => long.push(...l.getEntries()))
    observer.observe({ type: 'longtask', buffered: false })
    const gaps = []
    await new Promise((done) => {
      let last = performance.now()
      const step = (now) => {
        gaps.push(now - last)
        last = now
        scroller.scrollTop += ${PACE}
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) done()
        else requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })
    observer.disconnect()
    gaps.shift()
    const sorted = [...gaps].sort((a, b) => a - b)
    const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
    return {
      frames: gaps.length,
      medianMs: at(0.5),
      p95Ms: at(0.95),
      maxMs: sorted[sorted.length - 1] ?? 0,
      slowFrames: gaps.filter((g) => g > 25).length,
      longTasks: long.length,
      longTaskMs: long.reduce((t, e) => t + e.duration, 0),
      scrolledPx: scroller.scrollTop,
    }
  })()`)
  await context.close()
  return { mountMs, ...result }
}

const f = (n: number) => n.toFixed(1)
console.log(`${CARDS} cards, pages of ${PAGE}, scrolled top to bottom at ${PACE} px per frame (375 x 812, DPR 2, CPU ${THROTTLE}x slower)\n`)
const kinds = (process.env.CARD_KINDS ?? 'general,grab').split(',') as ('general' | 'grab')[]
const modes = (process.env.MODES ?? (SMOKE ? 'shipped' : 'shipped,none,skip')).split(',')
// a run scrolls at the display's 60 frames a second, about 4 frames a card at the default pace
const minutes = (kinds.length * modes.length * CARDS * (160 / PACE)) / 60 / 60
console.log(`${kinds.length * modes.length} runs, about ${minutes < 1 ? `${Math.ceil(minutes * 60)} s` : `${minutes.toFixed(1)} min`} in all\n`)
console.log('card      mode                mount ms  frames  median  p95   max    >25ms  long tasks (ms)')
for (const card of kinds) {
  for (const mode of modes) {
    const r = await run(card, mode)
    console.log(
      `${card.padEnd(9)} ${mode.padEnd(19)} ${f(r.mountMs).padStart(8)}  ${String(r.frames).padStart(6)}  ${f(r.medianMs).padStart(6)}  ${f(r.p95Ms).padStart(4)}  ${f(r.maxMs).padStart(5)}  ${String(r.slowFrames).padStart(5)}  ${r.longTasks} (${f(r.longTaskMs)})`,
    )
  }
}

await browser.close()
server.close()
rmSync(outDir, { recursive: true, force: true })
