// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { SHAPE_NAMES } from '../artwork/shapes.ts'
import { createUser } from './accounts.ts'
import { storedVersion } from './family.ts'
import { FAMILIES, openDatabase } from './index.ts'
import { catalogueRows, lotteryFamily, openActivity, PRIZE_CATALOGUE, SEEDED_PERIODS } from './lottery.ts'
import type { Db } from './sql.ts'

/**
 * Directories handed out by tempFile; splice(0) empties the list while cleaning up, so a later
 * test does not remove them again.
 */
const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
function tempFile() {
  const dir = mkdtempSync(join(tmpdir(), 'tavomi-lottery-'))
  dirs.push(dir)
  return join(dir, 'sandbox.db')
}

const counts = (db: Db) =>
  Object.fromEntries(
    ['users', 'prize_categories', 'prize_goods', 'lottery_activities', 'lottery_winners', 'lottery_codes'].map((t) => [
      t,
      (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
    ]),
  )

describe('lottery family', () => {
  it('reaches a database made before it, keeping its users', () => {
    const file = tempFile()
    // Leaves out only the lottery, which gives a file that has users but no lottery tables or
    // stored lottery version.
    const old = openDatabase(file, Date.now, FAMILIES.filter((f) => f !== lotteryFamily))
    createUser(old, '13912340000', Date.now())
    // Counted after createUser instead of being written as 1, so users added by other families are
    // included.
    const { n: users } = old.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
    old.close()

    const db = openDatabase(file)
    expect(storedVersion(db, lotteryFamily.name)).toBe(lotteryFamily.version)
    // The 24 drawn periods plus the one in progress make 25 activities.
    expect(counts(db)).toMatchObject({ users, prize_categories: PRIZE_CATALOGUE.length, lottery_activities: SEEDED_PERIODS + 1, lottery_codes: 0 })
    expect(openActivity(db)).toMatchObject({ period: SEEDED_PERIODS + 1, status: 1 })
    db.close()
  })

  it('seeds once: opening the file again, after draws, adds nothing', () => {
    const file = tempFile()
    const first = openDatabase(file)
    // The open period has to leave status 1 before the next insert, or the index lottery_one_open
    // refuses the new row.
    first.prepare("UPDATE lottery_activities SET status = 2, win_code = '12345678' WHERE status = 1").run()
    first.prepare("INSERT INTO lottery_activities (period, status, opened_at) VALUES (?, 1, 0)").run(SEEDED_PERIODS + 2)
    const seeded = counts(first)
    first.close()
    const again = openDatabase(file)
    expect(counts(again)).toEqual(seeded)
    expect(openActivity(again).period).toBe(SEEDED_PERIODS + 2)
    again.close()
  })

  it('keeps one period in progress whatever writes to the file', () => {
    const db = openDatabase(':memory:')
    // No seeded period is numbered 999, so the UNIQUE failure comes from the second row at status
    // 1 and not from the period column.
    expect(() => db.prepare('INSERT INTO lottery_activities (period, status, opened_at) VALUES (999, 1, 0)').run()).toThrow(/UNIQUE/)
    db.close()
  })

  it('gives every category more than two pages of distinct prizes, each drawable', () => {
    const rows = catalogueRows()
    // Nine bases in three variants give 27 rows a category, two above this bound.
    for (const category of PRIZE_CATALOGUE) expect(rows.filter((r) => r.prizes_cate_id === category.id).length).toBeGreaterThanOrEqual(25)
    expect(new Set(rows.map((r) => r.name)).size).toBe(rows.length)
    expect(rows.filter((r) => !SHAPE_NAMES.includes(r.shape))).toEqual([])
    // A remainder of 0 by 100 fen means a price in whole yuan.
    expect(rows.every((r) => r.shop_price_fen > 0 && r.shop_price_fen % 100 === 0)).toBe(true)
  })
})
