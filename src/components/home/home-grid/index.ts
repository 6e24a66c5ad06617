export { default as HomeGrid } from './HomeGrid.vue'
export { default } from './HomeGrid.vue'
