/**
 * The fields operations read, as schemas: the JSON kinds a field may arrive as (checked by the
 * registry's compiled checker, with the field's label as `title`), then its own rule on the value as
 * the service reads it (trimmed text, a number from digits), which refuses naming the field.
 */
import { Type, type SchemaOptions } from '@sinclair/typebox'
import { OpError, type FieldMessages } from './ops/registry.ts'

/** Limits on what the sandbox stores, so one body cannot fill the database. */
export const LIMITS = Object.freeze({ name: 64, code: 64, address: 200, url: 500 })

const MOBILE = /^1\d{10}$/
// a surrogate on its own: the text was cut mid-character or made up, and would be stored broken
const LONE_SURROGATE = /\p{Cs}/u
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/

/** Control characters would print as nothing, or break the line, wherever the text is shown. */
export const hasControlCharacter = (text: string): boolean => CONTROL.test(text)

/** A JSON record: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function refuse(message: string): never {
  throw new OpError(400, message)
}

type Meta = SchemaOptions & FieldMessages

const Str = Type.String()
const Num = Type.Number()
const Null = Type.Null()

/** Text or a JSON number, as most fields may come. */
const textOrNumber = (meta: Meta) => Type.Union([Str, Num], meta)
const textOrNumberOrNull = (meta: Meta) => Type.Union([Str, Num, Null], meta)

/** Left out or null (both read as absent); any other kind than text is refused as "<label>格式不正确". */
export function rawText(label: string) {
  return Type.Optional(
    Type.Transform(Type.Union([Str, Null], { title: label }))
      .Decode((value) => value ?? undefined)
      .Encode((value) => value ?? null),
  )
}

/** As `rawText`, for text or a JSON number, kept as sent. */
export function rawScalar(label: string) {
  return Type.Optional(
    Type.Transform(textOrNumberOrNull({ title: label }))
      .Decode((value) => value ?? undefined)
      .Encode((value) => value ?? null),
  )
}

/** Bodies are only ever read; nothing is written back through a schema. */
const neverEncoded = (): never => {
  throw new Error('operation bodies are not encoded')
}

/** As `rawScalar`, then the field's own rule on the value, which gives what the handler reads or refuses. */
export function rawScalarAs<T>(label: string, then: (value: string | number) => T) {
  return Type.Optional(
    Type.Transform(textOrNumberOrNull({ title: label }))
      .Decode((value) => (value === null ? undefined : then(value)))
      .Encode(neverEncoded),
  )
}

/** As `rawText`, then the field's own rule on the text. */
export function rawTextAs<T>(label: string, then: (value: string) => T) {
  return Type.Optional(
    Type.Transform(Type.Union([Str, Null], { title: label }))
      .Decode((value) => (value === null ? undefined : then(value)))
      .Encode(neverEncoded),
  )
}

/** A mobile number: 11 digits starting with 1; numbers sent as JSON numbers count too. */
export function mobileValue(raw: string | number, label = '手机号'): string {
  const value = String(raw).trim()
  if (value === '') refuse(`请填写${label}`)
  if (!MOBILE.test(value)) refuse(`${label}格式不正确，应为1开头的11位数字`)
  return value
}

export function mobile(label = '手机号') {
  return Type.Transform(textOrNumber({ title: label }))
    .Decode((raw) => mobileValue(raw, label))
    .Encode((value) => value)
}

interface TextRule {
  max: number
  min?: number
}

/** A text as the text fields read it, for a value whose label depends on what else the body says. */
export function textValue(raw: string | number, label: string, { max, min = 1 }: TextRule, required: boolean): string {
  const value = String(raw).trim()
  if (hasControlCharacter(value)) refuse(`${label}含有不可见字符`)
  if (LONE_SURROGATE.test(value)) refuse(`${label}含有无效字符`)
  const length = [...value].length
  if (length > max) refuse(`${label}不能超过${max}个字符`)
  if (length < min && (required || length > 0)) refuse(length === 0 ? `请填写${label}` : `${label}至少${min}个字符`)
  return value
}

/** A text field, trimmed; control characters and broken characters are refused so names print cleanly everywhere. */
export function text(label: string, rule: TextRule) {
  return Type.Transform(textOrNumber({ title: label }))
    .Decode((raw) => textValue(raw, label, rule, true))
    .Encode((value) => value)
}

/**
 * A text field that may be left out (or null); an empty one reads as "" unless `min` says otherwise.
 * `then` is a further rule on a text that is not empty.
 */
export function optionalText(label: string, rule: TextRule, then: (value: string) => string = (value) => value) {
  return Type.Optional(
    Type.Transform(textOrNumberOrNull({ title: label }))
      .Decode((raw) => {
        if (raw === null) return undefined
        const value = textValue(raw, label, rule, false)
        return value === '' ? value : then(value)
      })
      .Encode((value) => value ?? null),
  )
}

export function asId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

/** A positive whole id, as number or text; anything else, absent included, is "<label>无效". */
export function id(label: string, message = `${label}无效`) {
  return Type.Transform(textOrNumber({ title: label, errorMessage: message }))
    .Decode((raw) => asId(raw) ?? refuse(message))
    .Encode((value) => value)
}

/** An optional positive id: absent, null or no id gives null, a value of the wrong kind is refused. */
export function optionalId(label: string) {
  return Type.Optional(
    Type.Transform(textOrNumberOrNull({ title: label }))
      .Decode((raw) => asId(raw))
      .Encode((value) => value),
  )
}

/** true/false, 1/0 and their texts; left out (or null) reads as absent. */
export function flag(field: string) {
  const values = Type.Union(
    [Type.Literal(true), Type.Literal(1), Type.Literal('1'), Type.Literal('true'),
      Type.Literal(false), Type.Literal(0), Type.Literal('0'), Type.Literal('false'), Null],
    { errorMessage: `${field} 应为 true 或 false` },
  )
  return Type.Optional(
    Type.Transform(values)
      .Decode((raw) => (raw === null ? undefined : raw === true || raw === 1 || raw === '1' || raw === 'true'))
      .Encode((value) => value ?? null),
  )
}

/** Page number and size, for list operations; values that are no page number fall back to the first page. */
export const pageFields = { page_no: optionalId('page_no'), page_size: optionalId('page_size') }

/** Limit and offset from the page fields, the size capped. */
export function paging(
  body: { readonly page_no?: number | null; readonly page_size?: number | null },
  defaultSize: number,
  maxSize = 50,
): { limit: number; offset: number } {
  const pageNo = body.page_no ?? 1
  const pageSize = Math.min(body.page_size ?? defaultSize, maxSize)
  return { limit: pageSize, offset: (pageNo - 1) * pageSize }
}
