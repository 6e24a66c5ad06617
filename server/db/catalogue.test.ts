// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './index.ts'
import { DEMO_MOBILE } from './demo.ts'

const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

const CATALOGUE = ['banners', 'navigation_entries', 'goods', 'goods_categories', 'goods_category_items', 'partner_goods', 'partner_malls']
const counts = (db: ReturnType<typeof openDatabase>) =>
  Object.fromEntries(CATALOGUE.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]))

function fileDb() {
  const dir = mkdtempSync(join(tmpdir(), 'tavomi-goods-'))
  dirs.push(dir)
  return join(dir, 'sandbox.db')
}

describe('catalogue families', () => {
  it('reach a database file made before them, beside the accounts it holds', () => {
    const file = fileDb()
    const first = openDatabase(file)
    // the file as it was before the catalogue existed
    first.pragma('foreign_keys = OFF')
    for (const t of ['partner_links', 'partner_auth_tickets', 'partner_auth', ...CATALOGUE, 'partner_categories', 'navigation_cates']) first.exec(`DROP TABLE ${t}`)
    first.exec("DELETE FROM meta WHERE key IN ('family:goods', 'family:partner')")
    first.close()

    const again = openDatabase(file)
    expect(counts(again).partner_goods).toBe(110)
    expect(again.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(DEMO_MOBILE)).toEqual({ n: 1 })
    again.close()
  })

  it('seed once: opening the file again changes nothing', () => {
    const file = fileDb()
    const first = openDatabase(file)
    const seeded = counts(first)
    first.close()
    const again = openDatabase(file)
    expect(counts(again)).toEqual(seeded)
    again.close()
  })
})
