import { store } from '@/store'
import { isPlacedOrder, PLACING_SCREENS, type PlacedOrder, type PlacingScreen } from '@/store/cart'

export type { PlacedOrder, PlacingScreen }

/** The order `screen` made and has not seen paid, when it is the signed-in user's. */
export function placedOrder(screen: PlacingScreen): PlacedOrder | null {
  const order = store.state.cart.placed[screen]
  const userId = Number(store.state.user.profile.id)
  return isPlacedOrder(order) && userId > 0 && order.user_id === userId ? order : null
}

/** Remembers the order `screen` has just made, for the signed-in user. */
export function rememberPlaced(screen: PlacingScreen, order: Omit<PlacedOrder, 'user_id'>) {
  store.commit('cart/SET_PLACED', { screen, order: { ...order, user_id: Number(store.state.user.profile.id) } })
}

export function forgetPlaced(screen: PlacingScreen) {
  if (store.state.cart.placed[screen]) store.commit('cart/SET_PLACED', { screen, order: null })
}

/** An order seen paid or closed is no screen's to pay any more. */
export function forgetPlacedOrder(orderNo: string) {
  for (const screen of PLACING_SCREENS) {
    if (store.state.cart.placed[screen]?.order_no === orderNo) forgetPlaced(screen)
  }
}
