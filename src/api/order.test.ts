/*
 * Checks the order calls and the payment list against a scripted service, mostly by comparing the
 * bodies that were sent. Many order calls read their defaults from shared parameter records that
 * callers may change and that outlive a call, so the tests put every listed record back after each
 * case. The payment cases also follow where a reply goes in the store: the order module's own list
 * is answered first, and the pickers read the one in `configs`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { ui } from '@/platform/ui'
import { answer, fail, sent, signInAs } from '@/test-utils/service'
import { order } from './order'
import { payment } from './payment'

/**
 * A new parameter record has to be named here, or fields set on it in one test leak into the next.
 */
const recordNames = [
  'getOrderListParams',
  'getServersListParams',
  'getOrderDetailParams',
  'createOrderParams',
  'confirmOrderParams',
  'getPayConfigParams',
  'getOrderStatusCountParams',
  'goRefundParams',
  'cancelParams',
  'getRefundOrderListParams',
  'getTBOrderDetailParams',
  'getTBOrderCommissionParams',
] as const
/**
 * These are the live objects that the calls use, not copies; the cleanup depends on that.
 */
const records = recordNames.map((n) => order[n] as Record<string, unknown>)
/**
 * Taken while the file loads, before a test can change anything. The clone is deep because some
 * defaults are nested, such as `region_list` and `order_goods_id`.
 */
const initial = records.map((r) => structuredClone(r))

const ok = (data: unknown = {}) => answer({ status: 200, data })
/**
 * Read at each use, so the expected key is the one the store holds at that moment.
 */
const appkey = () => store.state.basic.appKey

beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

// Records are emptied and refilled in place, since replacing them would leave the calls with the
// old objects. Deleting first removes fields a test added, such as `status` on the order list,
// which assigning alone would leave behind. A fresh clone each time keeps the snapshot from being
// changed through nested values.
afterEach(() => {
  records.forEach((r, i) => {
    for (const k of Object.keys(r)) Reflect.deleteProperty(r, k)
    Object.assign(r, structuredClone(initial[i]))
  })
})

describe('first calls', () => {
  // No one is signed in here, so the expected bodies hold no token, only the defaults, the given
  // fields and the key.
  it.each([
    ['getOrderList', () => order.getOrderList(), 'v1/order', {
      method: 'get.order.list', mobile: '', payment_code: '', page_no: 1, page_size: 10, order_field: 'create_time', order_type: 'desc',
    }],
    ['getServersList', () => order.getServersList(), 'v1/order_service', { method: 'get.order.service.list', page_no: 1, page_size: 10 }],
    ['getOrderDetail', () => order.getOrderDetail({ order_no: 'T1' }), 'v1/order', { method: 'get.order.item', order_no: 'T1' }],
    ['createOrder', () => order.createOrder(), 'v1/cart', { method: 'create.cart.buynow', goods_id: 0, goods_num: 0, goods_spec: [] }],
    ['confirmOrder', () => order.confirmOrder(), 'v1/order', {
      method: 'confirm.order.list', source: 0, is_submit: 1, type: 'buynow', delivery_id: 23, consignee: '收货人姓名',
      region_list: [1, 2, 3], address: '详细地址', mobile: '收货人电话', coupon_exchange_code: null,
    }],
    ['getPayConfig', () => order.getPayConfig(), 'v1/payment', { method: 'order.payment.pay', to_payment: 0, order_no: 0, request_type: 'h5' }],
    ['getOrderStatusCount', () => order.getOrderStatusCount(), 'v1/order', { method: 'get.order.status.count', noNeedToastErr: true }],
    ['goRefund', () => order.goRefund(), 'v1/order', {
      method: 'get.order.service', order_no: '', reason: '', tk_type: '', order_goods_id: {}, goods_status: 0,
    }],
    ['cancel', () => order.cancel({ order_no: 'T2' }), 'v1/order', { method: 'cancel.order.item', order_no: 'T2' }],
    ['getRefundOrderList', () => order.getRefundOrderList(), 'v1/order_refund', { method: 'get.refund.list' }],
    ['getTBOrderDetail', () => order.getTBOrderDetail({ order_sn: '2401' }), 'v2/pdd_order', { method: 'check.pdd.order', order_sn: '2401' }],
    ['getTBOrderCommission', () => order.getTBOrderCommission({ order_sn: '2401' }), 'v2/pdd_order', { method: 'add.pdd.order.item', order_sn: '2401' }],
    ['recharge', () => order.recharge({ mobile: '13900000000', coupon_id: 5 }), 'v1/order', { method: 'recharge', mobile: '13900000000', coupon_id: 5 }],
  ])('%s posts its defaults to its resource', async (_, send, resource, body) => {
    ok()
    await send()
    expect(sent).toHaveLength(1)
    // The leading slash and the match at the end tell `v1/order` from `v1/order_service` and
    // `v1/order_refund`.
    expect(sent[0]!.url.endsWith(`/${resource}`)).toBe(true)
    expect(sent[0]!.body).toEqual({ ...body, appkey: appkey() })
  })
})

describe('parameter records', () => {
  // Status 0 is a real filter and must be sent although it is falsy. The second call passes
  // nothing and repeats tab 0, page 2; after the delete, the third sends page 1 with no status.
  it('keeps the order list tab and page for the next call, and drops the status filter once the record loses it', async () => {
    ok({ items: [], total_result: 0 })
    await order.getOrderList({ status: 0, page_no: 2 })
    await order.getOrderList()
    delete order.getOrderListParams.status
    await order.getOrderList({ page_no: 1 })
    expect(sent.map((s) => [s.body.status, s.body.page_no])).toEqual([[0, 2], [0, 2], [undefined, 1]])
    // The comparison above reads a missing status and an undefined one alike, so the absence of
    // the key is checked separately.
    expect(sent[2]!.body).not.toHaveProperty('status')
    for (const s of sent) expect(s.body).toMatchObject({ order_field: 'create_time', order_type: 'desc' })
  })

  // Both zeros must survive: the nested id comes from the caller, while `goods_status` is not
  // passed and comes from the record's default.
  it('sends a refund for a line without its id as { order_goods_id: 0 } with goods_status 0', async () => {
    ok()
    await order.goRefund({ order_no: 'T3', reason: '不想要了', tk_type: 2, order_goods_id: { order_goods_id: 0 } })
    expect(sent[0]!.body).toMatchObject({ order_no: 'T3', tk_type: 2, order_goods_id: { order_goods_id: 0 }, goods_status: 0 })
  })

  // Token and key belong to the sent body alone. Left on the record, they would be repeated by
  // later calls, even after the user changed.
  it('keeps neither the token nor the key on a record', async () => {
    signInAs()
    ok()
    await order.getOrderDetail({ order_no: 'T4' })
    expect(sent[0]!.body).toMatchObject({ token: 'tok', appkey: appkey() })
    expect(order.getOrderDetailParams).toEqual({ order_no: 'T4' })
  })

  // Unlike the calls with a record, a top-up remembers nothing: the second body has neither
  // `coupon_id` nor `exchange_code`.
  it('builds the top-up body afresh: a coupon of one top-up never rides on the next', async () => {
    ok()
    await order.recharge({ mobile: '13900000000', coupon_id: 5, exchange_code: 'C5' })
    await order.recharge({ mobile: '13900000001' })
    expect(sent[1]!.body).toEqual({ method: 'recharge', mobile: '13900000001', appkey: appkey() })
  })
})

describe('failures', () => {
  // The toast count stays at one after the second failure because the status counts send
  // `noNeedToastErr`.
  it('resolves false after a transport failure, toasting it except for the status counts', async () => {
    fail()
    expect(await order.getOrderDetail({ order_no: 'T5' })).toBe(false)
    expect(ui.toast).toHaveBeenCalledOnce()
    expect(await order.getOrderStatusCount()).toBe(false)
    expect(ui.toast).toHaveBeenCalledOnce()
  })

  // A refusal rejects with the service's reply under `data`, whereas a transport failure resolves
  // to `false`; callers have to handle both.
  it('rejects when the service refuses', async () => {
    answer({ status: 400, message: '订单不存在' })
    await expect(order.cancel({ order_no: 'nope' })).rejects.toMatchObject({ data: { message: '订单不存在' } })
  })
})

describe('payment list', () => {
  const methods = [{ code: 2, name: '支付宝支付' }, { code: 3, name: '微信支付' }]

  it("answers the order module's list without asking", async () => {
    store.state.order.payments = methods
    expect(await payment.getPaymentList()).toEqual(methods)
    expect(sent).toHaveLength(0)
  })

  // The reply fills the pickers' list but not the order module's, so the second call asks again.
  // It also shows the default: status 2 is sent when given, 1 when left out.
  it('asks while that list is empty, each time, and gives the reply to the pickers', async () => {
    ok(methods)
    expect(await payment.getPaymentList({ status: 2 })).toEqual(methods)
    expect(await payment.getPaymentList()).toEqual(methods)
    expect(sent.map((s) => s.body)).toEqual([
      { method: 'get.payment.list', source: 'app', status: 2, appkey: appkey() },
      { method: 'get.payment.list', source: 'app', status: 1, appkey: appkey() },
    ])
    expect(store.state.configs.payments).toEqual(methods)
  })

  // The two failures answer differently, `false` for transport and an empty list for a reply of
  // the wrong shape, yet neither may clear the methods already on show.
  it.each([
    ['a transport failure', () => fail(), false],
    ['a reply that is no list', () => ok({ code: 2 }), []],
  ])('keeps the methods the pickers show after %s', async (_, script, result) => {
    store.commit('configs/SET_PAYMENTS', methods)
    script()
    expect(await payment.getPaymentList()).toEqual(result)
    expect(store.state.configs.payments).toEqual(methods)
  })
})
