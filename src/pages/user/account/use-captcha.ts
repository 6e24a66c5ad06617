import { computed, reactive, ref } from 'vue'
import { onLoad, onReady } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { useSmsCode } from '@/composables/useSmsCode'
import { signIn } from './sign-in'

export const CODE_LENGTH = 4
const BACK_TO_LOGIN_DELAY = 350

/** The captcha screen: the number from the route, the code typed, the resend count-down and the sign-in. */
export function useCaptcha() {
  const len = CODE_LENGTH
  const saving = ref(false)
  const form = reactive({ code: '', phone: '' })
  const sms = useSmsCode()

  const masked = computed(() => form.phone.replace(/^(\d{3})(\d{4})(\d{4})$/, '$1 $2 $3'))
  const digits = computed(() => Array.from({ length: len }, (_, i) => form.code[i] ?? ''))

  onLoad((query) => {
    form.phone = query.phone ?? ''
    if (!form.phone) {
      ui.toast({ title: '手机号不能为空' })
      setTimeout(() => void router.push({ name: 'login' }), BACK_TO_LOGIN_DELAY)
    }
  })

  // the login screen has just asked for a code
  onReady(() => {
    if (form.phone) sms.startCountdown()
  })

  /** Keeps the digits of what was typed; the last digit signs in. Gives the text kept. */
  function setCode(text: string): string {
    form.code = text.replace(/\D/g, '').slice(0, len)
    if (form.code.length === len) void next()
    return form.code
  }

  async function next() {
    if (saving.value || form.code.length !== len || !form.phone) return
    saving.value = true
    const outcome = await signIn(form.phone, form.code)
    // after a success the screen is replaced, so it stays busy
    if (outcome === 'signed-in') return
    // a refused code is typed again from the first box; one that could not be checked is kept for a retry
    if (outcome === 'refused') form.code = ''
    saving.value = false
  }

  function reSend() {
    return sms.resend(form.phone)
  }

  return { len, saving, form, countdown: sms.countdown, masked, digits, setCode, next, reSend }
}
