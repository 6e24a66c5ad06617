import type { BalanceRecord } from '@/types/service'

/** A balance reply: the withdrawable balance and, unless given, nothing held. */
export function balanceRecord(balance: string, held: Partial<BalanceRecord> = {}): BalanceRecord {
  const withdraw = held.withdraw_pending ?? '0.00'
  const rebate = held.rebate_pending ?? '0.00'
  const lock = ((Math.round(Number(withdraw) * 100) + Math.round(Number(rebate) * 100)) / 100).toFixed(2)
  return { balance, lock_balance: lock, total_profit: balance, withdraw_pending: withdraw, rebate_pending: rebate, ...held }
}
