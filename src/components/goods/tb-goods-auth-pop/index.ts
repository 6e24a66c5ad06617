export { default as TbGoodsAuthPop } from './TbGoodsAuthPop.vue'
export { default } from './TbGoodsAuthPop.vue'
