export { default as TbGoodsShop } from './TbGoodsShop.vue'
export { default } from './TbGoodsShop.vue'
