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

/** The fields of a body the operation names, each still unchecked. */
export type Fields<B> = { readonly [K in keyof B]?: unknown }

export interface OpContext<B = Body> {
  body: Fields<B>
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

/** What an operation's handler is given: only the body fields the operation's map entry names. */
export type Ctx<R extends Resource, M extends MethodOf<R>> = OpContext<BodyOf<R, M>>

/** An answer of `null` may be left out (undefined), which the envelope sends as null. */
type Answer<T> = null extends T ? T | undefined : T

/** A handler: the reply's `data` of its operation, or an OpError thrown. */
export type Handler<R extends Resource, M extends MethodOf<R>> = (ctx: Ctx<R, M>) => Answer<ReplyOf<R, M>>

/** A family's operations, each checked against the shared map of the service's operations. */
export type FamilyOps = { [R in Resource]?: { [M in MethodOf<R>]?: Handler<R, M> } }

/** An operation as the service routes it, once its family's types have been checked. */
export type OpHandler = (ctx: OpContext) => unknown

/** Operations by resource path ("v1/user") and `method` ("get.user.sendCode"). */
export type Registry = Record<string, Record<string, OpHandler>>

/** Joins the families' operations; two families claiming one operation is a bug. */
export function mergeRegistries(...parts: readonly FamilyOps[]): Registry {
  const out: Registry = {}
  for (const part of parts) {
    for (const [resource, ops] of Object.entries<Readonly<Record<string, OpHandler | undefined>> | undefined>(part)) {
      const table = (out[resource] ??= {})
      for (const [method, handler] of Object.entries(ops ?? {})) {
        if (!handler) continue
        if (table[method]) throw new Error(`operation ${resource} ${method} registered twice`)
        table[method] = handler
      }
    }
  }
  return out
}

export function findOp(registry: Registry, resource: string, method: string): OpHandler | undefined {
  const table = Object.hasOwn(registry, resource) ? registry[resource] : undefined
  return table && Object.hasOwn(table, method) ? table[method] : undefined
}
