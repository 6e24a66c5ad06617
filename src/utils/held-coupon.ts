import type { OrderCoupon } from '@/types/order'
import { COUPON_STATUS, type CouponRecord } from '@/types/service'

/**
 * The coupon a resumed order holds, as the coupon list shows one: the service spent it on the order, so
 * it lists it no more. `condition` is the line the list shows under it.
 */
export function heldCoupon(coupon: OrderCoupon, family: number, condition: string): CouponRecord {
  return {
    coupon_give_id: coupon.coupon_give_id,
    coupon_buy_id: family,
    name: coupon.name,
    money: coupon.money,
    min_money: 0,
    condition,
    type_name: '',
    desc: '',
    code: '',
    start_time: '',
    end_time: '',
    status: COUPON_STATUS.USED,
    status_text: '',
    is_activated: true,
  }
}
