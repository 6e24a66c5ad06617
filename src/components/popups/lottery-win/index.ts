export { default } from './LotteryWin.vue'
