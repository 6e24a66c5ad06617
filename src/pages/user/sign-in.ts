/*
 * Turns a phone number and SMS code into a stored session. signIn validates the login reply, uses
 * its token to fetch the default address, commits profile, token and address together, then
 * connects chat. The path back comes from the remembered redirectUrl by way of signInTarget.
 */
import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { api } from '@/api'
import { loginSubmitData, toProfile, type AddressRecord, type ServiceUser } from '@/api/user'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { HOME_PATH } from '@/routes'
import { Chat } from '@/utils/socket'

export const RETURN_DELAY = 350

/** Where a successful sign-in leads: the remembered page, never back into the sign-in flow. */
export function signInTarget(redirectUrl: string): string {
  let decoded: string
  try {
    // An empty redirectUrl ends up as '/', while a malformed escape such as a lone '%' throws and
    // leads home.
    decoded = decodeURIComponent(redirectUrl || '')
  } catch {
    return HOME_PATH
  }
  // Leading slashes collapse into one, so '//a/b' becomes '/a/b' and stays a path within the app.
  const target = '/' + decoded.replace(/^\/+/, '')
  return target.includes('login') ? HOME_PATH : target
}

/** Signs in with the number and SMS code; true once the user is stored and the way back is scheduled. */
export async function signIn(phone: string, code: string): Promise<boolean> {
  loginSubmitData.username = phone
  loginSubmitData.login_code = code
  let reply
  try {
    reply = await api.user.login(loginSubmitData)
  } catch {
    return false
  }
  if (reply === false) return false
  if (!isRecord(reply) || !isRecord(reply.user) || !isRecord(reply.token) || !reply.token.token) {
    ui.toast({ title: '登录失败，请稍后重试~' })
    return false
  }
  ui.toast({ title: '登录成功，正在跳转~', icon: 'success' })
  const token = String(reply.token.token)

  let address: unknown
  try {
    // The token is passed explicitly because the user is not in the store until the commit below.
    address = await api.user.getDefaultAddress({ token })
  } catch {
    return false
  }
  const stored: Partial<AddressRecord> = isRecord(address) ? { ...(address as Partial<AddressRecord>) } : {}
  stored.is_default = true

  store.commit('user/setUser', { ...toProfile(reply.user as unknown as ServiceUser), token, address: stored })
  store.commit('activities/setUserLotteryStatusRefresh')
  store.commit('basic/clearLotteryPopNum')
  Chat.getInstance().connect()

  const target = signInTarget(store.state.user.redirectUrl)
  setTimeout(() => void router.replaceAll(target), RETURN_DELAY)
  return true
}
