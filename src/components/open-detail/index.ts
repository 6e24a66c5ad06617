export { default as OpenDetail } from './OpenDetail.vue'
export { default } from './OpenDetail.vue'
