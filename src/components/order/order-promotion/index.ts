export { default as OrderPromotion } from './OrderPromotion.vue'
export { default } from './OrderPromotion.vue'
