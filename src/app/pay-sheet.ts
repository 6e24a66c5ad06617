import { api } from '@/api'
import { installWebPaySheet } from '@/platform/payment'
import { attempt } from '@/utils/attempt'

/** The web build's WeChat Pay sheet pays and gives up through the service. */
export function installPaySheet() {
  installWebPaySheet({
    async confirm(order) {
      const done = await attempt(() => api.payment.paySheet.confirm(order.pay_token))
      return done.ok && done.value.paid === true
    },
    cancel: (order) => attempt(() => api.payment.paySheet.cancel(order.pay_token)),
  })
}
