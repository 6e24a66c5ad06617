import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_PREFIX } from './api.ts'
import { httpUrl, originOf, pushUrl, type Origin, type OriginOptions } from './origin.ts'
import { PUSH_PATH } from './push.ts'

export const NOT_BUILT =
  'Tavomi sandbox: the app is not built yet.\nRun `npm run build` (or `npm start`, which builds first), then start the sandbox again.\n'

/** Folders of the build's own files; a miss there is a real 404, not a route of the app. */
const FILE_FOLDERS = ['/assets/', '/static/']
/** Our own pages that the app shows in its web view, so they may be framed by the app itself. */
const FRAMED_DOCS = '/static/docs/'

function isServicePath(url: string): boolean {
  return url === '/index.php' || url.startsWith('/index.php/') || url.startsWith(API_PREFIX) || url === PUSH_PATH || url.startsWith(PUSH_PATH + '/') || url.startsWith(PUSH_PATH + '?')
}

/**
 * What the app may load: its own scripts; inline styles (Vant sets them); images of its own, of the
 * service and made in the page; any http(s) page in the web view's frame; the service and the push channel; and it is
 * never framed itself.
 */
export function appPolicy(origin: Origin): string {
  const service = httpUrl(origin)
  const push = new URL(pushUrl(origin, PUSH_PATH)).origin
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${service}`,
    "font-src 'self' data:",
    `connect-src 'self' ${service} ${push}`,
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The agreement and help pages: markup and styles only, framed by nobody but the app. */
export const DOCS_POLICY = [
  "default-src 'self'",
  "script-src 'none'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

function guard(request: FastifyRequest, reply: FastifyReply, origin: OriginOptions) {
  const path = request.url.split('?')[0] ?? ''
  if (isServicePath(path)) return
  const framed = path.startsWith(FRAMED_DOCS)
  reply.header('content-security-policy', framed ? DOCS_POLICY : appPolicy(originOf(request, origin)))
  reply.header('x-frame-options', framed ? 'SAMEORIGIN' : 'DENY')
  reply.header('referrer-policy', 'strict-origin-when-cross-origin')
  reply.header('x-content-type-options', 'nosniff')
}

/** The built file a sent file stands for: `assets/a.js.br` is `assets/a.js`. */
const COMPRESSED = /\.(?:br|gz)$/

/** Hashed names never change, so they are kept for good; the page that names them must always be fresh. */
export function cacheControl(file: string): string {
  const name = file.split(sep).join('/').replace(COMPRESSED, '')
  if (name.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  if (name.endsWith('.html')) return 'no-cache'
  return 'public, max-age=0'
}

/**
 * Serves the built app. Route paths (/pages/user/login?x=1) are the app's URLs, so every GET that is
 * no file falls back to index.html and the app opens that screen itself.
 */
export async function staticRoutes(
  app: FastifyInstance,
  { distDir, origin = {} }: { distDir?: string; origin?: OriginOptions },
): Promise<void> {
  const indexFile = distDir ? join(distDir, 'index.html') : ''
  if (!distDir || !existsSync(indexFile)) {
    app.log.warn(`no built app at ${distDir ?? '(no dist folder given)'}: run npm run build`)
    const notBuilt = async (_req: FastifyRequest, reply: FastifyReply) =>
      reply.code(503).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT)
    app.get('/', notBuilt)
    app.setNotFoundHandler(async (request, reply) => {
      const [path = ''] = request.url.split('?')
      if (request.method === 'GET' && !isServicePath(path)) return notBuilt(request, reply)
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
    })
    return
  }

  app.addHook('onRequest', async (request, reply) => guard(request, reply, origin))

  await app.register(fastifyStatic, {
    root: distDir,
    wildcard: true,
    cacheControl: false,
    // the build writes .br and .gz beside each text file; the request's Accept-Encoding picks one
    preCompressed: true,
    setHeaders(res, path) {
      res.setHeader('vary', 'Accept-Encoding')
      res.setHeader('cache-control', cacheControl(relative(distDir, path)))
    },
  })

  app.setNotFoundHandler(async (request, reply) => {
    const [path = ''] = request.url.split('?')
    const isRead = request.method === 'GET' || request.method === 'HEAD'
    if (!isRead || isServicePath(path) || FILE_FOLDERS.some((f) => path.startsWith(f))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html')
  })
}
