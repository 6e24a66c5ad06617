import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { call, type CallBody } from '@/utils/request'
import type {
  DrawnActivity,
  LotteryActivity,
  NoticeEntry,
  PageReply,
  ParticipationEntry,
  UserActivityStatus,
} from '@/types/lottery'
import { cached } from './cache'

export type {
  DrawnActivity,
  LotteryActivity,
  NoticeEntry,
  PageReply,
  ParticipationEntry,
  ParticipationReply,
  UserActivityStatus,
  WinnersRecord,
} from '@/types/lottery'

type PageParams = CallBody<'v1/lottery_activity', 'get.activities.acitivity.open_list'>

function isFirstPage(params: PageParams): boolean {
  return Number(params.page_no ?? 1) === 1
}

function itemsOf<T>(reply: unknown): T[] {
  return isRecord(reply) && Array.isArray(reply.items) ? (reply.items as T[]) : []
}

function hasPeriod(record: { period?: unknown }): boolean {
  return record.period !== undefined && record.period !== null && record.period !== '' && record.period !== 0
}

/** A stored first page: the whole stack, one entry short of complete, so the list asks for page 2. */
function stackPage<T>(stack: T[]): PageReply<T> | undefined {
  return stack.length > 0 ? { items: [...stack], total_result: stack.length + 1 } : undefined
}

function parAndGetLotteryCodes(params: CallBody<'v1/lottery_activity', 'get.lottery.code'>) {
  return call('v1/lottery_activity', 'get.lottery.code', params)
}

/** The current activity; every reply is kept, a failure too, so the next cached call asks again. */
function getLatestOne(params: CallBody<'v1/lottery_activity', 'get.activity.info'> = {}, useCache = false) {
  return cached<LotteryActivity, Partial<LotteryActivity>>({
    useCache,
    hit: () => {
      const stored = store.state.activities.lotteryLatestMap
      return hasPeriod(stored) ? stored : undefined
    },
    ask: () => call('v1/lottery_activity', 'get.activity.info', params),
    keep: (reply) => {
      const storedId = store.state.activities.lotteryLatestMap.lottery_activity_id
      const id = isRecord(reply) ? reply.lottery_activity_id : undefined
      // a draw went by unannounced: the stored state of the period before is no longer true
      if (storedId !== undefined && id !== undefined && id !== storedId) store.commit('activities/clearLotteryPeriod')
      store.commit('activities/setLotteryLatestMap', reply)
      return reply
    },
    keepFailure: () => store.commit('activities/setLotteryLatestMap', {}),
  })
}

function getUserActivityStatus(params: CallBody<'v1/lottery_activity', 'user.activity.status'>, useCache = false) {
  return cached<UserActivityStatus, Partial<UserActivityStatus>>({
    useCache,
    hit: () => {
      const stored = store.state.activities.userStatus
      // a status answers only for the activity it was asked for
      return Number(stored.status) > -1 && stored.lottery_activity_id === params.lottery_activity_id ? stored : undefined
    },
    ask: () => call('v1/lottery_activity', 'user.activity.status', params),
    keep: (reply) => {
      store.commit('activities/setUserStatus', isRecord(reply) ? { ...reply, lottery_activity_id: params.lottery_activity_id } : reply)
      return reply
    },
    keepFailure: () => store.commit('activities/setUserStatus', {}),
  })
}

/** Always asks: the winners change with every draw. */
async function getLatestWinList(params: CallBody<'v1/lottery_activity', 'get.newest.lottery.record'> = {}) {
  const reply = await call('v1/lottery_activity', 'get.newest.lottery.record', params)
  if (reply && typeof reply === 'object' && hasPeriod(reply)) store.commit('activities/setLatestWinList', reply)
  return reply
}

/**
 * Drawn activities already answered since the last first page, and how many a later page dropped
 * as repeats. A draw between two page requests shifts the service's pages by one, and the first
 * page may come from the stack, so later pages are matched against both by `lottery_activity_id`.
 */
const openListShown = { ids: new Set<unknown>(), dropped: 0 }

function startOpenList(items: DrawnActivity[]) {
  openListShown.ids = new Set(items.map((entry) => entry.lottery_activity_id))
  openListShown.dropped = 0
}

function laterOpenPage(reply: PageReply<DrawnActivity>): PageReply<DrawnActivity> {
  for (const entry of store.state.activities.openListStack) openListShown.ids.add(entry.lottery_activity_id)
  const items = itemsOf<DrawnActivity>(reply)
  const fresh = items.filter((entry) => !openListShown.ids.has(entry.lottery_activity_id))
  for (const entry of fresh) openListShown.ids.add(entry.lottery_activity_id)
  openListShown.dropped += items.length - fresh.length
  // the list stops once it holds `total_result` entries; repeats it never receives must not count
  const total = Number(reply.total_result)
  const total_result = Number.isFinite(total) ? Math.max(0, total - openListShown.dropped) : total
  return { ...reply, items: fresh, total_result }
}

function getOpenList(params: PageParams = {}, useCache = false) {
  return cached<PageReply<DrawnActivity>, PageReply<DrawnActivity>>({
    useCache,
    hit: () => {
      const page = isFirstPage(params) ? stackPage(store.state.activities.openListStack) : undefined
      if (page) startOpenList(page.items)
      return page
    },
    ask: () => call('v1/lottery_activity', 'get.activities.acitivity.open_list', params),
    keep: (reply) => {
      if (!isRecord(reply)) return reply
      if (!isFirstPage(params)) return laterOpenPage(reply)
      const items = itemsOf<DrawnActivity>(reply)
      if (items.length > 0) store.commit('activities/setOpenListStack', items)
      startOpenList(items)
      return reply
    },
  })
}

function getUserParList(params: CallBody<'v1/lottery_activity', 'get.activities.user.par_list'> = {}, useCache = false) {
  return cached<PageReply<ParticipationEntry>, PageReply<ParticipationEntry>>({
    useCache,
    hit: () => (isFirstPage(params) ? stackPage(store.state.activities.userParListStack) : undefined),
    ask: () => call('v1/lottery_activity', 'get.activities.user.par_list', params),
    keep: (reply) => {
      // the stack is the first page: a later page never takes its place
      if (!isFirstPage(params)) return reply
      const items = itemsOf<ParticipationEntry>(reply)
      if (!useCache || items.length > 0) store.commit('activities/setUserParListStack', items)
      return reply
    },
  })
}

function getNoticeBarList(params: CallBody<'v1/lottery_record', 'get.lottery.notice_bar'> = {}, useCache = false) {
  return cached<NoticeEntry[], NoticeEntry[]>({
    useCache,
    hit: () => {
      const stored = store.state.activities.userWinList
      return stored.length > 0 ? stored : undefined
    },
    ask: () => call('v1/lottery_record', 'get.lottery.notice_bar', params),
    keep: (reply) => {
      if (Array.isArray(reply) && reply.length > 0) store.commit('activities/setUserWinList', reply)
      return reply
    },
  })
}

/** Service calls of the activities feature. */
export const activities = {
  prize: {
    parAndGetLotteryCodes,
    getLatestOne,
    getUserActivityStatus,
    getLatestWinList,
    getOpenList,
    getUserParList,
    getNoticeBarList,
  },
}
