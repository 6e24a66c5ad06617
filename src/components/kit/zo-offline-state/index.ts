export { default } from './ZoOfflineState.vue'
