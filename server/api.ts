import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '../src/types/service.ts'
import { pickToken, userForToken } from './auth.ts'
import type { Db } from './db/index.ts'
import { findOp, OpError, type Body, type OpContext, type Registry } from './ops/registry.ts'
import { isRecord } from './validate.ts'

export const API_PREFIX = '/index.php/api'
/** Bodies are small records; this bounds what a caller can make us parse. */
export const BODY_LIMIT = 256 * 1024

export interface ApiOptions {
  db: Db
  registry: Registry
  appKey: string
  now: () => number
  sms: OpContext['sms']
}

const envelope = <T>(status: number, message: string, data: T | null = null): Envelope<T | null> => ({ status, message, data })

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The host and scheme the app reached us by, so addresses we hand out work from where it is. */
function originOf(request: FastifyRequest): OpContext['origin'] {
  const host = request.headers.host
  const forwarded = request.headers['x-forwarded-proto']
  const proto = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim().toLowerCase()
  return {
    host: typeof host === 'string' && HOST.test(host) ? host : 'localhost',
    secure: request.protocol === 'https' || proto === 'https',
  }
}

function parseBody(raw: unknown): Body | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null
  try {
    const value: unknown = JSON.parse(raw)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/** Operation names are echoed back in refusals; keep them short and printable. */
function shown(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '（缺少 method）'
  return value.replace(/[^\w.-]/g, '?').slice(0, 64)
}

/**
 * The service API: one POST per operation, the operation named by the body's `method`.
 * Every answer the operations give is HTTP 200 with the refusal in the envelope's `status`
 * (401 no sign-in, 403 wrong appkey, 404 unknown operation, 400 bad input, 429 too often);
 * only a body that is no JSON record at all is an HTTP 400.
 */
export async function apiRoutes(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const { db, registry, appKey, now, sms } = options

  // the app may label its JSON any way; we read the text ourselves so a bad body gets our envelope
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => done(null, body))

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (code === 500) request.log.error({ err }, 'operation failed')
    return reply.code(code).send(envelope(code, code === 413 ? '请求体过大' : code === 500 ? '服务内部错误' : err.message))
  })

  app.post<{ Params: { version: string; resource: string } }>(
    `${API_PREFIX}/:version/:resource`,
    async (request, reply: FastifyReply) => {
      const body = parseBody(request.body)
      if (!body) return reply.code(400).send(envelope(400, '请求体应为JSON对象'))
      if (String(body.appkey ?? '') !== appKey) return envelope(403, 'appkey 无效')

      const resource = `${request.params.version}/${request.params.resource}`
      const op = typeof body.method === 'string' ? findOp(registry, resource, body.method) : undefined
      if (!op) return envelope(404, `未知的操作：${shown(request.params.version)}/${shown(request.params.resource)} ${shown(body.method)}`)

      let signedIn: ReturnType<OpContext['user']> | undefined
      const ctx: OpContext = {
        body,
        db,
        now,
        log: request.log,
        origin: originOf(request),
        sms,
        user() {
          signedIn ??= userForToken(db, pickToken(body, request.headers.token), now())
          if (!signedIn) throw new OpError(401, '请先登录')
          return signedIn
        },
      }
      try {
        const data = op(ctx)
        return envelope(200, 'success', data === undefined ? null : data)
      } catch (err) {
        if (err instanceof OpError) return envelope(err.status, err.message)
        throw err
      }
    },
  )

  const notAnOperation = async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.code(404).send(envelope(404, `服务接口为 POST ${API_PREFIX}/v1|v2/<资源>，请求体 JSON 中以 method 指明操作`))
  app.all('/index.php', notAnOperation)
  app.all('/index.php/*', notAnOperation)
}

