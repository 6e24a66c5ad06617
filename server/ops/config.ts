import type { FrontEndConfig } from '../../src/types/service.ts'
import { sql } from '../db/sql.ts'
import { LIMITS, textField } from '../validate.ts'
import type { OpContext, Registry } from './registry.ts'

export const PAYMENTS = Object.freeze([
  Object.freeze({ code: 2, name: '支付宝支付' }),
  Object.freeze({ code: 3, name: '微信支付' }),
])

/** The payment methods, and the push channel at the address the app reached us by. */
function frontEndConfig({ origin }: OpContext): FrontEndConfig {
  return {
    payments: PAYMENTS.map((p) => ({ ...p })),
    webSocket: { url: `${origin.secure ? 'wss' : 'ws'}://${origin.host}/ws` },
  }
}

/** App-store attribution events; the sandbox only keeps them. */
function reportAppStore({ body, db, now }: OpContext): undefined {
  const imei = textField(body, 'imei', 'imei', { max: LIMITS.code, required: false }) ?? ''
  const channel = textField(body, 'channel', '渠道', { max: LIMITS.code })!
  const event = textField(body, 'event', '事件', { max: LIMITS.code })!
  sql(db, 'INSERT INTO app_reports (imei, channel, event, created_at) VALUES (?, ?, ?, ?)').run(imei, channel, event, now())
  return undefined
}

export const configOps: Registry = {
  'v1/lottery_activity': { 'get.front.end.config': frontEndConfig },
  'v2/third_party': { 'report.appstore': reportAppStore },
}
