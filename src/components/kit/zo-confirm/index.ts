export { default as ZoConfirm } from './ZoConfirm.vue'
export { default } from './ZoConfirm.vue'
