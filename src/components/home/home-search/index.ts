export { default as HomeSearch } from './HomeSearch.vue'
export { default } from './HomeSearch.vue'
