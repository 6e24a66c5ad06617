export { default as HomeCpsCards } from './HomeCpsCards.vue'
export { default } from './HomeCpsCards.vue'
