export { default as LotteryCode } from './LotteryCode.vue'
export { default } from './LotteryCode.vue'
