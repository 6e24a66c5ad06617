/*
 * Sends the account, coupon, address and balance calls to the service and gathers them in one
 * `user` object. The address calls and the coupon list first merge the caller's fields into
 * module-level records, so a field set once goes out again until a later call replaces it.
 * `getInfo` alone also works with the store: it answers from the stored profile or asks the
 * service, maps the reply and commits it. The other functions hand back the result of `call` as it
 * comes.
 */
import { PLATFORM } from '@/config'
import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { call, type CallBody } from '@/utils/request'
import type { Profile } from '@/store/user'
import type { LoginBody } from '@/types/operations'
import type { ServiceUser } from '@/types/service'
import { cached } from './cache'
import { carryFields } from './params'

export type {
  AddressRecord,
  BalanceRecord,
  CouponListReply,
  CouponRecord,
  LoginReply,
  MoneyLogEntry,
  ServiceUser,
  ThirdAppUrlReply,
} from '@/types/service'

type AddressFields = CallBody<'v1/user_address', 'add.user.address.item'>

export type CouponListParams = CallBody<'v1/coupon_give', 'get.coupon.give.list'>
export type AddressListParams = CallBody<'v1/user_address', 'get.user.address.list'>
/** the form's defaults; the address text comes with each call */
export type AddAddressParams = Omit<AddressFields, 'address'> & Partial<Pick<AddressFields, 'address'>>
export type DefaultAddressParams = CallBody<'v1/user_address', 'get.user.address.default'>
export type SetDefaultAddressParams = CallBody<'v1/user_address', 'set.user.address.default'>
export type DelAddressParams = CallBody<'v1/user_address', 'del.user.address.list'>

/** Records that keep the fields callers set, from one call to the next, for the life of the app. */
export const getCouponListParams: CouponListParams = { code: 1, page_no: 1, page_size: 10 }
export const getAddressListParams: AddressListParams = {}
/**
 * Merging is shallow: a `region_list` given by a caller replaces this one whole, it is not
 * combined with it. A `consignee` left out of a later call keeps the value of the call before.
 */
export const addAddressParams: AddAddressParams = { consignee: '', mobile: '', is_default: true, region_list: [1, 2, 3] }
export const getDefaultAddressParams: DefaultAddressParams = { needToken: false }
/**
 * The first `setDefaultAddress()` without fields sends id 0; after a call with id 7, a call
 * without fields sends 7 again.
 */
export const setDefaultAddressParams: SetDefaultAddressParams = { user_address_id: 0 }
/**
 * A caller's array is kept by reference, so changing it after `delAddress` also changes what this
 * record holds.
 */
export const delAddressParams: DelAddressParams = { user_address_id: [] }

/** Filled in place by the login screen. */
export const loginSubmitData: Required<LoginBody> = {
  username: '',
  password: '',
  login_code: '',
  platform: PLATFORM,
  login_type: 0,
}

/** Maps the service's user record onto the stored profile's fields. */
export function toProfile(u: ServiceUser): Partial<Profile> {
  // A field missing from the reply still becomes a key here, with the value undefined.
  return {
    id: u.user_id,
    nickname: u.nickname,
    birthday: u.birthday,
    avatar: u.head_pic,
    mobile: u.mobile,
    level_id: u.user_level_id,
  }
}

function sendSMS(mobile: string) {
  return call('v1/user', 'get.user.sendCode', { needToken: false, username: mobile })
}

function login(data: CallBody<'v1/user', 'login.user.user'> = loginSubmitData) {
  // Later spreads win: a field that `data` leaves out takes what the login screen filled in.
  // Without an argument the same record is spread twice, which changes nothing.
  return call('v1/user', 'login.user.user', { needToken: false, ...loginSubmitData, ...data })
}

function setUser(fields: CallBody<'v1/user', 'set.user.item'> = {}) {
  return call('v1/user', 'set.user.item', fields)
}

/** The profile from the service (or the stored one with `useCache` when it holds a mobile number). */
function getInfo(useCache = false): Promise<Partial<Profile> | false> {
  return cached<ServiceUser, Partial<Profile> | false>({
    useCache,
    // An empty mobile number counts as no stored profile, so even `getInfo(true)` then asks the
    // service.
    hit: () => (store.state.user.profile.mobile ? store.state.user.profile : undefined),
    ask: () => call('v1/user', 'get.user.item'),
    keep: (reply) => {
      // A reply that is no record gives false and leaves the stored profile as it was.
      if (!isRecord(reply)) return false
      const profile = toProfile(reply)
      store.commit('user/setUser', profile)
      return profile
    },
  })
}

function getCouponList(fields?: Partial<CouponListParams> | null) {
  // After `getCouponList({ page_no: 2 })`, a plain `getCouponList()` asks for page 2 again, so a
  // list that starts over must pass `page_no: 1`. Null or undefined fields leave the record
  // unchanged.
  return call('v1/coupon_give', 'get.coupon.give.list', carryFields(getCouponListParams, fields))
}

function countCouponRecord() {
  return call('v1/coupon_give', 'count.my.coupon.record')
}

function activeCouponItem(id: number) {
  return call('v1/coupon_give', 'change.activate.status', { coupon_give_id: id })
}

function userGetCoupon(money: number) {
  return call('v1/coupon_give', 'user.get.coupon', { money })
}

function getAddressList(fields?: Partial<AddressListParams> | null) {
  return call('v1/user_address', 'get.user.address.list', carryFields(getAddressListParams, fields))
}

/**
 * The type demands `address` on every call because `addAddressParams` starts without one; the
 * remaining fields fall back to that record.
 */
function addAddress(fields: Partial<AddressFields> & Pick<AddressFields, 'address'>) {
  return call('v1/user_address', 'add.user.address.item', carryFields(addAddressParams, fields))
}

function getDefaultAddress(fields?: Partial<DefaultAddressParams> | null) {
  return call('v1/user_address', 'get.user.address.default', carryFields(getDefaultAddressParams, fields))
}

function setDefaultAddress(fields?: Partial<SetDefaultAddressParams> | null) {
  return call('v1/user_address', 'set.user.address.default', carryFields(setDefaultAddressParams, fields))
}

function delAddress(fields?: Partial<DelAddressParams> | null) {
  return call('v1/user_address', 'del.user.address.list', carryFields(delAddressParams, fields))
}

function getOvercharge() {
  return call('v2/member', 'user.balance.info')
}

function getOverchargeLog() {
  return call('v2/user_money_log', 'get.user.money.log')
}

function getWithdrawRegion() {
  return call('v2/member', 'get.withdraw.cash.grade')
}

function goWithDraw(fields: CallBody<'v2/member', 'member.withdraw.cash'> = {}) {
  return call('v2/member', 'member.withdraw.cash', fields)
}

function getOpenThirdAPPUrl(fields: CallBody<'v2/pop_duoduoke', 'pdd.ddk.build.link'>) {
  return call('v2/pop_duoduoke', 'pdd.ddk.build.link', fields)
}

/** Resolves once the service has deleted the account; rejects when it keeps it (money held, a refund pending). */
function doDestroyUser() {
  return call('v1/user', 'down.user.user')
}

/**
 * The parameter records are exposed as the objects themselves, not as copies: writing to
 * `user.getCouponListParams` or `user.loginSubmitData` changes what the next call sends.
 */
export const user = {
  sendSMS,
  login,
  setUser,
  getInfo,
  getCouponList,
  getCouponListParams,
  countCouponRecord,
  activeCouponItem,
  userGetCoupon,
  getAddressList,
  getAddressListParams,
  addAddress,
  addAddressParams,
  getDefaultAddress,
  getDefaultAddressParams,
  setDefaultAddress,
  setDefaultAddressParams,
  delAddress,
  delAddressParams,
  getOvercharge,
  getOverchargeLog,
  getWithdrawRegion,
  goWithDraw,
  getOpenThirdAPPUrl,
  doDestroyUser,
  loginSubmitData,
}
