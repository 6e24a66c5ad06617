export { default as TabDetail } from './TabDetail.vue'
export { default } from './TabDetail.vue'
