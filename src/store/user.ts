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
    state.logs.push({ time: logTime(), content })
    if (state.logs.length > LOG_LIMIT) state.logs.splice(0, state.logs.length - LOG_LIMIT)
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
