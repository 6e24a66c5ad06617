import { ref } from 'vue'
import { api } from '@/api'
import { ui } from '@/platform/ui'
import { attempt } from '@/utils/attempt'
import { useCountdown } from './useCountdown'

/** Seconds before another code may be asked for. */
export const SMS_RESEND_SECONDS = 60

/** Asking the service for a sign-in code by SMS, and the wait before asking again. */
export function useSmsCode(seconds = SMS_RESEND_SECONDS) {
  const { countdown, start: startCountdown, stop: stopCountdown } = useCountdown(seconds)
  const sending = ref(false)

  /** Asks for a code for the number; true once the service has taken the request. */
  async function send(mobile: string): Promise<boolean> {
    // a second tap while the first is on its way would send a second SMS
    if (sending.value) return false
    sending.value = true
    const sent = await attempt(() => api.user.sendSMS(mobile))
    sending.value = false
    if (!sent.ok) return false
    ui.toast({ title: '验证码已发送' })
    return true
  }

  /** A new code, only once the count-down has run out; a code the service took starts it again. */
  async function resend(mobile: string): Promise<boolean> {
    if (countdown.value > 0) return false
    if (!(await send(mobile))) return false
    startCountdown()
    return true
  }

  return { countdown, sending, send, resend, startCountdown, stopCountdown }
}
