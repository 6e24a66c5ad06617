export { default as ZoEmptyBox } from './ZoEmptyBox.vue'
export { default } from './ZoEmptyBox.vue'
