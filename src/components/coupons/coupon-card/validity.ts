const BEIJING_OFFSET_MS = 8 * 3600 * 1000
/** Below this a number counts as seconds since 1970, from it as milliseconds. */
const MS_FROM = 1e12
const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})/

const pad = (part: string) => part.padStart(2, '0')

/**
 * The day of a coupon time as "2027.01.07": the service sends "YYYY-MM-DD HH:mm:ss" (Beijing time),
 * but a record may carry a timestamp in seconds or milliseconds, an empty text or nothing; anything
 * that is no day gives empty text instead of a wrong date.
 */
export function couponDay(value: unknown): string {
  if (typeof value === 'string') {
    const text = value.trim()
    const m = DATE_TEXT.exec(text)
    if (m) return `${m[1]}.${pad(m[2]!)}.${pad(m[3]!)}`
    return /^\d+(\.\d+)?$/.test(text) ? couponDay(Number(text)) : ''
  }
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return ''
  const ms = value < MS_FROM ? value * 1000 : value
  const date = new Date(ms + BEIJING_OFFSET_MS)
  if (Number.isNaN(date.getTime())) return ''
  return date.toISOString().slice(0, 10).replace(/-/g, '.')
}

/** The validity line of a coupon card: both days, or the last one alone, or nothing. */
export function couponValidity(start: unknown, end: unknown): string {
  const from = couponDay(start)
  const to = couponDay(end)
  return from && to ? `${from} - ${to}` : to ? `有效期至 ${to}` : ''
}
