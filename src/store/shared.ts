/** A plain record: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Plain data detached from whoever handed it in; undefined stays undefined instead of throwing in JSON.parse. */
export function deepCopy<T>(value: T): T {
  const text = JSON.stringify(value)
  return text === undefined ? value : (JSON.parse(text) as T)
}

/** Expiry fields carried by the cached modules. */
export interface Expiring {
  localStorageExpire: number
  localStorageStartTime: number
}

export function refresh(state: Expiring): void {
  state.localStorageStartTime = Date.now()
}

export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

export function asRecord<T extends Record<string, unknown>>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T
}

/** Positions in cached page lists come from the app's own code; a bad one must not create a huge sparse list. */
export function toPosition(index: unknown): number | null {
  const n = typeof index === 'string' && /^\d+$/.test(index) ? Number(index) : index
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null
}

/** What an action of a module sees of its own mutations: `commit` checked against the module's tree. */
export interface LocalContext<Mutations> {
  commit<N extends keyof Mutations & string>(
    type: N,
    ...payload: Mutations[N] extends (state: never, ...rest: infer P) => unknown ? P : never
  ): void
}
