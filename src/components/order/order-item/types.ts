import type { OrderLine, OrderRecord } from '@/types/order'

export type OrderItemLine = Partial<OrderLine> & { order_no?: string }

/** An order as the lists give it; a partner order also carries its cash-back. */
export type OrderItemValue = Partial<Omit<OrderRecord, 'get_order_goods'>> & {
  get_order_goods?: OrderItemLine[]
  commission?: number
  is_claimed?: boolean
}
