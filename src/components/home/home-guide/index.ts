export { default as HomeGuide } from './HomeGuide.vue'
export { default } from './HomeGuide.vue'
