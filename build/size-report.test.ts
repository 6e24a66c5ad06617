/*
 * Checks the initial-size report against small hand-made bundles instead of a real build. Some
 * tests call the measuring function directly and compare its totals with gzip sizes worked out
 * here. The others run the plugin's bundle hook with a fake context and look at what it printed or
 * failed with. Limits are exercised with random text, because ordinary text would shrink too far
 * under gzip to reach them.
 */
import { randomBytes } from 'node:crypto'
import { gzipSync } from 'node:zlib'
import { describe, expect, it, vi } from 'vitest'
import type { Rolldown } from 'vite'
import { INITIAL_CSS_LIMIT, INITIAL_JS_LIMIT, initialSizeReport, measureInitial } from './size-report'

interface FakeChunk {
  imports?: string[]
  modules?: string[]
  css?: string[]
  code?: string
  entry?: boolean
}

/** A bundle of chunks (by file name) and stylesheets (file name → text). */
function bundleOf(chunks: Record<string, FakeChunk>, styles: Record<string, string>): Rolldown.OutputBundle {
  // Only the fields the measuring code reads are filled in, which is why the result has to be cast
  // through unknown on the way out.
  const out: Record<string, unknown> = {}
  for (const [fileName, c] of Object.entries(chunks)) {
    out[fileName] = {
      type: 'chunk',
      fileName,
      isEntry: c.entry ?? false,
      imports: c.imports ?? [],
      moduleIds: c.modules ?? [],
      code: c.code ?? `/* ${fileName} */`,
      viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
    }
  }
  for (const [fileName, source] of Object.entries(styles)) out[fileName] = { type: 'asset', fileName, source }
  return out as unknown as Rolldown.OutputBundle
}

const gz = (s: string) => gzipSync(s).length

describe('initial size report', () => {
  const styles = { 'base.css': 'a{color:red}', 'vant.css': '.van{display:flex}'.repeat(20), 'home.css': '.home{}', 'later.css': '.x{}'.repeat(500) }
  // Two overlaps are built in: vendor.js is reached from both the entry and the home chunk, and
  // vant.css is named by both vendor.js and layout.js. Either would inflate a total if it were
  // counted per reference.
  const app = bundleOf(
    {
      'index.js': { entry: true, imports: ['vendor.js'], css: ['base.css'] },
      'vendor.js': { css: ['vant.css'] },
      'pages-main.js': { imports: ['vendor.js', 'layout.js'], modules: ['/app/src/pages/home/index.vue'], css: ['home.css'] },
      'layout.js': { css: ['vant.css'] },
      'pages-user.js': { imports: ['vendor.js'], modules: ['/app/src/pages/user/index.vue'], css: ['later.css'] },
    },
    styles,
  )

  it('weighs the entry tree as initial JS and the home screen chunks beside it, each file once', () => {
    // The entry's tree is index.js and vendor.js. The home tree is pages-main.js, vendor.js and
    // layout.js; with the entry's files taken out, two remain.
    const s = measureInitial(app)!
    expect(s.jsFiles).toBe(2)
    expect(s.js).toBe(gz('/* index.js */') + gz('/* vendor.js */'))
    expect(s.homeJs).toBe(gz('/* pages-main.js */') + gz('/* layout.js */'))
    expect(s.homeJsFiles).toBe(2)
  })

  it('counts the stylesheets of the entry and the home screen once each, and none of screens opened later', () => {
    const s = measureInitial(app)!
    expect(s.cssFiles).toBe(3)
    expect(s.css).toBe(gz(styles['base.css']) + gz(styles['vant.css']) + gz(styles['home.css']))
  })

  /** Runs the report's hook on a bundle; gives what it failed the build with, if anything. */
  function report(bundle: Rolldown.OutputBundle) {
    // Rollup's own error call throws and ends the hook, while this mock returns, so the CSS check
    // still runs after a JS failure and both messages can be collected.
    const error = vi.fn()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const hook = initialSizeReport().generateBundle as unknown as (this: { error: typeof error }, o: unknown, b: Rolldown.OutputBundle) => void
    hook.call({ error }, {}, bundle)
    return { errors: error.mock.calls.map((c) => String(c[0])), printed: log.mock.calls.map((c) => String(c[0])).join('\n') }
  }

  // random text barely compresses: its gzip size is about the bytes it was made of
  const incompressible = (bytes: number) => randomBytes(bytes).toString('base64')

  it.each([
    ['the entry and the home screen together pass it, though each alone is within it', 0.55, 0.5, true],
    ['both together stay within it', 0.45, 0.45, false],
  ])('fails the build on the JS limit when %s', (_, entryShare, homeShare, fails) => {
    // home.js imports index.js, so the entry lies in the home tree too and must be subtracted.
    // Shares of 0.55 and 0.5 make 1.05 of the limit and fail; 0.45 twice makes 0.9 and passes, but
    // would come to 1.35 if the entry were counted again.
    const bundle = bundleOf(
      {
        'index.js': { entry: true, code: incompressible(INITIAL_JS_LIMIT * entryShare) },
        'home.js': { modules: ['/app/src/pages/home/index.vue'], imports: ['index.js'], code: incompressible(INITIAL_JS_LIMIT * homeShare) },
      },
      {},
    )
    const { errors, printed } = report(bundle)
    expect(errors.some((e) => /^initial JS .* over the 90 KB limit$/.test(e))).toBe(fails)
    // both figures: start-up alone and the screen beside it
    expect(printed).toMatch(/initial JS for the home screen: [\d.]+ KB gzip \(limit 90 KB\): [\d.]+ KB for start-up in 1 file\(s\), [\d.]+ KB for the screen itself in 1 file\(s\)/)
  })

  it('fails the build past the CSS limit', () => {
    // random text barely compresses, so its gzip size stays above the limit
    const heavy = randomBytes(INITIAL_CSS_LIMIT).toString('base64')
    // No chunk holds the home module here, so the stylesheet is counted through the entry alone.
    const bundle = bundleOf({ 'index.js': { entry: true, css: ['big.css'] } }, { 'big.css': heavy })
    const error = vi.fn()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const hook = initialSizeReport().generateBundle as unknown as (this: { error: typeof error }, o: unknown, b: Rolldown.OutputBundle) => void
    hook.call({ error }, {}, bundle)
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^initial CSS .* over the 20 KB limit$/))
  })
})
