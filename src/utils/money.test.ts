/*
 * Follows an amount through the money helpers: yuan read into whole fen, lines totalled less a
 * discount, and fen written back as yuan text. The tables lean on values that floating point would
 * round wrongly and on input that is no amount.
 */
import { describe, expect, it } from 'vitest'
import { dict_yuan, fenToYuan, fenToYuanText, payableFen, yuanToFen } from './money'

describe('yuanToFen', () => {
  // 1.005 is read as digits: 100 fen, then "00", and the third decimal 5 adds one, giving 101.
  it.each([
    [29.9, 2990],
    ['29.90', 2990],
    [' 5 ', 500],
    [0.1 + 0.2, 30],
    [1.005, 101],
    ['1.005', 101],
    ['0.004', 0],
    ['.5', 50],
    ['-3.2', -320],
    [19.99, 1999],
    [0, 0],
  ])('%s yuan is %s fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
  })

  // '' and '.' match the decimal pattern with no digits at all, so a separate check turns them
  // down.
  it.each([null, undefined, '', 'abc', '1.2.3', '.', NaN, Infinity, {}, '1e3x'])('%s is no amount', (value) => {
    expect(yuanToFen(value)).toBeNull()
  })
})

describe('fen to yuan', () => {
  it.each([
    [2490, 24.9, '24.90'],
    [5, 0.05, '0.05'],
    [0, 0, '0.00'],
    [199999, 1999.99, '1999.99'],
  ])('%s fen is %s yuan, shown as %s', (fen, yuan, text) => {
    expect(fenToYuan(fen)).toBe(yuan)
    expect(fenToYuanText(fen)).toBe(text)
  })
})

describe('payableFen', () => {
  // A discount of 50 on 29.9 stops at 0, and a negative one counts as 0 rather than raising the
  // total. In the fifth row 1980 + 20 gives 2000.
  it.each([
    { lines: [{ price: 29.9, quantity: 1 }], discount: 5, fen: 2490 },
    { lines: [{ price: '29.90', quantity: 1 }], discount: '5.00', fen: 2490 },
    { lines: [{ price: 29.9, quantity: 1 }], discount: 50, fen: 0 },
    { lines: [{ price: 0.1, quantity: 3 }], discount: 0, fen: 30 },
    { lines: [{ price: 9.9, quantity: 2 }, { price: 0.2, quantity: 1 }], discount: null, fen: 2000 },
    { lines: [{ price: 'free', quantity: 1 }, { price: 3, quantity: 'x' }], discount: 0, fen: 0 },
    { lines: [{ price: 10, quantity: 1 }], discount: -5, fen: 1000 },
    { lines: [], discount: 5, fen: 0 },
  ])('$lines less $discount is $fen fen', ({ lines, discount, fen }) => {
    expect(payableFen(lines, discount)).toBe(fen)
  })

  it('shows 29.9 less a 5 yuan coupon as 24.9 exactly', () => {
    expect(String(fenToYuan(payableFen([{ price: 29.9, quantity: 1 }], 5)))).toBe('24.9')
  })
})

describe('dict_yuan', () => {
  // The sign comes from the size in fen, so -5 with `off` gets one minus and 0 gets none. With
  // `whole`, 550 fen leaves a remainder of 50 and keeps its decimals.
  it.each([
    [29.9, undefined, '￥29.90'],
    ['24.9', undefined, '￥24.90'],
    ['168.00', undefined, '￥168.00'],
    [95, undefined, '￥95.00'],
    [0, undefined, '￥0.00'],
    ['0.00', undefined, '￥0.00'],
    [0.1 + 0.2, undefined, '￥0.30'],
    [1.005, undefined, '￥1.01'],
    [-5, undefined, '-￥5.00'],
    ['-3.2', undefined, '-￥3.20'],
    [5, { off: true }, '-￥5.00'],
    ['5.00', { off: true }, '-￥5.00'],
    [-5, { off: true }, '-￥5.00'],
    [0, { off: true }, '￥0.00'],
    [29.9, { sign: false }, '29.90'],
    [-5, { sign: false }, '-5.00'],
    [5, { off: true, sign: false }, '-5.00'],
    [5, { whole: true }, '￥5'],
    ['20.00', { whole: true, sign: false }, '20'],
    [5.5, { whole: true }, '￥5.50'],
    [1234567.89, undefined, '￥1234567.89'],
  ])('writes %o with %o as %s', (amount, options, text) => {
    expect(dict_yuan(amount, options)).toBe(text)
  })

  // Each value sits in its own row array, so the last case passes the array [5], refused although
  // Number([5]) is 5.
  it.each([[undefined], [null], [''], ['  '], ['abc'], ['1.2.3'], [NaN], [Infinity], [{}], [[5]]])('writes nothing for %o', (amount) => {
    expect(dict_yuan(amount)).toBe('')
    expect(dict_yuan(amount, { off: true })).toBe('')
  })
})
