import type { Plugin as PostcssPlugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Turns `Nrpx` into a length relative to the phone-width column (750 rpx wide). */
export function rpxToColumn(value: string): string {
  return value.replace(RPX, (_, n: string) => {
    const v = Number(n)
    return v === 0 ? '0' : `calc(${v} * var(--rpx))`
  })
}

export function rpxPlugin(): PostcssPlugin {
  return {
    postcssPlugin: 'tavomi-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToColumn(decl.value)
    },
  }
}
