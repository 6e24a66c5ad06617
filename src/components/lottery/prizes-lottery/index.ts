import PrizesLottery from './PrizesLottery.vue'

export { PrizesLottery }
export default PrizesLottery
/** What a parent holding a ref to it may call. */
export type PrizesLotteryInstance = InstanceType<typeof PrizesLottery>
