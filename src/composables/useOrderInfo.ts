import { ref } from 'vue'
import { api } from '@/api'
import { isRecord } from '@/store/shared'
import type { OrderRecord } from '@/types/order'
import { attempt } from '@/utils/attempt'

/** Who receives an order, as its screens show it. */
export interface OrderAddress {
  consignee: string
  mobile: string
  address: string
}

/** How reading the order went; on any failure what is shown stays. */
export type OrderRead =
  | { ok: true; order: OrderRecord }
  /** no number to ask for, no answer, or a reply that is no order */
  | { ok: false; failure: 'no-number' | 'transport' | 'malformed' }
  /** the service holds no such order for this user */
  | { ok: false; failure: 'refused' }

/** An order read by its number from the service: what is shown of it, and whether a reply came in. */
export function useOrderInfo() {
  const order_no = ref('')
  const info = ref<Partial<OrderRecord>>({})
  const address = ref<OrderAddress>({ consignee: '', mobile: '', address: '' })
  /** a first order is in */
  const loaded = ref(false)

  async function readOrder(): Promise<OrderRead> {
    if (!order_no.value) return { ok: false, failure: 'no-number' }
    const found = await attempt(() => api.order.getOrderDetail({ order_no: order_no.value }))
    if (!found.ok) return { ok: false, failure: found.failure }
    if (!isRecord(found.value)) return { ok: false, failure: 'malformed' }
    const order = found.value
    info.value = order
    loaded.value = true
    address.value = { consignee: order.consignee ?? '', mobile: order.mobile ?? '', address: order.address ?? '' }
    return { ok: true, order }
  }

  return { order_no, info, address, loaded, readOrder }
}
