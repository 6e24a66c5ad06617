export { default as TbGoodsGallery } from './TbGoodsGallery.vue'
export { default } from './TbGoodsGallery.vue'
