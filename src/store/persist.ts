import { toRaw } from 'vue'
import type { Store } from 'vuex'
import { storage } from '../platform/storage'
import { ui } from '../platform/ui'
import type { ModuleName, RootState } from './index'
import { isRecord } from './shared'

export const localStorageConfig = { key: 'QM-VARDO-app_cache_data-' } as const

/** The modules kept in local storage, in the order they are written. */
export const PERSISTED_MODULES = ['user', 'cart', 'lq_goods', 'prize_goods', 'tb_goods', 'activities', 'market'] as const
export type PersistedName = (typeof PERSISTED_MODULES)[number]

const persisted = new Set<string>(PERSISTED_MODULES)

export function isPersisted(name: string): name is PersistedName {
  return persisted.has(name)
}

export type InitialStates = { [K in ModuleName]: () => RootState[K] }

/** Per module, a step that mends a restored state in place; true when it changed something. */
export type Repairs = { [K in ModuleName]?: (state: RootState[K]) => boolean }

/** Longest text the store writes (UTF-16 units, as browsers count quota), whatever the caches hold. */
export const STORED_TEXT_BUDGET = 4 * 1024 * 1024

/**
 * What can be rebuilt, in the order it is left out of a write that does not fit: the debug log,
 * then the expiring caches. `user` and `cart` are never left out.
 */
export const SHED_ORDER = ['logs', 'activities', 'tb_goods', 'market', 'prize_goods', 'lq_goods'] as const
type Shed = (typeof SHED_ORDER)[number]

export const STORAGE_FULL_NOTICE = '存储空间不足，登录状态可能无法保存'

function isExpired(record: unknown, now: number): boolean {
  if (!isRecord(record)) return false
  const expire = Number(record.localStorageExpire)
  if (!record.localStorageExpire || !expire) return false
  const start = Number(record.localStorageStartTime)
  // a cache whose age cannot be told is treated as old
  if (!Number.isFinite(start)) return true
  return now - start > expire
}

interface Read {
  /** the stored record without its expired module records; null when nothing readable is stored */
  record: Record<string, unknown> | null
  /** persisted modules whose stored text the state will not match: expired, unreadable or not a record */
  dropped: PersistedName[]
}

function readPersisted(key: string): Read {
  const text = storage.get(key)
  if (text === null) return { record: null, dropped: [] }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    parsed = null
  }
  if (!isRecord(parsed)) return { record: null, dropped: [...PERSISTED_MODULES] }
  const now = Date.now()
  const dropped: PersistedName[] = []
  for (const name of Object.keys(parsed)) {
    if (!isExpired(parsed[name], now)) continue
    delete parsed[name]
    if (isPersisted(name)) dropped.push(name)
  }
  for (const name of PERSISTED_MODULES) {
    if (name in parsed && !isRecord(parsed[name])) dropped.push(name)
  }
  return { record: parsed, dropped }
}

/** The stored text with expired module records dropped, or null when nothing (readable) is stored. */
export function getLocalStorage(key: string): string | null {
  const { record } = readPersisted(key)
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

interface Restored {
  state: RootState
  dropped: PersistedName[]
}

function repair<K extends ModuleName>(repairs: Repairs, name: K, state: RootState[K]): boolean {
  const step = repairs[name]
  return step ? step(state) : false
}

/** Every module's initial state, with what the key still holds merged over the persisted ones. */
function restoreState(key: string, initials: InitialStates, repairs: Repairs = {}): Restored {
  const { record, dropped } = readPersisted(key)
  const stored = record ?? {}
  const state = {} as RootState
  const assign = <K extends ModuleName>(name: K, value: RootState[K]) => {
    state[name] = value
  }
  for (const name of Object.keys(initials) as ModuleName[]) {
    const initial = initials[name]()
    const value = isPersisted(name) ? stored[name] : undefined
    if (!isRecord(value)) {
      assign(name, initial)
      continue
    }
    const merged = mergeModule(initial, value)
    assign(name, merged)
    if (repair(repairs, name, merged) && isPersisted(name) && !dropped.includes(name)) dropped.push(name)
  }
  return { state, dropped }
}

export interface Persistence {
  /** Builds the state from storage; what was dropped on the way is written back on the next commit. */
  load(): RootState
  plugin(store: Store<RootState>): void
}

/**
 * Writes after commits. Each module's JSON text is cached, so a commit re-serializes only the
 * module it touched; the others are spliced in as text. A commit of a module that is not
 * persisted writes only while a module dropped at start is still to be written back.
 */
export function createPersistence(key: string, initials: InitialStates, repairs: Repairs = {}): Persistence {
  const unwritten = new Set<PersistedName>()

  return {
    load() {
      const { state, dropped } = restoreState(key, initials, repairs)
      unwritten.clear()
      for (const name of dropped) unwritten.add(name)
      return state
    },

    plugin(store) {
      const texts = new Map<PersistedName, string>()
      // the stored text may differ from the state in ways not tracked (fields of the wrong kind, unknown
      // modules), so the first write of a persisted module always goes out
      let stale = true

      const serialize = (name: PersistedName) => JSON.stringify(toRaw(store.state[name])) ?? 'null'
      const serializeAll = () => {
        for (const name of PERSISTED_MODULES) texts.set(name, serialize(name))
        stale = true
      }
      // plain + keeps the big module texts as they are; join() would copy all of them on every write
      const assemble = (parts: Map<PersistedName, string>) => {
        let text = '{'
        for (const name of PERSISTED_MODULES) text += (text === '{' ? '"' : ',"') + name + '":' + parts.get(name)
        return text + '}'
      }
      // the length assemble() would give, without building it
      const lengthOf = (parts: Map<PersistedName, string>) => {
        let length = key.length + 1
        for (const name of PERSISTED_MODULES) length += name.length + 4 + (parts.get(name)?.length ?? 4)
        return length
      }
      const leaveOut = (parts: Map<PersistedName, string>, what: Shed) => {
        if (what === 'logs') parts.set('user', JSON.stringify({ ...toRaw(store.state.user), logs: [] }))
        else parts.set(what, JSON.stringify(initials[what]()))
      }

      /**
       * Writes the persisted modules. Over the budget, or refused for lack of space, it leaves out
       * what can be rebuilt, in order, and tries again; the caches stay in memory for the screens
       * using them and are simply missing at the next start.
       */
      const write = (): boolean => {
        const parts = new Map(texts)
        let shed = 0
        while (lengthOf(parts) > STORED_TEXT_BUDGET && shed < SHED_ORDER.length) leaveOut(parts, SHED_ORDER[shed++]!)
        for (;;) {
          if (lengthOf(parts) <= STORED_TEXT_BUDGET && setLocalStorage(key, assemble(parts))) return true
          if (shed >= SHED_ORDER.length) return false
          leaveOut(parts, SHED_ORDER[shed++]!)
        }
      }

      // the user's own data (not the debug log) changed since the last write that went through
      let userUnsaved = false
      let told = false

      serializeAll()

      const replaceState = store.replaceState.bind(store)
      store.replaceState = (state: RootState) => {
        replaceState(state)
        serializeAll()
      }

      store.subscribe((mutation) => {
        const name = mutation.type.slice(0, mutation.type.indexOf('/'))
        if (name === 'user' && mutation.type !== 'user/setLogs') userUnsaved = true
        if (isPersisted(name)) {
          let text: string
          try {
            text = serialize(name)
          } catch (error) {
            // a value JSON cannot hold (a cycle, a bigint) must not break the commit; the last good text stays stored
            console.warn(`store: ${name} not saved`, error)
            return
          }
          if (!stale && unwritten.size === 0 && text === texts.get(name)) return
          texts.set(name, text)
        } else if (unwritten.size === 0) {
          return
        }
        // a refused write (full storage) is tried again on the next commit; the app keeps its state meanwhile
        stale = !write()
        if (!stale) {
          unwritten.clear()
          userUnsaved = false
          told = false
        } else if (userUnsaved && !told) {
          // a sign-in or a new address that will not survive a restart must not pass for saved
          told = true
          ui.toast({ title: STORAGE_FULL_NOTICE })
        }
      })
    },
  }
}
