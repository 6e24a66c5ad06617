/*
 * Checks how the recent searches are read from raw stored text and how a new search changes the
 * list. What `rememberSearch` returns is compared with what a fresh read gives, so the list on
 * screen and the stored one stay the same as long as the storage takes the write.
 */
import { describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { clearRecentSearches, readRecentSearches, rememberSearch, RECENT_SEARCHES_KEY, RECENT_SEARCHES_MAX } from './recent-searches'

describe('recent searches', () => {
  // The record parses as JSON but is no array, so it counts as nothing. In the mixed list " 杯子 "
  // is trimmed and kept, while the blank entry trims to an empty text and is dropped.
  it.each([
    ['nothing stored', null, []],
    ['text that is no JSON', '{纸巾', []],
    ['a record instead of a list', '{"0":"纸巾"}', []],
    ['a list with entries that are no words', '["纸巾", 3, null, "", "  ", {"w":1}, " 杯子 "]', ['纸巾', '杯子']],
    ['the same words twice', '["纸巾","杯子","纸巾"]', ['纸巾', '杯子']],
  ])('reads %s as %j', (_, stored, expected) => {
    if (stored !== null) localStorage.setItem(RECENT_SEARCHES_KEY, stored)
    expect(readRecentSearches()).toEqual(expected)
  })

  it('keeps the latest first, once each, and no more than the list holds', () => {
    let list: string[] = []
    // With 10 places, 12 words leave 词11 down to 词2. 词5 is therefore still in the list, and
    // remembering it again has to move it to the front instead of adding a second one.
    for (let i = 0; i < RECENT_SEARCHES_MAX + 2; i++) list = rememberSearch(list, `词${i}`)
    list = rememberSearch(list, '词5')
    expect(list[0]).toBe('词5')
    expect(list).toHaveLength(RECENT_SEARCHES_MAX)
    expect(list.filter((w) => w === '词5')).toHaveLength(1)
    expect(readRecentSearches()).toEqual(list)
  })

  it('writes over a corrupt list with the new search', () => {
    localStorage.setItem(RECENT_SEARCHES_KEY, '[[[')
    expect(rememberSearch(readRecentSearches(), '纸')).toEqual(['纸'])
    expect(readRecentSearches()).toEqual(['纸'])
  })

  it('keeps the list for the visit when the phone refuses to store it', () => {
    // `rememberSearch` returns the new list whatever `set` answers, so the caller has to hold on
    // to that list: a later read would not find the word.
    vi.spyOn(storage, 'set').mockReturnValue(false)
    expect(rememberSearch(['杯子'], '纸')).toEqual(['纸', '杯子'])
  })

  it('forgets every search when cleared', () => {
    rememberSearch([], '纸')
    clearRecentSearches()
    expect(readRecentSearches()).toEqual([])
  })
})
