import { randomBytes } from 'node:crypto'
import { sha256 } from '../util.ts'
import type { Family } from './family.ts'
import { GRAB_CATE, laterPartnerGoodsSeed, MALLS, PARTNER_CATEGORIES, partnerGoodsSeed, type MallSeed, type PartnerCategorySeed, type PartnerGoodsSeed } from './partner-catalogue.ts'
import { query, type Db } from './sql.ts'

export type PartnerCategoryRow = PartnerCategorySeed
export type MallRow = MallSeed

export interface PartnerGoodsRow extends PartnerGoodsSeed {
  /** goods name, shop and category in lower case: what keyword search looks in */
  search_text: string
}

/** A goods with its shop, as lists and details read it. */
export type PartnerGoodsWithMall = PartnerGoodsRow & Pick<MallRow, 'mall_name' | 'desc_txt' | 'serv_txt' | 'lgst_txt'>

export interface PartnerLinkRow {
  link_id: string
  user_id: number
  goods_sign: string
  search_id: string
  cate_id: number
  created_at: number
}

export interface AuthTicketRow {
  ticket_hash: string
  user_id: number
  created_at: number
  expires_at: number
  used_at: number | null
}

const dropGrabCoupons = query<[grabCate: number]>('UPDATE partner_goods SET coupon_discount = 0 WHERE pdd_cate_id = ?')
const insertCategory = query<[PartnerCategoryRow]>(
  'INSERT OR IGNORE INTO partner_categories (pdd_cate_id, name, kind, sort) VALUES (@pdd_cate_id, @name, @kind, @sort)',
)
const insertMall = query<[MallRow]>(
  `INSERT OR IGNORE INTO partner_malls (mall_id, mall_name, desc_txt, serv_txt, lgst_txt, colour)
   VALUES (@mall_id, @mall_name, @desc_txt, @serv_txt, @lgst_txt, @colour)`,
)
const insertGoods = query<[PartnerGoodsRow]>(
  `INSERT OR IGNORE INTO partner_goods
     (goods_sign, pdd_cate_id, goods_name, search_text, mall_id, min_group_price, min_normal_price, coupon_discount,
      promotion_amount, sales_tip, rank, coupon_days, coupon_age_days, gallery_count, shape, colour, label)
   VALUES (@goods_sign, @pdd_cate_id, @goods_name, @search_text, @mall_id, @min_group_price, @min_normal_price, @coupon_discount,
      @promotion_amount, @sales_tip, @rank, @coupon_days, @coupon_age_days, @gallery_count, @shape, @colour, @label)`,
)

/** Lower case, one space between words: keywords are matched against this. */
export const searchText = (...parts: string[]): string => parts.join(' ').toLowerCase().replace(/\s+/g, ' ').trim()

/**
 * The partner marketplace the service relays: categories, shops and goods (amounts in fen), the users
 * who authorised the app with it, and the promotion links built for them.
 */
export const partnerFamily: Family = {
  name: 'partner',
  // 2: first-order goods carry no coupon, so their cash-back is what the buyer pays
  // 3: paper goods join the catalogue, after the others in popularity
  version: 3,
  schema: [
    `CREATE TABLE IF NOT EXISTS partner_categories (
      pdd_cate_id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('grab', 'general')),
      sort INTEGER NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS partner_malls (
      mall_id INTEGER PRIMARY KEY,
      mall_name TEXT NOT NULL,
      desc_txt TEXT NOT NULL,
      serv_txt TEXT NOT NULL,
      lgst_txt TEXT NOT NULL,
      colour TEXT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS partner_goods (
      goods_sign TEXT PRIMARY KEY,
      pdd_cate_id INTEGER NOT NULL REFERENCES partner_categories(pdd_cate_id),
      goods_name TEXT NOT NULL,
      search_text TEXT NOT NULL,
      mall_id INTEGER NOT NULL REFERENCES partner_malls(mall_id),
      min_group_price INTEGER NOT NULL CHECK (min_group_price > 0),
      min_normal_price INTEGER NOT NULL CHECK (min_normal_price > 0),
      coupon_discount INTEGER NOT NULL DEFAULT 0 CHECK (coupon_discount >= 0),
      promotion_amount INTEGER NOT NULL DEFAULT 0 CHECK (promotion_amount >= 0),
      sales_tip TEXT NOT NULL,
      -- popularity, 1 first; with the sign it gives every list one fixed order
      rank INTEGER NOT NULL,
      coupon_days INTEGER NOT NULL,
      coupon_age_days INTEGER NOT NULL,
      gallery_count INTEGER NOT NULL,
      shape TEXT NOT NULL,
      colour TEXT NOT NULL,
      label TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS partner_goods_list ON partner_goods(pdd_cate_id, rank, goods_sign)`,
    `CREATE INDEX IF NOT EXISTS partner_goods_rank ON partner_goods(rank, goods_sign)`,
    `CREATE TABLE IF NOT EXISTS partner_auth (
      user_id INTEGER PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
      authorised_at INTEGER NOT NULL
    )`,
    // one-time tickets of the authorisation page; only their digest is kept
    `CREATE TABLE IF NOT EXISTS partner_auth_tickets (
      ticket_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    )`,
    `CREATE INDEX IF NOT EXISTS partner_auth_tickets_user ON partner_auth_tickets(user_id)`,
    `CREATE TABLE IF NOT EXISTS partner_links (
      link_id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      goods_sign TEXT NOT NULL REFERENCES partner_goods(goods_sign),
      search_id TEXT NOT NULL,
      cate_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS partner_links_user ON partner_links(user_id, created_at)`,
  ],
  upgrade(db, from) {
    const names = new Map(PARTNER_CATEGORIES.map((c) => [c.pdd_cate_id, c.name]))
    const malls = new Map(MALLS.map((m) => [m.mall_id, m.mall_name]))
    const insert = (goods: readonly PartnerGoodsSeed[]) => {
      for (const g of goods) {
        insertGoods(db).run({ ...g, search_text: searchText(g.goods_name, malls.get(g.mall_id) ?? '', names.get(g.pdd_cate_id) ?? '') })
      }
    }
    if (from >= 1) {
      if (from < 2) dropGrabCoupons(db).run(GRAB_CATE)
      if (from < 3) insert(laterPartnerGoodsSeed())
      return
    }
    for (const c of PARTNER_CATEGORIES) insertCategory(db).run(c)
    for (const m of MALLS) insertMall(db).run(m)
    insert(partnerGoodsSeed())
  },
}

/** How long the authorisation page's link works. */
export const AUTH_TICKET_MS = 30 * 60_000

const isAuthorisedQuery = query<[userId: number], { authorised_at: number }>('SELECT authorised_at FROM partner_auth WHERE user_id = ?')
const dropStaleTickets = query<[userId: number, now: number]>(
  'DELETE FROM partner_auth_tickets WHERE user_id = ? AND (used_at IS NOT NULL OR expires_at <= ?)',
)
const insertTicket = query<[hash: string, userId: number, now: number, expires: number]>(
  'INSERT INTO partner_auth_tickets (ticket_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
)
const ticketByHash = query<[hash: string], AuthTicketRow>('SELECT * FROM partner_auth_tickets WHERE ticket_hash = ?')
const useTicket = query<[now: number, hash: string]>('UPDATE partner_auth_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL')
const authorise = query<[userId: number, now: number]>('INSERT OR IGNORE INTO partner_auth (user_id, authorised_at) VALUES (?, ?)')
const insertLink = query<[PartnerLinkRow]>(
  `INSERT INTO partner_links (link_id, user_id, goods_sign, search_id, cate_id, created_at)
   VALUES (@link_id, @user_id, @goods_sign, @search_id, @cate_id, @created_at)`,
)

export const isAuthorised = (db: Db, userId: number): boolean => isAuthorisedQuery(db).get(userId) !== undefined

/** A ticket's form: what `issueAuthTicket` makes, so anything else is refused before a lookup. */
export const TICKET_FORM = /^[A-Za-z0-9_-]{32}$/

/** A new one-time ticket for the authorisation page; the user's spent and lapsed ones go. */
export function issueAuthTicket(db: Db, userId: number, now: number): string {
  const ticket = randomBytes(24).toString('base64url')
  dropStaleTickets(db).run(userId, now)
  insertTicket(db).run(sha256(ticket), userId, now, now + AUTH_TICKET_MS)
  return ticket
}

export type TicketState = 'open' | 'used' | 'invalid'

/** Whether a ticket can still authorise: unknown and lapsed tickets are 'invalid'. */
export function ticketState(db: Db, ticket: string, now: number): TicketState {
  if (!TICKET_FORM.test(ticket)) return 'invalid'
  const row = ticketByHash(db).get(sha256(ticket))
  if (!row || row.expires_at <= now) return 'invalid'
  return row.used_at === null ? 'open' : 'used'
}

/** Spends a ticket and records its user's authorisation; false when the ticket cannot be used. */
export function redeemAuthTicket(db: Db, ticket: string, now: number): boolean {
  return db.transaction(() => {
    if (ticketState(db, ticket, now) !== 'open') return false
    const hash = sha256(ticket)
    const row = ticketByHash(db).get(hash)!
    useTicket(db).run(now, hash)
    authorise(db).run(row.user_id, now)
    return true
  })()
}

/** Records a promotion link for a user and gives its id, which the partner shop page is opened with. */
export function createLink(db: Db, link: Omit<PartnerLinkRow, 'link_id'>): string {
  const link_id = randomBytes(12).toString('base64url')
  insertLink(db).run({ link_id, ...link })
  return link_id
}

export const LINK_FORM = /^[A-Za-z0-9_-]{16}$/
