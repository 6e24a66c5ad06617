import { createApp, h } from 'vue'
import type { WechatPayOrder } from '@/types/order'

export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The service's payment parameters, as it gives them. */
  orderInfo: unknown
}

export interface PaymentResult {
  ok: boolean
  message: string
}

type PaySheet = (req: PaymentRequest) => Promise<PaymentResult>

let sheet: PaySheet = async () => ({ ok: false, message: '当前环境不支持支付' })

/** The web build hands payments to a sandbox pay sheet installed at start-up. */
export function setPaySheet(next: PaySheet) {
  sheet = next
}

export function requestPayment(req: PaymentRequest): Promise<PaymentResult> {
  return sheet(req)
}

/** Where the web pay sheet's answer goes: the stand-in of the phone's payment service. */
export interface PaySheetService {
  /** true once the order is paid */
  confirm(order: WechatPayOrder): Promise<boolean>
  /** the payment is given up; its outcome does not change what the sheet reports */
  cancel(order: WechatPayOrder): Promise<unknown>
}

function isWechatPayOrder(info: unknown): info is WechatPayOrder {
  if (typeof info !== 'object' || info === null) return false
  const o = info as Record<string, unknown>
  return (
    typeof o.pay_token === 'string' && o.pay_token !== '' &&
    typeof o.order_no === 'string' && o.order_no !== '' &&
    typeof o.amount === 'number' && Number.isFinite(o.amount)
  )
}

/** How the sheet ended: paid, the service refused or failed the payment, or the user gave it up. */
export type PaySheetEnd = 'paid' | 'failed' | 'cancelled'

const RESULTS: Record<PaySheetEnd, PaymentResult> = {
  paid: { ok: true, message: '' },
  failed: { ok: false, message: '支付失败' },
  cancelled: { ok: false, message: '已取消支付' },
}

let open = false

/**
 * The web build's WeChat Pay: a sheet over the app with the amount and the order number. "确认支付"
 * pays through the service; "取消", the close button or a tap outside give the payment up.
 */
export async function showPaySheet(req: PaymentRequest, service: PaySheetService): Promise<PaymentResult> {
  const order = req.orderInfo
  if (req.provider !== 'wxpay' || !isWechatPayOrder(order)) return { ok: false, message: '支付参数有误' }
  // a second payment while one is shown would race the first for the same screen
  if (open) return { ok: false, message: '正在支付中' }
  open = true
  let PaySheet
  try {
    // loaded when first shown: the home screen never needs it
    PaySheet = (await import('./PaySheet.vue')).default
  } catch {
    open = false
    return { ok: false, message: '支付组件加载失败' }
  }
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'pay-sheet-host'
    // as wide as the phone column, over everything in it
    host.style.cssText = 'position:fixed;inset:0;z-index:3000;max-width:480px;margin:0 auto'
    document.body.append(host)
    const app = createApp({
      render: () =>
        h(PaySheet, {
          order,
          confirm: () => service.confirm(order),
          onDone: async (end: PaySheetEnd) => {
            app.unmount()
            host.remove()
            // the token is given up before the flow hears of it, so nothing can pay it afterwards
            if (end === 'cancelled') await Promise.resolve().then(() => service.cancel(order)).catch(() => undefined)
            open = false
            resolve(RESULTS[end])
          },
        }),
    })
    app.mount(host)
  })
}

/** Installs the web pay sheet as the phone's payment service. */
export function installWebPaySheet(service: PaySheetService) {
  setPaySheet((req) => showPaySheet(req, service))
}
