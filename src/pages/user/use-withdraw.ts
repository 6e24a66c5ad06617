import { computed, ref } from 'vue'
import { api } from '@/api'
import { onLoad } from '@/platform/lifecycle'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { attempt } from '@/utils/attempt'
import { yuanToFen } from '@/utils/money'
import { throttle } from '@/utils/utils'
import { currentBalance, WITHDRAW_TAP_WINDOW } from './use-overcharge'
import { networkReady } from '@/utils/offline'

/** The amounts offered until the service names its own. */
export const DEFAULT_WITHDRAW_AMOUNTS: readonly number[] = [10, 20, 50, 100]

export const OVER_BALANCE = '抱歉，您的余额小于该提现金额~'
export const NO_METHOD = '请选择收款方式~'
export const WITHDRAW_SENT = '提现申请已提交'

/** Whether `amount` yuan may be taken from a balance given as yuan text; read in fen, so 15.50 allows 10 but not 20. */
export function amountFits(amount: number, balance: string): boolean {
  const fen = yuanToFen(amount)
  return fen !== null && fen <= (yuanToFen(balance) ?? 0)
}

/** A reply that is a list of positive amounts; anything else keeps the amounts shown. */
function amountsOf(reply: unknown): number[] | undefined {
  if (!Array.isArray(reply) || reply.length === 0) return undefined
  const amounts = reply.map(Number)
  return amounts.every((n) => Number.isFinite(n) && n > 0) ? amounts : undefined
}

/** The withdrawal screen: the amount tiles, the method and the request. */
export function useWithdraw() {
  const balance = ref('0')
  const amounts = ref<number[]>([...DEFAULT_WITHDRAW_AMOUNTS])
  const selected = ref(-1)
  const withdrawing = ref(false)
  // the picker's own choice; until it has one, the first method the service offers
  const chosenMethod = ref<number | undefined>()
  const payMethod = computed<number | undefined>({
    get: () => chosenMethod.value ?? store.state.configs.payments[0]?.code,
    set: (code) => (chosenMethod.value = code),
  })

  onLoad(async (query) => {
    balance.value = query.balance || '0'
    const outcome = await attempt(() => api.user.getWithdrawRegion())
    const offered = outcome.ok ? amountsOf(outcome.value) : undefined
    if (offered) {
      amounts.value = offered
      selected.value = -1
    }
  })

  function choose(index: number) {
    const amount = amounts.value[index]
    if (amount === undefined) return
    if (!amountFits(amount, balance.value)) {
      ui.toast({ title: OVER_BALANCE })
      return
    }
    selected.value = index
  }

  const send = throttle(async () => {
    const money = amounts.value[selected.value]
    withdrawing.value = true
    const outcome = await attempt(() => api.user.goWithDraw(money === undefined ? {} : { money }))
    withdrawing.value = false
    if (!outcome.ok) return
    // the service has taken the amount: say so and show what is left, which decides the tiles from now on
    ui.toast({ title: WITHDRAW_SENT, icon: 'success' })
    const left = await currentBalance()
    if (left !== undefined) balance.value = left
    const kept = amounts.value[selected.value]
    if (kept !== undefined && !amountFits(kept, balance.value)) selected.value = -1
  }, WITHDRAW_TAP_WINDOW)

  function submit() {
    if (payMethod.value === undefined) {
      ui.toast({ title: NO_METHOD })
      return
    }
    if (!networkReady()) return
    send()
  }

  return { balance, amounts, selected, withdrawing, payMethod, choose, submit }
}
