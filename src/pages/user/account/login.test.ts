/*
 * Follows the login screen from typing a number to opening the captcha screen. The toast and the
 * router are stubbed for every test, and the SMS request where a test submits the form. Tests fill
 * the form, submit it and check which message, request or navigation came out. The form is
 * submitted directly, so its own checks are tested apart from the disabled state of the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { api } from '@/api'
import { AppConfigs } from '@/config'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'
import Login from './login.vue'

let toast: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  push = vi.spyOn(router, 'push').mockResolvedValue(true)
})
afterEach(() => vi.useRealTimers())

const toasted = () => toast.mock.calls.map((c: unknown[]) => (c[0] as { title: string }).title)
const nextButton = (w: VueWrapper) => w.get('[data-testid="login-next"]')

/**
 * With `agree` false the agreement is left as the screen opens it, unticked.
 */
async function fill(w: VueWrapper, mobile: string, agree = true) {
  await w.get('[data-testid="login-phone"] input').setValue(mobile)
  if (agree) await w.get('[data-testid="login-agree"]').trigger('click')
}

describe('login screen', () => {
  it.each([
    ['', true],
    ['1380000', true],
    ['13800000000', false],
  ])('"下一步" with %j typed is disabled: %s', async (mobile, disabled) => {
    const { wrapper } = await mountPage(Login)
    await fill(wrapper, mobile, false)
    // A disabled attribute can be an empty string, which is falsy, so its presence is tested
    // against undefined.
    expect(nextButton(wrapper).attributes('disabled') !== undefined).toBe(disabled)
  })

  // The first number has all eleven digits, so a check on length alone would let it through.
  it.each([
    ['a number the mobile rule refuses', '12800000000', true, '请正确填写手机号'],
    ['the agreement not ticked', '13800000000', false, '请先阅读并勾选《用户协议》'],
  ])('with %s says why and asks for no code', async (_, mobile, agree, message) => {
    const sendSMS = vi.spyOn(api.user, 'sendSMS')
    const { wrapper } = await mountPage(Login)
    await fill(wrapper, mobile, agree)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(toasted()).toEqual([message])
    expect(sendSMS).not.toHaveBeenCalled()
  })

  it('asks for a code once, then opens the captcha screen with the number', async () => {
    // Holding the answer back keeps the first request pending, so the second submit below meets a
    // screen that is still waiting and must be ignored.
    let answer!: (v: unknown) => void
    const sendSMS = vi.spyOn(api.user, 'sendSMS').mockReturnValue(new Promise((r) => (answer = r)) as never)
    const { wrapper } = await mountPage(Login)
    await fill(wrapper, '13800000000')
    await wrapper.get('form').trigger('submit')
    await wrapper.get('form').trigger('submit')
    answer(null)
    await flushPromises()
    expect(sendSMS).toHaveBeenCalledExactlyOnceWith('13800000000')
    expect(toasted()).toEqual(['验证码已发送'])
    expect(push).toHaveBeenCalledExactlyOnceWith({ name: 'captcha', query: { phone: '13800000000' } })
  })

  it.each([
    ['fails in transport', () => Promise.resolve(false as const)],
    ['refuses', () => Promise.reject(new Error('refused'))],
  ])('stays, ready to try again, when the code request %s', async (_, reply) => {
    const sendSMS = vi.spyOn(api.user, 'sendSMS').mockImplementation(reply)
    const { wrapper } = await mountPage(Login)
    await fill(wrapper, '13800000000')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
    // Reaches the service only if the waiting state was released, which has to happen after a
    // resolved `false` as well as after a rejection.
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(sendSMS).toHaveBeenCalledTimes(2)
  })

  it('opens the user agreement in the web view', async () => {
    const { wrapper } = await mountPage(Login)
    await wrapper.get('[role="link"]').trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'webView', query: { title: '用户协议', src: AppConfigs.userServiceProtocolHref } })
  })
})
