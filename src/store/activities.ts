/*
 * Vuex module that keeps the lottery data the screens have fetched: win notices, the user's
 * entries and status, drawn activities and the latest draw. Mutations accept a missing reply and
 * pass it through the shared `asList`, `asRecord` or `isRecord` helpers before storing it. Apart
 * from `setUserStatus` and `clearLotteryPeriod`, each mutation ends by calling `refresh` on the
 * state. Both stacks are cut to `STACK_LIMIT` when written.
 */
import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { RootState } from './index'
import type {
  DrawnActivity,
  LotteryActivity,
  NoticeEntry,
  ParticipationEntry,
  UserActivityStatus,
  WinnersRecord,
} from '@/types/lottery'
import { asList, asRecord, isRecord, refresh, type Expiring } from './shared'

export interface LatestLotteryActivity {
  win_code: string | number
  [field: string]: unknown
}

export interface ActivitiesState extends Expiring {
  userWinList: NoticeEntry[]
  userParListStack: ParticipationEntry[]
  userLotteryStatusRefresh: number
  openListStack: DrawnActivity[]
  /** empty until the first reply */
  lotteryLatestMap: Partial<LotteryActivity>
  latestWinList: Partial<WinnersRecord>
  latestLotteryActivity: LatestLotteryActivity
  /** with the id of the activity it was asked for */
  userStatus: StoredUserStatus
}

export type StoredUserStatus = Partial<UserActivityStatus> & { lottery_activity_id?: number }

export const ACTIVITIES_EXPIRE = 120000
/** the first page of a list, as the screens fetch it */
export const STACK_LIMIT = 10
export const UNKNOWN_WIN_CODE = '?????????'

/**
 * The first copy of an id stays and later ones go, so the caller puts the fresher list in front.
 * Entries without an id cannot be compared and are all kept.
 */
function withoutRepeats(list: DrawnActivity[]): DrawnActivity[] {
  const seen = new Set<unknown>()
  return list.filter((entry) => {
    const id = isRecord(entry) ? entry.lottery_activity_id : undefined
    if (id === undefined || id === null) return true
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}

/**
 * A function, so each store, and each reset, gets its own arrays and objects and a new start time.
 */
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
  setUserStatus(state: ActivitiesState, record?: StoredUserStatus | null) {
    state.userStatus = asRecord(record)
  },
  /** A new period has begun: what was stored for the one before it is asked for again. */
  clearLotteryPeriod(state: ActivitiesState) {
    // The win notices, the latest winners and the latest draw are left as they are.
    state.lotteryLatestMap = {}
    state.userStatus = {}
    state.openListStack = []
    state.userParListStack = []
  },
  setUserLotteryStatusRefresh(state: ActivitiesState) {
    state.userParListStack = []
    state.userStatus = {}
    // The counter changes on every commit, even when the list and the status were already empty,
    // so a watcher on it still notices.
    state.userLotteryStatusRefresh++
    refresh(state)
  },
  setLatestLotteryActivity(state: ActivitiesState, record?: Partial<LatestLotteryActivity> | null) {
    // the draw animation holds this very record, so it is updated in place
    if (isRecord(record)) Object.assign(state.latestLotteryActivity, record)
    // Reached also when the reply was no record; the stored draw then stays unchanged.
    refresh(state)
  },
  setLatestWinList(state: ActivitiesState, record?: Partial<WinnersRecord> | null) {
    state.latestWinList = asRecord(record)
    refresh(state)
  },
  setUserWinList(state: ActivitiesState, list?: NoticeEntry[] | null) {
    state.userWinList = asList<NoticeEntry>(list)
    refresh(state)
  },
  setLotteryLatestMap(state: ActivitiesState, record?: Partial<LotteryActivity> | null) {
    state.lotteryLatestMap = asRecord(record)
    refresh(state)
  },
  setUserParListStack(state: ActivitiesState, value?: ParticipationEntry | ParticipationEntry[] | null) {
    // An array replaces the stack, a single entry with an activity id goes on top, and anything
    // else empties it. With ten entries stored, one more makes eleven, and the cut below drops the
    // last.
    const stack = Array.isArray(value)
      ? value
      : isRecord(value) && 'lottery_activity_id' in value
        ? [value, ...state.userParListStack]
        : []
    state.userParListStack = stack.slice(0, STACK_LIMIT)
    refresh(state)
  },
  setOpenListStack(state: ActivitiesState, list?: DrawnActivity[] | null) {
    // a drawn activity fetched again replaces its older copy instead of showing twice
    state.openListStack = withoutRepeats([...asList<DrawnActivity>(list), ...state.openListStack]).slice(0, STACK_LIMIT)
    refresh(state)
  },
} satisfies MutationTree<ActivitiesState>

export const actions = {} satisfies ActionTree<ActivitiesState, RootState>
export const getters = {} satisfies GetterTree<ActivitiesState, RootState>

const activities: Module<ActivitiesState, RootState> = { namespaced: true, state: initialState, mutations, actions, getters }
export default activities
