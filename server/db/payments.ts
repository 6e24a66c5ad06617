import { randomBytes } from 'node:crypto'
import { GOODS_CODES } from '../../src/types/goods.ts'
import { ORDER_STATUS } from '../../src/types/order.ts'
import { sha256 } from '../util.ts'
import type { Family } from './family.ts'
import { releaseCoupon } from './coupons.ts'
import { closeOrder, insertRecharge, linesOf, orderById, payOrder, setLines, type OrderGoodsRow, type OrderRow } from './orders.ts'
import { query, type Db } from './sql.ts'

/** How long a payment token works: the checkout page and the pay sheet refuse it afterwards. */
export const PAY_TOKEN_TTL_MS = 15 * 60_000

/** A token's form: what `issuePayToken` makes, so anything else is refused before a lookup. */
export const PAY_TOKEN_FORM = /^[A-Za-z0-9_-]{32}$/

/** Single-use payment tokens of the sandbox's stand-in payment services; only their digest is kept. */
export const paymentsFamily: Family = {
  name: 'payments',
  version: 1,
  schema: [
    `CREATE TABLE IF NOT EXISTS pay_tokens (
      token_hash TEXT PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
      payment_code INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER,
      cancelled_at INTEGER
    )`,
    `CREATE INDEX IF NOT EXISTS pay_tokens_order ON pay_tokens(order_id)`,
  ],
  upgrade() {},
}

export interface PayTokenRow {
  token_hash: string
  order_id: number
  payment_code: number
  created_at: number
  expires_at: number
  used_at: number | null
  cancelled_at: number | null
}

const insertToken = query<[hash: string, orderId: number, code: number, createdAt: number, expiresAt: number]>(
  'INSERT INTO pay_tokens (token_hash, order_id, payment_code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
)
const dropLapsed = query<[orderId: number, now: number]>(
  'DELETE FROM pay_tokens WHERE order_id = ? AND used_at IS NULL AND (cancelled_at IS NOT NULL OR expires_at <= ?)',
)
const tokenByHash = query<[hash: string], PayTokenRow>('SELECT * FROM pay_tokens WHERE token_hash = ?')
const useToken = query<[now: number, hash: string, sameNow: number]>(
  'UPDATE pay_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND cancelled_at IS NULL AND expires_at > ?',
)
const cancelToken = query<[now: number, hash: string]>(
  'UPDATE pay_tokens SET cancelled_at = ? WHERE token_hash = ? AND used_at IS NULL AND cancelled_at IS NULL',
)
export const cancelOrderTokens = query<[now: number, orderId: number]>(
  'UPDATE pay_tokens SET cancelled_at = ? WHERE order_id = ? AND used_at IS NULL AND cancelled_at IS NULL',
)
const membershipHeld = query<[orderId: number, code: string], { held: 1 }>(
  `SELECT 1 AS held FROM order_goods l JOIN orders o USING (order_id) JOIN users u USING (user_id)
   WHERE l.order_id = ? AND l.goods_code = ? AND u.user_level_id > 0 LIMIT 1`,
)
const makeMember = query<[userId: number]>('UPDATE users SET user_level_id = 1 WHERE user_id = ? AND user_level_id < 1')
const otherUnpaidMemberships = query<[userId: number, code: string, paidOrderId: number], OrderRow>(
  `SELECT DISTINCT o.* FROM orders o JOIN order_goods l USING (order_id)
   WHERE o.user_id = ? AND l.goods_code = ? AND o.order_id <> ? AND o.trade_status = 0`,
)

/** What a member's other unpaid membership orders read as once closed. */
export const MEMBERSHIP_HELD_RESULT = '已开通会员，订单已关闭'

/** A member's other membership orders would buy nothing: they close, their coupons come back, their tokens stop. */
function closeOtherMemberships(db: Db, userId: number, paidOrderId: number, now: number): void {
  for (const order of otherUnpaidMemberships(db).all(userId, GOODS_CODES.buyVIP, paidOrderId)) {
    if (closeOrder(db).run(now, order.order_id).changes !== 1) continue
    cancelOrderTokens(db).run(now, order.order_id)
    setLines(db).run(ORDER_STATUS.CLOSE, MEMBERSHIP_HELD_RESULT, order.order_id)
    if (order.coupon_give_id !== null) releaseCoupon(db).run(order.coupon_give_id, userId)
  }
}

export interface IssuedToken {
  token: string
  expires_at: number
}

/** A new token for paying an order with a method; the order's spent and lapsed unused ones go. */
export function issuePayToken(db: Db, orderId: number, code: number, now: number): IssuedToken {
  const token = randomBytes(24).toString('base64url')
  dropLapsed(db).run(orderId, now)
  insertToken(db).run(sha256(token), orderId, code, now, now + PAY_TOKEN_TTL_MS)
  return { token, expires_at: now + PAY_TOKEN_TTL_MS }
}

/**
 * What a token can still do. `open`: it pays its order; `used`: it paid it; `paid`: its order was
 * paid some other way; `closed`: its order was cancelled; `member`: its order sells the membership
 * to a user who became a member since; `elsewhere`: it was issued for the other method's page.
 */
export type PayState = 'open' | 'used' | 'paid' | 'closed' | 'member' | 'cancelled' | 'expired' | 'elsewhere' | 'invalid'

/** Whether the order sells the membership to a user who already holds it, so paying it would buy nothing. */
export const holdsMembership = (db: Db, order: OrderRow): boolean => membershipHeld(db).get(order.order_id, GOODS_CODES.buyVIP) !== undefined

export interface PayLookup {
  state: PayState
  token?: PayTokenRow
  order?: OrderRow
}

/**
 * A token as the page or sheet of `method` sees it. A token pays only where its method is taken: the
 * goods' method rule was checked when it was issued, for that method alone.
 */
export function lookUpPayToken(db: Db, token: string, now: number, method: number): PayLookup {
  if (!PAY_TOKEN_FORM.test(token)) return { state: 'invalid' }
  const row = tokenByHash(db).get(sha256(token))
  const order = row && orderById(db).get(row.order_id)
  if (!row || !order) return { state: 'invalid' }
  // nothing about its order is told to the other method's page
  if (row.payment_code !== method) return { state: 'elsewhere' }
  const found = { token: row, order }
  if (row.used_at !== null) return { state: 'used', ...found }
  if (order.paid_at === null && holdsMembership(db, order)) return { state: 'member', ...found }
  if (order.trade_status !== ORDER_STATUS.FOR_PAYMENT) return { state: order.paid_at !== null ? 'paid' : 'closed', ...found }
  if (row.cancelled_at !== null) return { state: 'cancelled', ...found }
  if (row.expires_at <= now) return { state: 'expired', ...found }
  return { state: 'open', ...found }
}

/** Where a paid order goes: a top-up waits for the carrier; every other goods is virtual and delivered at once. */
function delivery(lines: readonly OrderGoodsRow[], order: OrderRow): { status: number; result: string } {
  if (lines.some((l) => l.goods_code === GOODS_CODES.reCharge)) {
    return { status: ORDER_STATUS.DISTRIBUTION, result: '充值已受理，预计2-72小时内到账' }
  }
  if (lines.some((l) => l.goods_code === GOODS_CODES.buyVIP)) return { status: ORDER_STATUS.DONE, result: '会员已开通' }
  return { status: ORDER_STATUS.DONE, result: order.mobile ? `已发放至 ${order.mobile}` : '已发放' }
}

/** What paying an order brings: the membership, a recorded top-up, delivered goods. */
function deliver(db: Db, order: OrderRow, lines: readonly OrderGoodsRow[], code: number, now: number): void {
  const { status, result } = delivery(lines, order)
  if (payOrder(db).run(status, code, now, order.order_id).changes !== 1) {
    throw new Error(`order ${order.order_no} left awaiting payment while being paid`)
  }
  setLines(db).run(status, result, order.order_id)
  for (const line of lines) {
    if (line.goods_code === GOODS_CODES.buyVIP) {
      makeMember(db).run(order.user_id)
      closeOtherMemberships(db, order.user_id, order.order_id, now)
    }
    if (line.goods_code === GOODS_CODES.reCharge) {
      insertRecharge(db).run(order.order_id, order.user_id, order.mobile, line.shop_price_fen * line.qty, now)
    }
  }
}

export interface PayOutcome extends PayLookup {
  /** true when this call paid the order */
  paid: boolean
}

/**
 * Pays the token's order once. The token and the order each move only from the state this call saw
 * (conditional updates in one write transaction), so two confirms of one token, or of two tokens of
 * one order, pay it once.
 */
export function confirmPayment(db: Db, token: string, now: number, method: number): PayOutcome {
  const pay = db.transaction((): PayOutcome => {
    const found = lookUpPayToken(db, token, now, method)
    if (found.state !== 'open' || !found.token || !found.order) return { ...found, paid: false }
    if (useToken(db).run(now, found.token.token_hash, now).changes !== 1) return { ...lookUpPayToken(db, token, now, method), paid: false }
    deliver(db, found.order, linesOf(db).all(found.order.order_id), found.token.payment_code, now)
    return { state: 'used', token: found.token, order: orderById(db).get(found.order.order_id), paid: true }
  })
  return pay.immediate()
}

/** The payer turned the payment down: the token is spent, the order stays unpaid. */
export function cancelPayment(db: Db, token: string, now: number, method: number): PayLookup {
  const cancel = db.transaction((): PayLookup => {
    const found = lookUpPayToken(db, token, now, method)
    if (found.token && (found.state === 'open' || found.state === 'expired')) cancelToken(db).run(now, found.token.token_hash)
    return lookUpPayToken(db, token, now, method)
  })
  return cancel.immediate()
}
