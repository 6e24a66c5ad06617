import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import type { Plugin, Rolldown } from 'vite'
import { HOME_PAGE, staticTree } from './size-report.ts'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

/**
 * The home screen's own chunks and stylesheets, which the app asks for only once its entry has run:
 * named in the page they download beside the entry instead of after it.
 */
export function homePreloads(bundle: OutputBundle): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry)
  const home = chunks.find((c) => c.moduleIds.some((id) => HOME_PAGE.test(id)))
  // Without an entry or a home chunk there is nothing to compare, and the page gets no links.
  if (!entry || !home) return { scripts: [], styles: [] }
  const initial = staticTree(bundle, entry.fileName, new Set())
  const scripts = [...staticTree(bundle, home.fileName, new Set())].filter((f) => !initial.has(f))
  // A set, because several chunks may import the same stylesheet.
  const styles = new Set<string>()
  for (const f of scripts) {
    const c = bundle[f]
    if (c?.type === 'chunk') for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css)
  }
  return { scripts, styles: [...styles] }
}

/** The screens of the route table (`src/routes.ts`): each one's address below the root and the page file it loads. */
export function screensOf(routeTable: string): { path: string; file: string }[] {
  return [...routeTable.matchAll(/\bpath: '([^']+)',[^\n]*?\bload: \(\) => import\('\.\/([^']+)'\)/g)].map((m) => ({ path: m[1]!, file: m[2]! }))
}

/**
 * Names the home screen's chunks in the page, so they download beside the entry. Every other screen's
 * address gets a page of its own without them (`<path>.html`, which the sandbox sends for that address),
 * so its own files do not wait behind the home's; preloading a screen's own files instead only makes
 * them share the line with the entry.
 */
export function preloadHome(): Plugin {
  let base = '/'
  let root = ''
  let outDir = ''
  let plainPage = ''
  return {
    name: 'tavomi-preload-home',
    apply: 'build',
    configResolved(config) {
      base = config.base
      root = config.root
      outDir = resolve(config.root, config.build.outDir)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        plainPage = html
        const { scripts, styles } = homePreloads(ctx.bundle)
        return [
          ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
    writeBundle() {
      // a build of a page without the route table (a benchmark's) has no screens to give pages to
      const routes = join(root, 'src/routes.ts')
      if (!plainPage || !existsSync(routes)) return
      for (const screen of screensOf(readFileSync(routes, 'utf8'))) {
        if (HOME_PAGE.test(`/src/${screen.file}`)) continue
        const file = join(outDir, `${screen.path}.html`)
        mkdirSync(dirname(file), { recursive: true })
        writeFileSync(file, plainPage)
      }
    },
  }
}
