import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { RootState } from './index'
import { asList, isRecord } from './shared'

/** A goods record about to be ordered. */
export interface BuyItem {
  number: number
  pic: string
  shop_price?: number | string
  /** the number a top-up goes to */
  mobile?: string
  /**
   * Other fields of the goods record are let through unchecked by name.
   */
  [field: string]: unknown
}

/** The screens that make an order and hand it to the phone. */
export const PLACING_SCREENS = ['orderConfirm', 'goodsRecharge'] as const
export type PlacingScreen = (typeof PLACING_SCREENS)[number]

/**
 * An order a buying screen made and has not seen paid. It outlives a reload, so that the screen pays
 * this order again instead of making a second one, which would leave the first holding its coupon.
 */
export interface PlacedOrder {
  /** whose order it is: another user signed in never resumes it */
  user_id: number
  order_no: string
  /** the method it was handed over with */
  code: number
  /** the goods it is for; 0 for a top-up */
  goods_id: number
  /** the coupon it holds, null for none */
  coupon_give_id: number | null
  /** the body a top-up was made with, "" for a checkout */
  terms: string
}

export type PlacedOrders = Partial<Record<PlacingScreen, PlacedOrder>>

export interface CartState {
  buyList: BuyItem[]
  placed: PlacedOrders
}

export function initialState(): CartState {
  return { buyList: [], placed: {} }
}

const ORDER_NO_FORM = /^[\w-]{1,64}$/
const TERMS_LIMIT = 1000
const isId = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value) && value > 0

/** Whether a stored value is a placed order as the app writes it; anything else is not trusted with money. */
export function isPlacedOrder(value: unknown): value is PlacedOrder {
  if (!isRecord(value)) return false
  return (
    isId(value.user_id) &&
    typeof value.order_no === 'string' &&
    ORDER_NO_FORM.test(value.order_no) &&
    isId(value.code) &&
    (value.goods_id === 0 || isId(value.goods_id)) &&
    (value.coupon_give_id === null || isId(value.coupon_give_id)) &&
    typeof value.terms === 'string' &&
    value.terms.length <= TERMS_LIMIT
  )
}

/** Drops stored placed orders that are not what the app writes; true when it dropped any. */
export function repairPlaced(state: CartState): boolean {
  const stored: unknown = state.placed
  const kept: PlacedOrders = {}
  let changed = !isRecord(stored)
  for (const [screen, order] of Object.entries(isRecord(stored) ? stored : {})) {
    if ((PLACING_SCREENS as readonly string[]).includes(screen) && isPlacedOrder(order)) kept[screen as PlacingScreen] = order
    else changed = true
  }
  if (changed) state.placed = kept
  return changed
}

export const mutations = {
  SET_BUY_LIST(state: CartState, list?: BuyItem[] | null) {
    state.buyList = asList<BuyItem>(list)
  },
  /** Remembers the order a screen made, or forgets it with null. */
  SET_PLACED(state: CartState, { screen, order }: { screen: PlacingScreen; order: PlacedOrder | null }) {
    const next = { ...state.placed }
    if (order && isPlacedOrder(order)) next[screen] = { ...order }
    else delete next[screen]
    state.placed = next
  },
} satisfies MutationTree<CartState>

export const actions = {} satisfies ActionTree<CartState, RootState>
export const getters = {} satisfies GetterTree<CartState, RootState>

const cart: Module<CartState, RootState> = { namespaced: true, state: initialState, mutations, actions, getters }
export default cart
