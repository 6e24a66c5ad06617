import type { Plugin, Rolldown } from 'vite'
import { staticTree } from './size-report.ts'

/**
 * A screen loaded on demand lists the chunks to fetch before it runs. The start-up chunks are loaded
 * by then, so naming them again in every screen's list only makes the start-up code larger.
 */
export function skipEntryDeps(): {
  plugin: Plugin
  resolveDependencies: (file: string, deps: string[], ctx: { hostType: 'html' | 'js' }) => string[]
} {
  let initial = new Set<string>()
  const plugin: Plugin = {
    name: 'tavomi-skip-entry-deps',
    apply: 'build',
    // before Vite writes the lists, which it does in its own bundle step
    generateBundle(_, bundle: Rolldown.OutputBundle) {
      const entry = Object.values(bundle).find((o): o is Rolldown.OutputChunk => o.type === 'chunk' && o.isEntry)
      initial = entry ? staticTree(bundle, entry.fileName, new Set()) : new Set()
    },
  }
  // the page itself keeps naming them: there they are what starts the app
  return { plugin, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? deps.filter((d) => !initial.has(d)) : deps) }
}
