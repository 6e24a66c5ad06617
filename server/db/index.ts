import Database from 'better-sqlite3'
import { createSchema } from './schema.ts'
import { seed } from './seed.ts'

export type Db = Database.Database

/** Opens (creating and seeding when new) the sandbox database; ':memory:' gives a throw-away one. */
export function openDatabase(path: string, now: () => number = Date.now): Db {
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  createSchema(db)
  seed(db, now())
  return db
}

export { sql } from './sql.ts'
