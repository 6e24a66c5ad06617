export { default as TbGoodsBuyBar } from './TbGoodsBuyBar.vue'
export { default } from './TbGoodsBuyBar.vue'
