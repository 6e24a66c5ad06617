import { onBeforeUnmount, ref } from 'vue'
import { api } from '@/api'
import { APP_VERSION, AppConfigs, CHANNEL } from '@/config'
import { onLoad } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { localStorageConfig, resetStore, store } from '@/store'
import { isRecord } from '@/store/shared'
import { attempt } from '@/utils/attempt'
import { VARDO_POPS } from '@/utils/popups'
import { getStorageSize } from '@/utils/utils'

export interface SettingEntry {
  label: string
  /** a page under "/pages/" */
  action: string
  query: Record<string, string>
  value: string
}

export const settingEntries: readonly SettingEntry[] = [
  { label: '用户协议', action: 'web-view', query: { title: '用户协议', src: AppConfigs.userServiceProtocolHref }, value: '' },
  { label: '隐私协议', action: 'web-view', query: { title: '隐私协议', src: AppConfigs.userPrivacyProtocolHref }, value: '' },
]

export type SettingDialog = 'cache' | 'destroy' | 'logout'

export const dialogs: Record<SettingDialog, { title: string; content: string }> = {
  cache: { title: '', content: '确定清除数据缓存并退出？' },
  destroy: { title: '确定注销账号吗?', content: '注销账号后系统将自动清除该账户的所有记录, 并且该操作无法恢复!' },
  logout: { title: '', content: '确认退出登录？' },
}

export const LEAVE_AFTER_CLEAR_MS = 1500
export const DESTROY_UNCONFIRMED = '未能确认注销结果，账号仍保持登录，请检查网络后重试'
export const DESTROY_REFUSED = '账号暂时无法注销'

/** The message of a refusal as the pipeline rejects with it: the reply's envelope under `data`. */
function refusalMessage(reason: unknown): string {
  const message = isRecord(reason) && isRecord(reason.data) ? reason.data.message : undefined
  return typeof message === 'string' && message !== '' ? message : DESTROY_REFUSED
}
/** How long a press on the log row takes to open the log. */
export const LONG_PRESS_MS = 600

/** Signs the user out here and on every screen that shows the user's lottery state, and opens login. */
export function signOut() {
  store.commit('user/setUser', null)
  store.commit('activities/setUserLotteryStatusRefresh')
  void router.replaceAll({ name: 'login' })
}

/** The settings screen: agreements, the cache, account deletion, sign-out and the hidden way to the log. */
export function useSetting() {
  const storageSize = ref('')
  const dialog = ref<SettingDialog | null>(null)
  /** why the account is still here after a deletion was asked for */
  const destroyRefusal = ref('')
  const destroying = ref(false)
  const version = `v${APP_VERSION}(${CHANNEL})`
  let leaving: ReturnType<typeof setTimeout> | undefined
  let pressing: ReturnType<typeof setTimeout> | undefined

  onLoad(async () => {
    storageSize.value = await getStorageSize()
  })

  function open(entry: SettingEntry) {
    void router.push({ path: `/pages/${entry.action}`, query: entry.query })
  }

  function ask(which: SettingDialog) {
    dialog.value = which
  }

  function cancel() {
    dialog.value = null
  }

  function clearCache() {
    storage.clear()
    storage.remove(localStorageConfig.key)
    // the rebuilt store holds no user: clearing the cache signs out
    resetStore()
    VARDO_POPS.lineProgress.callback = () => {
      store.commit('basic/setPopup')
      ui.toast({ title: '清除缓存成功，正在退出' })
      storageSize.value = '0B'
      leaving = setTimeout(() => void router.replaceAll({ name: 'home' }), LEAVE_AFTER_CLEAR_MS)
    }
    store.commit('basic/setPopup', VARDO_POPS.lineProgress)
  }

  function confirm() {
    const which = dialog.value
    dialog.value = null
    if (which === 'cache') clearCache()
    else if (which === 'destroy') void destroy()
    else if (which === 'logout') signOut()
  }

  // the service keeps an account that holds money or waits on a payout or refund: only a deletion done signs out
  async function destroy() {
    if (destroying.value) return
    destroying.value = true
    destroyRefusal.value = ''
    const outcome = await attempt(() => api.user.doDestroyUser())
    destroying.value = false
    if (outcome.ok) signOut()
    else destroyRefusal.value = outcome.failure === 'refused' ? refusalMessage(outcome.reason) : DESTROY_UNCONFIRMED
  }

  function pressStart() {
    clearTimeout(pressing)
    pressing = setTimeout(() => {
      pressing = undefined
      void router.push({ name: 'logs' })
    }, LONG_PRESS_MS)
  }

  function pressEnd() {
    clearTimeout(pressing)
    pressing = undefined
  }

  onBeforeUnmount(() => {
    clearTimeout(pressing)
    clearTimeout(leaving)
  })

  return { entries: settingEntries, storageSize, dialog, destroyRefusal, destroying, version, company: AppConfigs.company, open, ask, cancel, confirm, pressStart, pressEnd }
}
