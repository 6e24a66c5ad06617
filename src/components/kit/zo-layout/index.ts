export { default } from './ZoLayout.vue'
