import type { BuyItem } from '@/store/cart'
import type { GoodsPicture } from '@/types/goods'

/**
 * A goods record as a one-entry buy list holds it: a copy with `number` 1 and `pic`, the first
 * picture's address ("" without one), plus the caller's fields (a top-up's `mobile`).
 */
export function buyEntry(goods: { attachment?: readonly Partial<GoodsPicture>[] } & Record<string, unknown>, fields: Record<string, unknown> = {}): BuyItem {
  const pic = Array.isArray(goods.attachment) ? goods.attachment[0]?.source : undefined
  return { ...goods, ...fields, number: 1, pic: typeof pic === 'string' ? pic : '' }
}
