/*
 * Checks one body reader against a sample schema: which message it refuses with, and what it
 * returns when it accepts. The reader is built once and shared by the cases, while `refusal` turns
 * a thrown OpError into its text, so a case needs only a body and the words expected for it.
 */
import { Type } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import { id, LIMITS, mobile, rawScalar, text } from '../validate.ts'
import { bodyReader, OpError } from './registry.ts'

/**
 * The order of the fields matters: the tests below expect `username` to be refused before
 * `login_type`, and that before `order_no`.
 */
const Body = Type.Object({
  username: mobile(),
  login_type: rawScalar('login_type'),
  region_list: Type.Optional(Type.Union([Type.Array(id('地区编号'), { maxItems: 3 }), Type.Null()], { errorMessage: '地区应为最多3个地区编号的列表' })),
  order_no: Type.Union([Type.String(), Type.Number()], { title: '订单号', missingMessage: '请提供订单号' }),
  consignee: Type.Optional(text('联系人', { max: LIMITS.name })),
})
const read = bodyReader(Body)
const refusal = (body: Record<string, unknown>) => {
  try {
    read(body)
    // Null means the body was accepted, so a case expecting a message fails on it.
    return null
  } catch (err) {
    if (err instanceof OpError) return err.message
    // Anything but an OpError is a crash, not a refusal, and must fail the test.
    throw err
  }
}

describe('the refusal of a body its schema does not take', () => {
  // With `[1, {}]` the fault lies deeper than the list, at its second item, so the item's wording
  // wins over the list's; four good ids leave the fault at the list itself.
  it.each([
    ['a required field left out', { order_no: 'A1' }, '请填写手机号'],
    ['a required field sent as null', { username: null, order_no: 'A1' }, '请填写手机号'],
    ['a field of the wrong kind, its label in Chinese', { username: {}, order_no: 'A1' }, '手机号格式不正确'],
    ['a field of the wrong kind, its label a field name', { username: '13800000000', login_type: [], order_no: 'A1' }, 'login_type 格式不正确'],
    ['a list too long', { username: '13800000000', region_list: [1, 2, 3, 4], order_no: 'A1' }, '地区应为最多3个地区编号的列表'],
    ['no list at all', { username: '13800000000', region_list: 'x', order_no: 'A1' }, '地区应为最多3个地区编号的列表'],
    ['a bad item of a list', { username: '13800000000', region_list: [1, {}], order_no: 'A1' }, '地区编号无效'],
    ['a field whose absence has its own words', { username: '13800000000' }, '请提供订单号'],
  ])('names %s', (_, body, message) => {
    expect(refusal(body)).toBe(message)
  })

  it('names the first field in the order the schema lists them, whatever order the body has', () => {
    expect(refusal({ order_no: {}, login_type: {}, username: '13800000000' })).toBe('login_type 格式不正确')
  })

  it('names a field refused by its own rule before a later field of the wrong kind', () => {
    // The text '12345' has the right kind and fails only on decoding, which happens before
    // `order_no` is looked at.
    expect(refusal({ username: '12345', order_no: {} })).toBe('手机号格式不正确，应为1开头的11位数字')
    expect(refusal({ username: '13800000000', order_no: 'A1', consignee: 'a\u0007b' })).toBe('联系人含有不可见字符')
  })

  it('hands back the body decoded: text trimmed, ids as numbers', () => {
    expect(read({ username: ' 13800000000 ', order_no: 7, region_list: ['12', 3] })).toEqual({ username: '13800000000', order_no: 7, region_list: [12, 3] })
  })
})
