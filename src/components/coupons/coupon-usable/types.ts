import type { CouponRecord } from '@/types/service'

export interface CouponUsableOptions {
  list: readonly Partial<CouponRecord>[]
  /** an index without an entry means no coupon */
  index: number
  /** usable coupons the service counted */
  count: number
}
