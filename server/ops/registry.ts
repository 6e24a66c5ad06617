import { Type, type Static, type StaticDecode, type TObject, type TSchema } from '@sinclair/typebox'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import type { ValueError } from '@sinclair/typebox/errors'
import { TransformDecodeError } from '@sinclair/typebox/value'
import type { FastifyBaseLogger } from 'fastify'
import type { BodyOf, MethodOf, ReplyOf, Resource } from '../../src/types/operations.ts'
import type { Db } from '../db/index.ts'
import type { UserRow } from '../db/accounts.ts'
import type { Origin } from '../origin.ts'
import type { SmsOptions } from '../sms.ts'

/** A refusal: answered as the envelope's `status` and `message`, with no `data`. */
export class OpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/** A body as it arrives: a JSON record whose fields are still to be checked. */
export type Body = Record<string, unknown>

/** What a field's schema may say about its refusals, beside its `title` (the field's label). */
export interface FieldMessages {
  /** the refusal for any value of the wrong shape, absent included */
  errorMessage?: string
  /** the refusal for an absent or null value, when it is not "请填写<title>" */
  missingMessage?: string
}

export interface OpContext<B = Body> {
  /** the body as its operation's schema reads it, checked on first use */
  body: B
  db: Db
  now(): number
  log: FastifyBaseLogger
  /** the signed-in user; refuses with 401 when the token is missing or unknown */
  user(): UserRow
  /** where the app reaches us, for addresses we hand back */
  origin: Origin
  /** the caller's address (its proxy's forwarded one only when the proxy is trusted) */
  client: string
  sms: SmsOptions
}

/** What a handler is given: the body decoded by its operation's schema. */
export type Ctx<S extends TObject> = OpContext<StaticDecode<S>>

/** An operation as the service routes it: given the raw body, answers the reply's `data` or throws an OpError. */
export type OpHandler = (ctx: OpContext) => unknown

/**
 * An operation's schema and handler joined. The optional members exist only for the type check: each field
 * the schema reads must take every value the map allows it (the service may still insist on a field the map
 * lets the app leave out, and say so), the schema reads no field the map lacks, and the answer is the map's reply.
 */
export interface Op<In, Out, Fields = keyof In> {
  run: OpHandler
  accepts?: (body: Partial<In>) => void
  // its own parameter, so that it is compared as given rather than through `In`
  reads?: Fields
  answers?: () => Out
}

/** The operations' bodies are objects of fields; one that reads none says so. */
export const NoBody = Type.Object({})

/** An answer of `null` may be left out (undefined), which the envelope sends as null. */
type Answer<T> = null extends T ? T | undefined : T

/** A family's operations, each checked against the shared map of the service's operations. */
export type FamilyOps = { [R in Resource]?: { [M in MethodOf<R>]?: Op<BodyOf<R, M>, Answer<ReplyOf<R, M>>> } }

/** Operations by resource path ("v1/user") and `method` ("get.user.sendCode"). */
export type Registry = Record<string, Record<string, OpHandler>>

/** A wording the schema gives, read as text whatever the schema holds under that name. */
function said(schema: TSchema, key: 'title' | keyof FieldMessages): string | undefined {
  const value: unknown = schema[key]
  return typeof value === 'string' ? value : undefined
}

const wordsAnything = (schema: TSchema) => ['title', 'errorMessage', 'missingMessage'].some((key) => typeof schema[key] === 'string')

/** Within a union, the fault of the member whose kind the value has: the one that got past the value itself. */
function innermost(error: ValueError): ValueError {
  for (const member of error.errors) {
    for (const inner of member) {
      if (inner.path.length > error.path.length) return innermost(inner)
      break
    }
  }
  return error
}

/** A field's first fault, told as the service words it. */
export function refusalOf(key: string, field: TSchema, errors: Iterable<ValueError>): string {
  let first: ValueError | undefined
  for (const error of errors) {
    first = innermost(error)
    break
  }
  const own: TSchema = first && wordsAnything(first.schema) ? first.schema : field
  const label = said(own, 'title') ?? key
  const message = said(own, 'errorMessage')
  if (first?.value === undefined || first.value === null) return said(own, 'missingMessage') ?? message ?? `请填写${label}`
  return message ?? `${label}${/[!-~]$/.test(label) ? ' ' : ''}格式不正确`
}

interface FieldCheck {
  key: string
  schema: TSchema
  required: boolean
  check: TypeCheck<TSchema>
}

const decodeRefusal = (err: unknown) => (err instanceof TransformDecodeError && err.error instanceof OpError ? err.error : err)

/**
 * The body's reader: the schema compiled once, whole and field by field. The fields are checked and
 * decoded in the schema's order, so the first field at fault is the one refused, whether its kind is wrong
 * or its own rule (a length, a pattern) refuses it; the whole schema then decodes the body.
 */
export function bodyReader<S extends TObject>(schema: S): (body: Body) => StaticDecode<S> {
  const whole = TypeCompiler.Compile(schema)
  const required = new Set(schema.required ?? [])
  const fields: FieldCheck[] = Object.entries(schema.properties).map(([key, field]) => ({
    key,
    schema: field,
    required: required.has(key),
    check: TypeCompiler.Compile(field),
  }))
  return (body) => {
    for (const { key, schema: field, required, check } of fields) {
      const value = Object.hasOwn(body, key) ? body[key] : undefined
      if (value === undefined) {
        if (required) throw new OpError(400, refusalOf(key, field, []))
        continue
      }
      if (!check.Check(value)) throw new OpError(400, refusalOf(key, field, check.Errors(value)))
      try {
        check.Decode(value)
      } catch (err) {
        throw decodeRefusal(err)
      }
    }
    try {
      return whole.Decode(body)
    } catch (err) {
      throw decodeRefusal(err)
    }
  }
}

/**
 * An operation: its body's reader and its handler. The body is read when the handler first asks for it,
 * so a handler that asks for the user first refuses a stranger before reading anything.
 */
export function op<S extends TObject, Out>(schema: S, handle: (ctx: Ctx<S>) => Out): Op<Static<S>, Out> {
  const read = bodyReader(schema)
  return {
    run(ctx) {
      let decoded: StaticDecode<S> | undefined
      const raw = ctx.body
      return handle({
        ...ctx,
        get body() {
          decoded ??= read(raw)
          return decoded
        },
      })
    },
  }
}

/** Joins the families' operations; two families claiming one operation is a bug. */
export function mergeRegistries(...parts: readonly FamilyOps[]): Registry {
  const out: Registry = {}
  for (const part of parts) {
    for (const [resource, ops] of Object.entries<Readonly<Record<string, Op<never, unknown> | undefined>> | undefined>(part)) {
      const table = (out[resource] ??= {})
      for (const [method, entry] of Object.entries(ops ?? {})) {
        if (!entry) continue
        if (table[method]) throw new Error(`operation ${resource} ${method} registered twice`)
        table[method] = entry.run
      }
    }
  }
  return out
}

export function findOp(registry: Registry, resource: string, method: string): OpHandler | undefined {
  const table = Object.hasOwn(registry, resource) ? registry[resource] : undefined
  return table && Object.hasOwn(table, method) ? table[method] : undefined
}
