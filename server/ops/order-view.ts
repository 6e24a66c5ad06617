/** Orders as the service answers them, and reading the fields that name an order. */
import { Type } from '@sinclair/typebox'
import type { OrderLine, OrderRecord } from '../../src/types/order.ts'
import { artPath } from '../artwork/goods.ts'
import { linesOf, type OrderGoodsRow, type OrderRow } from '../db/orders.ts'
import type { Db } from '../db/sql.ts'
import { httpUrl, type Origin } from '../origin.ts'
import { beijingDateTime, yuanNumber } from '../util.ts'
import { refuse } from '../validate.ts'

/** Own order numbers are 20 digits; partner-marketplace ones six digits, a dash and fifteen. */
const ORDER_NO = /^[0-9A-Za-z-]{1,32}$/

/** An order number as text; numbers sent as JSON numbers count too. */
export function orderNo(label = '订单号') {
  // The label goes into every message, so one reader can serve fields that the user knows by
  // different names.
  return Type.Transform(Type.Union([Type.String(), Type.Number()], { title: label, missingMessage: `请提供${label}` }))
    .Decode((raw) => {
      // Trimming comes before the tests, so " 123 " is accepted as "123" and a value of blanks
      // counts as missing.
      const value = String(raw).trim()
      // A 0, sent as number or text, counts as no order number and asks for one; other misfits get
      // the format message below.
      if (value === '' || value === '0') refuse(`请提供${label}`)
      if (!ORDER_NO.test(value)) refuse(`${label}格式不正确`)
      return value
    })
    .Encode((value) => value)
}

/**
 * Takes the finished base address, so orderRecord works it out once for all lines of an order.
 */
export function lineRecord(line: OrderGoodsRow, base: string): OrderLine {
  return {
    order_goods_id: line.order_goods_id,
    goods_id: line.goods_id,
    goods_code: line.goods_code,
    goods_name: line.goods_name,
    goods_image: base + artPath.goodsPicture(line.goods_id),
    shop_price: yuanNumber(line.shop_price_fen),
    qty: line.qty,
    status: line.status,
    coupon_buy_id: line.coupon_buy_id,
    result: line.result,
  }
}

/**
 * Amounts are stored in fen and leave as yuan numbers, 2990 becoming 29.9. An unpaid order has an
 * empty pay_time, not null, while an order without a coupon has a null get_coupon; the coupon's
 * name decides which. Each call runs one query for the order's lines.
 */
export function orderRecord(db: Db, row: OrderRow, origin: Origin): OrderRecord {
  const base = httpUrl(origin)
  return {
    order_no: row.order_no,
    trade_status: row.trade_status,
    create_time: beijingDateTime(row.created_at),
    pay_time: row.paid_at === null ? '' : beijingDateTime(row.paid_at),
    consignee: row.consignee,
    mobile: row.mobile,
    address: row.address,
    goods_amount: yuanNumber(row.goods_amount_fen),
    order_amount: yuanNumber(row.order_amount_fen),
    get_coupon:
      row.coupon_name === null
        ? null
        : { coupon_give_id: row.coupon_give_id ?? 0, name: row.coupon_name, money: yuanNumber(row.coupon_money_fen) },
    payment_code: row.payment_code,
    get_order_goods: linesOf(db).all(row.order_id).map((line) => lineRecord(line, base)),
  }
}
