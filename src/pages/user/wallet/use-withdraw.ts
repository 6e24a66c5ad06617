import { computed, onBeforeUnmount, ref } from 'vue'
import { api } from '@/api'
import { useWallet, type WalletReading } from '@/composables/useWallet'
import { onLoad, onShow } from '@/platform/lifecycle'
import { onNetworkStatusChange } from '@/platform/network'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { attempt } from '@/utils/attempt'
import { yuanToFen } from '@/utils/money'
import { throttle } from '@/utils/utils'
import { WITHDRAW_TAP_WINDOW } from './use-overcharge'
import { networkReady } from '@/utils/offline'

/** The amounts offered until the service names its own. */
export const DEFAULT_WITHDRAW_AMOUNTS: readonly number[] = [10, 20, 50, 100]

export const OVER_BALANCE = '抱歉，您的余额小于该提现金额~'
export const NO_METHOD = '请选择收款方式~'
export const WITHDRAW_SENT = '提现申请已提交'
export const WITHDRAW_NOT_SENT = '提现未成功，余额未扣除'
export const WITHDRAW_UNCONFIRMED = '提现结果确认中，请稍后查看收益明细'

/** Whether `amount` yuan may be taken from a balance given as yuan text; read in fen, so 15.50 allows 10 but not 20. */
export function amountFits(amount: number, balance: string | undefined): boolean {
  const fen = yuanToFen(amount)
  return fen !== null && fen <= (yuanToFen(balance ?? '0') ?? 0)
}

/** A reply that is a list of positive amounts; anything else keeps the amounts shown. */
function amountsOf(reply: unknown): number[] | undefined {
  if (!Array.isArray(reply) || reply.length === 0) return undefined
  const amounts = reply.map(Number)
  return amounts.every((n) => Number.isFinite(n) && n > 0) ? amounts : undefined
}

/** A withdrawal whose reply was lost: what the wallet held before it, to tell afterwards whether it went through. */
interface Unanswered {
  amountFen: number
  before: WalletReading
}

const fenOf = (text: string | undefined) => (text === undefined ? undefined : yuanToFen(text) ?? undefined)

/** Whether the wallet read after a lost reply shows the withdrawal taken, by its payouts under review or else its balance. */
function wentThrough({ amountFen, before }: Unanswered, after: WalletReading): boolean {
  const [pendingBefore, pendingAfter] = [fenOf(before.withdrawPending), fenOf(after.withdrawPending)]
  if (pendingBefore !== undefined && pendingAfter !== undefined) return pendingAfter - pendingBefore >= amountFen
  return (fenOf(before.balance) ?? 0) - (fenOf(after.balance) ?? 0) >= amountFen
}

/** The withdrawal screen: the balance the service holds, the amount tiles, the method and the request. */
export function useWithdraw() {
  const wallet = useWallet()
  const amounts = ref<number[]>([...DEFAULT_WITHDRAW_AMOUNTS])
  const selected = ref(-1)
  const withdrawing = ref(false)
  // the picker's own choice; until it has one, the first method the service offers
  const chosenMethod = ref<number | undefined>()
  const payMethod = computed<number | undefined>({
    get: () => chosenMethod.value ?? store.state.configs.payments[0]?.code,
    set: (code) => (chosenMethod.value = code),
  })
  let unanswered: Unanswered | undefined
  let latest: WalletReading | undefined

  /** Reads the wallet; a tile that no longer fits is let go. */
  async function reread(): Promise<WalletReading | undefined> {
    const now = await wallet.reload()
    if (now) latest = now
    const kept = amounts.value[selected.value]
    if (kept !== undefined && !amountFits(kept, wallet.balance.value)) selected.value = -1
    return now
  }

  /** Tells what became of a withdrawal whose reply was lost, once the service can say. */
  async function settleUnanswered() {
    const lost = unanswered
    if (!lost) return
    const now = await reread()
    if (!now) {
      ui.toast({ title: WITHDRAW_UNCONFIRMED })
      return
    }
    unanswered = undefined
    ui.toast(wentThrough(lost, now) ? { title: WITHDRAW_SENT, icon: 'success' } : { title: WITHDRAW_NOT_SENT })
  }

  onLoad(async (query) => {
    // the figure the screen before read from the service; an address opened on its own may carry any figure
    if (router.stack.length > 1) wallet.handed(query.balance)
    const outcome = await attempt(() => api.user.getWithdrawRegion())
    const offered = outcome.ok ? amountsOf(outcome.value) : undefined
    if (offered) {
      amounts.value = offered
      selected.value = -1
    }
  })

  // opened by its address, reloaded or come back to: only the service knows the balance
  onShow(() => void (unanswered ? settleUnanswered() : reread()))
  const stopListening = onNetworkStatusChange((online) => {
    if (online && unanswered) void settleUnanswered()
  })
  onBeforeUnmount(stopListening)

  function choose(index: number) {
    const amount = amounts.value[index]
    if (amount === undefined) return
    if (!amountFits(amount, wallet.balance.value)) {
      ui.toast({ title: OVER_BALANCE })
      return
    }
    selected.value = index
  }

  const send = throttle(async () => {
    const money = amounts.value[selected.value]
    const before = latest ?? (wallet.balance.value === undefined ? undefined : { balance: wallet.balance.value })
    withdrawing.value = true
    const outcome = await attempt(() => api.user.goWithDraw(money === undefined ? {} : { money }))
    withdrawing.value = false
    if (outcome.ok) {
      // the service has taken the amount: say so and show what is left, which decides the tiles from now on
      ui.toast({ title: WITHDRAW_SENT, icon: 'success' })
      await reread()
    } else if (outcome.failure === 'refused') {
      // the pipeline has said why; the balance it refused on is the one to show
      await reread()
    } else if (money !== undefined && before) {
      unanswered = { amountFen: yuanToFen(money) ?? 0, before }
      await settleUnanswered()
    } else {
      await reread()
    }
  }, WITHDRAW_TAP_WINDOW)

  function submit() {
    if (payMethod.value === undefined) {
      ui.toast({ title: NO_METHOD })
      return
    }
    if (!networkReady()) return
    send()
  }

  return {
    balance: wallet.balance,
    withdrawPending: wallet.withdrawPending,
    rebatePending: wallet.rebatePending,
    amounts,
    selected,
    withdrawing,
    payMethod,
    choose,
    submit,
  }
}
