import type { InjectionKey } from 'vue'
import { toRaw } from 'vue'
import { createStore, useStore, type Store } from 'vuex'
import { storage } from '../platform/storage'
import activities, { initialState as activitiesState, type ActivitiesState } from './activities'
import basic, { initialState as basicState, type BasicState } from './basic'
import cart, { initialState as cartState, type CartState } from './cart'
import configs, { initialState as configsState, type ConfigsState } from './configs'
import coupon, { initialState as couponState, type CouponState } from './coupon'
import index, { initialState as indexState, type IndexState } from './index-module'
import lqGoods, { initialState as lqGoodsState, type LqGoodsState } from './lq_goods'
import market, { initialState as marketState, type MarketState } from './market'
import order, { initialState as orderState, type OrderState } from './order'
import prizeGoods, { initialState as prizeGoodsState, type PrizeGoodsState } from './prize_goods'
import { isRecord } from './shared'
import tbGoods, { initialState as tbGoodsState, type TbGoodsState } from './tb_goods'
import user, { initialState as userState, type UserState } from './user'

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

export const localStorageConfig = { key: 'QM-VARDO-app_cache_data-' } as const

/** The modules kept in local storage, in the order they are written. */
export const PERSISTED_MODULES = ['user', 'cart', 'lq_goods', 'prize_goods', 'tb_goods', 'activities', 'market'] as const
type PersistedName = (typeof PERSISTED_MODULES)[number]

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

const initialStates: { [K in ModuleName]: () => RootState[K] } = {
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

const persisted = new Set<string>(PERSISTED_MODULES)

function isExpired(record: unknown, now: number): boolean {
  if (!isRecord(record)) return false
  const expire = Number(record.localStorageExpire)
  if (!record.localStorageExpire || !expire) return false
  const start = Number(record.localStorageStartTime)
  // a cache whose age cannot be told is treated as old
  if (!Number.isFinite(start)) return true
  return now - start > expire
}

/** The stored record with expired module records left out; null when nothing readable is stored. */
function readPersisted(key: string): Record<string, unknown> | null {
  const text = storage.get(key)
  if (text === null) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(parsed)) return null
  const now = Date.now()
  for (const name of Object.keys(parsed)) {
    if (isExpired(parsed[name], now)) delete parsed[name]
  }
  return parsed
}

/** The stored text with expired module records dropped, or null when nothing (readable) is stored. */
export function getLocalStorage(key: string): string | null {
  const record = readPersisted(key)
  return record === null ? null : JSON.stringify(record)
}

/** Gives false when local storage refused the write (full or unavailable). */
export function setLocalStorage(key: string, value: string): boolean {
  return storage.set(key, value)
}

function kind(value: unknown): string {
  if (Array.isArray(value)) return 'list'
  if (value === null) return 'null'
  return typeof value
}

/**
 * Stored fields win over initial ones, but only when they are of the same kind: a list where a
 * record belongs would break the mutations. Records one level down are merged field by field, so
 * e.g. a stored profile missing a field keeps the signed-out value.
 */
function mergeModule<S extends object>(initial: S, stored: Record<string, unknown>): S {
  const out = { ...initial } as Record<string, unknown>
  for (const [field, value] of Object.entries(stored)) {
    if (field === '__proto__') continue
    if (!Object.prototype.hasOwnProperty.call(out, field)) {
      out[field] = value
      continue
    }
    const base = out[field]
    if (base !== null && kind(base) !== kind(value)) continue
    out[field] = isRecord(base) && isRecord(value) ? { ...base, ...value } : value
  }
  return out as S
}

/** Every module's initial state, with what the key still holds merged over the persisted ones. */
export function buildState(key: string = localStorageConfig.key): RootState {
  const stored = readPersisted(key) ?? {}
  const state = {} as Record<ModuleName, unknown>
  for (const name of Object.keys(initialStates) as ModuleName[]) {
    const initial = initialStates[name]()
    const record = persisted.has(name) ? stored[name] : undefined
    state[name] = isRecord(record) ? mergeModule(initial, record) : initial
  }
  return state as RootState
}

/**
 * Writes after each mutation of a persisted module. Each module's JSON text is cached, so a commit
 * re-serializes only the module it touched; the others are spliced in as text.
 */
function persistence(key: string) {
  return (store: Store<RootState>) => {
    const texts = new Map<PersistedName, string>()
    // the stored text may differ from the state (expired or unreadable records), so the first write always goes out
    let stale = true

    const serialize = (name: PersistedName) => JSON.stringify(toRaw(store.state[name])) ?? 'null'
    const serializeAll = () => {
      for (const name of PERSISTED_MODULES) texts.set(name, serialize(name))
      stale = true
    }
    // plain + keeps the big module texts as they are; join() would copy all of them on every write
    const assemble = () => {
      let text = '{'
      for (const name of PERSISTED_MODULES) text += (text === '{' ? '"' : ',"') + name + '":' + texts.get(name)
      return text + '}'
    }

    serializeAll()

    const replaceState = store.replaceState.bind(store)
    store.replaceState = (state: RootState) => {
      replaceState(state)
      serializeAll()
    }

    store.subscribe((mutation) => {
      const name = mutation.type.slice(0, mutation.type.indexOf('/'))
      if (!persisted.has(name)) return
      let text: string
      try {
        text = serialize(name as PersistedName)
      } catch (error) {
        // a value JSON cannot hold (a cycle, a bigint) must not break the commit; the last good text stays stored
        console.warn(`store: ${name} not saved`, error)
        return
      }
      if (!stale && text === texts.get(name as PersistedName)) return
      texts.set(name as PersistedName, text)
      // a refused write (full storage) is tried again on the next commit; the app keeps its state meanwhile
      stale = !setLocalStorage(key, assemble())
    })
  }
}

/** A fresh store built from local storage. */
export function createAppStore(key: string = localStorageConfig.key): Store<RootState> {
  const state = buildState(key)
  const fresh = Object.fromEntries(
    Object.entries(modules).map(([name, module]) => [name, { ...module, state: () => state[name as ModuleName] }]),
  ) as typeof modules
  return createStore<RootState>({ modules: fresh, plugins: [persistence(key)] })
}

export const store = createAppStore()

/** Rebuilds the app store's state in place from the initial values and what the key still holds. */
export function resetStore(): void {
  store.replaceState(buildState())
}

export const storeKey: InjectionKey<Store<RootState>> = Symbol('store')

export function useAppStore(): Store<RootState> {
  return useStore<RootState>(storeKey)
}
