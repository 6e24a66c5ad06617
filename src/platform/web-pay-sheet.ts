import { createApp, h } from 'vue'
import type { WechatPayOrder } from '@/types/order'
import type { PaySheetEnd, PaySheetService, PaymentRequest, PaymentResult } from './payment'
import PaySheet from './PaySheet.vue'

function isWechatPayOrder(info: unknown): info is WechatPayOrder {
  if (typeof info !== 'object' || info === null) return false
  const o = info as Record<string, unknown>
  return (
    typeof o.pay_token === 'string' && o.pay_token !== '' &&
    typeof o.order_no === 'string' && o.order_no !== '' &&
    typeof o.amount === 'number' && Number.isFinite(o.amount)
  )
}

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

