export { default as LotteryPop } from './LotteryPop.vue'
export { default } from './LotteryPop.vue'
