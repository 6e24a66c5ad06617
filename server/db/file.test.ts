// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE } from './demo.ts'
import { openDatabase } from './index.ts'

const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavomi-file-'))
  dirs.push(dir)
  return join(dir, 'sandbox.db')
}

describe('a database file with nothing in it yet', () => {
  // The empty file counts as new by its size of 0. The other two have a SQLite header and reach
  // `inspect`, which accepts no tables at all, or a lone `meta` table without rows.
  it.each([
    ['an empty file', (file: string) => writeFileSync(file, '')],
    ['a SQLite file without tables', (file: string) => new Database(file).exec('VACUUM').close()],
    ['a file whose first start stopped before its first family', (file: string) => new Database(file).exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)').close()],
  ])('takes %s as a new database', (_, make) => {
    const file = tempFile()
    make(file)
    const db = openDatabase(file)
    // The demo account as the only user shows that seeding ran on the file.
    expect(db.prepare('SELECT mobile FROM users').pluck().all()).toEqual([DEMO_MOBILE])
    db.close()
  })

  it('refuses a file of foreign tables with a meta table of its own', () => {
    const file = tempFile()
    // The one row has neither a `family:` key nor `seed_version`, and a `meta` table with a row is
    // not untouched, so the file is refused.
    new Database(file).exec("CREATE TABLE meta (key TEXT, value TEXT); INSERT INTO meta VALUES ('schema', '3')").close()
    expect(() => openDatabase(file)).toThrow("is another program's SQLite database: it holds tables (meta)")
    // The check opens a copy in another folder, so no journal files may appear here.
    expect(readdirSync(join(file, '..'))).toEqual(['sandbox.db'])
  })
})
