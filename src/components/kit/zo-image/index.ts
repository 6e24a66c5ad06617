export { default as ZoImage } from './ZoImage.vue'
export { default } from './ZoImage.vue'
