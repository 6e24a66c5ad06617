import { ref } from 'vue'
import { api } from '@/api'
import { onLoad, onShow } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { attempt } from '@/utils/attempt'
import { VARDO_POPS } from '@/utils/popups'
import { throttle } from '@/utils/utils'

export const WITHDRAW_TAP_WINDOW = 1500

/** The balance the service reports now, or undefined when it did not say. */
export async function currentBalance(): Promise<string | undefined> {
  const outcome = await attempt(() => api.user.getOvercharge())
  if (!outcome.ok || !isRecord(outcome.value) || typeof outcome.value.balance !== 'string') return undefined
  return outcome.value.balance
}

/** The earnings screen: the balance it was opened with (or reads itself), the way to withdraw it and the order lookup. */
export function useOvercharge() {
  const balance = ref('0.00')
  let handedOver = false
  let shown = false
  let reading: Promise<void> | undefined

  onLoad((query) => {
    handedOver = Boolean(query.balance)
    balance.value = query.balance || '0.00'
  })

  async function reread() {
    const now = await currentBalance()
    if (now !== undefined) balance.value = now
  }

  // a caller that hands its balance over has just read it; without one, and back from a
  // withdrawal, only the service knows what the wallet holds
  onShow(() => {
    const first = !shown
    shown = true
    if (first && handedOver) return
    reading = reread()
  })

  const withdraw = throttle(async () => {
    store.commit('user/setLogs', '【用户点击我的余额-提现-按钮】')
    // the withdrawal screen judges the amounts by the figure it is handed, so not by one still coming
    await reading
    void router.push({ name: 'withdraw', query: { balance: balance.value } })
  }, WITHDRAW_TAP_WINDOW)

  function toMoneyLog() {
    void router.push({ name: 'withdrawList' })
  }

  function findOrder() {
    store.commit('basic/setPopup', VARDO_POPS.tbOrderPop)
  }

  return { balance, withdraw, toMoneyLog, findOrder }
}
