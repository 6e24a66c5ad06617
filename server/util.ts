/** Money, time and hashing helpers of the sandbox. */
import { createHash, timingSafeEqual } from 'node:crypto'

/** The item at `index`, for an index the caller's own arithmetic keeps in range: outside it is a bug. */
export function at<T>(list: readonly T[], index: number): T {
  const item = list[index]
  if (item === undefined) throw new RangeError(`index ${index} is outside a list of ${list.length}`)
  return item
}

/** Beijing is UTC+8 all year: every clock of the service reads Beijing time, whatever the machine's zone. */
export const BEIJING_OFFSET_MS = 8 * 3600_000
const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of the Beijing day holding `ms`; daily limits follow the users' own calendar. */
export function beijingDay(ms: number): string {
  const d = new Date(ms + BEIJING_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** "YYYY-MM-DD HH:mm:ss", Beijing time. */
export function beijingDateTime(ms: number): string {
  const d = new Date(ms + BEIJING_OFFSET_MS)
  return `${beijingDay(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** 1234 fen → "12.34" */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${pad(abs % 100)}`
}

/** 1234 fen → 12.34 */
export function yuanNumber(fen: number): number {
  return Math.round(fen) / 100
}

/** A yuan amount given as number or text ("10", "10.5", 10.5) → fen, or null when it is not one. */
export function toFen(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** Compares two hex digests without giving away where they differ. */
export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Text made safe inside markup (HTML or SVG): between tags and in quoted attribute values. */
export const escapeMarkup = (value: string | number): string =>
  String(value).replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[ch]!)

/** 13800000000 → 138****0000, for every log line that names a number. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}
