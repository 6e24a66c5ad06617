export { default as UserCouponPop } from './UserCouponPop.vue'
export { default } from './UserCouponPop.vue'
