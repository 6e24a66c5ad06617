export { default as HomeBanner } from './HomeBanner.vue'
export { default } from './HomeBanner.vue'
