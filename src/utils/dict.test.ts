/*
 * Checks the lookup tables and the code lookup that reads them. Most cases pin the tables to
 * literal names, codes and icon paths, so a changed label or status code fails here. The last
 * table drives the lookup itself with codes as numbers, texts and junk.
 */
import { describe, expect, it } from 'vitest'
import {
  entryOf,
  orderTradeStatusMap,
  ORDER_TRADE_STATUS_ENUM,
  payments,
  refundOrderStatusMap,
  socketDataParam,
  userPageOrderTradeStatusArr,
} from './dict'
import { REFUND_STATUS } from '@/types/order'

describe('dictionaries', () => {
  it('maps every order status to an entry holding its code as a one-element list', () => {
    for (const code of Object.values(ORDER_TRADE_STATUS_ENUM)) {
      expect(orderTradeStatusMap[code]).toMatchObject({ code: [code], count: 0 })
    }
  })

  // A status without an entry yields undefined through the optional chaining and fails the
  // comparison. The names must follow the order in which REFUND_STATUS declares its codes.
  it('names every refund status the service sends', () => {
    expect(Object.values(REFUND_STATUS).map((code) => refundOrderStatusMap[code]?.name)).toEqual(['退款申请中', '退款成功', '拒绝退款'])
  })

  it('offers the account screen shortcuts for statuses 0, 1, 3 and 5 with their icons', () => {
    expect(userPageOrderTradeStatusArr.map(({ code, name, icon }) => [code, name, icon])).toEqual([
      [0, '待付款', '/static/icons/order/orderStatus0.png'],
      [1, '配货中', '/static/icons/order/orderStatus1.png'],
      [3, '已完成', '/static/icons/order/orderStatus3.png'],
      [5, '退款/售后', '/static/icons/order/orderStatus5.png'],
    ])
  })

  it('maps payment codes to the phone providers', () => {
    expect(payments.map((p) => [p.value, p.provider])).toEqual([[2, 'alipay'], [3, 'wxpay']])
  })

  it('starts the push message template empty', () => {
    expect(socketDataParam).toEqual({ type: '', uid: '', data: '' })
  })

  // Text codes are trimmed before the own-key check, so ' 100 ' finds entry 100. An empty text is
  // refused before it could turn into code 0.
  it.each([
    [3, '已完成'],
    ['3', '已完成'],
    [' 100 ', '可领佣'],
    ['constructor', undefined],
    ['', undefined],
    [null, undefined],
    [2, undefined],
  ])('looks up code %o without reaching inherited names', (code, name) => {
    expect(entryOf(orderTradeStatusMap, code)?.name).toBe(name)
  })
})
