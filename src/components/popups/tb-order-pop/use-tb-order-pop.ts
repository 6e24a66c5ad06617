import { ref } from 'vue'
import { api } from '@/api'
import { store } from '@/store'
import { ui } from '@/platform/ui'
import { attempt } from '@/utils/attempt'
import { leadingDebounce } from '@/utils/utils'
import { isRecord } from '@/store/shared'
import type { OrderItemValue } from '@/components/order/order-item'
import { networkReady } from '@/utils/offline'

/** Taps on "查询" within this long of the last one are dropped. */
export const LOOKUP_DEBOUNCE = 1000

/** The order the popup starts from: nothing looked up yet. */
export function blankOrder(): OrderItemValue {
  return {
    order_no: '',
    trade_status: 0,
    get_order_goods: [{ order_no: '', goods_name: '', goods_image: '', qty: 1, status: 0 }],
  }
}

/** An answer's fields replace those of the same name; what it lacks stays as it was. */
export function mergeOrder(current: OrderItemValue, answer: unknown): OrderItemValue {
  return isRecord(answer) ? { ...current, ...(answer as OrderItemValue) } : current
}

/** The partner order lookup: the typed number, the merged answer, and the commission claim. */
export function useTbOrderPop() {
  const order_sn = ref('')
  const orderDetail = ref<OrderItemValue>(blankOrder())

  async function lookUp() {
    const found = await attempt(() => api.order.getTBOrderDetail({ order_sn: order_sn.value }))
    if (found.ok) orderDetail.value = mergeOrder(orderDetail.value, found.value)
  }

  async function getCommission() {
    if (!networkReady()) return
    const claimed = await attempt(() => api.order.getTBOrderCommission({ order_sn: order_sn.value }))
    // a refusal keeps the popup open over the service's message
    if (!claimed.ok && claimed.failure === 'refused') return
    if (claimed.ok) ui.toast({ title: '领佣成功，在我的页面可以查看~' })
    close()
  }

  function close() {
    store.commit('basic/setPopup')
  }

  return { order_sn, orderDetail, search: leadingDebounce(() => void lookUp(), LOOKUP_DEBOUNCE), lookUp, getCommission, close }
}
