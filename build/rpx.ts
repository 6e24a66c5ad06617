import type { Plugin as PostcssPlugin } from 'postcss'
import { rpxToColumn } from '../src/utils/rpx.ts'

/** Converts the rpx sizes of our own styles at build time, the way components convert theirs at run time. */
export function rpxPlugin(): PostcssPlugin {
  return {
    postcssPlugin: 'tavomi-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToColumn(decl.value)
    },
  }
}
