import { createStore, type Store } from 'vuex'
import activities, { initialState as activitiesState, type ActivitiesState } from './activities'
import basic, { initialState as basicState, type BasicState } from './basic'
import cart, { initialState as cartState, repairPlaced, type CartState } from './cart'
import configs, { initialState as configsState, type ConfigsState } from './configs'
import coupon, { initialState as couponState, type CouponState } from './coupon'
import index, { initialState as indexState, type IndexState } from './index-module'
import lqGoods, { initialState as lqGoodsState, type LqGoodsState } from './lq_goods'
import market, { initialState as marketState, type MarketState } from './market'
import order, { initialState as orderState, type OrderState } from './order'
import { createPersistence, localStorageConfig, type InitialStates, type Persistence, type Repairs } from './persist'
import prizeGoods, { initialState as prizeGoodsState, type PrizeGoodsState } from './prize_goods'
import tbGoods, { initialState as tbGoodsState, type TbGoodsState } from './tb_goods'
import user, { initialState as userState, repairStoredLog, type UserState } from './user'
import type * as activitiesModule from './activities'
import type * as basicModule from './basic'
import type * as cartModule from './cart'
import type * as configsModule from './configs'
import type * as couponModule from './coupon'
import type * as indexModule from './index-module'
import type * as lqGoodsModule from './lq_goods'
import type * as marketModule from './market'
import type * as orderModule from './order'
import type * as prizeGoodsModule from './prize_goods'
import type * as tbGoodsModule from './tb_goods'
import type * as userModule from './user'

export {
  getLocalStorage,
  localStorageConfig,
  PERSISTED_MODULES,
  setLocalStorage,
  type PersistedName,
} from './persist'

export interface RootState {
  user: UserState
  basic: BasicState
  cart: CartState
  market: MarketState
  coupon: CouponState
  index: IndexState
  order: OrderState
  lq_goods: LqGoodsState
  prize_goods: PrizeGoodsState
  tb_goods: TbGoodsState
  activities: ActivitiesState
  configs: ConfigsState
}

export type ModuleName = keyof RootState

const modules = {
  user,
  basic,
  cart,
  market,
  coupon,
  index,
  order,
  lq_goods: lqGoods,
  prize_goods: prizeGoods,
  tb_goods: tbGoods,
  activities,
  configs,
}

const initialStates: InitialStates = {
  user: userState,
  basic: basicState,
  cart: cartState,
  market: marketState,
  coupon: couponState,
  index: indexState,
  order: orderState,
  lq_goods: lqGoodsState,
  prize_goods: prizeGoodsState,
  tb_goods: tbGoodsState,
  activities: activitiesState,
  configs: configsState,
}

/** What a restored module may need before use: a log written by an older app is brought within its caps. */
const repairs: Repairs = { user: repairStoredLog, cart: repairPlaced }

/** Each module's mutation, action and getter trees, by the name the store registers it under. */
interface Trees {
  user: typeof userModule
  basic: typeof basicModule
  cart: typeof cartModule
  market: typeof marketModule
  coupon: typeof couponModule
  index: typeof indexModule
  order: typeof orderModule
  lq_goods: typeof lqGoodsModule
  prize_goods: typeof prizeGoodsModule
  tb_goods: typeof tbGoodsModule
  activities: typeof activitiesModule
  configs: typeof configsModule
}

type Kind = 'mutations' | 'actions' | 'getters'

/** Every "module/name" address of one kind, as "basic/setPopup". */
type Address<K extends Kind> = { [M in ModuleName]: `${M}/${keyof Trees[M][K] & string}` }[ModuleName]

type Entry<K extends Kind, A> = A extends `${infer M extends ModuleName}/${infer N}`
  ? N extends keyof Trees[M][K]
    ? Trees[M][K][N]
    : never
  : never

/** What follows the state (or the action context): no payload, an optional one or a required one. */
type PayloadArgs<F> = F extends (first: never, ...rest: infer P) => unknown ? P : never

export type MutationAddress = Address<'mutations'>
export type ActionAddress = Address<'actions'>
export type GetterAddress = Address<'getters'>

export type MutationPayload<A extends MutationAddress> = PayloadArgs<Entry<'mutations', A>>

/** `commit` checked against the mutation trees: a misspelt address or a wrong payload fails the type check. */
export type AppCommit = <A extends MutationAddress>(type: A, ...payload: PayloadArgs<Entry<'mutations', A>>) => void

type Settled<F> = [F] extends [(...args: never[]) => infer R] ? ([R] extends [never] ? unknown : Awaited<R>) : unknown

export type AppDispatch = <A extends ActionAddress>(
  type: A,
  ...payload: PayloadArgs<Entry<'actions', A>>
) => Promise<Settled<Entry<'actions', A>>>

export type AppGetters = { readonly [A in GetterAddress]: ReturnType<Entry<'getters', A>> }

/** The store as the app uses it: Vuex's store with its commit, dispatch and getters typed from the trees. */
export type AppStore = Omit<Store<RootState>, 'commit' | 'dispatch' | 'getters'> & {
  commit: AppCommit
  dispatch: AppDispatch
  readonly getters: AppGetters
}

function build(key: string): { store: AppStore; persistence: Persistence } {
  const persistence = createPersistence(key, initialStates, repairs)
  const state = persistence.load()
  const fresh = Object.fromEntries(
    Object.entries(modules).map(([name, module]) => [name, { ...module, state: () => state[name as ModuleName] }]),
  ) as typeof modules
  return { store: createStore<RootState>({ modules: fresh, plugins: [persistence.plugin] }), persistence }
}

/** A fresh store built from local storage. */
export function createAppStore(key: string = localStorageConfig.key): AppStore {
  return build(key).store
}

const app = build(localStorageConfig.key)

export const store = app.store

/** Rebuilds the app store's state in place from the initial values and what the key still holds. */
export function resetStore(): void {
  store.replaceState(app.persistence.load())
}
