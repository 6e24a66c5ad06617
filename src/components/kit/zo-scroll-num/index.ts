export { default as ZoScrollNum } from './ZoScrollNum.vue'
export { default } from './ZoScrollNum.vue'
