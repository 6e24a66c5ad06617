import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/index.ts'
import type { UserRow } from '../db/accounts.ts'
import type { SmsSender } from '../sms.ts'

/** A refusal: answered as the envelope's `status` and `message`, with no `data`. */
export class OpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export type Body = Record<string, unknown>

export interface OpContext {
  body: Body
  db: Db
  now(): number
  log: FastifyBaseLogger
  /** the signed-in user; refuses with 401 when the token is missing or unknown */
  user(): UserRow
  /** how the request reached us, for addresses we hand back */
  origin: { host: string; secure: boolean }
  sms: { sender: SmsSender; fixedCode?: string; dev: boolean }
}

/** An operation: returns the reply's `data` (undefined leaves it out) or throws an OpError. */
export type OpHandler = (ctx: OpContext) => unknown

/** Operations by resource path ("v1/user") and `method` ("get.user.sendCode"). */
export type Registry = Record<string, Record<string, OpHandler>>

/** Joins the tables of the resource families; two families claiming one operation is a bug. */
export function mergeRegistries(...parts: Registry[]): Registry {
  const out: Registry = {}
  for (const part of parts) {
    for (const [resource, ops] of Object.entries(part)) {
      const table = (out[resource] ??= {})
      for (const [method, handler] of Object.entries(ops)) {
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
