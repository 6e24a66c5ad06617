import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '../src/types/service.ts'
import { pickToken, userForToken } from './auth.ts'
import type { Db } from './db/index.ts'
import { findOp, OpError, type Body, type OpContext, type Registry } from './ops/registry.ts'
import { originOf, type OriginOptions } from './origin.ts'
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
  origin: OriginOptions
}

export const envelope = <T>(status: number, message: string, data: T | null = null): Envelope<T | null> => ({ status, message, data })

/**
 * Only JSON bodies are read. A browser sends a cross-site form or a plain-text post without asking us
 * first; a JSON post from another site needs our permission, which we never give.
 */
function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json'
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

/** The appkey as text; it may come as a JSON number. */
function appKeyOf(body: Body): string | null | undefined {
  const raw = body.appkey
  if (raw === undefined || raw === null) return undefined
  if (typeof raw === 'string') return raw
  if (typeof raw === 'number' && Number.isSafeInteger(raw)) return String(raw)
  return null
}

/**
 * The service API: one POST per operation, the operation named by the body's `method`.
 * Every answer the operations give is HTTP 200 with the refusal in the envelope's `status`
 * (401 no sign-in, 403 wrong appkey, 404 unknown operation, 400 bad input, 429 too often);
 * only a body that is no JSON record is refused at the HTTP level (415 not JSON, 400 not a record).
 */
/** Replies smaller than this gain less from compression than its header costs. */
export const COMPRESS_FROM = 1024

/** The encoding of ours the client prefers, by its q-values; brotli on a tie. */
export function encodingFor(accept: string | undefined): 'br' | 'gzip' | undefined {
  const q = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const given = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = given === undefined ? 1 : Number(given.slice(2))
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const of = (name: string) => q.get(name) ?? q.get('*') ?? 0
  const br = of('br')
  const gzip = of('gzip')
  if (br <= 0 && gzip <= 0) return undefined
  return br >= gzip ? 'br' : 'gzip'
}

/** A reply as the client can take it: long ones compressed, as the static files are. */
export function compressed(request: FastifyRequest, reply: FastifyReply, payload: unknown, from = COMPRESS_FROM): unknown {
  reply.header('vary', 'Accept-Encoding')
  if (typeof payload !== 'string' || Buffer.byteLength(payload) < from) return payload
  const encoding = encodingFor(request.headers['accept-encoding'])
  if (!encoding) return payload
  reply.header('content-encoding', encoding)
  reply.removeHeader('content-length')
  // a quick brotli level: a reply is made once, right now
  return encoding === 'br' ? brotliCompressSync(payload, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(payload)
}

export async function apiRoutes(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const { db, registry, appKey, now, sms } = options

  app.addHook('onSend', async (request, reply, payload) => compressed(request, reply, payload))

  // read as text, so a bad body gets our envelope rather than the framework's
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => done(null, body))

  app.post<{ Params: { version: string; resource: string } }>(
    `${API_PREFIX}/:version/:resource`,
    async (request, reply: FastifyReply) => {
      if (!isJson(request.headers['content-type'])) return reply.code(415).send(envelope(415, '请求体应为 application/json'))
      const body = parseBody(request.body)
      if (!body) return reply.code(400).send(envelope(400, '请求体应为JSON对象'))
      const key = appKeyOf(body)
      if (key === null) return envelope(400, 'appkey 格式不正确')
      if (key !== appKey) return envelope(403, 'appkey 无效')

      const resource = `${request.params.version}/${request.params.resource}`
      if (body.method !== undefined && body.method !== null && typeof body.method !== 'string') return envelope(400, 'method 格式不正确')
      const op = typeof body.method === 'string' ? findOp(registry, resource, body.method) : undefined
      if (!op) return envelope(404, `未知的操作：${shown(request.params.version)}/${shown(request.params.resource)} ${shown(body.method)}`)

      let signedIn: ReturnType<OpContext['user']> | undefined
      const ctx: OpContext = {
        body,
        db,
        now,
        log: request.log,
        origin: originOf(request, options.origin),
        client: request.ip,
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
