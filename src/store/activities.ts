import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { RootState } from './index'
import { asList, asRecord, isRecord, refresh, type Expiring } from './shared'

export type LotteryRecord = Record<string, unknown>

export interface LatestLotteryActivity {
  win_code: string | number
  [field: string]: unknown
}

export interface ActivitiesState extends Expiring {
  userWinList: LotteryRecord[]
  userParListStack: LotteryRecord[]
  userLotteryStatusRefresh: number
  openListStack: LotteryRecord[]
  lotteryLatestMap: LotteryRecord
  latestWinList: LotteryRecord
  latestLotteryActivity: LatestLotteryActivity
  userStatus: LotteryRecord
}

export const ACTIVITIES_EXPIRE = 120000
/** the first page of a list, as the screens fetch it */
export const STACK_LIMIT = 10
export const UNKNOWN_WIN_CODE = '?????????'

export function initialState(): ActivitiesState {
  return {
    localStorageExpire: ACTIVITIES_EXPIRE,
    localStorageStartTime: Date.now(),
    userWinList: [],
    userParListStack: [],
    userLotteryStatusRefresh: 0,
    openListStack: [],
    lotteryLatestMap: {},
    latestWinList: {},
    latestLotteryActivity: { win_code: UNKNOWN_WIN_CODE },
    userStatus: {},
  }
}

export const mutations = {
  setUserStatus(state: ActivitiesState, record?: LotteryRecord | null) {
    state.userStatus = asRecord(record)
  },
  setUserLotteryStatusRefresh(state: ActivitiesState) {
    state.userParListStack = []
    state.userStatus = {}
    state.userLotteryStatusRefresh++
    refresh(state)
  },
  setLatestLotteryActivity(state: ActivitiesState, record?: Partial<LatestLotteryActivity> | null) {
    // the draw animation holds this very record, so it is updated in place
    if (isRecord(record)) Object.assign(state.latestLotteryActivity, record)
    refresh(state)
  },
  setLatestWinList(state: ActivitiesState, record?: LotteryRecord | null) {
    state.latestWinList = asRecord(record)
    refresh(state)
  },
  setUserWinList(state: ActivitiesState, list?: LotteryRecord[] | null) {
    state.userWinList = asList<LotteryRecord>(list)
    refresh(state)
  },
  setLotteryLatestMap(state: ActivitiesState, record?: LotteryRecord | null) {
    state.lotteryLatestMap = asRecord(record)
    refresh(state)
  },
  setUserParListStack(state: ActivitiesState, value?: LotteryRecord | LotteryRecord[] | null) {
    const stack =
      isRecord(value) && 'lottery_activity_id' in value
        ? [value, ...state.userParListStack]
        : asList<LotteryRecord>(value)
    state.userParListStack = stack.slice(0, STACK_LIMIT)
    refresh(state)
  },
  setOpenListStack(state: ActivitiesState, list?: LotteryRecord[] | null) {
    state.openListStack = [...asList<LotteryRecord>(list), ...state.openListStack].slice(0, STACK_LIMIT)
    refresh(state)
  },
} satisfies MutationTree<ActivitiesState>

export const actions = {} satisfies ActionTree<ActivitiesState, RootState>
export const getters = {} satisfies GetterTree<ActivitiesState, RootState>

const activities: Module<ActivitiesState, RootState> = { namespaced: true, state: initialState, mutations, actions, getters }
export default activities
