// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { accountsFamily } from './accounts.ts'
import { DEMO_MOBILE } from './demo.ts'
import { familyKey, storedVersion, type Family } from './family.ts'
import { FAMILIES, openDatabase } from './index.ts'
import type { Db } from './sql.ts'

/**
 * Directories made during the current test. tempFile adds to it and the hook below empties it, so
 * a test never has to clean up, even when one of its expectations throws halfway.
 */
const dirs: string[] = []
afterEach(() => {
  // splice(0) hands out the paths and clears the array in one step, so the hook after the next
  // test does not go over the same directories again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * Returns a path in a fresh directory and creates no file there; the database library makes it on
 * first open. A directory per call also catches the journal files SQLite may put beside the
 * database, which the recursive removal then takes along.
 */
function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavomi-db-'))
  dirs.push(dir)
  return join(dir, 'sandbox.db')
}

/**
 * The table name is pasted into the SQL because a placeholder can only stand for a value, not an
 * identifier. Callers pass names written in this test code.
 */
const count = (db: Db, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

/**
 * Row counts per table, as one object that toEqual can compare. Only the tables listed here are
 * covered, so a family with a new seeded table needs its name added for the reopening test to
 * notice a double seed.
 */
function counts(db: Db) {
  const tables = ['users', 'coupon_kinds', 'coupons', 'balances', 'money_log', 'meta']
  return Object.fromEntries(tables.map((t) => [t, count(db, t)]))
}

/**
 * The meta table as a plain object. Values are TEXT, so a version reads back as '1' and has to be
 * compared with a string.
 */
const meta = (db: Db) => Object.fromEntries((db.prepare('SELECT key, value FROM meta').all() as { key: string; value: string }[]).map((r) => [r.key, r.value]))

/** The tables as the sandbox made them while one `seed_version` row gated the whole seed. */
const SINGLE_SEED_LAYOUT = [
  'CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  `CREATE TABLE users (user_id INTEGER PRIMARY KEY AUTOINCREMENT, mobile TEXT NOT NULL UNIQUE, nickname TEXT NOT NULL,
    birthday TEXT NOT NULL DEFAULT '', head_pic TEXT NOT NULL DEFAULT '', user_level_id INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL)`,
  `CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL)`,
  'CREATE INDEX tokens_user ON tokens(user_id)',
  `CREATE TABLE sms_codes (mobile TEXT PRIMARY KEY, code_hash TEXT NOT NULL, issued_at INTEGER NOT NULL, expires_at INTEGER NOT NULL,
    failed_tries INTEGER NOT NULL DEFAULT 0, used INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE addresses (user_address_id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    consignee TEXT NOT NULL, mobile TEXT NOT NULL, address TEXT NOT NULL, province_id INTEGER NOT NULL DEFAULT 0, city_id INTEGER NOT NULL DEFAULT 0,
    district_id INTEGER NOT NULL DEFAULT 0, is_default INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL)`,
  'CREATE INDEX addresses_user ON addresses(user_id)',
  `CREATE TABLE coupon_kinds (kind_id INTEGER PRIMARY KEY, purpose TEXT NOT NULL CHECK (purpose IN ('welcome', 'gift')), coupon_buy_id INTEGER NOT NULL,
    name TEXT NOT NULL, type_name TEXT NOT NULL, description TEXT NOT NULL, money_fen INTEGER NOT NULL, min_fen INTEGER NOT NULL DEFAULT 0,
    valid_days INTEGER NOT NULL, members_only INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE coupons (coupon_give_id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    kind_id INTEGER REFERENCES coupon_kinds(kind_id), coupon_buy_id INTEGER NOT NULL, name TEXT NOT NULL, type_name TEXT NOT NULL,
    description TEXT NOT NULL, money_fen INTEGER NOT NULL, min_fen INTEGER NOT NULL DEFAULT 0, start_at INTEGER NOT NULL, end_at INTEGER NOT NULL,
    used_at INTEGER, is_activated INTEGER NOT NULL DEFAULT 0, gift_day TEXT, created_at INTEGER NOT NULL)`,
  'CREATE INDEX coupons_user ON coupons(user_id, end_at)',
  'CREATE UNIQUE INDEX coupons_one_gift_a_day ON coupons(user_id, gift_day) WHERE gift_day IS NOT NULL',
  `CREATE TABLE balances (user_id INTEGER PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
    balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0), lock_fen INTEGER NOT NULL DEFAULT 0 CHECK (lock_fen >= 0),
    total_profit_fen INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE money_log (log_id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    kind TEXT NOT NULL, description TEXT NOT NULL, amount_fen INTEGER NOT NULL, created_at INTEGER NOT NULL)`,
  'CREATE INDEX money_log_user ON money_log(user_id, created_at)',
  `CREATE TABLE withdrawals (withdrawal_id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    amount_fen INTEGER NOT NULL, fee_fen INTEGER NOT NULL, status TEXT NOT NULL DEFAULT 'pending', day TEXT NOT NULL, created_at INTEGER NOT NULL)`,
  'CREATE INDEX withdrawals_user_day ON withdrawals(user_id, day)',
  `CREATE TABLE app_reports (report_id INTEGER PRIMARY KEY AUTOINCREMENT, imei TEXT NOT NULL, channel TEXT NOT NULL, event TEXT NOT NULL,
    created_at INTEGER NOT NULL)`,
]

/**
 * A file of that layout in use: seeded once, then the demo account deleted by its user, a new user with
 * an address, a changed nickname and a trimmed list of coupon kinds.
 */
function singleSeedFile(): string {
  const file = tempFile()
  // Opened with the driver itself: openDatabase would bring the families up at once, and the file
  // would no longer have the layout the test needs.
  const db = new Database(file)
  // Order matters here, since an index can only be created once its table exists.
  for (const statement of SINGLE_SEED_LAYOUT) db.exec(statement)
  // The seed_version row is what makes applyFamilies adopt the file; without it each family would
  // count as version 0 and seed again. User 2 is the only user, which leaves no row with the demo
  // mobile. Parents are inserted before the rows that refer to them, because better-sqlite3
  // enforces foreign keys by default.
  db.exec(`
    INSERT INTO meta (key, value) VALUES ('seed_version', '1');
    INSERT INTO coupon_kinds (kind_id, purpose, coupon_buy_id, name, type_name, description, money_fen, valid_days)
      VALUES (1, 'welcome', 1, '3元话费券', '话费券', '话费充值时抵扣', 300, 30);
    INSERT INTO users (user_id, mobile, nickname, created_at) VALUES (2, '13900000002', '老用户', 1000);
    INSERT INTO balances (user_id, balance_fen) VALUES (2, 123);
    INSERT INTO addresses (user_id, consignee, mobile, address, is_default, created_at) VALUES (2, '张三', '13900000002', '人民路1号', 1, 1000);
    INSERT INTO coupons (user_id, kind_id, coupon_buy_id, name, type_name, description, money_fen, start_at, end_at, created_at)
      VALUES (2, 1, 1, '3元话费券', '话费券', '话费充值时抵扣', 300, 1000, 9000, 1000);
  `)
  db.close()
  return file
}

/**
 * Data of users is taken as whole rows, so a changed value or an added column shows up as a
 * difference. Coupon kinds are reduced to their ids, because the takeover is expected to add one
 * and the test appends just that id.
 */
function snapshot(db: Db) {
  return {
    users: db.prepare('SELECT * FROM users ORDER BY user_id').all(),
    addresses: db.prepare('SELECT * FROM addresses').all(),
    coupons: db.prepare('SELECT * FROM coupons').all(),
    balances: db.prepare('SELECT * FROM balances').all(),
    kinds: db.prepare('SELECT kind_id FROM coupon_kinds').all(),
  }
}

/** A family this code does not have yet, as a later feature would add it. */
const bulletinFamily: Family = {
  name: 'bulletins',
  version: 1,
  schema: ['CREATE TABLE IF NOT EXISTS bulletins (bulletin_id INTEGER PRIMARY KEY, title TEXT NOT NULL)'],
  upgrade(db) {
    // The fixed id makes a repeated seed fail loudly: a second insert of bulletin 1 breaks the
    // primary key instead of adding a row.
    db.prepare("INSERT INTO bulletins (bulletin_id, title) VALUES (1, '欢迎')").run()
  },
}

describe('database families', () => {
  it('creates and seeds a new file once; opening it again changes nothing', () => {
    const file = tempFile()
    const first = openDatabase(file)
    const seeded = counts(first)
    first.close()
    const again = openDatabase(file)
    expect(counts(again)).toEqual(seeded)
    // toEqual on the whole object means one row per family and no other key in meta.
    expect(meta(again)).toEqual(Object.fromEntries(FAMILIES.map((f) => [familyKey(f.name), String(f.version)])))
    again.close()
    // Without this, two databases that were both left empty would pass the comparison above.
    expect(seeded.coupon_kinds).toBeGreaterThan(0)
  })

  it('seeds a demo account with earnings', () => {
    const db = openDatabase(':memory:')
    const demo = db
      .prepare('SELECT balance_fen FROM users JOIN balances USING (user_id) WHERE mobile = ?')
      .get(DEMO_MOBILE) as { balance_fen: number }
    // Equals the sum of the three money log rows of the demo seed: 1280 + 5600 + 2000 = 8880 fen.
    expect(demo.balance_fen).toBe(8880)
    db.close()
  })

  it('takes over a file of the single-seed layout: keeps every row, seeds nothing again, and adds a new family', () => {
    const file = singleSeedFile()
    const before = new Database(file)
    // The baseline is read through a plain connection, before any family code has touched the
    // file.
    const rows = snapshot(before)
    before.close()

    const db = openDatabase(file, () => 5000, [...FAMILIES, bulletinFamily])
    // the coupon kinds it trimmed stay trimmed; it gains only the kind added to the family since
    expect(snapshot(db)).toEqual({ ...rows, kinds: [...rows.kinds, { kind_id: 5 }] })
    // its user deleted the demo account; it stays deleted
    expect(db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(DEMO_MOBILE)).toBeUndefined()
    // The old file has no stored version for this family, so it starts from 0: its schema creates
    // the table, then its upgrade inserts the row.
    expect(db.prepare('SELECT title FROM bulletins').all()).toEqual([{ title: '欢迎' }])
    // a table an existing family gained since then
    expect(count(db, 'sms_sends')).toBe(0)
    // Adoption deletes the old row in the same transaction that records the family versions, so a
    // file never holds only half of that change.
    expect(meta(db)).not.toHaveProperty('seed_version')
    for (const family of [...FAMILIES, bulletinFamily]) expect(storedVersion(db, family.name)).toBe(family.version)
    db.close()

    // and the next start has nothing to do
    const again = openDatabase(file, () => 6000, [...FAMILIES, bulletinFamily])
    expect(snapshot(again)).toEqual({ ...rows, kinds: [...rows.kinds, { kind_id: 5 }] })
    // Still one row, as the stored version 1 makes applyFamilies skip the family before its
    // upgrade is called.
    expect(again.prepare('SELECT COUNT(*) AS n FROM bulletins').get()).toEqual({ n: 1 })
    again.close()
  })

  it('upgrades a family whose version rose, from the version the file holds, leaving the others alone', () => {
    const file = tempFile()
    openDatabase(file, () => 1000, [...FAMILIES, bulletinFamily]).close()
    // Records the from value of each upgrade call. Expecting exactly [1] checks two things at
    // once: the upgrade ran a single time, and it was given the version stored in the file.
    const seen: number[] = []
    const changed: Family = {
      ...bulletinFamily,
      version: 2,
      upgrade(db, from) {
        seen.push(from)
        // Not taken here, since from is 1. It serves a file without the family, which would get
        // the first seed and then the new column.
        if (from < 1) bulletinFamily.upgrade(db, from, 0)
        // The schema is still the one of version 1, so the column has to come from here for new
        // and old files alike. SQLite accepts a NOT NULL column on a filled table only with a
        // non-null default, which is why bulletin 1 reads back with an empty body.
        db.exec("ALTER TABLE bulletins ADD COLUMN body TEXT NOT NULL DEFAULT ''")
      },
    }
    const db = openDatabase(file, () => 2000, [...FAMILIES, changed])
    expect(seen).toEqual([1])
    expect(db.prepare('SELECT * FROM bulletins').all()).toEqual([{ bulletin_id: 1, title: '欢迎', body: '' }])
    expect(count(db, 'users')).toBe(1)
    db.close()
  })

  it('keeps a family that fails to upgrade at its old version, with nothing of the attempt left, and says so', () => {
    const file = tempFile()
    const broken: Family = {
      ...bulletinFamily,
      upgrade(db) {
        // The seed runs before the throw, so that there is a created table and an inserted row for
        // the rollback to undo.
        bulletinFamily.upgrade(db, 0, 0)
        throw new Error('seed failed')
      },
    }
    expect(() => openDatabase(file, Date.now, [...FAMILIES, broken])).toThrow('seed failed')
    // A plain connection again, to see the file as the failed start left it rather than after
    // another attempt.
    const db = new Database(file)
    expect(storedVersion(db, 'bulletins')).toBe(0)
    // SQLite rolls back CREATE TABLE together with the rows, so even the table is gone.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'bulletins'").get()).toBeUndefined()
    // the families before it were brought up and stay so
    expect(storedVersion(db, 'accounts')).toBe(accountsFamily.version)
    db.close()
  })
})
