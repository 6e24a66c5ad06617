const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Turns `Nrpx` into a length relative to the phone-width column (750 rpx wide). */
export function rpxToColumn(value: string): string {
  return value.replace(RPX, (_, n: string) => {
    const v = Number(n)
    return v === 0 ? '0' : `calc(${v} * var(--rpx))`
  })
}
