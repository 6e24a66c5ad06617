// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testSandbox, type TestSandbox } from '../test-helpers.ts'
import type { AddressRecord } from '../../src/types/service.ts'

/**
 * A new sandbox and sign-in for each test; the tests rely on starting with an empty book.
 */
let s: TestSandbox
let token: string
beforeEach(async () => {
  s = await testSandbox()
  token = (await s.signIn('13912340000')).token
})
afterEach(() => s.app.close())

/**
 * A valid form that the tests spread and then alter. It asks to be the default, so a test that
 * does not want that must pass is_default: false.
 */
const form = { consignee: '张三', mobile: '13912345678', address: '上海市浦东新区世纪大道1号', is_default: true, region_list: [1, 2, 3] }
/**
 * The default for as is evaluated on each call, so it picks up the token that beforeEach set most
 * recently.
 */
const op = <T = unknown>(method: string, body: Record<string, unknown> = {}, as = token) =>
  s.call<T>('v1/user_address', { method, ...body }, { token: as })
const list = async (as = token) => (await op<AddressRecord[]>('get.user.address.list', { page_no: 1, page_size: 10 }, as)).data!
/**
 * Sends the token inside the body and passes no options, unlike op, to cover that way of
 * identifying the caller.
 */
const defaultOf = async (as = token) =>
  (await s.call<AddressRecord | null>('v1/user_address', { method: 'get.user.address.default', needToken: false, token: as })).data

describe('address book', () => {
  it('answers the saved record', async () => {
    // isDefault and area are extra names the add handler does not read; sending them must not
    // disturb the stored result.
    const reply = await op<AddressRecord>('add.user.address.item', { ...form, isDefault: true, area: [] })
    expect(reply.status).toBe(200)
    expect(reply.data).toMatchObject({
      user_address_id: expect.any(Number),
      consignee: '张三',
      mobile: '13912345678',
      address: '上海市浦东新区世纪大道1号',
      is_default: true,
      region_list: [1, 2, 3],
    })
    // The listing must show exactly what add answered, so both have to build the record alike.
    expect(await list()).toEqual([reply.data])
  })

  it('answers null for the default address of an empty book, with the token in the body', async () => {
    expect(await defaultOf()).toBeNull()
  })

  it('makes a new default address the only one; the first address is the default whatever it says', async () => {
    // The false is overridden here because the book is still empty.
    const first = (await op<AddressRecord>('add.user.address.item', { ...form, is_default: false })).data!
    expect(first.is_default).toBe(true)
    const second = (await op<AddressRecord>('add.user.address.item', { ...form, consignee: '李四', is_default: false })).data!
    expect(second.is_default).toBe(false)
    expect((await defaultOf())?.user_address_id).toBe(first.user_address_id)

    // No override this time: the form's own true moves the mark from the first address to this
    // one.
    const third = (await op<AddressRecord>('add.user.address.item', { ...form, consignee: '王五' })).data!
    expect((await list()).filter((a) => a.is_default).map((a) => a.user_address_id)).toEqual([third.user_address_id])

    const set = await op<AddressRecord>('set.user.address.default', { user_address_id: second.user_address_id })
    expect(set.data).toMatchObject({ user_address_id: second.user_address_id, is_default: true })
    expect((await list()).filter((a) => a.is_default).map((a) => a.consignee)).toEqual(['李四'])
    expect((await defaultOf())?.consignee).toBe('李四')
  })

  it.each([
    [{ consignee: '' }, '请填写联系人'],
    [{ consignee: '张'.repeat(65) }, '联系人不能超过64个字符'],
    [{ mobile: '22912345678' }, '联系人手机号格式不正确，应为1开头的11位数字'],
    [{ mobile: '1391234567' }, '联系人手机号格式不正确，应为1开头的11位数字'],
    [{ address: '   ' }, '请填写详细地址'],
    [{ address: '路'.repeat(201) }, '详细地址不能超过200个字符'],
    [{ consignee: '张\uDC00' }, '联系人含有无效字符'],
    [{ address: '人民路\uD83D1号' }, '详细地址含有无效字符'],
    [{ region_list: 'abc' }, '地区应为最多3个地区编号的列表'],
    [{ region_list: [1, -2] }, '地区编号无效'],
    [{ is_default: 'maybe' }, 'is_default 应为 true 或 false'],
  ])('refuses %j and stores nothing', async (change, message) => {
    expect(await op('add.user.address.item', { ...form, ...change })).toMatchObject({ status: 400, message })
    expect(await list()).toEqual([])
  })

  it('accepts 200 characters of address text', async () => {
    expect((await op('add.user.address.item', { ...form, address: '路'.repeat(200) })).status).toBe(200)
  })

  it('keeps at most 20 addresses', async () => {
    // The loop fills the book exactly to the limit, so the call after it is the first to be
    // refused.
    for (let i = 0; i < 20; i++) await op('add.user.address.item', form)
    expect(await op('add.user.address.item', form)).toMatchObject({ status: 400, message: expect.stringContaining('最多保存20个地址') })
    // Ten, not twenty: the list helper asks for a page of ten.
    expect(await list()).toHaveLength(10)
  })

  it('deletes only the caller\'s own addresses and never sets another user\'s default', async () => {
    const mine = (await op<AddressRecord>('add.user.address.item', form)).data!
    const other = (await s.signIn('13912340001')).token
    const theirs = (await op<AddressRecord>('add.user.address.item', { ...form, consignee: '别人' }, other)).data!

    expect(await op('set.user.address.default', { user_address_id: theirs.user_address_id })).toMatchObject({ status: 404, message: '地址不存在' })
    // One owned id and one foreign id in the same call. The count of 1 and the other user's list
    // below show that the foreign one was skipped and did not fail the request.
    const deleted = await op('del.user.address.list', { user_address_id: [mine.user_address_id, theirs.user_address_id] })
    expect(deleted).toMatchObject({ status: 200, data: { deleted: 1 } })
    expect(await list()).toEqual([])
    expect((await list(other)).map((a) => a.consignee)).toEqual(['别人'])
  })

  it.each([
    [{ user_address_id: [] }, '请选择要删除的地址'],
    [{ user_address_id: ['x'] }, '地址编号无效'],
  ])('refuses to delete with %j', async (body, message) => {
    expect(await op('del.user.address.list', body)).toMatchObject({ status: 400, message })
  })

  // Zero is a number but not a usable id, so the reply is 400 and not the 404 of an address that
  // cannot be found.
  it('refuses a default address that is not an id', async () => {
    expect(await op('set.user.address.default', { user_address_id: 0 })).toMatchObject({ status: 400, message: '地址编号无效' })
  })
})
