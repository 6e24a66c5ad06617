/*
 * Builds the app twice under different versions, serves the first from a temporary directory on a
 * server of its own, then copies the second over it and follows one browser through the change.
 * The hooks own the directories and the server; the test only publishes into the served one. Entry
 * and chunk names read from the two builds tell which one the page is running. The steps depend on
 * their order: the first build's worker must control the page before the second is published.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app.ts'
import type { LoginReply } from '../src/types/service'
import { APP_KEY, SMS_CODE, test, expect } from './fixtures'

// The test hangs on a registered worker; with workers blocked, the `ready` promise it awaits would
// never resolve.
test.use({ serviceWorkers: 'allow' })

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
/**
 * Built into the second version and later looked for in the dialog's text.
 */
const NEWER = '9.9.9'

/** The hashed code files of a build. */
const chunksOf = (dir: string) => new Set(readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js')))
/**
 * Takes the entry's file name from the built page, so `assets/index-Ab12.js` gives
 * `index-Ab12.js`. With no match it throws instead of returning an empty name.
 */
const entryOf = (dir: string) => /assets\/(index-[\w-]+\.js)/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]!

let work: string
let buildA: string
let buildB: string
let served: string
let app: FastifyInstance
let base: string

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own limit, which two full builds need.
  test.setTimeout(180_000)
  work = mkdtempSync(join(tmpdir(), 'tavomi-update-'))
  buildA = join(work, 'a')
  buildB = join(work, 'b')
  served = join(work, 'served')
  // Runs synchronously and throws if the build exits with an error, so no test starts on a
  // half-written directory.
  const build = (outDir: string, version: string) =>
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      env: { ...process.env, VITE_E2E: '1', VITE_APP_VERSION: version },
      stdio: 'pipe',
    })
  build(buildA, '1.0.0')
  build(buildB, NEWER)
  // A copy is served so that buildA and buildB stay untouched for comparing names after
  // publishing.
  cpSync(buildA, served, { recursive: true })
  app = await buildServer({ dbPath: ':memory:', appKey: APP_KEY, distDir: served, smsFixedCode: SMS_CODE })
  // Port 0 lets the system pick a free one. The trailing slash is cut because paths are appended
  // with their own.
  base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '')
})

test.afterAll(async () => {
  // Both steps allow for a setup that failed before the server or the directory existed.
  await app?.close()
  if (work) rmSync(work, { recursive: true, force: true })
})

/**
 * Addresses are built on `base`, since relative ones would not reach this test's own server. The
 * code must be requested before the login that uses it, and the page must already expose its
 * store.
 */
async function signIn(page: Page) {
  const mobile = `136${String(Date.now() % 1e8).padStart(8, '0')}`
  const call = async <T>(body: Record<string, unknown>) => {
    const res = await page.request.post(`${base}/index.php/api/v1/user`, { data: { appkey: APP_KEY, ...body } })
    return ((await res.json()) as { data: T }).data
  }
  await call({ method: 'get.user.sendCode', username: mobile })
  const login = await call<LoginReply>({ method: 'login.user.user', username: mobile, login_code: SMS_CODE, login_type: 0 })
  await page.evaluate(
    (profile) =>
      (window as unknown as { __tavomi: { store: { commit(t: string, p: unknown): void } } }).__tavomi.store.commit('user/setUser', profile),
    { id: login.user.user_id, token: login.token.token, mobile, level_id: login.user.user_level_id },
  )
}

test('a newer build waits until the update check brings it in, and then every chunk is its own', async ({ page }) => {
  test.setTimeout(90_000)
  await page.addInitScript(() => localStorage.setItem('show_pop_key', 'true'))
  await page.goto(`${base}/`)
  await page.waitForFunction(() => !!(window as unknown as { __tavomi?: unknown }).__tavomi)
  await signIn(page)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // `ready` means a worker is active, not that it controls this page. Without control, the reload
  // below could fetch the new build straight from the server.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 20_000 })
  const entryA = entryOf(buildA)
  expect(await page.locator('script[type="module"]').getAttribute('src')).toContain(entryA)

  // build B is published over A; a reload alone still runs A, its worker waiting
  cpSync(buildB, served, { recursive: true, force: true })
  await page.reload()
  // The served index.html already names the second entry, so seeing the first one shows the reload
  // was answered from the worker's copy.
  expect(await page.locator('script[type="module"]').getAttribute('src')).toContain(entryA)

  // the account tab's check offers the newer build; taking it loads B under B's worker
  await page.waitForTimeout(400)
  await page.locator('[data-tab="user"]').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '发现新版本' })
  await expect(dialog).toContainText(`v${NEWER}`)
  // Registered before the click, so a fast reload can't slip past.
  const reloaded = page.waitForEvent('load', { timeout: 30_000 })
  await dialog.getByRole('button', { name: '立即更新' }).click()
  await reloaded

  const entryB = entryOf(buildB)
  expect(entryB).not.toBe(entryA)
  await expect(page.locator('script[type="module"]')).toHaveAttribute('src', new RegExp(entryB))
  await page.waitForFunction(() => !!(window as unknown as { __tavomi?: unknown }).__tavomi)
  // open a few screens so their chunks load too
  await page.locator('[data-tab="lottery"]').click()
  await expect(page.locator('.page-host[data-route="lottery"]')).toBeVisible()
  // Resource entries belong to the current document, so chunks loaded before the update reload
  // don't appear. The prefix is cut to match the bare file names in `chunksOf`.
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/assets/') && p.endsWith('.js'))
      .map((p) => p.slice('/assets/'.length)),
  )
  const chunksB = chunksOf(buildB)
  // Keeps the next check from passing on an empty list.
  expect(loaded.length).toBeGreaterThan(0)
  expect(loaded.filter((f) => !chunksB.has(f))).toEqual([])
  // B's worker is the one in charge from now on, holding B's code for the next offline start
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 20_000 })
  // Looks through every cache, as no cache name is assumed, and compares paths only, so a query
  // string on the stored request doesn't matter.
  const keptEntry = await page.evaluate(async (entry) => {
    const keys = await caches.keys()
    for (const key of keys) {
      const hit = (await (await caches.open(key)).keys()).find((r) => new URL(r.url).pathname === `/assets/${entry}`)
      if (hit) return true
    }
    return false
  }, entryB)
  expect(keptEntry).toBe(true)
  // no second offer: the running build is the newest
  await page.locator('[data-tab="user"]').click()
  // A count of zero would pass at once, so the pause gives a second offer time to appear.
  await page.waitForTimeout(1000)
  await expect(page.getByRole('dialog').filter({ hasText: '发现新版本' })).toHaveCount(0)
})
