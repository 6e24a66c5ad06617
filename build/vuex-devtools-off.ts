import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

export const DEVTOOLS_OFF = fileURLToPath(new URL('./devtools-off.ts', import.meta.url))

const VUEX = /[\\/]node_modules[\\/]vuex[\\/]/

const isOn = (flag: unknown) => flag === true || flag === 'true'

/**
 * Vuex joins Vue's devtools only when they are on in the build (`__VUE_PROD_DEVTOOLS__`); with them
 * off its inspector code (about 1.7 KB gzip) is never reached, so the hook it imports is left empty.
 */
export function vuexDevtoolsOff(): Plugin {
  let off = true
  return {
    name: 'tavomi-vuex-devtools-off',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      off = !isOn(config.define?.__VUE_PROD_DEVTOOLS__)
    },
    resolveId(source, importer) {
      if (off && source === '@vue/devtools-api' && importer && VUEX.test(importer)) return DEVTOOLS_OFF
      return undefined
    },
  }
}
