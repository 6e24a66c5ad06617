// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './index.ts'
import { DEMO_MOBILE } from './seed.ts'

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a directory is not removed
  // again after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * Table names cannot be bound as SQL parameters, so they are put into the text from this fixed
 * list.
 */
function counts(db: ReturnType<typeof openDatabase>) {
  const tables = ['users', 'coupon_kinds', 'coupons', 'balances', 'money_log', 'meta']
  return Object.fromEntries(tables.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]))
}

describe('database', () => {
  it('creates and seeds a new file once; opening it again changes nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavomi-db-'))
    dirs.push(dir)
    const file = join(dir, 'sandbox.db')
    const first = openDatabase(file)
    const seeded = counts(first)
    first.close()
    const again = openDatabase(file)
    expect(counts(again)).toEqual(seeded)
    again.close()
    // Two empty databases would also compare equal above; this proves that the seeding took place.
    expect(seeded.coupon_kinds).toBeGreaterThan(0)
  })

  it('seeds a demo account with earnings', () => {
    const db = openDatabase(':memory:')
    const demo = db
      .prepare('SELECT balance_fen FROM users JOIN balances USING (user_id) WHERE mobile = ?')
      .get(DEMO_MOBILE) as { balance_fen: number }
    // The sum of the three seeded log entries: 1280 + 5600 + 2000 = 8880 fen.
    expect(demo.balance_fen).toBe(8880)
    db.close()
  })
})
