/*
 * Creates the tables behind the home screen and the goods on sale, fills them from the seeds in
 * goods-catalogue.ts and looks up one goods by id or by code. index.ts lists goodsFamily among the
 * families that openDatabase applies, and the version a database already holds decides whether
 * upgrade seeds it or only corrects its banners. Each statement is declared once at module level
 * and bound to a connection by calling it with db. Seeding has to put a parent row in before the
 * rows that refer to it, because openDatabase turns foreign keys on.
 */
import type { Family } from './family.ts'
import {
  BANNERS,
  NAVIGATION_CATES,
  NAVIGATION_ENTRIES,
  ownCatalogue,
  type BannerSeed,
  type NavigationCateSeed,
  type NavigationEntrySeed,
  type OwnGoodsSeed,
  type SupplierCategorySeed,
} from './goods-catalogue.ts'
import { query } from './sql.ts'

// rows hold what the catalogue seeds, column for column
export type BannerRow = BannerSeed
export type NavigationCateRow = NavigationCateSeed
export type NavigationEntryRow = NavigationEntrySeed
/**
 * Also the shape SELECT * gives back in goodsById and goodsByCode, so a column added to the goods
 * table belongs in the seed type and in insertGoods as well.
 */
export type OwnGoodsRow = OwnGoodsSeed
export type SupplierCategoryRow = SupplierCategorySeed

/** A goods as a category lists it. */
export interface CategoryItemRow extends OwnGoodsRow {
  /**
   * This and is_hot are columns of goods_category_items, not of goods: one goods may stand in
   * several categories and be hot in only some of them.
   */
  goods_category_id: number
  is_hot: number
}

// version 1 named the category in the grid's way ("cate_id="), which a banner's in-app jump does not read
const retarget = query<[jumpUrl: string, name: string, bannerId: number]>(
  "UPDATE banners SET jump_url = ?, name = ? WHERE banner_id = ? AND jump_url LIKE '/pages/goods/third-cate-detail?cate_id=%'",
)
/**
 * OR IGNORE keeps a row whose banner_id is already there as it is, so changed seed text does not
 * reach an existing database this way; that takes an UPDATE such as retarget.
 */
const insertBanner = query<[BannerRow]>(
  `INSERT OR IGNORE INTO banners (banner_id, code, type, jump_url, name, title, subtitle, shape, colour, sort)
   VALUES (@banner_id, @code, @type, @jump_url, @name, @title, @subtitle, @shape, @colour, @sort)`,
)
const insertNavigationCate = query<[NavigationCateRow]>(
  'INSERT OR IGNORE INTO navigation_cates (cate_id, name, sort) VALUES (@cate_id, @name, @sort)',
)
const insertNavigationEntry = query<[NavigationEntryRow]>(
  `INSERT OR IGNORE INTO navigation_entries (entry_id, cate_id, name, badge, url, shape, colour, sort)
   VALUES (@entry_id, @cate_id, @name, @badge, @url, @shape, @colour, @sort)`,
)
/**
 * A goods is skipped when its goods_id is taken and also when its goods_code is, since both are
 * unique. Goods with a NULL code do not collide with each other.
 */
const insertGoods = query<[OwnGoodsRow]>(
  `INSERT OR IGNORE INTO goods
     (goods_id, goods_code, name, short_name, title, product_name, shop_price_fen, market_price_fen, sales_sum,
      goods_lq_type, content, third_type, has_icon, payments, coupon_buy_id, shape, colour, popular_rank)
   VALUES (@goods_id, @goods_code, @name, @short_name, @title, @product_name, @shop_price_fen, @market_price_fen, @sales_sum,
      @goods_lq_type, @content, @third_type, @has_icon, @payments, @coupon_buy_id, @shape, @colour, @popular_rank)`,
)
const insertCategory = query<[SupplierCategoryRow]>(
  `INSERT OR IGNORE INTO goods_categories (goods_category_id, name, icon_size, row_count, primary_color, has_bg, shape, colour, sort)
   VALUES (@goods_category_id, @name, @icon_size, @row_count, @primary_color, @has_bg, @shape, @colour, @sort)`,
)
/**
 * The key is the pair of category and goods, so a pair listed twice keeps the is_hot and sort of
 * its first insert. OR IGNORE does not cover foreign keys: an unknown category or goods still
 * fails.
 */
const insertCategoryItem = query<[{ goods_category_id: number; goods_id: number; is_hot: number; sort: number }]>(
  `INSERT OR IGNORE INTO goods_category_items (goods_category_id, goods_id, is_hot, sort)
   VALUES (@goods_category_id, @goods_id, @is_hot, @sort)`,
)

/**
 * The home screen's banners and navigation, and the own catalogue: the membership, the phone-bill
 * top-up, goods sold on other marketplaces and the partner suppliers' goods by category. Money is fen.
 */
export const goodsFamily: Family = {
  name: 'goods',
  // 2: in-app banner targets of a category listing name it by the query the listing reads
  version: 2,
  schema: [
    `CREATE TABLE IF NOT EXISTS banners (
      banner_id INTEGER PRIMARY KEY,
      code TEXT NOT NULL,
      type INTEGER NOT NULL,
      jump_url TEXT NOT NULL,
      name TEXT NOT NULL,
      -- what the generated picture says
      title TEXT NOT NULL,
      subtitle TEXT NOT NULL,
      shape TEXT NOT NULL,
      colour TEXT NOT NULL,
      sort INTEGER NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS navigation_cates (
      cate_id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS navigation_entries (
      entry_id INTEGER PRIMARY KEY,
      cate_id INTEGER NOT NULL REFERENCES navigation_cates(cate_id),
      name TEXT NOT NULL,
      badge TEXT NOT NULL DEFAULT '',
      url TEXT NOT NULL,
      shape TEXT NOT NULL,
      colour TEXT NOT NULL,
      sort INTEGER NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS navigation_entries_cate ON navigation_entries(cate_id, sort, entry_id)`,
    `CREATE TABLE IF NOT EXISTS goods (
      goods_id INTEGER PRIMARY KEY,
      -- reserved codes ("buy_vip", "Recharge") name goods the app looks up without an id
      goods_code TEXT UNIQUE,
      name TEXT NOT NULL,
      short_name TEXT NOT NULL,
      title TEXT NOT NULL,
      product_name TEXT NOT NULL DEFAULT '',
      shop_price_fen INTEGER NOT NULL CHECK (shop_price_fen >= 0),
      market_price_fen INTEGER NOT NULL CHECK (market_price_fen >= 0),
      sales_sum INTEGER NOT NULL DEFAULT 0,
      goods_lq_type INTEGER NOT NULL DEFAULT 0 CHECK (goods_lq_type IN (0, 1, 2)),
      -- paragraphs of plain text, one a line
      content TEXT NOT NULL,
      third_type TEXT CHECK (third_type IN ('JD', 'TB')),
      has_icon INTEGER NOT NULL DEFAULT 0,
      -- payment method codes, a JSON list
      payments TEXT NOT NULL,
      coupon_buy_id INTEGER NOT NULL DEFAULT 0,
      shape TEXT NOT NULL,
      colour TEXT NOT NULL,
      popular_rank INTEGER
    )`,
    `CREATE TABLE IF NOT EXISTS goods_categories (
      goods_category_id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      icon_size INTEGER NOT NULL,
      row_count INTEGER NOT NULL,
      primary_color TEXT,
      has_bg INTEGER NOT NULL DEFAULT 0,
      shape TEXT NOT NULL,
      colour TEXT NOT NULL,
      sort INTEGER NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS goods_category_items (
      goods_category_id INTEGER NOT NULL REFERENCES goods_categories(goods_category_id),
      goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
      is_hot INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL,
      PRIMARY KEY (goods_category_id, goods_id)
    )`,
  ],
  // A database at version 1 or above has its rows already, so it gets the banner correction and
  // returns before the seeding. A lower one takes everything from the current catalogue, whose
  // banners carry the new targets from the start. A step for a later version has to stand before
  // that return to reach existing databases.
  upgrade(db, from) {
    if (from >= 1) {
      // The LIKE in retarget limits this to rows still holding the old form: a stored target
      // ending in "?cate_id=3" is replaced, while one already changed does not match and stays.
      for (const b of BANNERS) if (b.type === 1) retarget(db).run(b.jump_url, b.name, b.banner_id)
      return
    }
    for (const b of BANNERS) insertBanner(db).run(b)
    for (const c of NAVIGATION_CATES) insertNavigationCate(db).run(c)
    for (const e of NAVIGATION_ENTRIES) insertNavigationEntry(db).run(e)
    const { goods, categories, items } = ownCatalogue()
    for (const g of goods) insertGoods(db).run(g)
    for (const c of categories) insertCategory(db).run(c)
    // Items come last because each refers to both a goods and a category, which must exist by
    // then.
    for (const i of items) insertCategoryItem(db).run(i)
  },
}

export const goodsById = query<[goodsId: number], OwnGoodsRow>('SELECT * FROM goods WHERE goods_id = ?')
/** The goods of a reserved code ("buy_vip", "Recharge"). */
export const goodsByCode = query<[code: string], OwnGoodsRow>('SELECT * FROM goods WHERE goods_code = ?')
