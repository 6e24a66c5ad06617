import { createStore, type ModuleTree, type Store } from 'vuex'
import * as activities from './activities'
import * as basic from './basic'
import * as cart from './cart'
import * as configs from './configs'
import * as coupon from './coupon'
import * as index from './index-module'
import * as lqGoods from './lq_goods'
import * as market from './market'
import * as order from './order'
import { createPersistence, localStorageConfig, type InitialStates, type Persistence, type Repairs } from './persist'
import * as prizeGoods from './prize_goods'
import * as tbGoods from './tb_goods'
import * as user from './user'

export {
  getLocalStorage,
  localStorageConfig,
  PERSISTED_MODULES,
  setLocalStorage,
  type PersistedName,
} from './persist'

/**
 * Every module by the name the store registers it under, each file with its `initialState` and its
 * mutation, action and getter trees: the root state and the typed addresses come from here.
 */
interface Trees {
  user: typeof user
  basic: typeof basic
  cart: typeof cart
  market: typeof market
  coupon: typeof coupon
  index: typeof index
  order: typeof order
  lq_goods: typeof lqGoods
  prize_goods: typeof prizeGoods
  tb_goods: typeof tbGoods
  activities: typeof activities
  configs: typeof configs
}

export type ModuleName = keyof Trees

export type RootState = { [M in ModuleName]: ReturnType<Trees[M]['initialState']> }

// read member by member, so the build carries the modules and not every export of their files; a module
// missing here or in `Trees` fails the type check
const modules: { [M in ModuleName]: Trees[M]['default'] } = {
  user: user.default,
  basic: basic.default,
  cart: cart.default,
  market: market.default,
  coupon: coupon.default,
  index: index.default,
  order: order.default,
  lq_goods: lqGoods.default,
  prize_goods: prizeGoods.default,
  tb_goods: tbGoods.default,
  activities: activities.default,
  configs: configs.default,
}

const names = Object.keys(modules) as ModuleName[]

// a module's `state` is its `initialState`
const initialStates = Object.fromEntries(names.map((name) => [name, modules[name].state])) as InitialStates

/** What a restored module may need before use: a log within its caps, placed orders as the app writes them. */
const repairs: Repairs = { user: user.repairStoredLog, cart: cart.repairPlaced }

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
  const fresh: ModuleTree<RootState> = Object.fromEntries(
    names.map((name) => [name, { ...modules[name], state: () => state[name] }]),
  )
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
