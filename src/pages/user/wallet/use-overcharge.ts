import { watch } from 'vue'
import { router } from '@/platform/router'
import { onLoad, onShow } from '@/platform/lifecycle'
import { store } from '@/store'
import { useWallet } from '@/composables/useWallet'
import { VARDO_POPS } from '@/utils/popups'
import { throttle } from '@/utils/utils'

export const WITHDRAW_TAP_WINDOW = 1500

/**
 * The earnings screen: the withdrawable balance beside what is held, the way to withdraw it and the
 * order lookup. A balance it is handed shows until the service's own answer arrives, on every show.
 */
export function useOvercharge() {
  const wallet = useWallet()

  onLoad((query) => {
    wallet.handed(query.balance)
  })

  // what is held is known only to the service, and a withdrawal or claim elsewhere changes it all
  onShow(() => void wallet.reload())
  // a cash-back claimed in the lookup is held from then on
  watch(
    () => store.state.basic.popupName,
    (now, before) => {
      if (before === VARDO_POPS.tbOrderPop.name && now !== before) void wallet.reload()
    },
  )

  const withdraw = throttle(async () => {
    store.commit('user/setLogs', '【用户点击我的余额-提现-按钮】')
    // the withdrawal screen judges the amounts by the figure it is handed, so not by one still coming
    await wallet.settled()
    // a balance nobody read is handed as none, not as 0.00
    const balance = wallet.balance.value
    void router.push(balance === undefined ? { name: 'withdraw' } : { name: 'withdraw', query: { balance } })
  }, WITHDRAW_TAP_WINDOW)

  function toMoneyLog() {
    void router.push({ name: 'withdrawList' })
  }

  function findOrder() {
    store.commit('basic/setPopup', VARDO_POPS.tbOrderPop)
  }

  return {
    balance: wallet.balance,
    withdrawPending: wallet.withdrawPending,
    rebatePending: wallet.rebatePending,
    withdraw,
    toMoneyLog,
    findOrder,
  }
}
