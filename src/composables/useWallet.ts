import { ref } from 'vue'
import { api } from '@/api'
import { isRecord } from '@/store/shared'
import { attempt } from '@/utils/attempt'

/** What the wallet holds, as the service said it: two-decimal yuan texts. */
export interface WalletReading {
  /** 可提现 */
  balance: string
  /** payouts under review (审核中); undefined when the service did not say */
  withdrawPending?: string
  /** cash-back claimed and waiting to settle (待到账); undefined when the service did not say */
  rebatePending?: string
}

const YUAN_TEXT = /^\d+(\.\d{1,2})?$/

const yuanText = (value: unknown): string | undefined => (typeof value === 'string' && YUAN_TEXT.test(value) ? value : undefined)

/** The wallet as the service reports it now; undefined when it did not answer or answered no balance. */
export async function readWallet(): Promise<WalletReading | undefined> {
  const outcome = await attempt(() => api.user.getOvercharge())
  if (!outcome.ok || !isRecord(outcome.value)) return undefined
  const balance = yuanText(outcome.value.balance)
  if (balance === undefined) return undefined
  return { balance, withdrawPending: yuanText(outcome.value.withdraw_pending), rebatePending: yuanText(outcome.value.rebate_pending) }
}

/**
 * A screen's view of the wallet: the balance it was handed (if any) until the service answers, then
 * what the service holds. A failed read keeps what is shown.
 */
export function useWallet() {
  const balance = ref<string | undefined>()
  const withdrawPending = ref<string | undefined>()
  const rebatePending = ref<string | undefined>()
  /** whether the shown figures come from a read of this screen */
  const read = ref(false)
  let reading: Promise<WalletReading | undefined> | undefined

  function handed(value: string | undefined) {
    const text = yuanText(value)
    if (text !== undefined && !read.value) balance.value = text
  }

  function reload(): Promise<WalletReading | undefined> {
    const current = readWallet().then((now) => {
      // only the newest read may change the screen
      if (now && reading === current) {
        balance.value = now.balance
        withdrawPending.value = now.withdrawPending
        rebatePending.value = now.rebatePending
        read.value = true
      }
      return now
    })
    reading = current
    return current
  }

  /** The read under way, if any; resolves at once otherwise. */
  function settled(): Promise<unknown> {
    return reading ?? Promise.resolve()
  }

  return { balance, withdrawPending, rebatePending, read, handed, reload, settled }
}
