import {
  entryOf,
  lotteryActivityStatusMap,
  lotteryActivityUserStatusMap,
  orderTradeStatusMap,
  payments,
  refundOrderStatusMap,
} from './dict'

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

const MAX_DIGITS = 10

/**
 * Fen to yuan text with `digits` decimals, rounded half away from zero. Worked on whole numbers so that
 * e.g. 1005 fen with one digit gives 10.1 (10.05 as a float is just below the half).
 */
export function dict_centMoney2Fixed(amount: unknown, digits: number = 2): string {
  const fen = toNumber(amount)
  if (fen === null) return ''
  const d = typeof digits === 'number' && Number.isInteger(digits) && digits >= 0 ? Math.min(digits, MAX_DIGITS) : 2
  const negative = fen < 0
  const scaled = Math.abs(fen) * 10 ** d
  if (!Number.isSafeInteger(scaled * 100)) {
    // too large for exact integers: float rounding is all there is
    return (fen / 100).toFixed(d)
  }
  // scaled / 100 rounded half up, on integers only
  const units = Number.isInteger(scaled) ? Math.floor((scaled + 50) / 100) : Math.round(scaled / 100)
  let text = String(units)
  if (d > 0) {
    text = text.padStart(d + 1, '0')
    text = `${text.slice(0, -d)}.${text.slice(-d)}`
  }
  return negative && units !== 0 ? `-${text}` : text
}

export function dict_OrderStatus(code: unknown): string {
  return entryOf(orderTradeStatusMap, code)?.name ?? ''
}

export function dict_RefundOrderStatus(code: unknown): string {
  return entryOf(refundOrderStatusMap, code)?.name ?? ''
}

export function dict_PrizeActivityStatus(code: unknown): string {
  return entryOf(lotteryActivityStatusMap, code)?.name ?? ''
}

const WAITING = '等待中'

export function dict_PrizeActivityUserStatus(code: unknown, field: string = 'name'): string {
  const entry = entryOf(lotteryActivityUserStatusMap, code) as Record<string, unknown> | undefined
  const value = entry && Object.prototype.hasOwnProperty.call(entry, field) ? entry[field] : undefined
  return typeof value === 'string' && value !== '' ? value : WAITING
}

export function dict_PayMethod(value: unknown): string {
  const code = toNumber(value)
  return payments.find((p) => p.value === code)?.name ?? '未支付'
}

const DAY_SECONDS = 86400
const DEFAULT_DAYS = 3

/**
 * Days of a coupon's validity from its end minus start time in seconds (as the partner service
 * sends them). Rounded, since a coupon runs to 23:59:59 of its last day.
 */
export function dict_timestamp2Day(duration: unknown): number {
  const seconds = toNumber(duration)
  const days = seconds === null ? 0 : Math.round(seconds / DAY_SECONDS)
  return days > 0 ? days : DEFAULT_DAYS
}

export type ResizeSize = number | string | { w?: number | string; h?: number | string }

const RESIZE_RULE = 'x-oss-process=image/resize'

function dimension(value: unknown): number | null {
  const n = toNumber(value)
  return n !== null && n > 0 ? Math.round(n) : null
}

/** The resize rule for a width, or a { w, h } box kept within both (m_lfit); '' when the size is unusable. */
export function parseRule(size: ResizeSize): string {
  const box = typeof size === 'object' && size !== null ? size : { w: size }
  const w = dimension(box.w)
  const h = dimension(box.h)
  if (w === null && h === null) return ''
  const parts = [RESIZE_RULE]
  if (w !== null && h !== null) parts.push('m_lfit')
  if (w !== null) parts.push(`w_${w}`)
  if (h !== null) parts.push(`h_${h}`)
  return parts.join(',')
}

export function image_resize(url: unknown, size: ResizeSize): string {
  if (typeof url !== 'string' || url === '') return ''
  const rule = parseRule(size)
  // inline images have no server to resize them, and an address already carrying a rule keeps it
  if (!rule || /^(data|blob):/i.test(url) || url.includes('x-oss-process=')) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const fragment = hash < 0 ? '' : url.slice(hash)
  return `${base}${base.includes('?') ? '&' : '?'}${rule}${fragment}`
}
