/*
 * Holds the interface state shared between screens: loading flag, current popup, agreement and
 * lottery counters. Values change only through the mutations below. The module isn't among the
 * persisted ones, so a new store starts from `initialState` whatever local storage holds.
 */
import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import { APP_KEY } from '../config'
import type { PopupEntry } from '../utils/popups'
import type { RootState } from './index'
import { isRecord } from './shared'

export interface BasicState {
  appKey: string
  isShowPageLoading: boolean
  isShowPopup: boolean
  popupName: string | null
  popupConfigs: Partial<PopupEntry> | null
  lotteryVideoBtnClickNum: number
  lotteryIndexPageRefreshNum: number
  lotteryPopNum: number
  /**
   * No mutation here changes or checks this limit; `addLotteryPopNum` goes on counting past it.
   */
  lotteryPopLimitNum: number
  isAgree: boolean
}

export function initialState(): BasicState {
  return {
    appKey: APP_KEY,
    isShowPageLoading: false,
    isShowPopup: false,
    popupName: null,
    popupConfigs: null,
    lotteryVideoBtnClickNum: 0,
    lotteryIndexPageRefreshNum: 0,
    lotteryPopNum: 0,
    lotteryPopLimitNum: 2,
    isAgree: false,
  }
}

export const mutations = {
  setShowPageLoading(state: BasicState, flag?: boolean) {
    // A commit without a payload counts as false.
    state.isShowPageLoading = !!flag
  },
  // any record may come in; one without `name` opens nothing
  setPopup(state: BasicState, entry?: Partial<PopupEntry> | null) {
    const configs = isRecord(entry) ? entry : null
    // A missing, empty or non-string name becomes null, so `{ title: 'x' }` is held but opens
    // nothing.
    const name = configs && typeof configs.name === 'string' && configs.name ? configs.name : null
    // Derived from the name rather than passed in, so flag and name can't disagree after this
    // commit.
    state.isShowPopup = name !== null
    state.popupName = name
    state.popupConfigs = configs
  },
  addLotteryVideoBtnClickNum(state: BasicState) {
    state.lotteryVideoBtnClickNum++
  },
  addLotteryIndexPageRefreshNum(state: BasicState) {
    state.lotteryIndexPageRefreshNum++
  },
  addLotteryPopNum(state: BasicState) {
    state.lotteryPopNum++
  },
  clearLotteryPopNum(state: BasicState) {
    state.lotteryPopNum = 0
  },
  setAgree(state: BasicState, flag?: boolean) {
    // Coerced like the loading flag, so the field stays a strict boolean.
    state.isAgree = !!flag
  },
} satisfies MutationTree<BasicState>

export const actions = {} satisfies ActionTree<BasicState, RootState>
export const getters = {} satisfies GetterTree<BasicState, RootState>

const basic: Module<BasicState, RootState> = { namespaced: true, state: initialState, mutations, actions, getters }
export default basic
