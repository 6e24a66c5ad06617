import { computed, ref, watch } from 'vue'
import { api } from '@/api'
import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { onLoad, onReady } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { HOME_PATH } from '@/routes'
import type { BuyItem } from '@/store/cart'
import { COUPON_LIST_CODE, type CouponRecord } from '@/types/service'
import { attempt } from '@/utils/attempt'
import { fenToYuan, payableFen } from '@/utils/money'
import { payPlacedAgain, realGoPay, type Delivery } from '@/utils/payment'
import { networkReady } from '@/utils/offline'

/** The submit button keeps its spinner this long after the flow ends, so a second order is no double tap. */
export const SAVING_HOLD = 2000
export const COUPON_PAGE_SIZE = 20

/** What the buy list costs less the coupon, in yuan, worked out in fen and never below 0. */
export function sumPrice(list: readonly Pick<BuyItem, 'shop_price' | 'number'>[], coupon?: Pick<CouponRecord, 'money'> | null): number {
  const lines = list.map((entry) => ({ price: entry.shop_price, quantity: entry.number }))
  return fenToYuan(payableFen(lines, coupon?.money ?? 0))
}

/** The order confirmation: the buy list, the coupon applied, the method chosen and the submit. */
export function useConfirm() {
  const buyList = computed(() => store.state.cart.buyList)
  const payments = computed(() => store.state.configs.payments)
  const payMethod = ref<number | undefined>(payments.value[0]?.code)
  const saving = ref(false)
  const couponList = ref<CouponRecord[]>([])
  const couponCount = ref(0)
  const couponSelectedIndex = ref(0)

  // the methods may arrive after the screen opened; a method no longer offered is not kept
  watch(payments, (list) => {
    if (!list.some((p) => p.code === payMethod.value)) payMethod.value = list[0]?.code
  })

  const coupon = computed<CouponRecord | null>(() => couponList.value[couponSelectedIndex.value] ?? null)
  const total = computed(() => sumPrice(buyList.value, coupon.value))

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
    couponList.value = Array.isArray(found.value.items) ? found.value.items : []
    couponCount.value = Number(found.value.total_result) || 0
  }

  function goUseCoupon(index: number) {
    couponSelectedIndex.value = index
  }

  function delivery(first: BuyItem): Delivery {
    const own = typeof first.mobile === 'string' ? first.mobile : ''
    return { mobile: own || store.getters['user/getUserMobile'], consignee: '', address: '' }
  }

  // the order made here and not yet seen paid: a payment given up leaves it unpaid, holding its coupon
  let placed: { order_no: string; coupon: number | null } | null = null

  async function pay(code: number, first: BuyItem) {
    const chosen = coupon.value
    const couponId = chosen?.coupon_give_id ?? null
    if (placed) {
      const again = await payPlacedAgain(placed.order_no, code, placed.coupon === couponId)
      if (again !== 'place') return
      placed = null
    }
    await realGoPay(code, first, delivery(first), chosen, (order) => (placed = { order_no: order.order_no, coupon: couponId }))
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

  return { buyList, payments, payMethod, saving, couponList, couponCount, couponSelectedIndex, coupon, total, goUseCoupon, submit }
}
