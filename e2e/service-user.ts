import type { APIRequestContext, Page } from '@playwright/test'
import { APP_KEY, SMS_CODE, expect } from './fixtures'
import type { LoginReply } from '../src/types/service'

/** A signed-in account: its number and a call to the sandbox's operations with its token. */
export interface ServiceUser {
  mobile: string
  call<T>(resource: string, body: Record<string, unknown>): Promise<T>
}

interface StoreWindow {
  __tavomi?: { store: { commit(type: string, payload?: unknown): void } }
}

let serial = 0

/** A new account signed in through the service, then the same account signed in on the app's tab. */
export async function signInThroughService(page: Page, request: APIRequestContext): Promise<ServiceUser> {
  serial++
  const mobile = `135${String((Date.now() + serial) % 1e8).padStart(8, '0')}`
  let token = ''
  const call = async <T>(resource: string, body: Record<string, unknown>): Promise<T> => {
    const res = await request.post(`/index.php/api/${resource}`, { data: { appkey: APP_KEY, token, ...body } })
    const reply = (await res.json()) as { status: number; message: string; data: T }
    expect(reply.status, `${String(body.method)}: ${reply.message}`).toBe(200)
    return reply.data
  }
  await call<null>('v1/user', { method: 'get.user.sendCode', username: mobile })
  const login = await call<LoginReply>('v1/user', { method: 'login.user.user', username: mobile, login_code: SMS_CODE, login_type: 0 })
  token = login.token.token
  await page.goto('/')
  await page.waitForFunction(() => !!(window as unknown as StoreWindow).__tavomi)
  await page.evaluate(
    (profile) => (window as unknown as StoreWindow).__tavomi!.store.commit('user/setUser', profile),
    { id: login.user.user_id, token, mobile, level_id: login.user.user_level_id },
  )
  return { mobile, call }
}
