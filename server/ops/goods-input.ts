/** Reading the goods operations' fields, and the addresses their replies hand out. */
import { refuse } from '../validate.ts'

/** An empty value: the app sends 0, "" or nothing for a field it lacks. */
const isBlank = (value: unknown) => value === undefined || value === null || value === '' || value === 0 || value === '0'

/** A whole number within bounds, as number or digits; blank gives the fallback. */
export function wholeField(value: unknown, label: string, { min, max, fallback }: { min: number; max: number; fallback: number }): number {
  if (value === undefined || value === null || value === '') return fallback
  const n = typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min || n > max) refuse(`${label}无效`)
  return n
}

const SIGN = /^[A-Za-z0-9_-]{1,64}$/

/** A partner goods sign, or null when none was given. */
export function signField(value: unknown): string | null {
  if (isBlank(value)) return null
  if (typeof value !== 'string' || !SIGN.test(value)) refuse('商品标识无效')
  return value
}

/** A short identifier the app got from us and hands back (`search_id`); blank gives "". */
export function tokenText(value: unknown, label: string): string {
  if (isBlank(value)) return ''
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value
  if (typeof text !== 'string' || !/^[A-Za-z0-9_.-]{1,64}$/.test(text)) refuse(`${label}无效`)
  return text
}

export const KEYWORD_MAX = 30
/** Search takes at most this many words; more would only narrow to nothing. */
export const KEYWORD_TERMS = 3

/** Search words in lower case, at most `KEYWORD_TERMS`; none for a blank keyword. */
export function keywordTerms(value: unknown): string[] {
  if (value === undefined || value === null) return []
  if (typeof value !== 'string' && typeof value !== 'number') refuse('搜索词格式不正确')
  const text = String(value).trim()
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(text)) refuse('搜索词含有不可见字符')
  if ([...text].length > KEYWORD_MAX) refuse(`搜索词不能超过${KEYWORD_MAX}个字`)
  const terms = text.toLowerCase().split(/\s+/).filter(Boolean)
  if (terms.length > KEYWORD_TERMS) refuse(`搜索词最多${KEYWORD_TERMS}个`)
  return terms
}
