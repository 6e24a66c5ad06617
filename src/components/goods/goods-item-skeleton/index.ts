export { default as GoodsItemSkeleton } from './GoodsItemSkeleton.vue'
export { default } from './GoodsItemSkeleton.vue'
