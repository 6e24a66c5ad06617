import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app.ts'
import { DEFAULT_APP_KEY } from '../src/types/service.ts'
import { NAVIGATION_DEBOUNCE } from '../src/utils/navigation-debounce.ts'

/** Every SMS code of the journeys' sandbox. */
export const SMS_CODE = '1234'
/** A code the journeys' sandbox never sends. */
export const WRONG_SMS_CODE = '0000'
export const APP_KEY: string = DEFAULT_APP_KEY
/**
 * A person takes longer than the navigation debounce between two taps that each open a screen; a
 * script waits it out, or the app drops the second tap as a double tap. This sleep is the point.
 */
export const waitOutNavigationDebounce = (page: Page): Promise<void> => page.waitForTimeout(NAVIGATION_DEBOUNCE)

/** Opens an address of the app as a person would arrive there: after the start-up settled. */
export async function visit(page: Page, path: string): Promise<void> {
  await page.goto(path)
  await waitOutNavigationDebounce(page)
}

/** A journey's screenshots, left in `dir` when it is set (never inside the repository), else not taken. */
export const screenshotsTo =
  (dir: string) =>
  async (page: Page, name: string): Promise<void> => {
    if (dir) await page.screenshot({ path: join(dir, `${name}.png`), animations: 'disabled' })
  }

/**
 * What the browser tells a page when its tab is left and come back to. Headless Chromium keeps every
 * tab visible, so the journey says it for the browser, through the document's own event.
 */
export async function setTabVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate(
    (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    },
    visible ? 'visible' : 'hidden',
  )
}

/** The journeys' sandbox draws the lottery on demand through its admin operation with this token. */
export const ADMIN_TOKEN: string = randomBytes(16).toString('hex')

export interface Sandbox {
  /** http://127.0.0.1:<port>, no trailing slash */
  url: string
  app: FastifyInstance
}

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

/**
 * The build the journeys drive: SANDBOX_DIST when set, else `dist-e2e` (what `npm run test:e2e`
 * builds, with the store exposed to the journeys), else `dist` (`vite build`).
 */
function builtApp(): string {
  const candidates = process.env.SANDBOX_DIST ? [resolve(process.env.SANDBOX_DIST)] : [join(root, 'dist-e2e'), join(root, 'dist')]
  const found = candidates.find((dir) => existsSync(join(dir, 'index.html')))
  if (!found) {
    throw new Error(
      `No built app for the journeys: ${candidates.map((d) => join(d, 'index.html')).join(' or ')} is missing. ` +
        'Run `npm run test:e2e` (it builds first) or `vite build` before `playwright test`.',
    )
  }
  return found
}

/** One fresh in-memory sandbox per worker, serving the built app; `baseURL` points at it. */
export const test = base.extend<object, { sandbox: Sandbox }>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app = await buildServer({
        dbPath: ':memory:',
        appKey: APP_KEY,
        distDir: builtApp(),
        smsFixedCode: SMS_CODE,
        // every journey of a worker asks for its codes from 127.0.0.1
        smsDailyPerClient: 100_000,
        smsDailyPerMobile: 1_000,
        adminToken: ADMIN_TOKEN,
      })
      const url = await app.listen({ host: '127.0.0.1', port: 0 })
      try {
        await use({ url: url.replace(/\/$/, ''), app })
      } finally {
        await app.close()
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
})

export { expect }
