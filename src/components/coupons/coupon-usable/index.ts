import CouponUsable from './CouponUsable.vue'

export { CouponUsable }
export default CouponUsable
/** What a parent holding a ref to it may call. */
export type CouponUsableInstance = InstanceType<typeof CouponUsable>
export type { CouponUsableOptions } from './types'
