export { default as CouponItem } from './CouponItem.vue'
export { default } from './CouponItem.vue'
