export { default as GoodsItem } from './GoodsItem.vue'
export { default } from './GoodsItem.vue'
