export { default as ScrollTabGoods } from './ScrollTabGoods.vue'
export { default } from './ScrollTabGoods.vue'
