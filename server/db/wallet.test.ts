// @vitest-environment node
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { accountsFamily } from './accounts.ts'
import { applyFamilies, familyKey } from './family.ts'
import { heldMoney, walletFamily } from './wallet.ts'

/** The wallet's tables as its first version made them: the money log knew no state. */
const FIRST_WALLET = [
  `CREATE TABLE balances (user_id INTEGER PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
    balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0), lock_fen INTEGER NOT NULL DEFAULT 0 CHECK (lock_fen >= 0),
    total_profit_fen INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE money_log (log_id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    kind TEXT NOT NULL, description TEXT NOT NULL, amount_fen INTEGER NOT NULL, created_at INTEGER NOT NULL)`,
  `CREATE TABLE withdrawals (withdrawal_id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    amount_fen INTEGER NOT NULL, fee_fen INTEGER NOT NULL, status TEXT NOT NULL DEFAULT 'pending', day TEXT NOT NULL, created_at INTEGER NOT NULL)`,
]

describe('the wallet family', () => {
  it('reads the state of the lines a file of its first version holds', () => {
    const db = new Database(':memory:')
    // With foreign keys enforced, the user row has to go in before the balance, payout and log
    // rows that reference it, and a column added with REFERENCES must default to NULL, as
    // `withdrawal_id` does.
    db.pragma('foreign_keys = ON')
    applyFamilies(db, [accountsFamily], 1000)
    for (const statement of FIRST_WALLET) db.exec(statement)
    // The wallet's upgrade adds the log's new columns only when it is told it comes from version
    // 1.
    db.prepare("INSERT INTO meta (key, value) VALUES (?, '1')").run(familyKey('wallet'))
    // The amounts agree: 8880 earned less 5000 requested leaves 3880, and 5000 + 221 held makes
    // 5221. The payout and its log line share the time 3000 because the upgrade pairs them by
    // user, time and negated amount.
    db.exec(`
      INSERT INTO users (user_id, mobile, nickname, created_at) VALUES (2, '13900000002', '老用户', 1000);
      INSERT INTO balances (user_id, balance_fen, lock_fen, total_profit_fen) VALUES (2, 3880, 5221, 8880);
      INSERT INTO withdrawals (user_id, amount_fen, fee_fen, day, created_at) VALUES (2, 5000, 50, '2026-12-23', 3000);
      INSERT INTO money_log (user_id, kind, description, amount_fen, created_at) VALUES
        (2, 'rebate', '拼多多订单返利', 8880, 2000),
        (2, 'withdraw', '提现申请（手续费0.50元）', -5000, 3000),
        (2, 'rebate', '拼多多订单返利（待结算）261222-058142937716530', 221, 4000);
    `)

    applyFamilies(db, [accountsFamily, walletFamily], 5000)

    // The first rebate lacks the pending prefix, so it keeps the column's default state. The third
    // has it: the prefix is 12 characters long, so the order number is cut from character 13.
    expect(db.prepare('SELECT description, amount_fen, state, withdrawal_id, order_sn FROM money_log ORDER BY log_id').all()).toEqual([
      { description: '拼多多订单返利', amount_fen: 8880, state: 'arrived', withdrawal_id: null, order_sn: null },
      { description: '提现申请（手续费0.50元）', amount_fen: -5000, state: 'reviewing', withdrawal_id: 1, order_sn: null },
      { description: '拼多多订单返利 261222-058142937716530', amount_fen: 221, state: 'settling', withdrawal_id: null, order_sn: '261222-058142937716530' },
    ])
    // Summed from the pending payout and the settling line, not read from `lock_fen`; together
    // they match its 5221.
    expect(heldMoney(db, 2)).toEqual({ withdrawFen: 5000, rebateFen: 221 })
    db.close()
  })
})
