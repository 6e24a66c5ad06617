/*
 * Calls the order reader directly, without mounting a component, against a scripted service. A
 * caller sets order_no, awaits readOrder and gets a result to branch on, while the loaded, info
 * and address refs hold what the screen shows. The cases cover a good read, a missing number and
 * three kinds of failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ui } from '@/platform/ui'
import { orderRecord } from '@/test-utils/orders'
import { fail, refuse, sent, serve, signInAs } from '@/test-utils/service'
import { useOrderInfo } from './useOrderInfo'

const T1 = orderRecord('T1', { consignee: '张三', mobile: '13800000000', address: '上海市' })

beforeEach(() => {
  signInAs()
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

describe('useOrderInfo', () => {
  it('reads the order by its number and shows it with its address', async () => {
    serve({ 'get.order.item': () => T1 })
    const order = useOrderInfo()
    order.order_no.value = 'T1'
    expect(await order.readOrder()).toEqual({ ok: true, order: T1 })
    expect(sent.map((s) => s.body)).toEqual([expect.objectContaining({ method: 'get.order.item', order_no: 'T1' })])
    expect(order.loaded.value).toBe(true)
    expect(order.info.value).toEqual(T1)
    // The address is drawn from the same record: its three fields are the ones T1 was built with.
    expect(order.address.value).toEqual({ consignee: '张三', mobile: '13800000000', address: '上海市' })
  })

  it('asks nothing without a number', async () => {
    const order = useOrderInfo()
    // An empty number is caught before the service is called, hence a failure kind of its own and
    // no request.
    expect(await order.readOrder()).toEqual({ ok: false, failure: 'no-number' })
    expect(sent).toEqual([])
  })

  // The failure names double as the expected result: a refusal, a lost request and a reply that is
  // no order each stay distinguishable to the caller.
  it.each([
    ['refused', () => serve({ 'get.order.item': () => refuse('订单不存在') })],
    ['transport', () => fail()],
    ['malformed', () => serve({ 'get.order.item': () => 'not an order' })],
  ] as const)('a %s read keeps the order shown before', async (failure, arrange) => {
    serve({ 'get.order.item': () => T1 })
    const order = useOrderInfo()
    order.order_no.value = 'T1'
    await order.readOrder()
    // The service is switched only after one good read, so there is an order on show for the
    // failed second read to leave in place.
    arrange()
    expect(await order.readOrder()).toEqual({ ok: false, failure })
    expect(order.loaded.value).toBe(true)
    expect(order.info.value).toEqual(T1)
    expect(order.address.value.consignee).toBe('张三')
  })
})
