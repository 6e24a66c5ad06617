export { default as ZoGoodsDetailSkeleton } from './ZoGoodsDetailSkeleton.vue'
export { default } from './ZoGoodsDetailSkeleton.vue'
