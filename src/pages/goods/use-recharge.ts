import { computed, ref } from 'vue'
import { api } from '@/api'
import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { onRewardEnd, removeRewardEndSubscribers } from '@/composables/useRewardVideo'
import { onHide, onReady, onShow } from '@/platform/lifecycle'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import type { CouponRecord } from '@/types/service'
import { COUPON_FAMILY, COUPON_LIST_CODE } from '@/types/service'
import { attempt } from '@/utils/attempt'
import { storageKeys } from '@/utils/dict'
import { payPlacedAgain, pullUpPayment } from '@/utils/payment'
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

/** The phone-bill top-up: the number, the coupon rule and the payment. */
export function useRecharge() {
  const rechargeObject = ref('')
  const coupon_id = ref<number | undefined>(undefined)
  const exchange_code = ref<string | undefined>(undefined)
  const couponList = ref<CouponRecord[]>([])
  const coupon = computed(() => couponList.value[0] ?? null)

  function showPop() {
    store.commit('basic/setAgree', false)
    store.commit('basic/setPopup', VARDO_POPS.beforeChargePop)
  }

  async function getCouponList() {
    const { id, mobile } = store.state.user.profile
    if (!id) return
    rechargeObject.value = mobile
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
    if (found.ok && isRecord(found.value) && Array.isArray(found.value.items)) couponList.value = found.value.items
  }

  function selectCoupon(id: number | undefined) {
    coupon_id.value = id
  }

  // the top-up made here and not yet seen paid: a payment given up leaves it unpaid, holding its coupon
  let placed: { order_no: string; code: number; terms: string } | null = null

  async function onSubmit() {
    if (!networkReady()) return
    if (mustApplyCoupon(coupon.value, coupon_id.value)) {
      ui.toast({ title: UNUSED_COUPON_TOAST, icon: 'none', duration: 3000 })
      return
    }
    const body = rechargeBody({ mobile: rechargeObject.value, exchange_code: exchange_code.value, coupon_id: coupon_id.value })
    const terms = JSON.stringify(body)
    if (placed) {
      let again: Awaited<ReturnType<typeof payPlacedAgain>>
      try {
        again = await payPlacedAgain(placed.order_no, placed.code, placed.terms === terms)
      } catch {
        return // the pipeline has shown why
      }
      if (again !== 'place') return
      placed = null
    }
    ui.loading('正在跳转支付，请勿离开...')
    const made = await attempt(() => api.order.recharge(body))
    // on a failure the pipeline's message has taken the loading toast's place
    if (!made.ok) return
    ui.hideLoading()
    if (!isRecord(made.value)) return
    const { payment, code, order } = made.value
    if (order?.order_no) placed = { order_no: order.order_no, code, terms }
    try {
      await pullUpPayment(payment, code, order)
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
  onShow(() => onRewardEnd(() => ui.toast({ title: '已激活' })))
  onHide(removeRewardEndSubscribers)

  return { rechargeObject, coupon_id, couponList, coupon, faceValues: FACE_VALUES, showPop, getCouponList, selectCoupon, onSubmit }
}
