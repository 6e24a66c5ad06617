import type { PageFields } from '../src/types/operations.ts'
import { OpError, type Fields } from './ops/registry.ts'

/** Limits on what the sandbox stores, so one body cannot fill the database. */
export const LIMITS = Object.freeze({ name: 64, code: 64, address: 200, url: 500 })

const MOBILE = /^1\d{10}$/
// a surrogate on its own: the text was cut mid-character or made up, and would be stored broken
const LONE_SURROGATE = /\p{Cs}/u

/** A JSON record: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function refuse(message: string): never {
  throw new OpError(400, message)
}

type Scalar = string | number | boolean

function isScalar(value: unknown, kinds: readonly ('string' | 'number' | 'boolean')[]): value is Scalar {
  const kind = typeof value
  return (kind === 'string' || kind === 'number' || kind === 'boolean') && kinds.includes(kind)
}

/**
 * The field's value when it is of one of the kinds given; undefined when it is absent or null. Any
 * other kind (a record, a list) is refused naming the field, before anything converts it.
 */
export function typedField<F>(
  body: F,
  field: keyof F & string,
  kinds: readonly ('string' | 'number' | 'boolean')[],
  label: string = field,
): Scalar | undefined {
  const raw: unknown = body[field]
  if (raw === undefined || raw === null) return undefined
  if (!isScalar(raw, kinds)) refuse(`${label}${/[!-~]$/.test(label) ? ' ' : ''}格式不正确`)
  return raw
}

/** A mobile number: 11 digits starting with 1; numbers sent as JSON numbers count too. */
export function mobileField<F>(body: F, field: keyof F & string, label = '手机号'): string {
  const raw = typedField(body, field, ['string', 'number'], label)
  const value = raw === undefined ? '' : String(raw).trim()
  if (value === '') refuse(`请填写${label}`)
  if (!MOBILE.test(value)) refuse(`${label}格式不正确，应为1开头的11位数字`)
  return value
}

/** A text field, trimmed; control characters and broken characters are refused so names print cleanly everywhere. */
export function textField<F>(
  body: F,
  field: keyof F & string,
  label: string,
  { max, required = true, min = 1 }: { max: number; required?: boolean; min?: number },
): string | undefined {
  const raw = typedField(body, field, ['string', 'number'], label)
  if (raw === undefined) {
    if (required) refuse(`请填写${label}`)
    return undefined
  }
  const value = String(raw).trim()
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(value)) refuse(`${label}含有不可见字符`)
  if (LONE_SURROGATE.test(value)) refuse(`${label}含有无效字符`)
  const length = [...value].length
  if (length > max) refuse(`${label}不能超过${max}个字符`)
  if (length < min && (required || length > 0)) refuse(length === 0 ? `请填写${label}` : `${label}至少${min}个字符`)
  return value
}

/** A positive whole id, as number or text. */
export function idField<F>(body: F, field: keyof F & string, label: string): number {
  const id = asId(body[field])
  if (id === null) refuse(`${label}无效`)
  return id
}

export function asId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

/** An optional positive id: absent gives null, a value of the wrong kind is refused. */
export function optionalId<F>(body: F, field: keyof F & string, label: string = field): number | null {
  return asId(typedField(body, field, ['string', 'number'], label))
}

/** true/false, 1/0 and their texts. */
export function flagField<F>(body: F, field: keyof F & string, fallback: boolean): boolean {
  const raw: unknown = body[field]
  if (raw === undefined || raw === null) return fallback
  if (raw === true || raw === 1 || raw === '1' || raw === 'true') return true
  if (raw === false || raw === 0 || raw === '0' || raw === 'false') return false
  refuse(`${field} 应为 true 或 false`)
}

/** Page number and size with a cap, for list operations; values that are no page number fall back to the first page. */
export function paging(body: Fields<PageFields>, defaultSize: number, maxSize = 50): { limit: number; offset: number } {
  const pageNo = optionalId(body, 'page_no') ?? 1
  const pageSize = Math.min(optionalId(body, 'page_size') ?? defaultSize, maxSize)
  return { limit: pageSize, offset: (pageNo - 1) * pageSize }
}
