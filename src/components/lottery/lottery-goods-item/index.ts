export { default as LotteryGoodsItem } from './LotteryGoodsItem.vue'
export { default } from './LotteryGoodsItem.vue'
