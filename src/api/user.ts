import { PLATFORM } from '@/config'
import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { post, type RequestBody } from '@/utils/request'
import type { Profile } from '@/store/user'
import type {
  AddressRecord,
  BalanceRecord,
  CouponCount,
  CouponListReply,
  LoginReply,
  MoneyLogEntry,
  ServiceUser,
} from '@/types/service'

export type {
  AddressRecord,
  BalanceRecord,
  CouponListReply,
  CouponRecord,
  LoginReply,
  MoneyLogEntry,
  ServiceUser,
} from '@/types/service'

export interface ThirdAppUrlReply {
  url: { schema_url: string; mobile_url: string }
  type: number | string
}

/** Records that keep the fields callers set, from one call to the next, for the life of the app. */
export const getCouponListParams: RequestBody = { code: 1, page_no: 1, page_size: 10 }
export const getAddressListParams: RequestBody = {}
export const addAddressParams: RequestBody = { consignee: '', mobile: '', is_default: true, region_list: [1, 2, 3] }
export const getDefaultAddressParams: RequestBody = { needToken: false }
export const setDefaultAddressParams: RequestBody = { user_address_id: 0 }
export const delAddressParams: RequestBody = { user_address_id: [] }

/** Filled in place by the login screen. */
export const loginSubmitData = { username: '', password: '', login_code: '', platform: PLATFORM, login_type: 0 }

function keep(record: RequestBody, fields?: RequestBody | null): RequestBody {
  if (fields && fields !== record) Object.assign(record, fields)
  return record
}

/** Maps the service's user record onto the stored profile's fields. */
export function toProfile(u: ServiceUser): Partial<Profile> {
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
  return post('v1/user', { method: 'get.user.sendCode', needToken: false, username: mobile })
}

function login(data: RequestBody = loginSubmitData) {
  return post<LoginReply>('v1/user', { method: 'login.user.user', needToken: false, ...loginSubmitData, ...data })
}

function setUser(fields: RequestBody = {}) {
  return post('v1/user', { method: 'set.user.item', ...fields })
}

/** The profile from the service (or the stored one with `useCache` when it holds a mobile number). */
async function getInfo(useCache = false): Promise<Partial<Profile> | false> {
  const stored = store.state.user.profile
  if (useCache && stored.mobile) return stored
  const reply = await post<ServiceUser>('v1/user', { method: 'get.user.item' })
  if (!isRecord(reply)) return false
  const profile = toProfile(reply as unknown as ServiceUser)
  store.commit('user/setUser', profile)
  return profile
}

function getCouponList(fields?: RequestBody) {
  return post<CouponListReply>('v1/coupon_give', { method: 'get.coupon.give.list', ...keep(getCouponListParams, fields) })
}

function countCouponRecord() {
  return post<CouponCount[]>('v1/coupon_give', { method: 'count.my.coupon.record' })
}

function activeCouponItem(id: number) {
  return post('v1/coupon_give', { method: 'change.activate.status', coupon_give_id: id })
}

function userGetCoupon(money: number) {
  return post('v1/coupon_give', { method: 'user.get.coupon', money })
}

function getAddressList(fields?: RequestBody) {
  return post<AddressRecord[]>('v1/user_address', { method: 'get.user.address.list', ...keep(getAddressListParams, fields) })
}

function addAddress(fields?: RequestBody) {
  return post<AddressRecord>('v1/user_address', { method: 'add.user.address.item', ...keep(addAddressParams, fields) })
}

function getDefaultAddress(fields?: RequestBody) {
  return post<AddressRecord | null>('v1/user_address', {
    method: 'get.user.address.default',
    ...keep(getDefaultAddressParams, fields),
  })
}

function setDefaultAddress(fields?: RequestBody) {
  return post('v1/user_address', { method: 'set.user.address.default', ...keep(setDefaultAddressParams, fields) })
}

function delAddress(fields?: RequestBody) {
  return post('v1/user_address', { method: 'del.user.address.list', ...keep(delAddressParams, fields) })
}

function getOvercharge() {
  return post<BalanceRecord>('v2/member', { method: 'user.balance.info' })
}

function getOverchargeLog() {
  return post<MoneyLogEntry[]>('v2/user_money_log', { method: 'get.user.money.log' })
}

function getWithdrawRegion() {
  return post<number[]>('v2/member', { method: 'get.withdraw.cash.grade' })
}

function goWithDraw(fields: RequestBody) {
  return post('v2/member', { method: 'member.withdraw.cash', ...fields })
}

function getOpenThirdAPPUrl(fields: RequestBody) {
  return post<ThirdAppUrlReply>('v2/pop_duoduoke', { method: 'pdd.ddk.build.link', ...fields })
}

/** Fire and forget: the account is gone whatever the reply says. */
function doDestroyUser() {
  void post('v1/user', { method: 'down.user.user' }).catch(() => undefined)
}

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
