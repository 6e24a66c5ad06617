import type { PagedList } from './usePagedList'

/** What a list shows: its entries, placeholders while the first page comes, or why it has none. */
export type ListView = 'items' | 'placeholder' | 'offline' | 'error' | 'empty'

export interface ListState {
  count: number
  loading: boolean
  /** a reply has reached the list */
  loaded: boolean
  /** the last page failed */
  error: boolean
  /** ...and failed for want of a network */
  failedOffline: boolean
  online: boolean
}

/**
 * Entries win: what is stored stays on show whatever the network does. Without any, a list that cannot
 * get its first page offline says so instead of keeping its placeholders up for ever.
 */
export function listView(s: ListState): ListView {
  if (s.count > 0) return 'items'
  if (s.loading) return 'placeholder'
  // what failed offline keeps saying so once the network is back, until its retry is tapped
  if (s.error) return s.failedOffline ? 'offline' : 'error'
  if (!s.loaded) return s.online ? 'placeholder' : 'offline'
  return 'empty'
}

/** The list has nothing to show for want of a network: it shows the offline state. */
export function offlineWithNothing(list: PagedList<unknown>, online: boolean): boolean {
  const { items, loading, loaded, error, failedOffline } = list
  return listView({ count: items.length, loading, loaded, error, failedOffline, online }) === 'offline'
}
