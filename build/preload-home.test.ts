/*
 * Checks `homePreloads` on small made-up bundles and `screensOf` on the real text of `routes.ts`,
 * whose result has to agree with the imported route table.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { homePreloads, screensOf } from './preload-home'

function bundleOf(chunks: Record<string, { imports?: string[]; modules?: string[]; css?: string[]; entry?: boolean }>) {
  const out: Record<string, unknown> = {}
  for (const [fileName, c] of Object.entries(chunks)) {
    out[fileName] = {
      type: 'chunk',
      fileName,
      isEntry: c.entry ?? false,
      imports: c.imports ?? [],
      moduleIds: c.modules ?? [],
      code: '',
      viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
    }
  }
  // The objects hold only some fields of a real chunk, so the cast has to go through `unknown`.
  return out as unknown as Rolldown.OutputBundle
}

describe('homePreloads', () => {
  it("names the home screen's chunks and stylesheets that the entry does not load already", () => {
    const bundle = bundleOf({
      'index.js': { entry: true, imports: ['vendor.js'], css: ['base.css'] },
      'vendor.js': {},
      'home.js': { modules: ['/app/src/pages/home/index.vue'], imports: ['kit.js', 'vendor.js'], css: ['home.css'] },
      'kit.js': { css: ['kit.css'] },
      'goods.js': { modules: ['/app/src/pages/goods/tb-goods-detail.vue'], imports: ['kit.js'], css: ['goods.css'] },
    })
    // `vendor.js` drops out because the entry imports it as well. `goods.js` shares `kit.js` with
    // the home screen but is not imported by it, so `goods.css` is not named.
    expect(homePreloads(bundle)).toEqual({ scripts: ['home.js', 'kit.js'], styles: ['home.css', 'kit.css'] })
  })

  it('names nothing for a bundle without a home screen', () => {
    expect(homePreloads(bundleOf({ 'index.js': { entry: true } }))).toEqual({ scripts: [], styles: [] })
  })
})

describe('screensOf', () => {
  it('reads every screen of the route table with the page file it loads', async () => {
    const { readFileSync } = await import('node:fs')
    const { routes } = await import('../src/routes')
    const screens = screensOf(readFileSync(resolve(__dirname, '../src/routes.ts'), 'utf8'))
    // `screensOf` needs `path` and `load` on the same line; a route split over several lines would
    // be missing here and break the match.
    expect(screens.map((s) => s.path)).toEqual(routes.map((r) => r.path))
    // Address and file differ for this screen, so the file must come from the loader.
    expect(screens.find((s) => s.path === 'pages/user/login')?.file).toBe('pages/user/account/login.vue')
    expect(screens.find((s) => s.path === 'pages/web-view')?.file).toBe('pages/web-view/index.vue')
  })
})
