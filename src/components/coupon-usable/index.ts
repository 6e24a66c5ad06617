export { default as CouponUsable } from './CouponUsable.vue'
export { default } from './CouponUsable.vue'
export type { CouponUsableOptions } from './types'
