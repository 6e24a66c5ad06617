/*
 * Adds preload links for the home screen to the built page. `homePreloads` takes the chunks the
 * home screen reaches, subtracts those the entry reaches, and gathers the stylesheets of what is
 * left; the plugin turns both lists into head tags under the configured base.
 */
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

export function preloadHome(): Plugin {
  let base = '/'
  return {
    name: 'tavomi-preload-home',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // A page transformed without a bundle has no chunk names to offer, so it is left
        // unchanged.
        if (!ctx.bundle) return
        const { scripts, styles } = homePreloads(ctx.bundle)
        return [
          ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
