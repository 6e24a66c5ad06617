export { default as ZoPromotionBanner } from './ZoPromotionBanner.vue'
export { default } from './ZoPromotionBanner.vue'
