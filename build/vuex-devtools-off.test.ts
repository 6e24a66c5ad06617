// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { DEVTOOLS_OFF, vuexDevtoolsOff } from './vuex-devtools-off'

type Resolve = (source: string, importer?: string) => string | undefined

/**
 * Calls configResolved before handing out resolveId, the order Vite keeps, because the first sets
 * the flag the second reads. Each call builds a new plugin, so one case's flag cannot leak into
 * the next.
 */
function pluginWith(define: Record<string, unknown>): Resolve {
  const plugin = vuexDevtoolsOff()
  ;(plugin.configResolved as unknown as (c: { define: Record<string, unknown> }) => void)({ define })
  return plugin.resolveId as unknown as Resolve
}

describe('vuex without the devtools hook', () => {
  it('stands in for every name vuex takes from the devtools hook', async () => {
    const vuex = readFileSync(createRequire(import.meta.url).resolve('vuex/dist/vuex.esm-bundler.js'), 'utf8')
    // The names come from the installed vuex build itself, so an upgrade that imports another hook
    // fails here until the stub has it. The length check below stops the loop from passing on an
    // empty list.
    const taken = [...vuex.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@vue\/devtools-api'/g)].flatMap((m) => (m[1] ?? '').split(',').map((n) => n.trim()))
    expect(taken.length).toBeGreaterThan(0)
    const stub = (await import('./devtools-off')) as Record<string, unknown>
    for (const name of taken) expect(typeof stub[name], name).toBe('function')
  })

  it.each([
    ['vuex, with devtools off', { __VUE_PROD_DEVTOOLS__: 'false' }, '/app/node_modules/vuex/dist/vuex.esm-bundler.js', DEVTOOLS_OFF],
    ['vuex, with devtools left unset', {}, '/app/node_modules/vuex/dist/vuex.esm-bundler.js', DEVTOOLS_OFF],
    ['vuex, with devtools on', { __VUE_PROD_DEVTOOLS__: 'true' }, '/app/node_modules/vuex/dist/vuex.esm-bundler.js', undefined],
    ['another package', { __VUE_PROD_DEVTOOLS__: 'false' }, '/app/node_modules/pinia/dist/pinia.mjs', undefined],
    ['an app file', { __VUE_PROD_DEVTOOLS__: 'false' }, '/app/src/store/index.ts', undefined],
  ])('for an import from %s resolves to %s', (_what, define, importer, to) => {
    // The hook is called bare, without a plugin context, which works as long as it uses no `this`.
    expect(pluginWith(define)('@vue/devtools-api', importer)).toBe(to)
  })
})
