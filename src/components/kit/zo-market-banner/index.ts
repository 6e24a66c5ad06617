export { default as ZoMarketBanner } from './ZoMarketBanner.vue'
export { default } from './ZoMarketBanner.vue'
