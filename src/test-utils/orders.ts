/*
 * Builds order lines, orders, list pages and refunds for screen tests, each from the simpler one
 * below it, with the given fields laid over the defaults. It can also put the order module's
 * parameter objects back after each test.
 */
import { afterEach } from 'vitest'
import { order } from '@/api/order'
import type { OrderLine, OrderListReply, OrderRecord, RefundRecord } from '@/types/order'

/** Small order records for screen tests. */
export function orderLine(fields: Partial<OrderLine> = {}): OrderLine {
  return {
    order_goods_id: 11,
    goods_id: 7,
    goods_code: '',
    goods_name: '视频会员月卡',
    goods_image: '/static/sandbox/goods/7.svg',
    shop_price: 19.9,
    qty: 1,
    status: 0,
    coupon_buy_id: 0,
    result: '',
    ...fields,
  }
}

export function orderRecord(no: string | number, fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_no: String(no),
    trade_status: 0,
    create_time: '2026-03-01 10:00:00',
    pay_time: '',
    consignee: '',
    mobile: '13900000000',
    address: '',
    goods_amount: 19.9,
    order_amount: 19.9,
    get_coupon: null,
    payment_code: 0,
    get_order_goods: [orderLine()],
    ...fields,
  }
}

export const orders = (from: number, count: number, fields: Partial<OrderRecord> = {}) =>
  Array.from({ length: count }, (_, i) => orderRecord(`T${from + i}`, fields))

export function orderPage(page: number, total: number, size = 10, fields: Partial<OrderRecord> = {}): OrderListReply {
  const from = (page - 1) * size + 1
  // For page 3 of 25 orders, numbering starts at 21 and min(10, 5) gives T21 to T25; page 4 would
  // count -5, which the lower bound turns into an empty list.
  return { items: orders(from, Math.max(0, Math.min(size, total - from + 1)), fields), total_result: total }
}

export function refundRecord(id: number, fields: Partial<RefundRecord> = {}): RefundRecord {
  // The order comes first, so its trade status 5 can still be replaced through the given fields.
  return {
    ...orderRecord(`R${id}`, { trade_status: 5 }),
    service_id: id,
    refund_status: 0,
    refund_status_text: '审核中',
    reason: '不想要了',
    tk_type: 1,
    apply_time: '2026-03-02 09:30:00',
    ...fields,
  }
}

/** The order module's kept parameter records, put back after each test of the file that calls this. */
export function restoreOrderParams() {
  const records = Object.values(order).filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null)
  // Copied at the time of the call, so call this before anything changes the records.
  const initial = records.map((r) => structuredClone(r))
  afterEach(() => {
    records.forEach((r, i) => {
      // The objects are emptied and refilled in place, because the order module keeps using these
      // same ones; deleting first also removes keys a test added.
      for (const k of Object.keys(r)) Reflect.deleteProperty(r, k)
      // Cloned again on each restore, or a test changing a nested value would alter the snapshot
      // for the next.
      Object.assign(r, structuredClone(initial[i]))
    })
  })
}
