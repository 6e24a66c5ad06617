import { gzipSync } from 'node:zlib'
import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

export const INITIAL_JS_LIMIT = 90 * 1024
export const INITIAL_CSS_LIMIT = 20 * 1024

/** The module of the screen the app opens on; its chunks load right after the entry's. */
export const HOME_PAGE = /\/src\/pages\/home\/index\.vue$/

export interface InitialSizes {
  /** gzip bytes of the entry chunk and what it imports statically */
  js: number
  jsFiles: number
  /** gzip bytes of the home screen's own chunks and what they import statically, the entry's left out */
  homeJs: number
  homeJsFiles: number
  /** gzip bytes of the stylesheets of all those chunks: what the home screen needs to paint */
  css: number
  cssFiles: number
}

const gzipBytes = (source: string | Uint8Array) => gzipSync(source).length

/** The chunks a chunk needs before it runs, itself included. */
export function staticTree(bundle: OutputBundle, from: string, into: Set<string>): Set<string> {
  if (into.has(from)) return into
  const c = bundle[from]
  if (!c || c.type !== 'chunk') return into
  into.add(from)
  for (const i of c.imports) staticTree(bundle, i, into)
  return into
}

export function measureInitial(bundle: OutputBundle): InitialSizes | undefined {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry)
  if (!entry) return undefined
  const initial = staticTree(bundle, entry.fileName, new Set())
  const homeChunk = chunks.find((c) => c.moduleIds.some((id) => HOME_PAGE.test(id)))
  const home = new Set<string>()
  if (homeChunk) for (const f of staticTree(bundle, homeChunk.fileName, new Set())) if (!initial.has(f)) home.add(f)

  const codeSize = (files: Set<string>) => {
    let total = 0
    for (const f of files) {
      const c = bundle[f]
      if (c?.type === 'chunk') total += gzipBytes(c.code)
    }
    return total
  }
  const css = new Set<string>()
  for (const f of [...initial, ...home]) {
    const c = bundle[f]
    if (c?.type === 'chunk') for (const file of c.viteMetadata?.importedCss ?? []) css.add(file)
  }
  let cssBytes = 0
  for (const f of css) {
    const a = bundle[f]
    if (a?.type === 'asset') cssBytes += gzipBytes(a.source)
  }
  return {
    js: codeSize(initial),
    jsFiles: initial.size,
    homeJs: codeSize(home),
    homeJsFiles: home.size,
    css: cssBytes,
    cssFiles: css.size,
  }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const limit = (bytes: number) => `${bytes / 1024} KB`

/**
 * Prints the gzip size of what the home screen loads before it paints, the entry's and the home
 * screen's chunks with what they import statically, JS and stylesheets, and fails the build when
 * either is past its limit.
 */
export function initialSizeReport(): Plugin {
  return {
    name: 'tavomi-initial-size',
    apply: 'build',
    // after the stylesheets are final
    enforce: 'post',
    generateBundle(_, bundle) {
      const s = measureInitial(bundle)
      if (!s) return
      const js = s.js + s.homeJs
      console.log(
        `\ninitial JS for the home screen: ${kb(js)} KB gzip (limit ${limit(INITIAL_JS_LIMIT)}): ` +
          `${kb(s.js)} KB for start-up in ${s.jsFiles} file(s), ${kb(s.homeJs)} KB for the screen itself in ${s.homeJsFiles} file(s)` +
          `\ninitial CSS for the home screen: ${kb(s.css)} KB gzip (limit ${limit(INITIAL_CSS_LIMIT)}) in ${s.cssFiles} file(s)`,
      )
      if (js > INITIAL_JS_LIMIT) this.error(`initial JS ${kb(js)} KB gzip is over the ${limit(INITIAL_JS_LIMIT)} limit`)
      if (s.css > INITIAL_CSS_LIMIT) this.error(`initial CSS ${kb(s.css)} KB gzip is over the ${limit(INITIAL_CSS_LIMIT)} limit`)
    },
  }
}
