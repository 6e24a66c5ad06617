/*
 * Pins down how the `user` calls build their bodies and how `getInfo` treats the stored profile.
 * The service is replaced by `answer` and `fail`, and `sent` holds the requests to inspect.
 * Because the parameter records live as long as the module, what one test sets would leak into the
 * next, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { ui } from '@/platform/ui'
import { answer, fail, sent, signInAs } from '@/test-utils/service'
import {
  addAddressParams,
  delAddressParams,
  getAddressListParams,
  getCouponListParams,
  getDefaultAddressParams,
  setDefaultAddressParams,
  user,
} from './user'

const records = [
  getCouponListParams,
  getAddressListParams,
  addAddressParams,
  getDefaultAddressParams,
  setDefaultAddressParams,
  delAddressParams,
]
/**
 * Copied while the module loads, before a test can touch the records, so these are the true
 * starting values.
 */
const initial = records.map((r) => structuredClone(r))

const signIn = () => signInAs({ address: { user_address_id: 4 } })

beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

afterEach(() => {
  // The records are restored in place, since the functions in `user.ts` hold these very objects.
  // Deleting the keys first matters: `Object.assign` alone would leave behind a field that a test
  // added, such as `scene`.
  records.forEach((r, i) => {
    for (const k of Object.keys(r)) Reflect.deleteProperty(r, k)
    // Cloned again so that the record never shares an array such as `region_list` with the
    // snapshot, where a change made by a test would spoil later restores.
    Object.assign(r, structuredClone(initial[i]))
  })
})

describe('parameter records', () => {
  it('sends the defaults on a first call, with no scene', async () => {
    answer({ status: 200, data: { items: [], total_result: 0 } })
    await user.getCouponList()
    expect(sent[0]!.body).toEqual({
      method: 'get.coupon.give.list',
      code: 1,
      page_no: 1,
      page_size: 10,
      appkey: store.state.basic.appKey,
    })
  })

  it("keeps the confirmation screen's coupon family and goods for the coupon screen's later call, and sends null as null", async () => {
    signIn()
    answer({ status: 200, data: { items: [], total_result: 0 } })
    await user.getCouponList({ coupon_buy_id: 2, goods_id: 9, page_size: 20, scene: 'buy' })
    await user.getCouponList({ page_no: 1, page_size: 10, code: 0, scene: null })
    // The first call leaves `coupon_buy_id` 2, `goods_id` 9, `page_size` 20 and `scene` 'buy' in
    // the record. The second overwrites the size with 10, `code` with 0 and `scene` with null, so
    // the two ids are what remains of the first.
    expect(sent[1]!.body).toEqual({
      method: 'get.coupon.give.list',
      coupon_buy_id: 2,
      goods_id: 9,
      page_no: 1,
      page_size: 10,
      code: 0,
      scene: null,
      token: 'tok',
      appkey: store.state.basic.appKey,
    })
    // The token and app key join the body on its way out. Left in the record, a token would
    // outlast the sign-in it belongs to.
    expect(getCouponListParams).not.toHaveProperty('token')
    expect(getCouponListParams).not.toHaveProperty('appkey')
  })

  it('sends what a caller set on the record itself', async () => {
    answer({ status: 200, data: [] })
    const params = user.getAddressListParams
    params.page_no = 3
    // Passing the record to its own function copies it onto itself, which changes nothing. The
    // call without arguments then sends page 3 as well, because both read the same object.
    await user.getAddressList(params)
    await user.getAddressList()
    expect(sent.map((s) => s.body.page_no)).toEqual([3, 3])
  })

  it('leaves out a field set to undefined', async () => {
    answer({ status: 200, data: { items: [], total_result: 0 } })
    await user.getCouponList({ scene: 'buy' })
    await user.getCouponList({ scene: undefined })
    // The undefined replaces the kept 'buy' instead of being skipped, and the field is then not
    // sent. Null, by contrast, goes out as null.
    expect(sent[1]!.body).not.toHaveProperty('scene')
  })

  it('adds an address with the default fields under the caller fields', async () => {
    answer({ status: 200, data: {} })
    await user.addAddress({ consignee: '张三', mobile: '13800000000', address: '上海' })
    expect(sent[0]!.body).toMatchObject({
      method: 'add.user.address.item',
      consignee: '张三',
      mobile: '13800000000',
      address: '上海',
      is_default: true,
      region_list: [1, 2, 3],
    })
  })
})

describe('sign-in calls', () => {
  it.each([
    ['sendSMS', () => user.sendSMS('13900000000'), { method: 'get.user.sendCode', username: '13900000000' }],
    [
      'login',
      () => user.login({ ...user.loginSubmitData, username: '13900000000', login_code: '1234' }),
      { method: 'login.user.user', username: '13900000000', login_code: '1234', password: '', login_type: 0 },
    ],
    ['getDefaultAddress', () => user.getDefaultAddress(), { method: 'get.user.address.default' }],
  ])('%s sends needToken false and no token even when signed in', async (_, call, fields) => {
    // With a token in the store, its absence from the request shows that `needToken: false` took
    // effect.
    signIn()
    answer({ status: 200, data: {} })
    await call()
    expect(sent[0]!.body).toMatchObject({ ...fields, needToken: false })
    expect(sent[0]!.body).not.toHaveProperty('token')
    expect(sent[0]!.token).toBeUndefined()
  })
})

describe('profile', () => {
  const serviceUser = {
    user_id: 7,
    nickname: '小明',
    birthday: '2000-01-01',
    head_pic: 'https://img.example.com/a.png',
    mobile: '13800000000',
    user_level_id: 1,
  }

  it('answers from the stored profile without a request when asked to and a mobile number is stored', async () => {
    signIn()
    // An answer is prepared although none should be needed, so a stray request would show up in
    // the count below.
    answer({ status: 200, data: serviceUser })
    await expect(user.getInfo(true)).resolves.toMatchObject({ id: 7, mobile: '13800000000' })
    expect(sent).toHaveLength(0)
  })

  it('asks the service despite the cache flag when no mobile number is stored', async () => {
    // A token without a mobile number: being signed in is not enough for the stored profile to
    // count as complete.
    store.commit('user/setUser', { token: 'tok' })
    answer({ status: 200, data: serviceUser })
    await user.getInfo(true)
    expect(sent).toHaveLength(1)
    expect(store.state.user.profile.mobile).toBe('13800000000')
  })

  it('stores the fresh profile and keeps the token and address', async () => {
    signIn()
    answer({ status: 200, data: serviceUser })
    // The result holds just the mapped fields of the reply. The token and address appear in the
    // store below because the commit merges into the profile that is already there.
    await expect(user.getInfo()).resolves.toEqual({
      id: 7,
      nickname: '小明',
      birthday: '2000-01-01',
      avatar: 'https://img.example.com/a.png',
      mobile: '13800000000',
      level_id: 1,
    })
    expect(sent[0]!.body).toMatchObject({ method: 'get.user.item', token: 'tok' })
    expect(store.state.user.profile).toEqual({
      id: 7,
      nickname: '小明',
      birthday: '2000-01-01',
      avatar: 'https://img.example.com/a.png',
      mobile: '13800000000',
      level_id: 1,
      token: 'tok',
      address: { user_address_id: 4 },
    })
  })

  it('resolves false after a transport failure and leaves the profile', async () => {
    signIn()
    // A deep copy, as comparing the live state with itself would pass even if it had changed.
    const before = JSON.parse(JSON.stringify(store.state.user.profile))
    fail('Network Error')
    await expect(user.getInfo()).resolves.toBe(false)
    expect(store.state.user.profile).toEqual(before)
  })

  it('rejects on a refusal and leaves the profile', async () => {
    signIn()
    const before = JSON.parse(JSON.stringify(store.state.user.profile))
    answer({ status: 500, message: 'X' })
    // Callers of `getInfo` face two kinds of failure: false when the service was not reached, a
    // rejection when it refused.
    await expect(user.getInfo()).rejects.toMatchObject({ data: { status: 500 } })
    expect(store.state.user.profile).toEqual(before)
  })
})
