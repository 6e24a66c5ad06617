import { toRaw } from 'vue'
import type { Store } from 'vuex'
import { storage } from '../platform/storage'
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

/** Every module's initial state, with what the key still holds merged over the persisted ones. */
export function restoreState(key: string, initials: InitialStates): Restored {
  const { record, dropped } = readPersisted(key)
  const stored = record ?? {}
  const state = {} as Record<ModuleName, unknown>
  for (const name of Object.keys(initials) as ModuleName[]) {
    const initial = initials[name]()
    const value = isPersisted(name) ? stored[name] : undefined
    state[name] = isRecord(value) ? mergeModule(initial, value) : initial
  }
  return { state: state as RootState, dropped }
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
export function createPersistence(key: string, initials: InitialStates): Persistence {
  const unwritten = new Set<PersistedName>()

  return {
    load() {
      const { state, dropped } = restoreState(key, initials)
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
        stale = !setLocalStorage(key, assemble())
        if (!stale) unwritten.clear()
      })
    },
  }
}
