export { default as CopyUrlToBrowser } from './CopyUrlToBrowser.vue'
export { default } from './CopyUrlToBrowser.vue'
