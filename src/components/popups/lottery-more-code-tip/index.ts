export { default as LotteryMoreCodeTip } from './LotteryMoreCodeTip.vue'
export { default } from './LotteryMoreCodeTip.vue'
