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
