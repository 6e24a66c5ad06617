export { default as PrizesLottery } from './PrizesLottery.vue'
export { default } from './PrizesLottery.vue'
