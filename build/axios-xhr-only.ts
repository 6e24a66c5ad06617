import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

export const NO_FETCH = fileURLToPath(new URL('./axios-no-fetch.ts', import.meta.url))

const ADAPTERS = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/

/**
 * The request pipeline names axios' XMLHttpRequest adapter, so the fetch adapter axios also ships
 * (about 4 KB gzip, kept only because axios picks adapters at run time) is left out of the build.
 */
export function axiosXhrOnly(): Plugin {
  return {
    name: 'tavomi-axios-xhr-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer && ADAPTERS.test(importer)) return NO_FETCH
      return undefined
    },
  }
}
