import { store } from '@/store'
import { call, type CallBody } from '@/utils/request'
import type { PaymentOption } from '@/types/service'
import { cached } from './cache'

export type PaymentListParams = CallBody<'v1/payment', 'get.payment.list'>

/**
 * The payment methods the service offers. The `order` module's list answers when it holds any;
 * a fetched list goes to the `configs` module, which the pickers show.
 */
function getPaymentList(fields: Partial<PaymentListParams> = {}): Promise<PaymentOption[] | false> {
  return cached<PaymentOption[], PaymentOption[]>({
    useCache: true,
    hit: () => (store.state.order.payments.length > 0 ? store.state.order.payments : undefined),
    ask: () => call('v1/payment', 'get.payment.list', { source: 'app', status: 1, ...fields }),
    keep: (reply) => {
      // a reply that is no list must not wipe the methods the configuration gave
      if (!Array.isArray(reply)) return []
      store.commit('configs/SET_PAYMENTS', reply)
      return reply
    },
  })
}

/** What the web platform's WeChat Pay sheet answers with, by the order's payment token. */
const paySheet = {
  confirm: (pay_token: string) => call('v1/sandbox_pay', 'sandbox.pay.confirm', { pay_token }),
  // giving a payment up needs no word to the user if it cannot be told
  cancel: (pay_token: string) => call('v1/sandbox_pay', 'sandbox.pay.cancel', { pay_token, noNeedToastErr: true }),
}

export const payment = { getPaymentList, paySheet }
