import type { Commit } from 'vuex'
import type { AppStore } from '@/store'

/**
 * The store's commit without its types, for tests that name mutations from a table or hand in
 * payloads the types refuse, as stored data or untyped code could.
 */
export function untypedCommit(store: AppStore): Commit {
  return store.commit as unknown as Commit
}
