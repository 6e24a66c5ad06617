/*
 * Covers how fetched prize pages are filed by category tab, marked with a page number and found
 * again by `storedPage`. It also checks which mutations restart the age of the cache. Most tests
 * commit to a newly created store and read its state. The clock is faked at T0, so a changed start
 * time shows exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { untypedCommit } from '@/test-utils/store'
import { storedPage } from './prize_goods'

const T0 = 1_700_000_000_000

describe('prize_goods module', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(T0)
  })
  afterEach(() => vi.useRealTimers())

  it('appends pages of a category in the order they are committed', () => {
    const s = createAppStore()
    s.commit('prize_goods/setList', { index: 0, res: [{ id: 1 }] })
    s.commit('prize_goods/setList', { index: 0, res: [{ id: 2 }] })
    // A position given as text lands in the same place as the number 2. Tab 1 is skipped and stays
    // a hole in the list.
    s.commit('prize_goods/setList', { index: '2', res: [{ id: 3 }] })
    expect(s.getters['prize_goods/getList'][0]).toEqual([[{ id: 1 }], [{ id: 2 }]])
    expect(s.getters['prize_goods/getList'][2]).toEqual([[{ id: 3 }]])
  })

  it('marks a page with the page number it was fetched as, and finds the latest page of that number', () => {
    const s = createAppStore()
    s.commit('prize_goods/setList', { index: 0, res: { items: [{ goods_id: 1 }] }, page_no: 2 })
    s.commit('prize_goods/setList', { index: 0, res: { items: [{ goods_id: 2 }] }, page_no: 3 })
    s.commit('prize_goods/setList', { index: 0, res: { items: [{ goods_id: 3 }] }, page_no: 2 })
    expect(s.state.prize_goods.list[0]![0]).toEqual({ items: [{ goods_id: 1 }], page_no: 2 })
    // The tab now holds pages numbered 2, 3 and 2. The search runs from the end, so it meets the
    // page with goods 3 before the older one with goods 1.
    expect(storedPage(s.state.prize_goods, 0, 2)).toEqual({ items: [{ goods_id: 3 }], page_no: 2 })
    expect(storedPage(s.state.prize_goods, 0, 1)).toBeUndefined()
    // A tab without any stored pages gives undefined and does not throw.
    expect(storedPage(s.state.prize_goods, 1, 2)).toBeUndefined()
  })

  it('stores a copy detached from the screen that fetched it', () => {
    const s = createAppStore()
    const page = [{ id: 1, title: '耳机' }]
    s.commit('prize_goods/setList', { index: 0, res: page })
    // Changing the caller's object after the commit must not reach the store, which only holds if
    // `setList` copies deeply: the title sits one level inside the array.
    page[0]!.title = 'changed'
    expect(s.state.prize_goods.list[0]![0]).toEqual([{ id: 1, title: '耳机' }])
  })

  it('starts a category again when its page list is empty', () => {
    const s = createAppStore()
    // Set directly on the state, because the module's own mutations never leave an empty page list
    // behind: `setList` stores at least one page and `clearList` drops the tabs altogether.
    s.state.prize_goods.list[1] = []
    s.commit('prize_goods/setList', { index: 1, res: { a: 1 } })
    expect(s.state.prize_goods.list[1]).toEqual([{ a: 1 }])
  })

  it.each([[-1], [1.5], ['x'], [undefined]])('ignores a page for the unusable position %o', (index) => {
    const s = createAppStore()
    // The untyped commit lets `undefined` through as a position. `setList` returns before it
    // copies or stores anything.
    untypedCommit(s)('prize_goods/setList', { index, res: [] })
    expect(s.state.prize_goods.list).toEqual([])
  })

  it('clears the pages without refreshing the cache time', () => {
    const s = createAppStore()
    s.commit('prize_goods/setList', { index: 0, res: [] })
    // The clock moves between the two commits, so a start time still at T0 can only mean that
    // `clearList` left it alone.
    vi.setSystemTime(T0 + 1000)
    s.commit('prize_goods/clearList')
    expect(s.state.prize_goods.list).toEqual([])
    expect(s.state.prize_goods.localStorageStartTime).toBe(T0)
  })

  // The counterpart of the test above: mutations that bring in fetched data count as a renewal,
  // even when the page is empty.
  it.each([
    ['setList', { index: 0, res: [] }],
    ['setCateMap', { items: [{ id: 1 }], prizes: [] }],
    ['setHotList', [{ id: 2 }]],
  ])('%s refreshes the cache time', (mutation, payload) => {
    const s = createAppStore()
    vi.setSystemTime(T0 + 1000)
    untypedCommit(s)(`prize_goods/${mutation}`, payload)
    expect(s.state.prize_goods.localStorageStartTime).toBe(T0 + 1000)
  })

  it('keeps both lists of the category map even when the reply lacks one', () => {
    const s = createAppStore()
    s.commit('prize_goods/setCateMap', { items: [{ prizes_cate_id: 1, name: '数码' }] })
    // The missing `prizes` comes out as an empty list, so code that loops over either list needs
    // no check.
    expect(s.state.prize_goods.cateMap).toEqual({ items: [{ prizes_cate_id: 1, name: '数码' }], prizes: [] })
  })
})
