/** Reading the goods operations' fields. */
import { Type } from '@sinclair/typebox'
import { hasControlCharacter, refuse } from '../validate.ts'

const Str = Type.String()
const Num = Type.Number()
const Bool = Type.Boolean()
const Null = Type.Null()
const textOrNumberOrNull = (title: string) => Type.Union([Str, Num, Null], { title })

/** An empty value: the app sends 0, "" or nothing for a field it lacks. */
const isBlank = (value: unknown) => value === undefined || value === null || value === '' || value === 0 || value === '0'

/**
 * A whole number within bounds, as number or digits; blank ("" or null) reads as absent, for the
 * handler's fallback. Anything else is "<label>无效".
 */
export function whole(label: string, { min, max }: { min: number; max: number }) {
  return Type.Optional(
    Type.Transform(Type.Union([Str, Num, Bool, Null], { title: label, errorMessage: `${label}无效` }))
      .Decode((value) => wholeValue(value, label, { min, max }))
      .Encode((value) => value ?? null),
  )
}

export function wholeValue(value: string | number | boolean | null, label: string, { min, max }: { min: number; max: number }): number | undefined {
  if (value === null || value === '') return undefined
  const n = typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min || n > max) refuse(`${label}无效`)
  return n
}

const SIGN = /^[A-Za-z0-9_-]{1,64}$/

/** A partner goods sign; blank gives null. */
export function sign() {
  const message = '商品标识无效'
  return Type.Optional(
    Type.Transform(Type.Union([Str, Num, Bool, Null], { title: '商品标识', errorMessage: message }))
      .Decode((value) => {
        if (isBlank(value)) return null
        if (typeof value !== 'string' || !SIGN.test(value)) refuse(message)
        return value
      })
      .Encode((value) => value),
  )
}

/** A short identifier the app got from us and hands back (`search_id`); blank gives "". */
export function token(label: string) {
  const message = `${label}无效`
  return Type.Optional(
    Type.Transform(Type.Union([Str, Num, Bool, Null], { title: label, errorMessage: message }))
      .Decode((value) => {
        if (isBlank(value)) return ''
        const t = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value
        if (typeof t !== 'string' || !/^[A-Za-z0-9_.-]{1,64}$/.test(t)) refuse(message)
        return t
      })
      .Encode((value) => value),
  )
}

export const KEYWORD_MAX = 30
/** Search takes at most this many words; more would only narrow to nothing. */
export const KEYWORD_TERMS = 3

/** Search words in lower case, at most `KEYWORD_TERMS`; none for a blank keyword. */
export function keyword() {
  return Type.Optional(
    Type.Transform(textOrNumberOrNull('搜索词'))
      .Decode((value) => {
        if (value === null) return []
        const t = String(value).trim()
        if (hasControlCharacter(t)) refuse('搜索词含有不可见字符')
        if ([...t].length > KEYWORD_MAX) refuse(`搜索词不能超过${KEYWORD_MAX}个字`)
        const terms = t.toLowerCase().split(/\s+/).filter(Boolean)
        if (terms.length > KEYWORD_TERMS) refuse(`搜索词最多${KEYWORD_TERMS}个`)
        return terms
      })
      .Encode((terms) => terms.join(' ')),
  )
}
