export { default as GoodsItemGrab } from './GoodsItemGrab.vue'
export { default } from './GoodsItemGrab.vue'
