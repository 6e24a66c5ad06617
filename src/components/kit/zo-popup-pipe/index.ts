export { default } from './ZoPopupPipe.vue'
