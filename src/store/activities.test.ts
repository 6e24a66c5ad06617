/*
 * Commits mutations of the activities module on a fresh store per test and checks the state they
 * leave. The clock is faked and set to T0 before a store is made, so the cache time can be
 * compared exactly. Together the tests pin down the ten-record limit of both stacks, newest-first
 * order, in-place merging of the latest draw and which mutations renew the cache time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { untypedCommit } from '@/test-utils/store'

const T0 = 1_700_000_000_000
/**
 * records('p', 2) gives the ids p0 and p1.
 */
const records = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}` }))
const ids = (list: object[]) => list.map((r) => (r as { id?: string }).id)

describe('activities module', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(T0)
  })
  // Fake timers replace the global clock, so they are taken off again after each test.
  afterEach(() => vi.useRealTimers())

  it('puts new draw records in front and keeps the first ten', () => {
    const s = createAppStore()
    untypedCommit(s)('activities/setOpenListStack', records('old', 5))
    untypedCommit(s)('activities/setOpenListStack', records('new', 8))
    // Eight new records leave room for two of the five old ones, so old2 to old4 drop out.
    expect(ids(s.state.activities.openListStack)).toEqual([
      ...records('new', 8).map((r) => r.id),
      'old0',
      'old1',
    ])
  })

  it('keeps one copy of a drawn activity stored again, the newer in front', () => {
    const s = createAppStore()
    const drawn = (id: number, win_code: string) => ({ lottery_activity_id: id, period: id, win_code })
    s.commit('activities/setOpenListStack', [drawn(2, 'old'), drawn(1, 'old')])
    s.commit('activities/setOpenListStack', [drawn(3, 'new'), drawn(2, 'new')])
    // Activity 2 was stored twice: its 'new' copy stays and the 'old' one goes, leaving three
    // records from four.
    expect(s.state.activities.openListStack).toEqual([drawn(3, 'new'), drawn(2, 'new'), drawn(1, 'old')])
  })

  it('puts a single participation record in front of the stack', () => {
    const s = createAppStore()
    untypedCommit(s)('activities/setUserParListStack', records('p', 10))
    untypedCommit(s)('activities/setUserParListStack', { lottery_activity_id: 42, id: 'mine' })
    const stack = s.state.activities.userParListStack
    expect(stack).toHaveLength(10)
    expect(stack[0]).toEqual({ lottery_activity_id: 42, id: 'mine' })
    // Eleven records are cut to ten, so p9 is the one lost.
    expect(ids(stack)[9]).toBe('p8')
  })

  it('replaces the participation stack with a list, cut to ten', () => {
    const s = createAppStore()
    untypedCommit(s)('activities/setUserParListStack', records('a', 3))
    untypedCommit(s)('activities/setUserParListStack', records('b', 12))
    expect(ids(s.state.activities.userParListStack)).toEqual(ids(records('b', 10)))
  })

  it('clears the user lottery state and raises the counter on a refresh', () => {
    const s = createAppStore()
    untypedCommit(s)('activities/setUserParListStack', records('p', 2))
    s.commit('activities/setUserStatus', { status: 1 })
    s.commit('activities/setUserLotteryStatusRefresh')
    s.commit('activities/setUserLotteryStatusRefresh')
    const a = s.state.activities
    expect([a.userParListStack, a.userStatus, a.userLotteryStatusRefresh]).toEqual([[], {}, 2])
  })

  it('merges a pushed draw into the same activity record, keeping the code it lacks', () => {
    const s = createAppStore()
    // Taken before the commits, so the toBe below proves that the record is changed in place and
    // not replaced by a new object.
    const shown = s.state.activities.latestLotteryActivity
    s.commit('activities/setLatestLotteryActivity', { period: 12, status: 2 })
    expect(s.state.activities.latestLotteryActivity).toBe(shown)
    expect(shown).toEqual({ win_code: '?????????', period: 12, status: 2 })
    s.commit('activities/setLatestLotteryActivity', { win_code: '12345678' })
    expect(shown.win_code).toBe('12345678')
  })

  it.each([
    ['setUserLotteryStatusRefresh', undefined, true],
    ['setLatestLotteryActivity', { period: 1 }, true],
    ['setLatestWinList', { period: 1 }, true],
    ['setUserWinList', [{ id: 1 }], true],
    ['setLotteryLatestMap', { period: 1 }, true],
    ['setUserParListStack', [], true],
    ['setOpenListStack', [], true],
    ['setUserStatus', { status: 1 }, false],
  ])('%s refreshes the cache time: %s', (mutation, payload, refreshes) => {
    // Made while the clock still reads T0; moving it on five seconds afterwards shows whether the
    // mutation wrote the time.
    const s = createAppStore()
    vi.setSystemTime(T0 + 5000)
    untypedCommit(s)(`activities/${mutation}`, payload)
    expect(s.state.activities.localStorageStartTime).toBe(refreshes ? T0 + 5000 : T0)
  })
})
