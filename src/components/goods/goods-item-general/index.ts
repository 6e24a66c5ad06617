export { default as GoodsItemGeneral } from './GoodsItemGeneral.vue'
export { default } from './GoodsItemGeneral.vue'
