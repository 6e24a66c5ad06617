export { default as LotteryPrizeLine } from './LotteryPrizeLine.vue'
export { default } from './LotteryPrizeLine.vue'
