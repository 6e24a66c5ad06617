/*
 * Runs the captcha screen on fake timers, with the SMS request, the router, the toast and the
 * sign-in replaced by spies. A test mounts the page with a phone in its query, moves the clock or
 * types digits, then reads the outcome from the DOM and from the spies. The clock has to be faked
 * before the mount, since the count-down starts with the screen. After each jump of the clock or
 * click, the promises are flushed before the DOM is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api } from '@/api'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'
import * as signInModule from './sign-in'
import Captcha from './captcha.vue'

let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})
// Later code in this worker gets the real clock back, whether the test passed or failed.
afterEach(() => vi.useRealTimers())

describe('captcha screen', () => {
  it('without a number says so and goes back to login 350 ms later', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    await mountPage(Captcha, {})
    expect(toast).toHaveBeenCalledWith({ title: '手机号不能为空' })
    // 349 ms and then 1 ms pin the delay from both sides: a shorter or a longer one fails.
    vi.advanceTimersByTime(349)
    expect(push).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(push).toHaveBeenCalledWith({ name: 'login' })
  })

  it('starts its count-down when ready and offers a new code at 0', async () => {
    const { wrapper } = await mountPage(Captcha, { phone: '13800000000' })
    expect(wrapper.get('[data-testid="captcha-countdown"]').text()).toContain('60')
    vi.advanceTimersByTime(60_000)
    // Moving the clock is synchronous but Vue renders in a microtask, so the old count-down would
    // still be in the DOM without this.
    await flushPromises()
    expect(wrapper.find('[data-testid="captcha-resend"]').exists()).toBe(true)
  })

  // A transport failure arrives as a resolved `false`, not as a rejection, so a plain catch would
  // take it for success.
  it.each([
    ['accepted', () => Promise.resolve({}), true],
    ['failed in transport', () => Promise.resolve(false), false],
    ['refused', () => Promise.reject(new Error('refused')), false],
  ])('resending that the service %s restarts the count-down: %s', async (_, reply, restarts) => {
    const sendSMS = vi.spyOn(api.user, 'sendSMS').mockImplementation(reply as never)
    const { wrapper } = await mountPage(Captcha, { phone: '13800000000' })
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    await wrapper.get('[data-testid="captcha-resend"]').trigger('click')
    await flushPromises()
    expect(sendSMS).toHaveBeenCalledWith('13800000000')
    expect(toast.mock.calls.some((call: unknown[]) => (call[0] as { title: string }).title === '验证码已发送')).toBe(restarts)
    expect(wrapper.find('[data-testid="captcha-countdown"]').exists()).toBe(restarts)
  })

  it('offers no resend while the count-down runs, and counts from 60 again after a resend', async () => {
    const sendSMS = vi.spyOn(api.user, 'sendSMS').mockResolvedValue(null)
    const { wrapper } = await mountPage(Captcha, { phone: '13800000000' })
    // 59 of the 60 seconds leave "1秒" on show; the one second that follows brings it to 0 and
    // swaps in the resend button.
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(wrapper.get('[data-testid="captcha-countdown"]').text()).toBe('1秒后可重新获取')
    expect(wrapper.find('[data-testid="captcha-resend"]').exists()).toBe(false)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    await wrapper.get('[data-testid="captcha-resend"]').trigger('click')
    await flushPromises()
    expect(sendSMS).toHaveBeenCalledTimes(1)
    expect(wrapper.get('[data-testid="captcha-countdown"]').text()).toContain('60')
  })

  it('signs in when the fourth digit is typed', async () => {
    const signIn = vi.spyOn(signInModule, 'signIn').mockResolvedValue('signed-in')
    const { wrapper } = await mountPage(Captcha, { phone: '13800000000' })
    const input = wrapper.get('[data-testid="captcha-input"]')
    // Four characters but three digits: the length of the raw text must not trigger the sign-in.
    await input.setValue('12a3')
    expect(signIn).not.toHaveBeenCalled()
    await input.setValue('1234')
    await flushPromises()
    expect(signIn).toHaveBeenCalledWith('13800000000', '1234')
  })

  it.each([
    ['refused', '', ['', '', '', '']],
    ['failed', '1234', ['1', '2', '3', '4']],
  ] as const)('after a sign-in that %s, gives the focus back with the boxes holding %j', async (outcome, kept, boxes) => {
    // The promise executor runs at once, so `answer` is set before it is called below. Until then
    // the sign-in stays pending and the disabled input can be seen.
    let answer!: (o: typeof outcome) => void
    const signIn = vi.spyOn(signInModule, 'signIn').mockReturnValue(new Promise((r) => (answer = r)))
    // Only an element in the document can hold the focus, hence the attachment to the body.
    const { wrapper } = await mountPage(Captcha, { phone: '13800000000' }, { attachTo: document.body })
    const input = wrapper.get('[data-testid="captcha-input"]')
    const el = input.element as HTMLInputElement
    await input.setValue('1234')
    expect(el.disabled).toBe(true)
    // a browser takes the focus off a disabled input
    const elsewhere = document.body.appendChild(document.createElement('button'))
    // With the focus moved away by hand, the last check on `activeElement` passes only if the
    // screen takes it back.
    elsewhere.focus()
    expect(document.activeElement).not.toBe(el)
    answer(outcome)
    await flushPromises()
    expect(el.disabled).toBe(false)
    expect(el.value).toBe(kept)
    expect(wrapper.findAll('.captcha__box').map((b) => b.text())).toEqual(boxes)
    expect(document.activeElement).toBe(el)

    // typing the next code signs in with it
    signIn.mockResolvedValue('signed-in')
    // Replaces the promise that is already settled, so the second code gets an answer of its own.
    await input.setValue('5678')
    await flushPromises()
    expect(signIn).toHaveBeenLastCalledWith('13800000000', '5678')
    // Both nodes hang on the shared body and would otherwise stay there for the next case.
    wrapper.unmount()
    elsewhere.remove()
  })
})
