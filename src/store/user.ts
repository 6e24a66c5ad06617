import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { AddressRecord } from '../types/service'
import type { RootState } from './index'
import { isRecord, type LocalContext } from './shared'

/** The default delivery address as stored with the profile; empty while none is known. */
export type UserAddress = Partial<AddressRecord>

export interface Profile {
  id: number
  nickname: string
  birthday: string
  avatar: string
  mobile: string
  token: string
  /** 0 ordinary, above 0 member */
  level_id: number
  address: UserAddress
}

export interface LogEntry {
  time: string
  content: string
}

export interface UserState {
  profile: Profile
  redirectUrl: string
  logs: LogEntry[]
}

/** The log is persisted with the user, so it keeps only the latest entries. */
export const LOG_LIMIT = 200
/** Longest text of one entry, "…" included: a push message is as long as the service makes it. */
export const LOG_ENTRY_LIMIT = 2048
/** All entries' texts together, so the log stays a small part of the stored record. */
export const LOG_TOTAL_LIMIT = 64 * 1024

/** The text cut to `limit` characters with a visible "…", never inside a surrogate pair. */
export function clipText(text: string, limit = LOG_ENTRY_LIMIT): string {
  if (text.length <= limit) return text
  let end = limit - 1
  const last = text.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end--
  return text.slice(0, end) + '…'
}

/** Drops the oldest entries beyond the count and the total size. */
function trimLogs(logs: LogEntry[]): void {
  if (logs.length > LOG_LIMIT) logs.splice(0, logs.length - LOG_LIMIT)
  let total = 0
  let keep = logs.length
  while (keep > 0 && total + logs[keep - 1]!.content.length <= LOG_TOTAL_LIMIT) total += logs[--keep]!.content.length
  if (keep > 0) logs.splice(0, keep)
}

/**
 * Brings a log read from storage within the caps (an older app wrote whole push messages into it);
 * true when it changed, so the smaller record is written back.
 */
export function repairStoredLog(state: UserState): boolean {
  const before = state.logs
  const logs: LogEntry[] = []
  for (const entry of Array.isArray(before) ? before : []) {
    if (!isRecord(entry)) continue
    logs.push({ time: String(entry.time ?? ''), content: clipText(String(entry.content ?? '')) })
  }
  trimLogs(logs)
  const changed = logs.length !== before.length || logs.some((e, i) => e.content !== before[i]!.content)
  if (changed) state.logs = logs
  return changed
}

export function signedOutProfile(): Profile {
  return { id: 0, nickname: '', birthday: '', avatar: '', mobile: '', token: '', level_id: 0, address: {} }
}

export function initialState(): UserState {
  return { profile: signedOutProfile(), redirectUrl: '', logs: [] }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local date and time as YYYY-MM-DD HH:mm:ss. */
export function logTime(date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

export const mutations = {
  setUser(state: UserState, record?: Partial<Profile> | null) {
    if (!isRecord(record)) {
      state.profile = signedOutProfile()
      return
    }
    // a field sent as undefined is a field the record lacks
    const fields = Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined))
    state.profile = { ...state.profile, ...fields }
  },
  setRedirectUrl(state: UserState, url?: string | null) {
    state.redirectUrl = url ?? ''
  },
  setLogs(state: UserState, content: string) {
    state.logs.push({ time: logTime(), content: clipText(String(content)) })
    trimLogs(state.logs)
  },
  SET_DEFAULT_ADDRESS(state: UserState, address?: UserAddress | null) {
    state.profile.address = isRecord(address) ? address : {}
  },
} satisfies MutationTree<UserState>

export const actions = {
  setDefaultAddress({ commit }: LocalContext<typeof mutations>, address?: UserAddress | null) {
    commit('SET_DEFAULT_ADDRESS', address)
  },
} satisfies ActionTree<UserState, RootState>

export const getters = {
  isLogin: (state: UserState) => !!(state.profile.token && state.profile.mobile),
  getUserLevel: (state: UserState) => state.profile.level_id,
  getUserPhoto: (state: UserState) => state.profile.avatar,
  getUserNickname: (state: UserState) => state.profile.nickname,
  getUserMobile: (state: UserState) => state.profile.mobile,
  getUserAddress: (state: UserState) => state.profile.address,
} satisfies GetterTree<UserState, RootState>

const user: Module<UserState, RootState> = { namespaced: true, state: initialState, mutations, actions, getters }
export default user
