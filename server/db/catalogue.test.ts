// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './index.ts'
import { DEMO_MOBILE } from './demo.ts'
import { GRAB_CATE, laterPartnerGoodsSeed } from './partner-catalogue.ts'

/**
 * `splice(0)` empties the list as it hands it over, so a later test does not remove the same
 * folders again.
 */
const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

const CATALOGUE = ['banners', 'navigation_entries', 'goods', 'goods_categories', 'goods_category_items', 'partner_goods', 'partner_malls']
/**
 * Maps each table to its row count. Table names cannot be bound as SQL parameters, so they are put
 * into the text from the fixed list above.
 */
const counts = (db: ReturnType<typeof openDatabase>) =>
  Object.fromEntries(CATALOGUE.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]))

/**
 * Returns a path only: the file does not exist until `openDatabase` makes it. Each call gets its
 * own folder, so whatever SQLite keeps beside the file goes with it.
 */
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
    // With foreign keys off, the tables can be dropped in this order even where one refers to
    // another.
    for (const t of ['partner_links', 'partner_auth_tickets', 'partner_auth', ...CATALOGUE, 'partner_categories', 'navigation_cates']) first.exec(`DROP TABLE ${t}`)
    // Without these rows `storedVersion` gives 0 for both families, so their schema and seed run
    // again. Had the marks stayed, the families would count as current and the dropped tables
    // would stay missing.
    first.exec("DELETE FROM meta WHERE key IN ('family:goods', 'family:partner')")
    first.close()

    const again = openDatabase(file)
    expect(counts(again).partner_goods).toBe(122)
    // Exactly one demo user means the account survived and was not seeded a second time.
    expect(again.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(DEMO_MOBILE)).toEqual({ n: 1 })
    again.close()
  })

  it('take the coupon off the first-order goods of a file seeded with one, touching nothing else', () => {
    const file = fileDb()
    const first = openDatabase(file)
    // SQLite promises no row order without ORDER BY, and `toEqual` on arrays depends on order.
    const grab = `SELECT goods_sign, coupon_discount, promotion_amount, min_group_price FROM partner_goods WHERE pdd_cate_id = ${GRAB_CATE} ORDER BY goods_sign`
    // Both snapshots are taken before the file is set back, so they hold what the upgrade has to
    // arrive at.
    const seeded = first.prepare(grab).all()
    const others = first.prepare(`SELECT * FROM partner_goods WHERE pdd_cate_id <> ${GRAB_CATE} ORDER BY goods_sign`).all()
    // the file as the first version of the family left it
    first.prepare(`UPDATE partner_goods SET coupon_discount = 100 WHERE pdd_cate_id = ${GRAB_CATE} AND rank % 2 = 0`).run()
    // A stored 1 makes `upgrade` run with `from` = 1, the path of an existing file, instead of
    // seeding from 0.
    first.exec("UPDATE meta SET value = '1' WHERE key = 'family:partner'")
    first.close()

    const again = openDatabase(file)
    expect(again.prepare(grab).all()).toEqual(seeded)
    expect(again.prepare(`SELECT * FROM partner_goods WHERE pdd_cate_id <> ${GRAB_CATE} ORDER BY goods_sign`).all()).toEqual(others)
    again.close()
  })

  it('add the paper goods to a file seeded before them, after the others in popularity, touching nothing else', () => {
    const file = fileDb()
    const first = openDatabase(file)
    const all = 'SELECT * FROM partner_goods ORDER BY goods_sign'
    const seeded = first.prepare(all).all()
    const later = laterPartnerGoodsSeed().map((g) => g.goods_sign)
    // the file as the second version of the family left it
    const drop = first.prepare('DELETE FROM partner_goods WHERE goods_sign = ?')
    for (const sign of later) drop.run(sign)
    first.exec("UPDATE meta SET value = '2' WHERE key = 'family:partner'")
    // Taken after the deletes, to show further down that they really removed rows; if they had
    // matched none, the comparison with `seeded` would pass without the upgrade adding anything.
    const before = first.prepare(all).all()
    first.close()

    const again = openDatabase(file)
    expect(again.prepare(all).all()).toEqual(seeded)
    const ranks = again.prepare('SELECT goods_sign, rank FROM partner_goods WHERE pdd_cate_id <> ? ORDER BY rank').all(GRAB_CATE) as { goods_sign: string }[]
    // The slice takes the highest ranks, which must belong to the added goods. Both sides are
    // sorted by sign because the order among them is not under test, and `later` is copied since
    // `sort` works in place.
    expect(ranks.slice(-later.length).map((g) => g.goods_sign).sort()).toEqual([...later].sort())
    expect(before).toHaveLength(seeded.length - later.length)
    again.close()
  })

  it('point the category banners of a file seeded before at the listing by the query it reads, touching nothing else', () => {
    const file = fileDb()
    const first = openDatabase(file)
    const all = 'SELECT * FROM banners ORDER BY banner_id'
    const seeded = first.prepare(all).all()
    // the file as the first version of the family left it
    first.exec("UPDATE banners SET jump_url = '/pages/goods/third-cate-detail?cate_id=851', name = '' WHERE banner_id = 12")
    first.exec("UPDATE meta SET value = '1' WHERE key = 'family:goods'")
    first.close()

    const again = openDatabase(file)
    // Covers each column of each banner, so a change to a banner other than 12 fails here too.
    expect(again.prepare(all).all()).toEqual(seeded)
    // Spells the values out, because the comparison above would also pass if seed and upgrade
    // shared the same mistake.
    expect(again.prepare('SELECT jump_url, name FROM banners WHERE banner_id = 12').get()).toEqual({
      jump_url: '/pages/goods/third-cate-detail?id=851&name=' + encodeURIComponent('影音会员'),
      name: '影音会员',
    })
    again.close()
  })

  it('seed once: opening the file again changes nothing', () => {
    const file = fileDb()
    const first = openDatabase(file)
    const seeded = counts(first)
    first.close()
    const again = openDatabase(file)
    // Compares row counts, so a second seeding that inserted rows would show; changed values
    // within a row would not.
    expect(counts(again)).toEqual(seeded)
    again.close()
  })
})
