import { dict_centMoney2Fixed } from './filters'

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * Yuan, as a number or a text such as "29.90", to whole fen, rounded half away from zero at the
 * third decimal; null when the value is no amount. Texts are read digit by digit, so 1.005 gives
 * 101 where 1.005 × 100 in floating point would give 100.
 */
export function yuanToFen(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
    // exponent notation: too small or too large for digit work to matter
    if (/e/i.test(text)) return Math.round(value * 100)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = DECIMAL.exec(text)
  if (!m || (!m[2] && !m[3])) return null
  const [, sign, whole = '', fraction = ''] = m
  const digits = fraction.padEnd(3, '0')
  let fen = Number(whole || '0') * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5) fen += 1
  if (!Number.isSafeInteger(fen)) return null
  return sign === '-' && fen !== 0 ? -fen : fen
}

/** Whole fen to yuan as a number: 2490 gives 24.9. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}

/** Whole fen to yuan text with `digits` decimals: 2490 gives "24.90". */
export function fenToYuanText(fen: number, digits = 2): string {
  return dict_centMoney2Fixed(Math.round(fen), digits)
}

export interface PricedLine {
  /** unit price, yuan */
  price: unknown
  quantity: unknown
}

/**
 * What the lines cost less `discount` (both yuan), in fen and never below 0. A price or quantity
 * that is no number counts as nothing, so a malformed record cannot make a total of NaN.
 */
export function payableFen(lines: readonly PricedLine[], discount: unknown = 0): number {
  let total = 0
  for (const line of lines) {
    const price = yuanToFen(line.price) ?? 0
    const qty = Number(line.quantity)
    if (Number.isFinite(qty) && qty > 0) total += price * Math.floor(qty)
  }
  const off = yuanToFen(discount) ?? 0
  return Math.max(0, total - Math.max(0, off))
}

/** The one currency sign the app writes before an amount. */
export const YUAN_SIGN = '￥'

export interface YuanTextOptions {
  /** write the sign before the figures (default true); off where the layout sets its own */
  sign?: boolean
  /** the amount is taken off: always written with "-" */
  off?: boolean
  /** a whole amount keeps no decimals (coupon faces); one with fen still shows both */
  whole?: boolean
}

/**
 * The display filter of every yuan amount: two decimals after the one sign, 24.9 gives "￥24.90" and
 * -5 gives "-￥5.00"; empty text when the value is no amount, so a screen never shows a figure the
 * service did not give. It lives here rather than with the other filters so that start-up, which
 * installs those, does not carry the digit work of the buying screens.
 */
export function dict_yuan(amount: unknown, { sign = true, off = false, whole = false }: YuanTextOptions = {}): string {
  const fen = yuanToFen(amount)
  if (fen === null) return ''
  const size = Math.abs(fen)
  const negative = size !== 0 && (off || fen < 0)
  const figures = whole && size % 100 === 0 ? String(size / 100) : fenToYuanText(size)
  return `${negative ? '-' : ''}${sign ? YUAN_SIGN : ''}${figures}`
}
