export { default as HomeNews } from './HomeNews.vue'
export { default } from './HomeNews.vue'
