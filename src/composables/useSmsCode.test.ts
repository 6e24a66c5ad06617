/*
 * Checks the SMS code composable with `sendSMS` mocked and on fake timers, so a minute of
 * count-down passes at once. The cases mount a small component through `host` and drive the
 * returned `sms` directly. They cover what `send` answers for each kind of reply, the guard
 * against a second request under way, and how `resend` and the count-down depend on each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { api } from '@/api'
import { ui } from '@/platform/ui'
import { useSmsCode } from './useSmsCode'

/**
 * The composable runs in the `setup` of a mounted component, so anything it ties to a component
 * has an owner. `mount` runs `setup` before it returns, which is why `sms` is already set on the
 * next line.
 */
function host() {
  let sms!: ReturnType<typeof useSmsCode>
  const wrapper = mount(defineComponent({ setup: () => ((sms = useSmsCode()), () => h('i')) }))
  return { wrapper, sms }
}

let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

const toasted = () => toast.mock.calls.map((c: unknown[]) => (c[0] as { title: string }).title)

describe('useSmsCode', () => {
  // A transport failure arrives as a resolved `false`, not as a rejection, so `send` has to tell
  // it apart from the `null` of a request that was taken.
  it.each([
    ['takes the request', () => Promise.resolve(null), true],
    ['fails in transport', () => Promise.resolve(false as const), false],
    ['refuses', () => Promise.reject(new Error('refused')), false],
  ])('when the service %s, send gives %s and says so only on success', async (_, reply, sent) => {
    const sendSMS = vi.spyOn(api.user, 'sendSMS').mockImplementation(reply)
    const { sms } = host()
    expect(await sms.send('13800000000')).toBe(sent)
    expect(sendSMS).toHaveBeenCalledExactlyOnceWith('13800000000')
    expect(toasted()).toEqual(sent ? ['验证码已发送'] : [])
    expect(sms.sending.value).toBe(false)
  })

  it('sends one request for two quick taps', async () => {
    let answer!: (v: unknown) => void
    const sendSMS = vi.spyOn(api.user, 'sendSMS').mockReturnValue(new Promise((r) => (answer = r)) as never)
    const { sms } = host()
    const first = sms.send('13800000000')
    // The first request is still unanswered here, so `sending` is true and this call gives false
    // without reaching `sendSMS`.
    expect(await sms.send('13800000000')).toBe(false)
    answer(null)
    expect(await first).toBe(true)
    expect(sendSMS).toHaveBeenCalledTimes(1)
  })

  it('resends only once the count-down has run out, and starts it again from 60', async () => {
    const sendSMS = vi.spyOn(api.user, 'sendSMS').mockResolvedValue(null)
    const { sms } = host()
    sms.startCountdown()
    // After 59 of the 60 seconds one is left, enough to turn `resend` away before any request.
    vi.advanceTimersByTime(59_000)
    expect(await sms.resend('13800000000')).toBe(false)
    expect(sendSMS).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(sms.countdown.value).toBe(0)
    expect(await sms.resend('13800000000')).toBe(true)
    expect(sms.countdown.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(sms.countdown.value).toBe(59)
  })

  it('keeps the count-down at 0 when the resend is not taken', async () => {
    vi.spyOn(api.user, 'sendSMS').mockResolvedValue(false)
    const { sms } = host()
    sms.startCountdown()
    vi.advanceTimersByTime(60_000)
    expect(await sms.resend('13800000000')).toBe(false)
    expect(sms.countdown.value).toBe(0)
    // No timer is left: the count-down stopped itself at 0 and the failed resend started no new
    // one.
    expect(vi.getTimerCount()).toBe(0)
  })
})
