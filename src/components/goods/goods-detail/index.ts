/*
 * Gathers the blocks of the goods detail screen and their injection key. Three blocks are imported
 * first because the instance types below need a local name for `typeof`.
 */
import BuyForm from './BuyForm.vue'
import CouponGet from './CouponGet.vue'
import GoodsTopbar from './GoodsTopbar.vue'

export { BuyForm, CouponGet, GoodsTopbar }
export { default as TabInfo } from './TabInfo.vue'
export { default as TabComment } from './TabComment.vue'
export { GOODS_DETAIL, type BuyFormMode, type GoodsDetailContext } from './context'

// what the goods detail calls on them through its refs
export type BuyFormInstance = InstanceType<typeof BuyForm>
export type CouponGetInstance = InstanceType<typeof CouponGet>
export type GoodsTopbarInstance = InstanceType<typeof GoodsTopbar>
