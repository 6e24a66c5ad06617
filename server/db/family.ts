import { query, type Db } from './sql.ts'

/**
 * A feature family's part of the database: its tables and what it seeds. The version stored for it
 * (table `meta`, key `family:<name>`) tells whether a database file has the family as this code
 * knows it, so a family added or changed later reaches a file made before it.
 */
export interface Family {
  name: string
  /** raise when the family's schema or seed changes */
  version: number
  /** idempotent DDL (`CREATE … IF NOT EXISTS`), run in order before `upgrade` */
  schema: readonly string[]
  /**
   * Runs in the family's transaction when the stored version is below `version` (0 for a database
   * that never had the family): alter what the schema cannot, then seed. It must not touch rows of
   * other families, nor data that users made.
   */
  upgrade(db: Db, from: number, now: number): void
}

const META = `CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
)`

/** The sandbox's own marks (family versions, the draw schedule): one text per key. */
export const metaValue = query<[key: string], { value: string }>('SELECT value FROM meta WHERE key = ?')
export const setMeta = query<[key: string, value: string]>(
  'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
)
const familyKeys = query<[], { key: string }>("SELECT key FROM meta WHERE key LIKE 'family:%'")
const dropMeta = query<[key: string]>('DELETE FROM meta WHERE key = ?')

export const familyKey = (name: string): string => `family:${name}`

/** The version of the family a database holds; 0 when it has none (or a value that is no version). */
export function storedVersion(db: Db, name: string): number {
  const raw = metaValue(db).get(familyKey(name))?.value
  const version = raw === undefined ? 0 : Number(raw)
  return Number.isSafeInteger(version) && version > 0 ? version : 0
}

/**
 * Files made before families were versioned carry one `seed_version` row; what they hold is version 1
 * of each family named here, so those families are recorded at 1 and never seeded twice.
 */
function adoptSingleSeedLayout(db: Db, firstLayout: readonly string[]): void {
  if (!metaValue(db).get('seed_version') || familyKeys(db).all().length > 0) return
  db.transaction(() => {
    for (const name of firstLayout) setMeta(db).run(familyKey(name), '1')
    dropMeta(db).run('seed_version')
  })()
}

/** Brings every family of the list up to its version, each in its own transaction, in list order. */
export function applyFamilies(db: Db, families: readonly Family[], now: number, firstLayout: readonly string[] = []): void {
  db.exec(META)
  adoptSingleSeedLayout(db, firstLayout)
  for (const family of families) {
    const from = storedVersion(db, family.name)
    if (from >= family.version) continue
    db.transaction(() => {
      for (const statement of family.schema) db.exec(statement)
      family.upgrade(db, from, now)
      setMeta(db).run(familyKey(family.name), String(family.version))
    })()
  }
}
