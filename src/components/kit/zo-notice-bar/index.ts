export { default as ZoNoticeBar } from './ZoNoticeBar.vue'
export { default } from './ZoNoticeBar.vue'
