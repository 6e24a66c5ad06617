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

/** How the sheet ended: paid, the service refused or failed the payment, or the user gave it up. */
export type PaySheetEnd = 'paid' | 'failed' | 'cancelled'

/**
 * Installs the web pay sheet as the phone's payment service. Its code loads with the first payment:
 * the home screen never needs it.
 */
export function installWebPaySheet(service: PaySheetService) {
  setPaySheet(async (req) => {
    const sheet = await import('./web-pay-sheet').catch(() => null)
    if (!sheet) return { ok: false, message: '支付组件加载失败' }
    return sheet.showPaySheet(req, service)
  })
}
