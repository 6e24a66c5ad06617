import { computed, ref, watch } from 'vue'
import { api } from '@/api'
import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { onLoad, onReady, onShow, onUnload } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { HOME_PATH, routePath } from '@/routes'
import type { BuyItem } from '@/store/cart'
import { ORDER_STATUS, type OrderRecord } from '@/types/order'
import { COUPON_LIST_CODE, type CouponRecord, type PaymentOption } from '@/types/service'
import { attempt } from '@/utils/attempt'
import { fenToYuan, payableFen } from '@/utils/money'
import { payPlacedAgain, realGoPay, type Delivery } from '@/utils/payment'
import { heldCoupon } from '@/utils/held-coupon'
import { forgetPlaced, placedOrder, rememberPlaced } from '@/utils/placed-order'
import { networkReady } from '@/utils/offline'

/** The submit button keeps its spinner this long after the flow ends, so a second order is no double tap. */
export const SAVING_HOLD = 2000
export const COUPON_PAGE_SIZE = 20

/** What the buy list costs less the coupon, in yuan, worked out in fen and never below 0. */
export function sumPrice(list: readonly Pick<BuyItem, 'shop_price' | 'number'>[], coupon?: Pick<CouponRecord, 'money'> | null): number {
  const lines = list.map((entry) => ({ price: entry.shop_price, quantity: entry.number }))
  return fenToYuan(payableFen(lines, coupon?.money ?? 0))
}

/**
 * The methods the goods itself allows, from the list its record carries; `fallback` (the app's list)
 * when the record names none. The record outlives a reload, the app's list does not.
 */
export function methodsOf(entry: BuyItem | undefined, fallback: PaymentOption[]): PaymentOption[] {
  let list: unknown
  try {
    list = typeof entry?.payment === 'string' ? JSON.parse(entry.payment) : undefined
  } catch {
    list = undefined
  }
  const own = Array.isArray(list)
    ? list.filter((p): p is PaymentOption => isRecord(p) && Number.isInteger(p.code) && typeof p.name === 'string')
    : []
  return own.length > 0 ? own : fallback
}

function goodsIdOf(entry: BuyItem): number {
  const id = Number(entry.goods_id ?? entry.id)
  return Number.isSafeInteger(id) && id > 0 ? id : 0
}

/** The order confirmation: the buy list, the coupon applied, the method chosen and the submit. */
export function useConfirm() {
  const buyList = computed(() => store.state.cart.buyList)
  const payments = computed(() => methodsOf(buyList.value[0], store.state.configs.payments))
  const payMethod = ref<number | undefined>(payments.value[0]?.code)
  const saving = ref(false)
  const listed = ref<CouponRecord[]>([])
  const listedCount = ref(0)
  const couponSelectedIndex = ref(0)
  /** the order this screen made, as the service holds it while it awaits payment */
  const resumed = ref<OrderRecord | null>(null)
  const held = ref<CouponRecord | null>(null)

  // the coupon of the order being resumed comes first, so the order is paid with what it holds
  const couponList = computed(() => (held.value ? [held.value, ...listed.value.filter((c) => c.coupon_give_id !== held.value!.coupon_give_id)] : listed.value))
  const couponCount = computed(() => listedCount.value + (couponList.value.length > listed.value.length ? 1 : 0))

  /** The order made here for this buy list and not seen paid, kept across a reload. */
  const mine = computed(() => {
    const first = buyList.value[0]
    const order = placedOrder('orderConfirm')
    return first && order && order.goods_id === goodsIdOf(first) ? order : null
  })

  // the methods may arrive after the screen opened; a method no longer offered is not kept
  watch(payments, (list) => {
    if (!list.some((p) => p.code === payMethod.value)) payMethod.value = list[0]?.code
  })

  const coupon = computed<CouponRecord | null>(() => couponList.value[couponSelectedIndex.value] ?? null)
  const total = computed(() => {
    const order = resumed.value
    // the order being resumed, on its own terms, costs what the service holds it at
    if (order && mine.value?.order_no === order.order_no && (coupon.value?.coupon_give_id ?? null) === mine.value.coupon_give_id) {
      const amount = Number(order.order_amount)
      if (Number.isFinite(amount) && amount >= 0) return amount
    }
    return sumPrice(buyList.value, coupon.value)
  })

  async function loadCoupons() {
    const first = buyList.value[0]
    if (!first) return
    const params = api.user.getCouponListParams
    const found = await attempt(() =>
      api.user.getCouponList({
        ...params,
        code: COUPON_LIST_CODE.USABLE,
        page_no: 1,
        coupon_buy_id: Number(first.coupon_buy_id) || 0,
        goods_id: Number(first.goods_id) || 0,
        page_size: COUPON_PAGE_SIZE,
        scene: 'buy',
      }),
    )
    if (!found.ok || !isRecord(found.value)) return
    listed.value = Array.isArray(found.value.items) ? found.value.items : []
    listedCount.value = Number(found.value.total_result) || 0
  }

  function forget() {
    forgetPlaced('orderConfirm')
    resumed.value = null
    held.value = null
  }

  /**
   * Reads the order this screen made, each time it is shown (after a reload, back from the checkout tab):
   * one awaiting payment is resumed on its own terms, one paid opens its result, one closed is let go.
   */
  async function recheck() {
    const order = mine.value
    const first = buyList.value[0]
    if (!order || !first) return
    const found = await attempt(() => api.order.getOrderDetail({ order_no: order.order_no }))
    if (mine.value?.order_no !== order.order_no) return
    if (!found.ok) {
      // not this user's, or gone; a transport failure is asked again at the next show
      if (found.failure === 'refused') forget()
      return
    }
    if (!isRecord(found.value)) return
    const status = Number(found.value.trade_status)
    if (status === ORDER_STATUS.FOR_PAYMENT) {
      resumed.value = found.value
      const spent = found.value.get_coupon
      held.value = isRecord(spent) && Number(spent.coupon_give_id) > 0 ? heldCoupon(spent, Number(first.coupon_buy_id) || 0, '本订单已使用') : null
      couponSelectedIndex.value = held.value ? 0 : -1
      if (payments.value.some((p) => p.code === order.code)) payMethod.value = order.code
      return
    }
    forget()
    if (status !== ORDER_STATUS.CLOSE) void router.push({ path: routePath('settlement'), query: { order_no: order.order_no } })
  }

  function goUseCoupon(index: number) {
    couponSelectedIndex.value = index
  }

  function delivery(first: BuyItem): Delivery {
    const own = typeof first.mobile === 'string' ? first.mobile : ''
    return { mobile: own || store.getters['user/getUserMobile'], consignee: '', address: '' }
  }

  // a payment given up leaves the order made here unpaid, holding its coupon: the next submit pays that one
  async function pay(code: number, first: BuyItem) {
    const chosen = coupon.value
    const couponId = chosen?.coupon_give_id ?? null
    const placed = mine.value
    if (placed) {
      const again = await payPlacedAgain(placed.order_no, code, placed.coupon_give_id === couponId)
      if (again === 'paid') forget()
      if (again !== 'place') return
      forget()
    }
    const goods_id = goodsIdOf(first)
    const outcome = await realGoPay(code, first, delivery(first), chosen, (order) =>
      rememberPlaced('orderConfirm', { order_no: order.order_no, code, goods_id, coupon_give_id: couponId, terms: '' }),
    )
    if (outcome === 'paid') forget()
  }

  async function submit() {
    const first = buyList.value[0]
    if (!first || saving.value) return
    if (payMethod.value === undefined) {
      ui.toast({ title: '暂无可用的支付方式' })
      return
    }
    if (!networkReady()) return
    saving.value = true
    try {
      await pay(payMethod.value, first)
    } catch {
      // the pipeline has shown the service's message
    }
    setTimeout(() => (saving.value = false), SAVING_HOLD)
  }

  onLoad(() => {
    // straight after the navigation here: a push would fall inside the guard's debounce
    if (buyList.value.length === 0) void router.replaceAll(HOME_PATH)
  })
  onReady(() => {
    if (buyList.value.length > 0) void loadCoupons()
  })
  onShow(() => void recheck())
  // leaving the screen lets the order go, as a reload does not
  onUnload(forget)

  return { buyList, payments, payMethod, saving, couponList, couponCount, couponSelectedIndex, coupon, total, goUseCoupon, submit }
}
