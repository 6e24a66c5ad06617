/**
 * npm run lighthouse: builds the app, starts the sandbox with its seeded data on a free port and a
 * throw-away database, and runs Lighthouse's mobile preset on the home screen three times in the
 * system's Chromium. Prints each run and the medians; exits non-zero only when a run fails, never on
 * the scores themselves.
 *
 *   npm run lighthouse                 build first
 *   npm run lighthouse -- --no-build   measure the dist/ already built
 *   npm run lighthouse -- --runs 5     more runs
 *   npm run lighthouse -- --keep       keep the JSON reports (their folder is printed)
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from './chromium.mjs'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const args = process.argv.slice(2)
const build = !args.includes('--no-build')
const keep = args.includes('--keep')
const runsArg = args.indexOf('--runs')
const runs = runsArg >= 0 ? Number(args[runsArg + 1]) : 3
if (!Number.isInteger(runs) || runs < 1) fail('--runs takes a whole number above 0')

interface RunFigures {
  performance: number
  accessibility: number
  /** ms */
  lcp: number
  cls: number
  failedAudits: string[]
}

function fail(message: string): never {
  console.error(`lighthouse: ${message}`)
  process.exit(1)
}

function run(command: string, argv: string[]): Promise<void> {
  return new Promise((done, reject) => {
    const child = spawn(command, argv, { cwd: root, stdio: 'inherit' })
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? done() : reject(new Error(`${command} ${argv.join(' ')} exited with ${code}`))))
  })
}

/** Starts the sandbox the way `npm run serve` does and resolves with its address once it listens. */
function startSandbox(dbPath: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((done, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SANDBOX_DB: dbPath, NODE_ENV: 'production' },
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
        done({ child, url: (m[1] ?? '').replace('localhost', '127.0.0.1') })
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
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((done) => {
    child.once('exit', () => done())
    child.kill('SIGTERM')
  })
}

async function measure(url: string, chromePath: string, reportFile: string): Promise<RunFigures> {
  const chromeFlags = ['--headless=new']
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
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
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      lcp: numeric('largest-contentful-paint'),
      cls: numeric('cumulative-layout-shift'),
      failedAudits,
    }
  } finally {
    await chrome.kill()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  const upper = sorted[mid]
  const lower = sorted[mid - 1]
  if (upper === undefined) return NaN
  return sorted.length % 2 || lower === undefined ? upper : (lower + upper) / 2
}

const line = (f: Omit<RunFigures, 'failedAudits'>) =>
  `performance ${f.performance}  accessibility ${f.accessibility}  LCP ${(f.lcp / 1000).toFixed(2)} s  CLS ${f.cls.toFixed(3)}`

async function main(): Promise<void> {
  const chromePath = process.env.CHROME_PATH || findChromium()
  if (!chromePath) fail('no Chromium found: install the chromium package or set CHROME_PATH')

  if (build) await run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'])

  const work = mkdtempSync(join(tmpdir(), 'tavomi-lighthouse-'))
  let sandbox: ChildProcess | undefined
  try {
    const started = await startSandbox(join(work, 'sandbox.db'))
    sandbox = started.child
    const url = `${started.url}/`
    console.log(`\nLighthouse (mobile preset) on ${url}, ${runs} run(s), ${chromePath}`)
    const figures: RunFigures[] = []
    for (let i = 1; i <= runs; i++) {
      const f = await measure(url, chromePath, join(work, `run-${i}.json`))
      figures.push(f)
      console.log(`  run ${i}: ${line(f)}`)
    }
    const failed = [...new Set(figures.flatMap((f) => f.failedAudits))]
    if (failed.length) console.log(`  failed audits: ${failed.join(', ')}`)
    console.log(
      `median: ${line({
        performance: median(figures.map((f) => f.performance)),
        accessibility: median(figures.map((f) => f.accessibility)),
        lcp: median(figures.map((f) => f.lcp)),
        cls: median(figures.map((f) => f.cls)),
      })}`,
    )
  } finally {
    if (sandbox) await stop(sandbox)
    if (keep) console.log(`reports kept in ${work}`)
    else rmSync(work, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => fail(err instanceof Error ? err.message : String(err)))
