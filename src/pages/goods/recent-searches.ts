import { storage } from '@/platform/storage'

export const RECENT_SEARCHES_KEY = 'recent_searches'
/** How many searches the phone keeps, the latest first. */
export const RECENT_SEARCHES_MAX = 10

/** The searches kept on the phone; a stored list that cannot be read counts as none. */
export function readRecentSearches(): string[] {
  const raw = storage.get(RECENT_SEARCHES_KEY)
  if (!raw) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  const words = parsed.filter((w): w is string => typeof w === 'string').map((w) => w.trim()).filter(Boolean)
  return [...new Set(words)].slice(0, RECENT_SEARCHES_MAX)
}

/** Puts the words first, once; gives the list now kept. A storage that refuses the write keeps the list for this visit. */
export function rememberSearch(list: readonly string[], words: string): string[] {
  const next = [words, ...list.filter((w) => w !== words)].slice(0, RECENT_SEARCHES_MAX)
  storage.set(RECENT_SEARCHES_KEY, JSON.stringify(next))
  return next
}

export function clearRecentSearches(): void {
  storage.remove(RECENT_SEARCHES_KEY)
}
