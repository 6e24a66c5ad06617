/*
 * Checks that the orders kept per buying screen survive a restart through local storage and that
 * unsound ones are dropped. A restart is played by building another store from the same key:
 * commits on the first store write the text, and the next `createAppStore` reads it back through
 * `repairPlaced`. Where bad data is needed it goes straight into storage, past the check in
 * `SET_PLACED`.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore, localStorageConfig } from '@/store'
import type { PlacedOrder } from './cart'

const GOOD: PlacedOrder = { user_id: 7, order_no: 'T202612230001', code: 3, goods_id: 501, coupon_give_id: 5, terms: '' }
const save = (placed: unknown) => localStorage.setItem(localStorageConfig.key, JSON.stringify({ cart: { buyList: [], placed } }))

describe('the orders the buying screens made', () => {
  it('come back after a restart as they were written', () => {
    const s = createAppStore()
    s.commit('cart/SET_PLACED', { screen: 'orderConfirm', order: GOOD })
    s.commit('cart/SET_PLACED', { screen: 'goodsRecharge', order: { ...GOOD, goods_id: 0, coupon_give_id: null, terms: '{"mobile":"13800000000"}' } })
    const again = createAppStore()
    expect(again.state.cart.placed.orderConfirm).toEqual(GOOD)
    expect(again.state.cart.placed.goodsRecharge).toMatchObject({ terms: '{"mobile":"13800000000"}', coupon_give_id: null })
    again.commit('cart/SET_PLACED', { screen: 'orderConfirm', order: null })
    expect(createAppStore().state.cart.placed).toEqual({ goodsRecharge: expect.objectContaining({ order_no: GOOD.order_no }) })
  })

  // A list fails by its keys: its one entry sits under "0", which is not in `PLACING_SCREENS`. The
  // `undefined` terms vanish in `JSON.stringify`, so that order is stored without the field at
  // all.
  it.each([
    ['a text', 'T1'],
    ['a list', [GOOD]],
    ['an order without its number', { orderConfirm: { ...GOOD, order_no: '' } }],
    ['an order number that is no order number', { orderConfirm: { ...GOOD, order_no: '<img src=x>' } }],
    ['an order of nobody', { orderConfirm: { ...GOOD, user_id: 0 } }],
    ['a coupon given as text', { orderConfirm: { ...GOOD, coupon_give_id: '5' } }],
    ['a method given as text', { orderConfirm: { ...GOOD, code: '3' } }],
    ['no terms', { orderConfirm: { ...GOOD, terms: undefined } }],
    ['a screen the app has not', { elsewhere: GOOD }],
  ])('are ignored when stored as %s, and the buy list is kept', (_, placed) => {
    localStorage.setItem(localStorageConfig.key, JSON.stringify({ cart: { buyList: [{ goods_id: 501, number: 1, pic: '' }], placed } }))
    const s = createAppStore()
    expect(s.state.cart.placed).toEqual({})
    expect(s.state.cart.buyList).toHaveLength(1)
  })

  it('keeps a sound record beside one that is not', () => {
    save({ orderConfirm: GOOD, goodsRecharge: { ...GOOD, terms: 7 } })
    expect(createAppStore().state.cart.placed).toEqual({ orderConfirm: GOOD })
  })

  it('will not take a record that is not sound', () => {
    const s = createAppStore()
    // An unsound order takes the same branch as null, so this commit would also forget a sound
    // order already held for that screen.
    s.commit('cart/SET_PLACED', { screen: 'orderConfirm', order: { ...GOOD, order_no: '' } })
    expect(s.state.cart.placed).toEqual({})
  })
})
