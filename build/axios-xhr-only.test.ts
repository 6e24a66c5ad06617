// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { axiosXhrOnly, NO_FETCH } from './axios-xhr-only'

type Resolve = (source: string, importer?: string) => string | undefined
/**
 * The hook is called bare, without a plugin context, which works only while it makes no use of
 * `this`.
 */
const resolve = axiosXhrOnly().resolveId as unknown as Resolve

describe('axios without its fetch adapter', () => {
  it("stands in for every export of axios' fetch adapter, so a newer axios that adds one fails here first", async () => {
    // axios ships no types for its adapters
    const realPath = 'axios/unsafe/adapters/fetch.js'
    // Passing the path through a variable typed as string keeps the type checker from looking for
    // declarations of that module.
    const real = (await import(/* @vite-ignore */ realPath)) as Record<string, unknown>
    const stub = await import('./axios-no-fetch')
    // Names are compared both ways, so an extra export in the stub fails as well as a missing one.
    expect(Object.keys(stub).sort()).toEqual(Object.keys(real).sort())
    expect(stub.getFetch({})).toBe(false)
    expect(stub.isFetchAdapter(real.default)).toBe(false)
  })

  // Each row after the first changes the importer or the source. Undefined means the hook steps
  // aside and normal resolution goes on.
  it.each([
    ['the adapter list', './fetch.js', '/app/node_modules/axios/lib/adapters/adapters.js', NO_FETCH],
    ['another axios file', './fetch.js', '/app/node_modules/axios/lib/helpers/other.js', undefined],
    ['an app file', './fetch.js', '/app/src/utils/adapters/adapters.js', undefined],
    ['the xhr adapter', './xhr.js', '/app/node_modules/axios/lib/adapters/adapters.js', undefined],
  ])("replaces the fetch adapter only where %s imports it", (_what, source, importer, to) => {
    expect(resolve(source, importer)).toBe(to)
  })
})
