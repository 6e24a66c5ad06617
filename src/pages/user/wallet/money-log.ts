import { MONEY_DIRECTION, MONEY_LOG_STATE, type MoneyLogEntry, type MoneyLogState } from '@/types/service'
import { moneyLogStateMap } from '@/utils/dict'
import { dict_yuan } from '@/utils/money'

/** An entry as the money log shows it; a direction or state the service did not give shows no sign or state. */
export interface MoneyLogLine {
  desc: string
  time: string
  /** "-50.00", "+2.21", or the bare amount when the direction is unknown */
  amount: string
  direction: 'in' | 'out' | 'unknown'
  /** 审核中, 待到账…, or '' */
  state: string
  /** still under way: under review or waiting to settle */
  open: boolean
}

const isState = (value: unknown): value is MoneyLogState => typeof value === 'string' && Object.hasOwn(moneyLogStateMap, value)

export function moneyLogLine(entry: Partial<Record<keyof MoneyLogEntry, unknown>>): MoneyLogLine {
  // the sign is the direction's to give, never the amount's
  const money = typeof entry.money === 'string' || typeof entry.money === 'number' ? dict_yuan(String(entry.money).replace(/^[+-]/, ''), { sign: false }) : ''
  const direction = entry.direction === MONEY_DIRECTION.OUT ? 'out' : entry.direction === MONEY_DIRECTION.IN ? 'in' : 'unknown'
  const sign = direction === 'out' ? '-' : direction === 'in' ? '+' : ''
  const state = isState(entry.state) ? moneyLogStateMap[entry.state] : ''
  return {
    desc: typeof entry.desc === 'string' ? entry.desc : '',
    time: typeof entry.create_time === 'string' ? entry.create_time : '',
    amount: money === '' ? '' : sign + money,
    direction,
    state,
    open: entry.state === MONEY_LOG_STATE.REVIEWING || entry.state === MONEY_LOG_STATE.SETTLING,
  }
}
