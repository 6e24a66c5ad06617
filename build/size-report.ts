import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const INITIAL_JS_LIMIT = 90 * 1024

/** Prints the gzip size of what index.html loads before any lazy chunk, and fails the build past the limit. */
export function initialSizeReport(): Plugin {
  return {
    name: 'tavomi-initial-size',
    apply: 'build',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((o) => o.type === 'chunk')
      const entry = chunks.find((c) => c.isEntry)
      if (!entry) return
      const seen = new Set<string>()
      const walk = (file: string) => {
        if (seen.has(file)) return
        seen.add(file)
        const c = bundle[file]
        if (c && c.type === 'chunk') c.imports.forEach(walk)
      }
      walk(entry.fileName)
      let total = 0
      for (const f of seen) {
        const c = bundle[f]
        if (c && c.type === 'chunk') total += gzipSync(c.code).length
      }
      const kb = (total / 1024).toFixed(1)
      console.log(`\ninitial JS for the home screen: ${kb} KB gzip (limit ${INITIAL_JS_LIMIT / 1024} KB) in ${seen.size} file(s)`)
      if (total > INITIAL_JS_LIMIT) this.error(`initial JS ${kb} KB gzip is over the ${INITIAL_JS_LIMIT / 1024} KB limit`)
    },
  }
}
