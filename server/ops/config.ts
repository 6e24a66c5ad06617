/*
 * Answers the configuration call with a fixed list of payment methods and a push address built
 * from the request's origin. The list is frozen and shared between requests, so each reply carries
 * fresh copies of its entries.
 */
import { PAYMENT_CODE, type FrontEndConfig } from '../../src/types/service.ts'
import { pushUrl } from '../origin.ts'
import { PUSH_PATH } from '../push.ts'
import { NoBody, op, type Ctx, type FamilyOps } from './registry.ts'

export const PAYMENTS = Object.freeze([
  Object.freeze({ code: PAYMENT_CODE.ALIPAY, name: '支付宝支付' }),
  Object.freeze({ code: PAYMENT_CODE.WECHAT_PAY, name: '微信支付' }),
])

/** The payment methods, and the push channel at the sandbox's public address. */
function frontEndConfig({ origin }: Ctx<typeof NoBody>): FrontEndConfig {
  return {
    payments: PAYMENTS.map((p) => ({ ...p })),
    webSocket: { url: pushUrl(origin, PUSH_PATH) },
  }
}

export const configOps = {
  'v1/lottery_activity': { 'get.front.end.config': op(NoBody, frontEndConfig) },
} satisfies FamilyOps
