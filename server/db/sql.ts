import type Database from 'better-sqlite3'

export type Db = Database.Database
export type Statement<P extends unknown[], R> = Database.Statement<P, R>

/**
 * A statement typed by its parameters and its row, prepared once per database on first use.
 * Declare it once beside the code that runs it: `const byId = query<[id: number], UserRow>('SELECT …')`,
 * then `byId(db).get(7)` is a `UserRow | undefined`.
 */
export function query<P extends unknown[], R = never>(text: string): (db: Db) => Statement<P, R> {
  const prepared = new WeakMap<Db, Statement<P, R>>()
  return (db) => {
    let statement = prepared.get(db)
    if (!statement) {
      statement = db.prepare<P, R>(text)
      prepared.set(db, statement)
    }
    return statement
  }
}

/** The row count of a `SELECT COUNT(*) AS n …`. */
export interface Count {
  n: number
}
