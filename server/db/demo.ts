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
    if (from > 0 || userByMobile(db).get(DEMO_MOBILE)) return
    const demo = createUser(db, DEMO_MOBILE, now - 20 * DAY)
    addMoneyLog(db).run(demo.user_id, 'rebate', '拼多多订单返利', 1280, now - 12 * DAY)
    addMoneyLog(db).run(demo.user_id, 'rebate', '拼多多订单返利', 5600, now - 5 * DAY)
    addMoneyLog(db).run(demo.user_id, 'reward', '邀请好友奖励', 2000, now - 2 * DAY)
    setBalance(db).run(8880, 8880, demo.user_id)
  },
}
