/*
 * Takes a purchase from the goods a user holds to an order with its lines, then through payment or
 * closing to a refund request or a top-up. holdBuyNow keeps one entry per user and takeBuyNow
 * removes it by cart id; insertOrderWithLines writes the order under a fresh number. After that
 * the status changes only through updates that name the status they start from, so a caller must
 * look at `changes` to learn whether its own step took effect. A unique order_id limits each order
 * to one refund request and one top-up.
 */
import { randomInt } from 'node:crypto'
import type { Family } from './family.ts'
import { query, type Count, type Db } from './sql.ts'

/**
 * Orders of the own catalogue: the goods held by "buy now", the orders with their lines, refund
 * requests and the phone-bill top-ups paid orders carry out. Money is whole fen.
 */
export const ordersFamily: Family = {
  name: 'orders',
  version: 1,
  schema: [
    // what the next "confirm.order.list" of type "buynow" turns into an order; one per user
    `CREATE TABLE IF NOT EXISTS buy_now (
      cart_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL UNIQUE REFERENCES users(user_id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
      goods_num INTEGER NOT NULL CHECK (goods_num > 0),
      created_at INTEGER NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS orders (
      order_id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_no TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      trade_status INTEGER NOT NULL DEFAULT 0,
      consignee TEXT NOT NULL DEFAULT '',
      mobile TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      goods_amount_fen INTEGER NOT NULL CHECK (goods_amount_fen >= 0),
      coupon_give_id INTEGER REFERENCES coupons(coupon_give_id) ON DELETE SET NULL,
      -- the coupon as it was when applied, so the order reads the same whatever becomes of it
      coupon_name TEXT,
      coupon_money_fen INTEGER NOT NULL DEFAULT 0,
      order_amount_fen INTEGER NOT NULL CHECK (order_amount_fen >= 0),
      payment_code INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      paid_at INTEGER,
      closed_at INTEGER
    )`,
    `CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, created_at)`,
    `CREATE TABLE IF NOT EXISTS order_goods (
      order_goods_id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL,
      goods_code TEXT NOT NULL DEFAULT '',
      goods_name TEXT NOT NULL,
      shop_price_fen INTEGER NOT NULL,
      qty INTEGER NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      coupon_buy_id INTEGER NOT NULL DEFAULT 0,
      result TEXT NOT NULL DEFAULT ''
    )`,
    `CREATE INDEX IF NOT EXISTS order_goods_order ON order_goods(order_id)`,
    // one refund request per order
    `CREATE TABLE IF NOT EXISTS order_services (
      service_id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL UNIQUE REFERENCES orders(order_id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      order_goods_id INTEGER NOT NULL,
      reason TEXT NOT NULL,
      tk_type INTEGER NOT NULL,
      refund_status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS order_services_user ON order_services(user_id, created_at)`,
    `CREATE TABLE IF NOT EXISTS recharges (
      recharge_id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL UNIQUE REFERENCES orders(order_id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      mobile TEXT NOT NULL,
      face_fen INTEGER NOT NULL,
      status TEXT NOT NULL DEFAULT 'processing',
      created_at INTEGER NOT NULL
    )`,
  ],
  // Nothing to seed: these tables start empty and are filled by users.
  upgrade() {},
}

export interface BuyNowRow {
  cart_id: number
  user_id: number
  goods_id: number
  goods_num: number
  created_at: number
}

export interface OrderRow {
  order_id: number
  order_no: string
  user_id: number
  /**
   * Starts at 0, the only status from which payOrder and closeOrder act; closeOrder sets 4.
   */
  trade_status: number
  consignee: string
  mobile: string
  address: string
  goods_amount_fen: number
  /**
   * Null when no coupon was used, and also after the coupon's row is deleted; coupon_name and
   * coupon_money_fen keep their values in that case.
   */
  coupon_give_id: number | null
  coupon_name: string | null
  coupon_money_fen: number
  order_amount_fen: number
  payment_code: number
  created_at: number
  paid_at: number | null
  closed_at: number | null
}

export interface OrderGoodsRow {
  order_goods_id: number
  order_id: number
  /**
   * Has no foreign key to goods. The code, name and price beside it are the order's own copies, so
   * later changes to the goods do not alter it.
   */
  goods_id: number
  goods_code: string
  goods_name: string
  shop_price_fen: number
  qty: number
  status: number
  coupon_buy_id: number
  result: string
}

export interface OrderServiceRow {
  service_id: number
  order_id: number
  user_id: number
  order_goods_id: number
  reason: string
  tk_type: number
  refund_status: number
  created_at: number
}

/**
 * The fields left out are not the caller's to set: insertOrderWithLines makes the number, and the
 * table supplies the id, status 0, payment code 0 and empty times.
 */
export type NewOrder = Omit<OrderRow, 'order_id' | 'order_no' | 'trade_status' | 'payment_code' | 'paid_at' | 'closed_at'>
export type NewOrderLine = Omit<OrderGoodsRow, 'order_goods_id' | 'order_id' | 'status' | 'result'>

export const buyNowOf = query<[userId: number], BuyNowRow>('SELECT * FROM buy_now WHERE user_id = ?')
const dropBuyNow = query<[userId: number]>('DELETE FROM buy_now WHERE user_id = ?')
const insertBuyNow = query<[userId: number, goodsId: number, goodsNum: number, createdAt: number]>(
  'INSERT INTO buy_now (user_id, goods_id, goods_num, created_at) VALUES (?, ?, ?, ?)',
)
/** Spends the held goods, so one "buy now" makes one order however often it is confirmed. */
export const takeBuyNow = query<[cartId: number, userId: number]>('DELETE FROM buy_now WHERE cart_id = ? AND user_id = ?')

export const orderById = query<[orderId: number], OrderRow>('SELECT * FROM orders WHERE order_id = ?')
/**
 * Asks for the user along with the number, so someone else's order is not found, just like one
 * that does not exist.
 */
export const ownOrder = query<[orderNo: string, userId: number], OrderRow>('SELECT * FROM orders WHERE order_no = ? AND user_id = ?')
export const linesOf = query<[orderId: number], OrderGoodsRow>('SELECT * FROM order_goods WHERE order_id = ? ORDER BY order_goods_id')
const orderNoTaken = query<[orderNo: string], { taken: 1 }>('SELECT 1 AS taken FROM orders WHERE order_no = ?')
const insertOrder = query<[NewOrder & { order_no: string }]>(
  `INSERT INTO orders (order_no, user_id, consignee, mobile, address, goods_amount_fen, coupon_give_id, coupon_name,
                       coupon_money_fen, order_amount_fen, created_at)
   VALUES (@order_no, @user_id, @consignee, @mobile, @address, @goods_amount_fen, @coupon_give_id, @coupon_name,
           @coupon_money_fen, @order_amount_fen, @created_at)`,
)
const insertLine = query<[NewOrderLine & { order_id: number }]>(
  `INSERT INTO order_goods (order_id, goods_id, goods_code, goods_name, shop_price_fen, qty, coupon_buy_id)
   VALUES (@order_id, @goods_id, @goods_code, @goods_name, @shop_price_fen, @qty, @coupon_buy_id)`,
)

/** Moves an order on only from the status it is expected in; `changes` 0 means someone else moved it first. */
export const moveOrder = query<[to: number, orderId: number, from: number]>(
  'UPDATE orders SET trade_status = ? WHERE order_id = ? AND trade_status = ?',
)
/**
 * Works on unpaid orders only. When payment and closing compete, the first to run moves the order
 * off status 0 and the other changes no row.
 */
export const closeOrder = query<[now: number, orderId: number]>(
  'UPDATE orders SET trade_status = 4, closed_at = ? WHERE order_id = ? AND trade_status = 0',
)
/**
 * A payment reported twice changes nothing the second time, so the first paid_at and payment_code
 * stay.
 */
export const payOrder = query<[to: number, paymentCode: number, paidAt: number, orderId: number]>(
  'UPDATE orders SET trade_status = ?, payment_code = ?, paid_at = ? WHERE order_id = ? AND trade_status = 0',
)
/**
 * Sets every line of the order to the same status and result; there is no way here to move a
 * single line.
 */
export const setLines = query<[status: number, result: string, orderId: number]>(
  'UPDATE order_goods SET status = ?, result = ? WHERE order_id = ?',
)

export const serviceOf = query<[orderId: number], OrderServiceRow>('SELECT * FROM order_services WHERE order_id = ?')
/**
 * Without OR IGNORE, a second request for the same order throws on the unique order_id; serviceOf
 * can tell beforehand.
 */
export const insertService = query<[Omit<OrderServiceRow, 'service_id' | 'refund_status'>]>(
  `INSERT INTO order_services (order_id, user_id, order_goods_id, reason, tk_type, created_at)
   VALUES (@order_id, @user_id, @order_goods_id, @reason, @tk_type, @created_at)`,
)
export const serviceCount = query<[userId: number], Count>('SELECT COUNT(*) AS n FROM order_services WHERE user_id = ?')
/**
 * service_id settles the order of requests made in the same millisecond, so these do not swap
 * places between one page and the next.
 */
export const servicePage = query<[userId: number, limit: number, offset: number], OrderServiceRow>(
  'SELECT * FROM order_services WHERE user_id = ? ORDER BY created_at DESC, service_id DESC LIMIT ? OFFSET ?',
)

/**
 * A second top-up for the same order is ignored with `changes` 0, so handling a payment twice
 * still leaves one. The row starts as 'processing' by the table's default.
 */
export const insertRecharge = query<[orderId: number, userId: number, mobile: string, faceFen: number, createdAt: number]>(
  'INSERT OR IGNORE INTO recharges (order_id, user_id, mobile, face_fen, created_at) VALUES (?, ?, ?, ?, ?)',
)

/** Holds one goods for the user's next confirmation, in place of what was held before. */
export function holdBuyNow(db: Db, userId: number, goodsId: number, goodsNum: number, now: number): BuyNowRow {
  // If the insert fails, for example on a goods_num of 0 or an unknown goods, the rollback brings
  // back the entry deleted just before it.
  return db.transaction(() => {
    // The delete has to come first because user_id is unique. The new entry gets a new cart_id, so
    // a confirmation still carrying the old one takes nothing through takeBuyNow.
    dropBuyNow(db).run(userId)
    insertBuyNow(db).run(userId, goodsId, goodsNum, now)
    const row = buyNowOf(db).get(userId)
    if (!row) throw new Error('a buy-now entry just made is missing')
    return row
  })()
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "20261223101530" and six random digits: sorts by time, and is not guessed from the last one. */
function newOrderNo(db: Db, now: number): string {
  // Moving the time on by eight hours and reading it with the UTC getters gives UTC+8 clock time
  // whatever zone the server runs in: 02:15:30 UTC is written as 101530.
  const d = new Date(now + 8 * 3600_000)
  const stamp = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  for (;;) {
    // Padding keeps every number at 20 digits, so 42 becomes "000042"; with mixed lengths,
    // comparing them as text or as numbers would no longer follow time.
    const no = stamp + pad(randomInt(1_000_000), 6)
    // Another random part is tried when the number is in use; the UNIQUE on order_no still guards
    // the insert itself.
    if (!orderNoTaken(db).get(no)) return no
  }
}

/** Writes an order and its lines; run it inside the caller's transaction. */
export function insertOrderWithLines(db: Db, order: NewOrder, lines: readonly NewOrderLine[]): OrderRow {
  // The number is stamped from the order's own created_at, so the two agree even if writing
  // happens later.
  const orderNo = newOrderNo(db, order.created_at)
  const orderId = Number(insertOrder(db).run({ ...order, order_no: orderNo }).lastInsertRowid)
  // Lines need the id the order has just been given, so they follow it. A failing line throws, and
  // only the surrounding transaction takes the order back out.
  for (const line of lines) insertLine(db).run({ ...line, order_id: orderId })
  // Read back so that the caller also gets the columns filled in by the table's defaults.
  const row = orderById(db).get(orderId)
  if (!row) throw new Error('an order just made is missing')
  return row
}
