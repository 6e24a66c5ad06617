/*
 * Exercises the display filters with the loose input a template may pass: numbers, numeric text,
 * or nothing usable. The common rule is that bad input never throws but yields a fallback, which
 * differs by filter: empty text, a default label, or a default number of days.
 */
import { describe, expect, it } from 'vitest'
import {
  dict_centMoney2Fixed,
  dict_OrderStatus,
  dict_PayMethod,
  dict_PrizeActivityStatus,
  dict_PrizeActivityUserStatus,
  dict_RefundOrderStatus,
  dict_timestamp2Day,
  image_resize,
  parseRule,
} from './filters'

describe('dict_centMoney2Fixed', () => {
  // Amounts are scaled to integers before rounding: 1005 with one digit becomes 10050, plus 50 is
  // 10100, over 100 is 101, shown as 10.1. For -4 with no digits the units come to 0, so the minus
  // sign is dropped.
  it.each([
    [0, 2, '0.00'],
    [5, 2, '0.05'],
    [1990, 2, '19.90'],
    ['1990', 2, '19.90'],
    [500, 0, '5'],
    [1005, 1, '10.1'],
    [1005, 0, '10'],
    [1050, 0, '11'],
    [149, 0, '1'],
    [150, 0, '2'],
    [-1990, 2, '-19.90'],
    [-4, 0, '0'],
    [123456789, 2, '1234567.89'],
    [12, 3, '0.120'],
    [19.5, 2, '0.20'],
  ])('gives %o fen with %i digits as %s', (amount, digits, text) => {
    expect(dict_centMoney2Fixed(amount, digits)).toBe(text)
  })

  // Unusable amounts give empty text rather than 0.00, which would look like a real price.
  it.each([[undefined], [null], [''], ['abc'], [NaN], [Infinity], [{}]])('gives empty text for %o', (amount) => {
    expect(dict_centMoney2Fixed(amount)).toBe('')
  })

  it('falls back to two digits for an unusable digit count', () => {
    expect(dict_centMoney2Fixed(1990, -1)).toBe('19.90')
  })
})

describe('status filters', () => {
  it.each([
    [0, '待付款'],
    [7, '拒绝退款'],
    [100, '可领佣'],
    [2, ''],
    [undefined, ''],
  ])('names order status %o as %o', (code, name) => {
    expect(dict_OrderStatus(code)).toBe(name)
  })

  it.each([
    [0, '退款申请中'],
    [1, '退款成功'],
    [2, '拒绝退款'],
    [9, ''],
  ])('names refund status %o as %o', (code, name) => {
    expect(dict_RefundOrderStatus(code)).toBe(name)
  })

  it.each([[1, '进行中'], [2, '已开奖'], [0, '']])('names activity status %o as %o', (code, name) => {
    expect(dict_PrizeActivityStatus(code)).toBe(name)
  })

  // The waiting text covers three cases: an unknown code (9), an entry lacking the field (status 0
  // has no par_name), and a field name that is merely inherited, such as constructor.
  it.each([
    [0, 'par_name', '等待中'],
    [1, 'par_name', '等待开奖'],
    [9, undefined, '等待中'],
    [3, undefined, '已中奖'],
    [2, 'sub_title', '感谢参与，本期未中奖'],
    [1, 'missing', '等待中'],
    [1, 'constructor', '等待中'],
  ])('gives user status %o field %o as %s', (code, field, text) => {
    expect(dict_PrizeActivityUserStatus(code, field)).toBe(text)
  })

  // Text codes are converted before comparing, so '3' finds the entry with value 3.
  it.each([[2, '支付宝支付'], ['3', '微信支付'], [0, '未支付'], [undefined, '未支付'], ['', '未支付']])(
    'names payment method %o as %s',
    (value, name) => {
      expect(dict_PayMethod(value)).toBe(name)
    },
  )
})

describe('dict_timestamp2Day', () => {
  // One second short of three days must round up to 3, where cutting off would give 2. An hour
  // rounds to 0 days, and zero, negative or unreadable durations likewise fall back to 3.
  it.each([
    [7 * 86400, 7],
    [3 * 86400 - 1, 3],
    [86400, 1],
    [0, 3],
    [-86400, 3],
    [3600, 3],
    ['abc', 3],
  ])('counts %o seconds as %i days', (duration, days) => {
    expect(dict_timestamp2Day(duration)).toBe(days)
  })
})

describe('image_resize', () => {
  // The rule has to go before any # fragment, joined with & when a query already exists. Size 0
  // yields no rule, so the address comes back unchanged.
  it.each([
    ['https://img.example/a.png', 300, 'https://img.example/a.png?x-oss-process=image/resize,w_300'],
    ['https://img.example/a.png?v=2', '200', 'https://img.example/a.png?v=2&x-oss-process=image/resize,w_200'],
    ['https://img.example/a.png#top', 100, 'https://img.example/a.png?x-oss-process=image/resize,w_100#top'],
    [
      'https://img.example/a.png',
      { w: 300, h: 200 },
      'https://img.example/a.png?x-oss-process=image/resize,m_lfit,w_300,h_200',
    ],
    ['https://img.example/a.png', 0, 'https://img.example/a.png'],
    ['https://img.example/a.png?x-oss-process=image/resize,w_50', 300, 'https://img.example/a.png?x-oss-process=image/resize,w_50'],
    ['data:image/png;base64,AAAA', 300, 'data:image/png;base64,AAAA'],
    ['', 300, ''],
    [undefined, 300, ''],
  ])('resizes %o to %o as %s', (url, size, expected) => {
    expect(image_resize(url, size)).toBe(expected)
  })

  it('builds a height-only rule', () => {
    expect(parseRule({ h: 120 })).toBe('x-oss-process=image/resize,h_120')
  })
})
