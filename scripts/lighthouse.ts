/**
 * npm run lighthouse: builds the app, starts the sandbox with its seeded data on a free port and a
 * throw-away database, and runs Lighthouse's mobile preset (simulated throttling, cold cache) on every
 * main screen three times in the system's Chromium: signed out, and signed in as well where a screen
 * sends a signed-out visitor to login; once with the sandbox's drawn pictures and once with pictures
 * of a real shop's weight (SANDBOX_PICTURES=photo). Prints each run, then the table of medians with
 * the targets beside it; exits non-zero only when a run fails, never on the scores themselves.
 *
 *   npm run lighthouse                          build first
 *   npm run lighthouse -- --no-build            measure the dist/ already built
 *   npm run lighthouse -- --runs 5              more runs
 *   npm run lighthouse -- --pictures photo      one picture mode only (svg or photo)
 *   npm run lighthouse -- --screens home,login  some screens only (names as in the table, spaces as -)
 *   npm run lighthouse -- --dist dist-x         measure another build
 *   npm run lighthouse -- --keep                keep the JSON reports (their folder is printed)
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import WebSocket from 'ws'
import { DEFAULT_APP_KEY } from '../src/types/service.ts'
import { findChromium } from './chromium.mjs'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const args = process.argv.slice(2)
const build = !args.includes('--no-build')
const keep = args.includes('--keep')
const option = (name: string) => {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : undefined
}
const runs = Number(option('--runs') ?? 3)
if (!Number.isInteger(runs) || runs < 1) fail('--runs takes a whole number above 0')
type PictureMode = 'svg' | 'photo'
const modes: PictureMode[] = option('--pictures') === undefined ? ['svg', 'photo'] : [option('--pictures') as PictureMode]
if (modes.some((m) => m !== 'svg' && m !== 'photo')) fail('--pictures takes svg or photo')
const onlyScreens = option('--screens')?.split(',')
const dist = option('--dist') ?? 'dist'

/** Every SMS code of the measured sandbox, so a run can sign in. */
const SMS_CODE = '2468'
const APP_KEY = DEFAULT_APP_KEY
const STORE_KEY = 'QM-VARDO-app_cache_data-'

interface Screen {
  name: string
  /** the address below the origin; some need a record of the sandbox */
  path: (origin: string) => Promise<string>
  /** a signed-out visitor is sent to login, so it is measured signed in too */
  signIn?: boolean
}

const at = (path: string) => async () => path

const SCREENS: Screen[] = [
  { name: 'home', path: at('/') },
  { name: 'lottery hall', path: at('/pages/prize/index') },
  {
    name: 'prize detail',
    path: async (origin) => {
      const [prize] = await service<unknown[]>(origin, 'v1/goods_category', { method: 'get.goods.category.prizes.hot' })
      if (!prize) throw new Error('the sandbox has no prize to open')
      return `/pages/prize/detail?item=${encodeURIComponent(JSON.stringify(prize))}`
    },
    signIn: true,
  },
  { name: 'goods detail', path: at('/pages/goods/detail?id=503'), signIn: true },
  { name: 'category listing', path: at(`/pages/goods/third-cate-detail?id=852&name=${encodeURIComponent('美食卡券')}`) },
  { name: 'VIP centre', path: at('/pages/vip/center'), signIn: true },
  { name: 'phone-bill top-up', path: at('/pages/goods/recharge') },
  { name: 'login', path: at('/pages/user/login') },
]

/** What each figure must reach; the home with photos has its own. */
const TARGETS = { performance: 95, accessibility: 100, lcp: 2500, cls: 0.02 }
const HOME_PHOTO_TARGETS = { ...TARGETS, performance: 98, lcp: 2200 }
const targetsOf = (screen: string, mode: PictureMode) => (screen === 'home' && mode === 'photo' ? HOME_PHOTO_TARGETS : TARGETS)

interface RunFigures {
  performance: number
  accessibility: number
  /** ms */
  lcp: number
  cls: number
  /** requests of the whole visit */
  requests: number
  failedAudits: string[]
}

/**
 * The `never` return type lets the compiler narrow after a call, which `main` relies on for
 * `chromePath`.
 */
function fail(message: string): never {
  console.error(`lighthouse: ${message}`)
  process.exit(1)
}

/**
 * Shares the terminal with the child, so its output shows live, and resolves only on exit code 0.
 * A child killed by a signal has the code null and rejects too.
 */
function run(command: string, argv: string[]): Promise<void> {
  return new Promise((done, reject) => {
    const child = spawn(command, argv, { cwd: root, stdio: 'inherit' })
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? done() : reject(new Error(`${command} ${argv.join(' ')} exited with ${code}`))))
  })
}

/** Starts the sandbox the way `npm run serve` does and resolves with its address once it listens. */
function startSandbox(dbPath: string, pictures: PictureMode): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((done, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        SANDBOX_DB: dbPath,
        SANDBOX_APP_KEY: APP_KEY,
        SANDBOX_SMS_FIXED_CODE: SMS_CODE,
        SANDBOX_PICTURES: pictures,
        SANDBOX_DIST: resolve(dist),
        NODE_ENV: 'production',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    const timer = setTimeout(() => reject(new Error(`the sandbox did not start within 60 s:\n${output}`)), 60_000)
    const listen = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /open (http:\/\/[^/\s]+)\//.exec(output)
      if (m) {
        clearTimeout(timer)
        child.stdout?.off('data', listen)
        // the server keeps logging; reading it on keeps its pipe from filling up
        child.stdout?.resume()
        done({ child, url: m[1]!.replace('localhost', '127.0.0.1') })
      }
    }
    child.stdout?.on('data', listen)
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the sandbox stopped with ${code}:\n${output}`))
    })
  })
}

function stop(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no further exit event, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((done) => {
    child.once('exit', () => done())
    child.kill('SIGTERM')
  })
}

/** One call to the sandbox's service; its `data`, or a thrown refusal. */
async function service<T>(origin: string, resource: string, body: Record<string, unknown>, token = ''): Promise<T> {
  const res = await fetch(`${origin}/index.php/api/${resource}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify({ appkey: APP_KEY, ...body }),
  })
  const reply = (await res.json()) as { status: number; message: string; data: T }
  if (reply.status !== 200) throw new Error(`${String(body.method)}: ${reply.message}`)
  return reply.data
}

/** A new account signed in through the service: the stored record the app reads its profile from. */
async function signIn(origin: string): Promise<string> {
  const mobile = `136${String(Date.now() % 1e8).padStart(8, '0')}`
  await service(origin, 'v1/user', { method: 'get.user.sendCode', username: mobile })
  const login = await service<{ token: { token: string }; user: { user_id: number; user_level_id: number } }>(origin, 'v1/user', {
    method: 'login.user.user',
    username: mobile,
    login_code: SMS_CODE,
    login_type: 0,
  })
  const profile = { id: login.user.user_id, token: login.token.token, mobile, level_id: login.user.user_level_id }
  return JSON.stringify({ user: { profile } })
}

/** A few Chrome DevTools commands on the browser's open tab. */
async function devtools(port: number) {
  const tabs = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as { type: string; webSocketDebuggerUrl: string }[]
  const tab = tabs.find((t) => t.type === 'page')
  if (!tab) throw new Error('the browser has no tab')
  const socket = new WebSocket(tab.webSocketDebuggerUrl)
  await new Promise((done, reject) => {
    socket.once('open', done)
    socket.once('error', reject)
  })
  let id = 0
  const waiting = new Map<number, (reply: { error?: { message: string } }) => void>()
  const events: ((method: string) => void)[] = []
  socket.on('message', (data: Buffer) => {
    const msg = JSON.parse(data.toString()) as { id?: number; method?: string; error?: { message: string } }
    if (msg.id !== undefined) waiting.get(msg.id)?.(msg)
    else if (msg.method) for (const e of events) e(msg.method)
  })
  const send = (method: string, params: Record<string, unknown> = {}) =>
    new Promise<void>((done, reject) => {
      const n = ++id
      waiting.set(n, (reply) => {
        waiting.delete(n)
        if (reply.error) reject(new Error(`${method}: ${reply.error.message}`))
        else done()
      })
      socket.send(JSON.stringify({ id: n, method, params }))
    })
  const loaded = () => new Promise<void>((done) => events.push((m) => m === 'Page.loadEventFired' && done()))
  await send('Page.enable')
  return {
    send,
    /** opens an address and waits for its load event and a little more, for what the page asks for next */
    async open(url: string, settle = 0) {
      const load = loaded()
      await send('Page.navigate', { url })
      await load
      if (settle) await new Promise((done) => setTimeout(done, settle))
    },
    close: () => socket.close(),
  }
}

/**
 * Gets the browser ready for a visit: the stored record of a signed-in user in place (or nothing),
 * and an empty cache. A static file of the origin is opened to reach its storage without running the app.
 */
async function prepare(port: number, origin: string, stored: string | null): Promise<void> {
  const tab = await devtools(port)
  try {
    await tab.open(`${origin}/version.json`)
    const script = stored === null ? 'localStorage.clear()' : `localStorage.clear(); localStorage.setItem(${JSON.stringify(STORE_KEY)}, ${JSON.stringify(stored)})`
    await tab.send('Runtime.evaluate', { expression: script })
    await tab.send('Network.clearBrowserCache')
    await tab.open('about:blank')
  } finally {
    tab.close()
  }
}

async function launch(chromePath: string) {
  const chromeFlags = ['--headless=new']
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox')
  return chromeLauncher.launch({ chromePath, chromeFlags })
}

async function measure(url: string, chromePath: string, reportFile: string, stored: string | null): Promise<RunFigures> {
  const chrome = await launch(chromePath)
  try {
    // signed out, Lighthouse itself empties the origin's storage and the cache; signed in, `prepare` does
    if (stored !== null) await prepare(chrome.port, new URL(url).origin, stored)
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: stored !== null,
    })
    if (!result) throw new Error('Lighthouse returned no result')
    const { lhr } = result
    writeFileSync(reportFile, JSON.stringify(lhr))
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    const score = (id: string) => {
      const s = lhr.categories[id]?.score
      if (typeof s !== 'number') throw new Error(`no ${id} score`)
      return Math.round(s * 100)
    }
    const numeric = (id: string) => {
      const v = lhr.audits[id]?.numericValue
      if (typeof v !== 'number') throw new Error(`no ${id} figure`)
      return v
    }
    const failedAudits = Object.values(lhr.audits)
      .filter((a) => a.scoreDisplayMode === 'binary' && a.score === 0)
      .map((a) => a.id)
    const requests = lhr.audits['network-requests']?.details
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      lcp: numeric('largest-contentful-paint'),
      cls: numeric('cumulative-layout-shift'),
      requests: requests && 'items' in requests ? requests.items.length : 0,
      failedAudits,
    }
  } finally {
    chrome.kill()
  }
}

/** One unmeasured visit of every address first, so the sandbox has made its pictures before a run waits for them. */
async function warmUp(chromePath: string, visits: { url: string; stored: string | null }[]): Promise<void> {
  const chrome = await launch(chromePath)
  try {
    for (const v of visits) {
      await prepare(chrome.port, new URL(v.url).origin, v.stored)
      const tab = await devtools(chrome.port)
      try {
        await tab.open(v.url, 3000)
      } finally {
        tab.close()
      }
    }
  } finally {
    chrome.kill()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

const line = (f: Omit<RunFigures, 'failedAudits'>) =>
  `performance ${f.performance}  accessibility ${f.accessibility}  LCP ${(f.lcp / 1000).toFixed(2)} s  CLS ${f.cls.toFixed(3)}  ${f.requests} requests`

interface Row {
  screen: string
  signedIn: boolean
  mode: PictureMode
  median: Omit<RunFigures, 'failedAudits'>
  failedAudits: string[]
}

/** The medians as a Markdown table, each figure marked against its target. */
function table(rows: readonly Row[]): string {
  const mark = (ok: boolean) => (ok ? '' : ' ✗')
  const out = [
    `| screen | pictures | perf (target) | a11y (target) | LCP (target) | CLS (target) | requests |`,
    `|---|---|---|---|---|---|---|`,
  ]
  for (const r of rows) {
    const t = targetsOf(r.screen, r.mode)
    const m = r.median
    out.push(
      `| ${r.screen}${r.signedIn ? ', signed in' : ''} | ${r.mode} | ${m.performance}${mark(m.performance >= t.performance)} (≥ ${t.performance}) | ` +
        `${m.accessibility}${mark(m.accessibility >= t.accessibility)} (${t.accessibility}) | ` +
        `${(m.lcp / 1000).toFixed(2)} s${mark(m.lcp <= t.lcp)} (≤ ${(t.lcp / 1000).toFixed(1)} s) | ` +
        `${m.cls.toFixed(3)}${mark(m.cls <= t.cls)} (≤ ${t.cls}) | ${m.requests} |`,
    )
  }
  return out.join('\n')
}

const slug = (name: string) => name.replace(/\s+/g, '-').toLowerCase()

async function main(): Promise<void> {
  const chromePath = process.env.CHROME_PATH || findChromium()
  if (!chromePath) fail('no Chromium found: install the chromium package or set CHROME_PATH')
  const screens = onlyScreens ? SCREENS.filter((s) => onlyScreens.includes(slug(s.name))) : SCREENS
  if (!screens.length) fail(`--screens names none of ${SCREENS.map((s) => slug(s.name)).join(', ')}`)

  if (build) await run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', resolve(dist), '--emptyOutDir'])

  const work = mkdtempSync(join(tmpdir(), 'tavomi-lighthouse-'))
  const rows: Row[] = []
  try {
    for (const mode of modes) {
      let sandbox: ChildProcess | undefined
      try {
        const started = await startSandbox(join(work, `sandbox-${mode}.db`), mode)
        sandbox = started.child
        const origin = started.url
        const stored = await signIn(origin)
        const visits: { screen: Screen; url: string; stored: string | null }[] = []
        for (const screen of screens) {
          const url = origin + (await screen.path(origin))
          visits.push({ screen, url, stored: null })
          if (screen.signIn) visits.push({ screen, url, stored })
        }
        console.log(`\nLighthouse (mobile preset), ${mode} pictures, on ${origin}, ${runs} run(s) a screen, ${chromePath}`)
        await warmUp(chromePath, visits)
        for (const v of visits) {
          const title = `${v.screen.name}${v.stored ? ', signed in' : ''}`
          const figures: RunFigures[] = []
          for (let i = 1; i <= runs; i++) {
            const f = await measure(v.url, chromePath, join(work, `${mode}-${slug(title)}-${i}.json`), v.stored)
            figures.push(f)
            console.log(`  ${title}, run ${i}: ${line(f)}`)
          }
          const failedAudits = [...new Set(figures.flatMap((f) => f.failedAudits))]
          if (failedAudits.length) console.log(`  ${title}, failed audits: ${failedAudits.join(', ')}`)
          rows.push({
            screen: v.screen.name,
            signedIn: v.stored !== null,
            mode,
            failedAudits,
            median: {
              performance: median(figures.map((f) => f.performance)),
              accessibility: median(figures.map((f) => f.accessibility)),
              lcp: median(figures.map((f) => f.lcp)),
              cls: median(figures.map((f) => f.cls)),
              requests: median(figures.map((f) => f.requests)),
            },
          })
        }
      } finally {
        if (sandbox) await stop(sandbox)
      }
    }
    console.log(`\nMedians of ${runs} run(s), Lighthouse mobile preset, simulated throttling, cold cache (✗: target missed)\n`)
    console.log(table(rows))
  } finally {
    if (keep) console.log(`reports kept in ${work}`)
    else rmSync(work, { recursive: true, force: true })
  }
}

// An error thrown in `main` gets here after `finally` has cleaned up. Calling `fail` inside that
// `try` would skip the cleanup, as it ends the process at once.
main().catch((err: unknown) => fail(err instanceof Error ? err.message : String(err)))
