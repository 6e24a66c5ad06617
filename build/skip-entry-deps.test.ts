/*
 * Runs the plugin's bundle hook once on a small fake bundle, then asks its dependency resolver for
 * the lists of a lazy screen and of the page. The hook has to run first: until then the set of
 * start-up chunks is empty and nothing would be filtered out.
 */
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { skipEntryDeps } from './skip-entry-deps'

const chunk = (fileName: string, imports: string[] = [], isEntry = false) => ({ type: 'chunk', fileName, imports, isEntry })
/**
 * The start-up set becomes index.js, vue.js and store.js; kit.js is reached from home.js only, so
 * it alone survives the filter.
 */
const bundle = Object.fromEntries(
  [chunk('index.js', ['vue.js', 'store.js'], true), chunk('vue.js'), chunk('store.js', ['vue.js']), chunk('home.js', ['vue.js', 'kit.js']), chunk('kit.js')].map(
    (c) => [c.fileName, c],
  ),
) as unknown as Rolldown.OutputBundle

describe('skipEntryDeps', () => {
  const { plugin, resolveDependencies } = skipEntryDeps()
  ;(plugin.generateBundle as (this: unknown, o: unknown, b: Rolldown.OutputBundle) => void).call({}, {}, bundle)

  it("leaves the start-up chunks out of a lazy screen's list", () => {
    expect(resolveDependencies('home.js', ['vue.js', 'store.js', 'kit.js'], { hostType: 'js' })).toEqual(['kit.js'])
  })

  it('keeps them in the page, where they start the app', () => {
    expect(resolveDependencies('index.js', ['vue.js', 'store.js'], { hostType: 'html' })).toEqual(['vue.js', 'store.js'])
  })
})
