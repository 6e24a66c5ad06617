/*
 * Exercises the lottery calls under `prize` against a faked service: a test queues a reply with
 * `answer` or a broken transport with `fail`, makes the call, then checks the result, the requests
 * gathered in `sent` and what the `activities` store module holds. The optional second argument of
 * these calls is the flag the test names speak of: with it, a call may answer from the store
 * instead of asking. Tests seed the store through commits before calling, because what is already
 * stored decides whether a request goes out and how its reply is merged. Request counts and
 * empty-stack cases need `sent` and the store to be empty when a test starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { ui } from '@/platform/ui'
import { answer, fail, sent, signInAs } from '@/test-utils/service'
import { untypedCommit } from '@/test-utils/store'
import type { DrawnActivity, LotteryActivity, ParticipationEntry } from '@/types/lottery'
import type { StoredUserStatus } from '@/store/activities'
import { activities } from './activities'

const { prize } = activities

/**
 * Keeps the order of the ids given, which the tests use as newest first: `drawn(2, 1)` gives
 * activity 2 with code "10000002", then activity 1 with "10000001". Period equals id, so a single
 * number identifies an entry in the expectations.
 */
const drawn = (...ids: number[]): DrawnActivity[] =>
  ids.map((id) => ({ lottery_activity_id: id, period: id, win_code: String(10000000 + id) }))
const entries = (...ids: number[]): ParticipationEntry[] =>
  ids.map((id) => ({ lottery_activity_id: id, period: id, user_win_status: 1, goods: [] }))
/**
 * The envelope of a successful reply. A successful call resolves to `data` alone, so expectations
 * compare against the inner value and not this wrapper.
 */
const ok = (data: unknown) => ({ status: 200, message: '', data })
const activity: LotteryActivity = { lottery_activity_id: 3, period: 12, participate_num: 40, status: 1, desc: '' }

// The toast is replaced by a spy that shows nothing, which also lets the refusal tests read what
// would have been shown. Signing in comes first because the request bodies are expected to carry
// the token `tok`.
beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  signInAs()
})

describe('request bodies', () => {
  // Each row holds a name, the call, the resource its URL must end with and the fields it must
  // post. The body is compared as a whole, so a field added by accident fails the row just as a
  // lost one does; only the token and app key are added to what the row lists.
  it.each([
    ['parAndGetLotteryCodes', () => prize.parAndGetLotteryCodes({ goods_id: 5, codes: ['0000'] }), 'v1/lottery_activity', { method: 'get.lottery.code', goods_id: 5, codes: ['0000'] }],
    ['getLatestOne', () => prize.getLatestOne(), 'v1/lottery_activity', { method: 'get.activity.info' }],
    ['getUserActivityStatus', () => prize.getUserActivityStatus({ lottery_activity_id: 3 }), 'v1/lottery_activity', { method: 'user.activity.status', lottery_activity_id: 3 }],
    ['getLatestWinList', () => prize.getLatestWinList(), 'v1/lottery_activity', { method: 'get.newest.lottery.record' }],
    ['getOpenList', () => prize.getOpenList({ page_no: 2 }), 'v1/lottery_activity', { method: 'get.activities.acitivity.open_list', page_no: 2 }],
    ['getUserParList', () => prize.getUserParList({ page_no: 2 }), 'v1/lottery_activity', { method: 'get.activities.user.par_list', page_no: 2 }],
    ['getNoticeBarList', () => prize.getNoticeBarList(), 'v1/lottery_record', { method: 'get.lottery.notice_bar' }],
  ])('%s posts its method and fields with the token', async (_, run, resource, fields) => {
    answer(ok({}))
    await run()
    expect(sent).toHaveLength(1)
    expect(sent[0]!.url).toMatch(new RegExp(`${resource}$`))
    expect(sent[0]!.body).toEqual({ ...fields, token: 'tok', appkey: store.state.basic.appKey })
  })
})

describe('getLatestOne', () => {
  it('always asks without the flag and keeps the reply, so a later flagged call answers from the store', async () => {
    // Period 11 is stored so that a wrong answer from the store would differ from the period 12
    // reply. The unflagged call must pass over it and overwrite it; the flagged call then finds
    // period 12, which leaves one request in total.
    store.commit('activities/setLotteryLatestMap', { ...activity, period: 11 })
    answer(ok(activity))
    await expect(prize.getLatestOne()).resolves.toEqual(activity)
    await expect(prize.getLatestOne({}, true)).resolves.toEqual(activity)
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['no period', { status: 1 }],
    ['an empty period', { period: '' }],
  ])('asks with the flag when the stored activity has %s', async (_, stored) => {
    // A stored activity counts as present only when it has a usable period, so even a flagged call
    // asks here. The rows are not complete activities, hence the untyped commit.
    untypedCommit(store)('activities/setLotteryLatestMap', stored)
    answer(ok(activity))
    await prize.getLatestOne({}, true)
    expect(sent).toHaveLength(1)
  })

  it('drops what was stored for the period before when the reply is another activity', async () => {
    store.commit('activities/setLotteryLatestMap', activity)
    store.commit('activities/setUserStatus', { status: 1, desc: '', log: [], lottery_activity_id: 3 })
    store.commit('activities/setOpenListStack', drawn(2, 1))
    store.commit('activities/setUserParListStack', entries(3))
    // The id moves from 3 to 4, and that change is what clears the rest: the user's status and
    // both list stacks describe the earlier activity and would be shown under the new one if they
    // stayed.
    const next = { ...activity, lottery_activity_id: 4, period: 13 }
    answer(ok(next))
    await prize.getLatestOne()
    const state = store.state.activities
    expect([state.lotteryLatestMap, state.userStatus, state.openListStack, state.userParListStack]).toEqual([next, {}, [], []])
  })

  it('keeps the stored state of the period when the reply is the same activity', async () => {
    store.commit('activities/setLotteryLatestMap', activity)
    store.commit('activities/setUserStatus', { status: 1, desc: '', log: [], lottery_activity_id: 3 })
    store.commit('activities/setOpenListStack', drawn(2, 1))
    // Only the participant count changes, 40 to 41, while the id stays 3. A refresh of the same
    // activity must not throw away the status and the lists.
    answer(ok({ ...activity, participate_num: 41 }))
    await prize.getLatestOne()
    expect(store.state.activities.userStatus.status).toBe(1)
    expect(store.state.activities.openListStack).toHaveLength(2)
  })

  it('keeps a transport failure as an empty activity, so the next flagged call asks again', async () => {
    store.commit('activities/setLotteryLatestMap', { ...activity, period: 11 })
    fail()
    await expect(prize.getLatestOne()).resolves.toBe(false)
    // The earlier period 11 does not survive a transport failure. Had it stayed, the flagged call
    // below would have answered from it and the second request would never be sent.
    expect(store.state.activities.lotteryLatestMap).toEqual({})
    answer(ok(activity))
    await prize.getLatestOne({}, true)
    expect(sent).toHaveLength(2)
  })
})

describe('getUserActivityStatus', () => {
  it('answers a status stored for the same activity from the store', async () => {
    answer(ok({ status: 0, desc: 'x', log: [] }))
    await prize.getUserActivityStatus({ lottery_activity_id: 3 }, true)
    // Matched loosely because the stored status also carries the activity id it was asked for,
    // which the service's reply does not have.
    await expect(prize.getUserActivityStatus({ lottery_activity_id: 3 }, true)).resolves.toMatchObject({ status: 0, desc: 'x', log: [] })
    expect(sent).toHaveLength(1)
  })

  // A status is reused only when its stored activity id equals the one asked for. One without an
  // id cannot be matched to activity 3, so it is treated like one of another activity.
  it.each<[string, StoredUserStatus]>([
    ['another activity', { status: 3, desc: '', log: [], lottery_activity_id: 2 }],
    ['no activity (stored before the ids were kept)', { status: 3, desc: '', log: [] }],
  ])('asks when the stored status belongs to %s', async (_, stored) => {
    store.commit('activities/setUserStatus', stored)
    answer(ok({ status: 0, desc: '', log: [] }))
    await expect(prize.getUserActivityStatus({ lottery_activity_id: 3 }, true)).resolves.toEqual({ status: 0, desc: '', log: [] })
    expect(sent).toHaveLength(1)
    // The id comes from the request, since the reply holds none; it is what lets a later flagged
    // call recognise the status. The caller still receives the reply without it.
    expect(store.state.activities.userStatus).toEqual({ status: 0, desc: '', log: [], lottery_activity_id: 3 })
  })

  it('asks again right after the lottery state was marked for reloading', async () => {
    store.commit('activities/setUserStatus', { status: 1, desc: '', log: [] })
    store.commit('activities/setUserLotteryStatusRefresh')
    answer(ok({ status: 2, desc: '', log: [] }))
    await expect(prize.getUserActivityStatus({ lottery_activity_id: 3 }, true)).resolves.toEqual({ status: 2, desc: '', log: [] })
    expect(sent).toHaveLength(1)
    expect(store.state.activities.userStatus.status).toBe(2)
  })
})

describe('getLatestWinList', () => {
  it('keeps a reply with a period and ignores one without', async () => {
    const winners = { period: 11, record: [] }
    answer(ok(winners))
    await prize.getLatestWinList()
    // A reply whose period is 0 must not replace the winners of period 11 already stored.
    answer(ok({ period: 0, record: [] }))
    await prize.getLatestWinList()
    expect(store.state.activities.latestWinList).toEqual(winners)
  })
})

describe('getOpenList', () => {
  it('answers page 1 from three stored activities with one more than it holds, sending nothing', async () => {
    store.commit('activities/setOpenListStack', drawn(3, 2, 1))
    // The real total is unknown when answering from the stack, so it is given as one more than the
    // entries held, 3 + 1 = 4. A list that compares its length with the total then sees itself as
    // incomplete and goes on to page 2.
    await expect(prize.getOpenList({ page_no: 1 }, true)).resolves.toEqual({ items: drawn(3, 2, 1), total_result: 4 })
    expect(sent).toHaveLength(0)
  })

  it('asks for page 1 with an empty stack and puts a reply with entries in front of it', async () => {
    answer(ok({ items: drawn(9, 8), total_result: 2 }))
    await prize.getOpenList({ page_no: 1 }, true)
    expect(store.state.activities.openListStack).toEqual(drawn(9, 8))
  })

  it('leaves the stack empty after an empty first page', async () => {
    answer(ok({ items: [], total_result: 0 }))
    await expect(prize.getOpenList({ page_no: 1 }, true)).resolves.toEqual({ items: [], total_result: 0 })
    expect(store.state.activities.openListStack).toEqual([])
  })

  it('never stores a later page in the first-page stack', async () => {
    answer(ok({ items: drawn(5), total_result: 11 }))
    await prize.getOpenList({ page_no: 2 }, true)
    expect(store.state.activities.openListStack).toEqual([])
  })

  it('drops from pages 2 and 3 the activities already shown, and counts them out of the total', async () => {
    // the stack was stored before two draws shifted the service's pages by two
    store.commit('activities/setOpenListStack', drawn(20, 19, 18, 17, 16, 15, 14, 13, 12, 11))
    const shown: DrawnActivity[] = []
    const first = await prize.getOpenList({ page_no: 1 }, true)
    if (first) shown.push(...first.items)
    // Page 1 came from the stack as 20 to 11. This reply repeats 12 and 11, so eight entries
    // remain and the total becomes 22 - 2 = 20.
    answer(ok({ items: drawn(12, 11, 10, 9, 8, 7, 6, 5, 4, 3), total_result: 22 }))
    const second = await prize.getOpenList({ page_no: 2 }, true)
    // and one more draw before page 3
    answer(ok({ items: drawn(3, 2, 1), total_result: 23 }))
    // Activity 3 is dropped as well, making three dropped since page 1: the total is 23 - 3 = 20,
    // matching the 10 + 8 + 2 entries shown. Subtracting only this page's single repeat would give
    // 22, and the list would wait for entries that never come.
    const third = await prize.getOpenList({ page_no: 3 }, true)
    if (second) shown.push(...second.items)
    if (third) shown.push(...third.items)
    const ids = shown.map((e) => e.lottery_activity_id)
    expect(ids).toEqual([20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1])
    expect(new Set(ids).size).toBe(ids.length)
    // the list is complete exactly when it holds the last total it received
    expect(third && third.total_result).toBe(shown.length)
    expect(second && second.total_result).toBe(20)
  })

  it('starts over on the next first page', async () => {
    answer(ok({ items: drawn(2, 1), total_result: 4 }))
    await prize.getOpenList({ page_no: 1 })
    answer(ok({ items: drawn(1, 0), total_result: 4 }))
    // Activity 1 was on page 1, so only 0 is left and the total falls from 4 to 3.
    await expect(prize.getOpenList({ page_no: 2 })).resolves.toEqual({ items: drawn(0), total_result: 3 })
    // the list opened again: page 1 from the stack, and what was dropped before is forgotten
    await prize.getOpenList({ page_no: 1 }, true)
    answer(ok({ items: drawn(0), total_result: 3 }))
    // Activity 0 was returned once already, but before the list was reopened. If the earlier pass
    // were remembered, 0 would be dropped and the total would fall below 3.
    await expect(prize.getOpenList({ page_no: 2 }, true)).resolves.toEqual({ items: drawn(0), total_result: 3 })
  })

  it('keeps no activity twice in the stack when page 1 is fetched again', async () => {
    store.commit('activities/setOpenListStack', drawn(3, 2, 1))
    answer(ok({ items: drawn(4, 3, 2), total_result: 4 }))
    await prize.getOpenList({ page_no: 1 })
    // New entries go in front and repeats are kept once: 4, 3, 2 from the reply, then 1, which
    // only the old stack held. An unflagged first page therefore merges here, whereas in
    // `getUserParList` it replaces the stack.
    expect(store.state.activities.openListStack.map((e) => e.lottery_activity_id)).toEqual([4, 3, 2, 1])
  })
})

describe('getUserParList', () => {
  it('answers page 1 from a stack of four with a total of five, then asks for page 2', async () => {
    store.commit('activities/setUserParListStack', entries(4, 3, 2, 1))
    await expect(prize.getUserParList({ page_no: 1 }, true)).resolves.toEqual({ items: entries(4, 3, 2, 1), total_result: 5 })
    answer(ok({ items: entries(0), total_result: 5 }))
    await prize.getUserParList({ page_no: 2 }, true)
    // Only page 2 reached the service, which shows page 1 came from the stack; its total of 4 + 1
    // = 5 invites that second request. The later page is returned but not added to the stack.
    expect(sent.map((s) => s.body.page_no)).toEqual([2])
    expect(store.state.activities.userParListStack).toEqual(entries(4, 3, 2, 1))
  })

  // The columns are the title, the flag, the stack beforehand, the reply and the stack afterwards.
  // The flagged rows start from an empty stack, as a filled one would answer page 1 without
  // asking. In the unflagged rows entry 9 must disappear, even when the reply is empty.
  it.each([
    ['with the flag keeps a first page that has entries', true, [], { items: entries(2, 1), total_result: 2 }, entries(2, 1)],
    ['with the flag keeps nothing of an empty first page', true, [], { items: [], total_result: 0 }, []],
    ['without the flag replaces the stack with the first page', false, entries(9), { items: entries(2, 1), total_result: 2 }, entries(2, 1)],
    ['without the flag empties the stack on an empty first page', false, entries(9), { items: [], total_result: 0 }, []],
  ])('%s', async (_, useCache, before, reply, after) => {
    store.commit('activities/setUserParListStack', before)
    answer(ok(reply))
    await expect(prize.getUserParList({ page_no: 1 }, useCache)).resolves.toEqual(reply)
    expect(sent).toHaveLength(1)
    expect(store.state.activities.userParListStack).toEqual(after)
  })
})

describe('getNoticeBarList', () => {
  const lines = [{ head_pic: '', content: '王**抽中了耳机' }]

  it('answers stored lines with the flag, sending nothing', async () => {
    store.commit('activities/setUserWinList', lines)
    await expect(prize.getNoticeBarList({}, true)).resolves.toEqual(lines)
    expect(sent).toHaveLength(0)
  })

  it('keeps a non-empty reply and never an empty one', async () => {
    answer(ok(lines))
    await prize.getNoticeBarList({}, true)
    // An empty list is a valid reply but does not overwrite the stored lines, so there is still
    // something to show.
    answer(ok([]))
    await prize.getNoticeBarList()
    expect(store.state.activities.userWinList).toEqual(lines)
  })
})

describe('failures', () => {
  const lines = [{ head_pic: '', content: '李**抽中了水杯' }]
  // The stored value is given as a function so that it is read from the store when the test runs,
  // once before the call and once after, and not when the table is built.
  it.each([
    ['getLatestOne', () => prize.getLatestOne(), () => store.state.activities.lotteryLatestMap, 'v1/lottery_activity'],
    ['getOpenList', () => prize.getOpenList({ page_no: 1 }), () => store.state.activities.openListStack, 'v1/lottery_activity'],
    ['getNoticeBarList', () => prize.getNoticeBarList(), () => store.state.activities.userWinList, 'v1/lottery_record'],
  ])('%s rejects a refusal with the reply and stores nothing', async (_, run, stored, resource) => {
    store.commit('activities/setLotteryLatestMap', activity)
    store.commit('activities/setOpenListStack', drawn(1))
    store.commit('activities/setUserWinList', lines)
    // Taken as text, so a change made inside the same object or array would show up too; comparing
    // references would miss it.
    const before = JSON.stringify(stored())
    answer({ status: 500, message: '活动不存在' })
    // A refusal is an answer from the service, so the call rejects with the reply under `data`. A
    // transport failure resolves to `false` instead, and callers have to handle both.
    await expect(run()).rejects.toMatchObject({ data: { status: 500, message: '活动不存在' } })
    expect(JSON.stringify(stored())).toBe(before)
    expect(ui.toast).toHaveBeenCalledWith({ title: `(${resource}) 活动不存在` })
  })

  it('answers false after a transport failure and keeps the stored stack', async () => {
    store.commit('activities/setUserParListStack', entries(1))
    fail()
    await expect(prize.getUserParList({ page_no: 1 })).resolves.toBe(false)
    // The stack outlives a transport failure, unlike the latest activity, which is emptied by one.
    expect(store.state.activities.userParListStack).toEqual(entries(1))
  })
})
