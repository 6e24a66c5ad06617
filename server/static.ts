import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Banner } from '../src/types/goods.ts'
import { HOME_BANNERS_ELEMENT } from '../src/types/service.ts'
import { API_PREFIX, compressed } from './api.ts'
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

/** A screen's address, as the app's route table writes them: letters, digits, `-` and `_` between slashes. */
const SCREEN_ADDRESS = /^\/pages(?:\/[\w-]+)+$/

/**
 * The page a GET of the app's own addresses is sent: the screen's own page when the build made one
 * (`pages/user/login.html`, without the home screen's preloads), else index.html.
 */
export function pageFor(distDir: string, path: string): string {
  if (!SCREEN_ADDRESS.test(path)) return 'index.html'
  const own = `${path.slice(1)}.html`
  return existsSync(join(distDir, own)) ? own : 'index.html'
}

/** JSON as the text of a script element: nothing in it can close the element or open markup. */
export function scriptText(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

/**
 * The home screen's page with its banner list, which the home would otherwise ask for once its code has
 * run: the first picture is named in the headers too, so it downloads beside that code.
 */
export function homePage(html: string, list: readonly Banner[]): string {
  if (list.length === 0) return html
  const data = `<script type="application/json" id="${HOME_BANNERS_ELEMENT}">${scriptText(list)}</script>`
  return html.includes('</head>') ? html.replace('</head>', `${data}\n  </head>`) : html
}

/** A picture named in a page's headers, so it downloads beside the start-up code. */
export const preloadPicture = (url: string) => `<${url}>; rel=preload; as=image; fetchpriority=high`

/** The first picture a screen's page draws, when the sandbox knows it from the address alone. */
export type ScreenPicture = (path: string, query: URLSearchParams, origin: Origin) => string | undefined

/**
 * Serves the built app. Route paths (/pages/user/login?x=1) are the app's URLs, so every GET that is
 * no file falls back to index.html and the app opens that screen itself.
 */
export async function staticRoutes(
  app: FastifyInstance,
  {
    distDir,
    origin = {},
    homeBanners,
    screenPicture,
  }: { distDir?: string; origin?: OriginOptions; homeBanners?: (origin: Origin) => Banner[]; screenPicture?: ScreenPicture },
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

  // index.html is the home screen's page, and the page of every address without one of its own
  const sendHome = async (request: FastifyRequest, reply: FastifyReply) => {
    const list = homeBanners?.(originOf(request, origin)) ?? []
    if (list.length === 0) return reply.header('cache-control', 'no-cache').sendFile('index.html')
    const html = homePage(await readFile(indexFile, 'utf8'), list)
    const first = list.find((b) => b.code === 'Index')
    if (first) reply.header('link', preloadPicture(first.url))
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache')
    // as the build's own files are: every page is compressed, however short
    return reply.send(compressed(request, reply, html, 0))
  }
  app.get('/', sendHome)
  app.get('/index.html', sendHome)

  app.setNotFoundHandler(async (request, reply) => {
    const [path = ''] = request.url.split('?')
    const isRead = request.method === 'GET' || request.method === 'HEAD'
    if (!isRead || isServicePath(path) || FILE_FOLDERS.some((f) => path.startsWith(f))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
    }
    const page = pageFor(distDir, path)
    if (page === 'index.html') return sendHome(request, reply)
    const mark = request.url.indexOf('?')
    const picture = screenPicture?.(path, new URLSearchParams(mark < 0 ? '' : request.url.slice(mark + 1)), originOf(request, origin))
    if (picture) reply.header('link', preloadPicture(picture))
    return reply.header('cache-control', 'no-cache').sendFile(page)
  })
}
