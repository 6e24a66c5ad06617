export { default as CouponCard } from './CouponCard.vue'
export { default } from './CouponCard.vue'
