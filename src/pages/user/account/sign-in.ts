import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { api } from '@/api'
import { loginSubmitData, toProfile, type AddressRecord } from '@/api/user'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { attempt } from '@/utils/attempt'
import { HOME_PATH } from '@/routes'
import { Chat } from '@/utils/socket'

export const RETURN_DELAY = 350

/** Where a successful sign-in leads: the remembered page, never back into the sign-in flow. */
export function signInTarget(redirectUrl: string): `/${string}` {
  let decoded: string
  try {
    decoded = decodeURIComponent(redirectUrl || '')
  } catch {
    return HOME_PATH
  }
  const target = `/${decoded.replace(/^\/+/, '')}` as const
  return target.includes('login') ? HOME_PATH : target
}

/**
 * What became of a sign-in: the user is stored and the way back scheduled; the service refused the
 * code; or it could not be done now (no answer, a reply without the user), with the code still good.
 */
export type SignInOutcome = 'signed-in' | 'refused' | 'failed'

/** Signs in with the number and SMS code. */
export async function signIn(phone: string, code: string): Promise<SignInOutcome> {
  loginSubmitData.username = phone
  loginSubmitData.login_code = code
  const login = await attempt(() => api.user.login(loginSubmitData))
  if (!login.ok) return login.failure === 'refused' ? 'refused' : 'failed'
  const reply = login.value
  if (!isRecord(reply) || !isRecord(reply.user) || !isRecord(reply.token) || !reply.token.token) {
    ui.toast({ title: '登录失败，请稍后重试~' })
    return 'failed'
  }
  ui.toast({ title: '登录成功，正在跳转~', icon: 'success' })
  const token = String(reply.token.token)

  // no default address (or none reachable) still signs in; a refusal ends the sequence
  const found = await attempt(() => api.user.getDefaultAddress({ token }))
  if (!found.ok && found.failure === 'refused') return 'failed'
  const address = found.ok ? found.value : null
  const stored: Partial<AddressRecord> = isRecord(address) ? { ...(address as Partial<AddressRecord>) } : {}
  stored.is_default = true

  store.commit('user/setUser', { ...toProfile(reply.user), token, address: stored })
  store.commit('activities/setUserLotteryStatusRefresh')
  store.commit('basic/clearLotteryPopNum')
  Chat.getInstance().connect()

  const target = signInTarget(store.state.user.redirectUrl)
  setTimeout(() => void router.replaceAll(target), RETURN_DELAY)
  return 'signed-in'
}
