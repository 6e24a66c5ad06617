import { PAYMENT_CODE, type FrontEndConfig } from '../../src/types/service.ts'
import type { Ctx, FamilyOps } from './registry.ts'

export const PAYMENTS = Object.freeze([
  Object.freeze({ code: PAYMENT_CODE.ALIPAY, name: '支付宝支付' }),
  Object.freeze({ code: PAYMENT_CODE.WECHAT_PAY, name: '微信支付' }),
])

/** The payment methods, and the push channel at the address the app reached us by. */
function frontEndConfig({ origin }: Ctx<'v1/lottery_activity', 'get.front.end.config'>): FrontEndConfig {
  return {
    payments: PAYMENTS.map((p) => ({ ...p })),
    webSocket: { url: `${origin.secure ? 'wss' : 'ws'}://${origin.host}/ws` },
  }
}

export const configOps = {
  'v1/lottery_activity': { 'get.front.end.config': frontEndConfig },
} satisfies FamilyOps
