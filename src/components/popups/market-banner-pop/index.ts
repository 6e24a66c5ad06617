export { default as MarketBannerPop } from './MarketBannerPop.vue'
export { default } from './MarketBannerPop.vue'
