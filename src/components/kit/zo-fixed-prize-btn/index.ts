export { default as ZoFixedPrizeBtn } from './ZoFixedPrizeBtn.vue'
export { default } from './ZoFixedPrizeBtn.vue'
