/*
 * Seeds one account with past earnings, as a family without tables whose work is all in `upgrade`:
 * first the user, then the money log and the balance, which both need the new user's id.
 */
import { createUser, userByMobile } from './accounts.ts'
import type { Family } from './family.ts'
import { query } from './sql.ts'
import { addMoneyLog } from './wallet.ts'

const DAY = 86400_000

/** A signed-up account with earnings, so the wallet can be shown without orders. */
export const DEMO_MOBILE = '13800000000'

const setBalance = query<[balanceFen: number, totalProfitFen: number, userId: number]>(
  'UPDATE balances SET balance_fen = ?, total_profit_fen = ? WHERE user_id = ?',
)

/** Runs after the families it fills (accounts, coupons, wallet). */
export const demoFamily: Family = {
  name: 'demo',
  version: 1,
  schema: [],
  upgrade(db, from, now) {
    // An account that already has this number is left alone; `applyFamilies` still records the
    // version.
    if (from > 0 || userByMobile(db).get(DEMO_MOBILE)) return
    const demo = createUser(db, DEMO_MOBILE, now - 20 * DAY)
    const earned = [
      { kind: 'rebate', description: '拼多多订单返利', amount_fen: 1280, created_at: now - 12 * DAY },
      { kind: 'rebate', description: '拼多多订单返利', amount_fen: 5600, created_at: now - 5 * DAY },
      { kind: 'reward', description: '邀请好友奖励', amount_fen: 2000, created_at: now - 2 * DAY },
    ] as const
    for (const line of earned) addMoneyLog(db, { user_id: demo.user_id, ...line })
    // The sum of the lines above: 1280 + 5600 + 2000 = 8880 fen.
    setBalance(db).run(8880, 8880, demo.user_id)
  },
}
