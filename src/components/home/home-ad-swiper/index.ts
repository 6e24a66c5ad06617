export { default as HomeAdSwiper } from './HomeAdSwiper.vue'
export { default } from './HomeAdSwiper.vue'
