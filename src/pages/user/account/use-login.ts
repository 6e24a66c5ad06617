/*
 * Checks the number and the agreement, requests an SMS code and, when the send succeeds, opens the
 * captcha screen with the number in the query. A failed check shows a toast and stops before the
 * request.
 */
import { computed, ref } from 'vue'
import { AppConfigs } from '@/config'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { useSmsCode } from '@/composables/useSmsCode'
import { testMobile } from '@/utils/utils'

/** The login screen: the number, the agreement, and the code request that leads to the captcha screen. */
export function useLogin() {
  /** The web build signs in by phone only. */
  const mode = ref<'weixin' | 'phone'>('phone')
  const phone = ref('')
  const checked = ref<number[]>([])
  const loading = ref(false)
  const sms = useSmsCode()

  const isNext = computed(() => /^\d{11}$/.test(phone.value))
  const agreed = computed(() => checked.value.includes(1))

  async function phoneLogin() {
    if (loading.value) return
    const mobile = phone.value.trim()
    const valid = testMobile(mobile)
    // testMobile gives true or the text to show, so a plain truthiness test would let a message
    // through.
    if (valid !== true) {
      ui.toast({ title: valid })
      return
    }
    if (!agreed.value) {
      ui.toast({ title: '请先阅读并勾选《用户协议》' })
      return
    }
    loading.value = true
    // loading stays set until the navigation settles, so a second tap cannot request another code.
    if (await sms.send(mobile)) await router.push({ name: 'captcha', query: { phone: mobile } })
    loading.value = false
  }

  function toProtocol() {
    void router.push({ name: 'webView', query: { title: '用户协议', src: AppConfigs.userServiceProtocolHref } })
  }

  return { mode, phone, checked, loading, isNext, phoneLogin, toProtocol }
}
