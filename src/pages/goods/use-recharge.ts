import { computed, ref } from 'vue'
import { api } from '@/api'
import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { onRewardEnd, removeRewardEndSubscribers } from '@/composables/useRewardVideo'
import { onHide, onReady, onShow, onUnload } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { routePath } from '@/routes'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { ORDER_STATUS } from '@/types/order'
import type { CouponRecord } from '@/types/service'
import { COUPON_FAMILY, COUPON_LIST_CODE } from '@/types/service'
import { attempt } from '@/utils/attempt'
import { storageKeys } from '@/utils/dict'
import { payPlacedAgain, pullUpPayment } from '@/utils/payment'
import { heldCoupon } from '@/utils/held-coupon'
import { forgetPlaced, placedOrder, rememberPlaced } from '@/utils/placed-order'
import { VARDO_POPS } from '@/utils/popups'
import { networkReady } from '@/utils/offline'

export const UNUSED_COUPON_TOAST = '您有优惠券未使用，点击使用优惠券即可抵扣'

/** The face values on offer; only the first is open. */
export const FACE_VALUES = [
  { money: 100, note: '(预计2-72小时内到账)', open: true },
  { money: 200, note: '(暂未开放)', open: false },
  { money: 50, note: '(暂未开放)', open: false },
  { money: 30, note: '(暂未开放)', open: false },
] as const

/** A coupon held must be applied before topping up. */
export function mustApplyCoupon(coupon: unknown, couponId: unknown): boolean {
  return !!coupon && (couponId === undefined || couponId === null || couponId === '')
}

/** The body of a top-up: fields without a value stay out of it. */
export function rechargeBody(fields: { mobile: string; exchange_code?: string; coupon_id?: number }) {
  const body: { mobile?: string; exchange_code?: string; coupon_id?: number } = {}
  if (fields.mobile) body.mobile = fields.mobile
  if (fields.exchange_code) body.exchange_code = fields.exchange_code
  if (fields.coupon_id !== undefined && fields.coupon_id !== null) body.coupon_id = fields.coupon_id
  return body
}

/** The number and coupon a top-up was made with, read back from its stored body; nothing from a body that is not one. */
export function termsOf(text: string): { mobile: string; coupon_id?: number } | null {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(body) || typeof body.mobile !== 'string') return null
  const couponId = Number(body.coupon_id)
  return { mobile: body.mobile, ...(Number.isSafeInteger(couponId) && couponId > 0 ? { coupon_id: couponId } : {}) }
}

/** The phone-bill top-up: the number, the coupon rule and the payment. */
export function useRecharge() {
  const rechargeObject = ref('')
  const coupon_id = ref<number | undefined>(undefined)
  const exchange_code = ref<string | undefined>(undefined)
  const listed = ref<CouponRecord[]>([])
  /** the coupon the unpaid top-up made here holds: spent on the service, so it lists it no more */
  const held = ref<CouponRecord | null>(null)
  const couponList = computed(() => (held.value ? [held.value, ...listed.value.filter((c) => c.coupon_give_id !== held.value!.coupon_give_id)] : listed.value))
  const coupon = computed(() => couponList.value[0] ?? null)

  function showPop() {
    store.commit('basic/setAgree', false)
    store.commit('basic/setPopup', VARDO_POPS.beforeChargePop)
  }

  async function getCouponList() {
    const { id, mobile } = store.state.user.profile
    if (!id) return
    // a top-up being resumed keeps its own number
    if (!rechargeObject.value) rechargeObject.value = mobile
    // only the phone-bill family: a goods coupon shown here would be refused by the top-up, and the rule
    // above would then never let the user top up; the first page, whatever another screen left in the record
    const found = await attempt(() =>
      api.user.getCouponList({
        page_no: 1,
        page_size: 1,
        code: COUPON_LIST_CODE.USABLE,
        scene: 'buy',
        coupon_buy_id: COUPON_FAMILY.PHONE_BILL,
        goods_id: 0,
      }),
    )
    if (found.ok && isRecord(found.value) && Array.isArray(found.value.items)) listed.value = found.value.items
  }

  function selectCoupon(id: number | undefined) {
    coupon_id.value = id
  }

  function forget() {
    forgetPlaced('goodsRecharge')
    held.value = null
  }

  /**
   * Reads the top-up made here each time the screen is shown (after a reload, back from paying): one
   * awaiting payment is offered again on its own number and coupon, one paid opens its result.
   */
  async function recheck() {
    const placed = placedOrder('goodsRecharge')
    if (!placed) return
    const found = await attempt(() => api.order.getOrderDetail({ order_no: placed.order_no }))
    if (placedOrder('goodsRecharge')?.order_no !== placed.order_no) return
    if (!found.ok) {
      if (found.failure === 'refused') forget()
      return
    }
    if (!isRecord(found.value)) return
    const status = Number(found.value.trade_status)
    if (status === ORDER_STATUS.FOR_PAYMENT) {
      const terms = termsOf(placed.terms)
      if (terms) rechargeObject.value = terms.mobile
      const spent = found.value.get_coupon
      held.value = isRecord(spent) && Number(spent.coupon_give_id) > 0 ? heldCoupon(spent, COUPON_FAMILY.PHONE_BILL, '') : null
      return
    }
    forget()
    if (status !== ORDER_STATUS.CLOSE) void router.push({ path: routePath('settlement'), query: { order_no: placed.order_no } })
  }

  async function onSubmit() {
    if (!networkReady()) return
    if (mustApplyCoupon(coupon.value, coupon_id.value)) {
      ui.toast({ title: UNUSED_COUPON_TOAST, icon: 'none', duration: 3000 })
      return
    }
    const body = rechargeBody({ mobile: rechargeObject.value, exchange_code: exchange_code.value, coupon_id: coupon_id.value })
    const terms = JSON.stringify(body)
    const placed = placedOrder('goodsRecharge')
    if (placed) {
      let again: Awaited<ReturnType<typeof payPlacedAgain>>
      try {
        again = await payPlacedAgain(placed.order_no, placed.code, placed.terms === terms)
      } catch {
        return // the pipeline has shown why
      }
      if (again === 'paid') forget()
      if (again !== 'place') return
      forget()
    }
    ui.loading('正在跳转支付，请勿离开...')
    const made = await attempt(() => api.order.recharge(body))
    // on a failure the pipeline's message has taken the loading toast's place
    if (!made.ok) return
    ui.hideLoading()
    if (!isRecord(made.value)) return
    const { payment, code, order } = made.value
    if (order?.order_no) {
      rememberPlaced('goodsRecharge', { order_no: order.order_no, code: Number(code), goods_id: 0, coupon_give_id: body.coupon_id ?? null, terms })
    }
    try {
      if ((await pullUpPayment(payment, code, order)) === 'paid') forget()
    } catch {
      // the pipeline has shown why
    }
  }

  let opened = false
  onReady(() => {
    if (opened) return
    opened = true
    if (String(storage.get(storageKeys.NEVER_ASK_RECHARGE) ?? '') !== '1') showPop()
    void getCouponList()
  })
  // any rewarded video that ends while the screen is shown activates the coupon
  onShow(() => {
    onRewardEnd(() => ui.toast({ title: '已激活' }))
    void recheck()
  })
  onHide(removeRewardEndSubscribers)
  // leaving the screen lets the top-up go, as a reload does not
  onUnload(forget)

  return { rechargeObject, coupon_id, couponList, coupon, faceValues: FACE_VALUES, showPop, getCouponList, selectCoupon, onSubmit }
}
