export { default } from './ZoNavbar.vue'
