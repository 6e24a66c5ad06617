import type { Family } from './family.ts'
import type { PartnerGoodsRow } from './partner.ts'
import { GRAB_CATE } from './partner-catalogue.ts'
import { query, type Db } from './sql.ts'
import { MONEY_LOG_STATE } from '../../src/types/service.ts'
import { addMoneyLog, openBalance, rebateLine } from './wallet.ts'
import { beijingDay } from '../util.ts'

const DAY = 86400_000

/** The marketplace's own order status: paid and on its way, received, or cancelled (no cash-back). */
export const MARKET_STATUS = Object.freeze({ PAID: 1, RECEIVED: 3, CANCELLED: 4 } as const)

export interface PartnerOrderRow {
  order_sn: string
  goods_sign: string
  goods_name: string
  qty: number
  /** what the buyer paid, fen */
  amount_fen: number
  commission_fen: number
  market_status: number
  ordered_at: number
  claimed_by: number | null
  claimed_at: number | null
}

/**
 * Orders placed on the partner marketplace through the app's promotion links, as the marketplace
 * reports them; a user who finds one by its number claims its cash-back once.
 */
export interface PartnerOrderSeed {
  /** the marketplace numbers an order by its day and fifteen digits */
  serial: string
  /** which goods: the n-th by popularity among those with cash-back; 0 takes the first first-order goods */
  pick: number
  qty: number
  days_ago: number
  market_status: number
}

export const PARTNER_ORDER_SEED: readonly PartnerOrderSeed[] = [
  { serial: '058142937716530', pick: 1, qty: 1, days_ago: 1, market_status: MARKET_STATUS.PAID },
  { serial: '214376095182443', pick: 2, qty: 2, days_ago: 3, market_status: MARKET_STATUS.RECEIVED },
  { serial: '370915628840127', pick: 3, qty: 1, days_ago: 6, market_status: MARKET_STATUS.RECEIVED },
  { serial: '492607183355906', pick: 0, qty: 1, days_ago: 2, market_status: MARKET_STATUS.PAID },
  { serial: '615280349971238', pick: 4, qty: 1, days_ago: 9, market_status: MARKET_STATUS.CANCELLED },
  { serial: '738461502264815', pick: 5, qty: 3, days_ago: 12, market_status: MARKET_STATUS.RECEIVED },
]

/** "261222-058142937716530": the Beijing day of the order (YYMMDD) and its serial. */
export const partnerOrderSn = (orderedAt: number, serial: string): string => `${beijingDay(orderedAt).slice(2).replace(/-/g, '')}-${serial}`

const withCashBack = query<[grabCate: number], PartnerGoodsRow>(
  'SELECT * FROM partner_goods WHERE promotion_amount > 0 AND pdd_cate_id <> ? ORDER BY rank, goods_sign',
)
const firstOrderGoods = query<[grabCate: number], PartnerGoodsRow>(
  'SELECT * FROM partner_goods WHERE pdd_cate_id = ? ORDER BY rank, goods_sign LIMIT 1',
)
const insertOrder = query<[Omit<PartnerOrderRow, 'claimed_by' | 'claimed_at'>]>(
  `INSERT OR IGNORE INTO partner_orders (order_sn, goods_sign, goods_name, qty, amount_fen, commission_fen, market_status, ordered_at)
   VALUES (@order_sn, @goods_sign, @goods_name, @qty, @amount_fen, @commission_fen, @market_status, @ordered_at)`,
)

/** Runs after the partner family, whose goods the orders are of. */
export const partnerOrdersFamily: Family = {
  name: 'partner-orders',
  version: 1,
  schema: [
    `CREATE TABLE IF NOT EXISTS partner_orders (
      order_sn TEXT PRIMARY KEY,
      goods_sign TEXT NOT NULL REFERENCES partner_goods(goods_sign),
      goods_name TEXT NOT NULL,
      qty INTEGER NOT NULL CHECK (qty > 0),
      amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
      commission_fen INTEGER NOT NULL CHECK (commission_fen >= 0),
      market_status INTEGER NOT NULL,
      ordered_at INTEGER NOT NULL,
      -- who claimed the cash-back; claimed_at stays when that account is deleted, so it is never paid twice
      claimed_by INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
      claimed_at INTEGER
    )`,
    `CREATE INDEX IF NOT EXISTS partner_orders_claimed ON partner_orders(claimed_by)`,
  ],
  upgrade(db, from, now) {
    if (from >= 1) return
    const goods = withCashBack(db).all(GRAB_CATE)
    const grab = firstOrderGoods(db).get(GRAB_CATE)
    for (const seed of PARTNER_ORDER_SEED) {
      const g = seed.pick === 0 ? grab : goods[seed.pick - 1]
      if (!g) continue
      const unit = Math.max(g.min_group_price - g.coupon_discount, 1)
      const orderedAt = now - seed.days_ago * DAY
      insertOrder(db).run({
        order_sn: partnerOrderSn(orderedAt, seed.serial),
        goods_sign: g.goods_sign,
        goods_name: g.goods_name,
        qty: seed.qty,
        amount_fen: unit * seed.qty,
        // first-order goods give back what was paid; the others their rate of it
        commission_fen: seed.pick === 0 ? unit * seed.qty : g.promotion_amount * seed.qty,
        market_status: seed.market_status,
        ordered_at: orderedAt,
      })
    }
  },
}

export const partnerOrderBySn = query<[orderSn: string], PartnerOrderRow>('SELECT * FROM partner_orders WHERE order_sn = ?')
const markClaimed = query<[userId: number, now: number, orderSn: string]>(
  `UPDATE partner_orders SET claimed_by = ?, claimed_at = ?
   WHERE order_sn = ? AND claimed_at IS NULL AND market_status IN (1, 3) AND commission_fen > 0`,
)
const lockCommission = query<[fen: number, userId: number]>('UPDATE balances SET lock_fen = lock_fen + ? WHERE user_id = ?')

/**
 * Grants an order's cash-back to the user as pending money (the balance's locked part, with a line
 * in the money log); false when the order was claimed already or gives none.
 */
export function claimCommission(db: Db, order: PartnerOrderRow, userId: number, now: number): boolean {
  const claim = db.transaction((): boolean => {
    if (markClaimed(db).run(userId, now, order.order_sn).changes !== 1) return false
    openBalance(db, userId)
    lockCommission(db).run(order.commission_fen, userId)
    addMoneyLog(db, {
      user_id: userId,
      kind: 'rebate',
      description: rebateLine(order.order_sn),
      amount_fen: order.commission_fen,
      created_at: now,
      state: MONEY_LOG_STATE.SETTLING,
      order_sn: order.order_sn,
    })
    return true
  })
  return claim.immediate()
}
