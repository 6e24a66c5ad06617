import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import websocket from '@fastify/websocket'
import { apiRoutes, BODY_LIMIT, envelope } from './api.ts'
import { goodsArtworkRoutes } from './artwork/goods.ts'
import { artworkRoutes } from './artwork/index.ts'
import type { PictureMode } from './artwork/photo.ts'
import { cityRoutes } from './city.ts'
import { DEFAULT_SETTINGS } from './config.ts'
import { openDatabase, type Db } from './db/index.ts'
import { scheduleDraws, type DrawTime } from './draw.ts'
import { banners } from './ops/goods.ts'
import { families, registry } from './ops/index.ts'
import { lotteryAdminOps, prizeDetailBanner } from './ops/lottery.ts'
import { mergeRegistries } from './ops/registry.ts'
import { createPushHub, PUSH_MAX_PAYLOAD, PUSH_PATH, type PushHub } from './push.ts'
import { partnerPages } from './pages/partner.ts'
import { payPages } from './pages/pay.ts'
import { eventStream } from './console-log.ts'
import { consoleSmsSender, type SmsSender } from './sms.ts'
import { staticRoutes } from './static.ts'
import { beijingDateTime } from './util.ts'

export type { SmsSender }

export interface BuildServerOptions {
  /** SQLite file, or ':memory:' for a database that lives as long as the server */
  dbPath: string
  /** the only `appkey` the service accepts */
  appKey: string
  /** the built app to serve; without it GET / says to build first */
  distDir?: string
  /** every SMS code is this value (tests) */
  smsFixedCode?: string
  smsSender?: SmsSender
  /** codes per number, and per client address, per Beijing day */
  smsDailyPerMobile?: number
  smsDailyPerClient?: number
  /** the origin the app reaches us at; by default the address each request arrived at */
  publicUrl?: string
  /** believe a proxy's x-forwarded-for, -proto and -host */
  trustProxy?: boolean
  /** push channel: time to log in, the app's heartbeat period (two missed close it), ping period */
  pushLoginTimeoutMs?: number
  pushHeartbeatMs?: number
  pushPingMs?: number
  /**
   * true: the full log, JSON lines with two for each request; 'events': one short line for each event
   * worth seeing (draws, warnings, errors, SMS codes in development); off by default
   */
  logger?: boolean | 'events'
  /** where log lines go instead of stdout (tests read them) */
  logStream?: { write(line: string): void }
  /** development: SMS codes are printed to the console */
  dev?: boolean
  /** the clock, in epoch ms; tests move it instead of sleeping */
  now?: () => number
  /** draw the lottery every day at this Beijing time; without it draws run only on demand */
  drawAt?: DrawTime
  /** turns on the admin operations; without it they answer as unknown */
  adminToken?: string
  /** the drawn SVG pictures, or raster ones of a real shop's weight at the same paths */
  pictures?: PictureMode
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushHub
    db: Db
  }
}

/** The prize detail draws the banner of the prize its address names. */
const PRIZE_DETAIL_PAGE = '/pages/prize/detail'

const FRAMEWORK_MESSAGES: Readonly<Record<number, string>> = {
  400: '请求无效',
  404: '未找到',
  413: '请求体过大',
  414: '请求地址过长',
  415: '请求体应为 application/json',
}

const frameworkMessage = (code: number) => FRAMEWORK_MESSAGES[code] ?? (code === 500 ? '服务内部错误' : '请求无效')

/**
 * A request's address as the log shows it: the names of its query fields without their values, since
 * payment tokens and authorisation tickets travel in the addresses of the pages they open.
 */
function loggedUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const names = url
    .slice(at + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const [name = ''] = pair.split('=')
      // a field name is ours only when it looks like one; anything else may be a value in disguise
      return /^[a-z][\w.-]{0,19}$/i.test(name) ? `${name}=…` : '…'
    })
  return `${url.slice(0, at)}?${names.join('&')}`
}

/** The sandbox service: the built app, the service API and the push channel, on one port. */
export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const dev = options.dev ?? false
  const origin = { publicUrl: options.publicUrl, trustProxy: options.trustProxy ?? DEFAULT_SETTINGS.trustProxy }
  const events = options.logger === 'events'
  const out = options.logStream ?? process.stdout
  const app = Fastify({
    logger: options.logger
      ? {
          level: dev && !events ? 'debug' : 'info',
          ...(events ? { stream: eventStream(out) } : options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            req: (request: FastifyRequest) => ({ method: request.method, url: loggedUrl(request.url), host: request.host, remoteAddress: request.ip }),
          },
        }
      : false,
    ...(events ? { logController: new LogController({ disableRequestLogging: true }) } : {}),
    bodyLimit: BODY_LIMIT,
    trustProxy: origin.trustProxy,
    // a path the router cannot read (a bad percent escape, an overlong parameter) gets our envelope too
    frameworkErrors(error, request, reply: FastifyReply) {
      const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400
      request.log.debug({ err: error }, 'request refused by the router')
      void reply.code(code).send(envelope(code, frameworkMessage(code)))
    },
    // so does a request that is not HTTP at all
    clientErrorHandler(error, socket) {
      if (!socket.writable || error.code === 'ECONNRESET') return void socket.destroy()
      const body = JSON.stringify(envelope(400, frameworkMessage(400)))
      socket.end(
        `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      )
    },
  })

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (code === 500) request.log.error({ err, method: request.method, url: loggedUrl(request.url) }, 'request failed')
    else request.log.debug({ err }, 'request refused')
    return reply.code(code).send(envelope(code, frameworkMessage(code)))
  })

  const db = openDatabase(options.dbPath, now)
  app.log.info(options.dbPath === ':memory:' ? 'database in memory, gone when the sandbox stops' : `database ${options.dbPath}`)
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())

  const push = createPushHub(app.log, {
    now,
    loginTimeoutMs: options.pushLoginTimeoutMs ?? DEFAULT_SETTINGS.pushLoginTimeoutMs,
    heartbeatMs: options.pushHeartbeatMs ?? DEFAULT_SETTINGS.pushHeartbeatMs,
    pingMs: options.pushPingMs ?? DEFAULT_SETTINGS.pushPingMs,
  })
  app.decorate('push', push)
  app.addHook('onClose', async () => push.close())
  await app.register(websocket, { options: { maxPayload: PUSH_MAX_PAYLOAD } })
  app.get(PUSH_PATH, { websocket: true }, (socket) => push.attach(socket))

  if (options.drawAt) {
    const schedule = scheduleDraws({ db, push, at: options.drawAt, now, log: app.log })
    app.addHook('preClose', async () => schedule.stop())
    app.log.info(`lottery draws daily at ${options.drawAt.text} Beijing time, next ${beijingDateTime(schedule.next()).slice(0, 16)}`)
  }

  await app.register(apiRoutes, {
    db,
    registry: options.adminToken ? mergeRegistries(...families, lotteryAdminOps({ token: options.adminToken, push })) : registry,
    appKey: options.appKey,
    now,
    origin,
    sms: {
      sender: options.smsSender ?? consoleSmsSender(app.log, dev, events ? (line) => out.write(`${beijingDateTime(Date.now()).slice(11)} ${line}\n`) : undefined),
      fixedCode: options.smsFixedCode || undefined,
      dev,
      dailyPerMobile: options.smsDailyPerMobile ?? DEFAULT_SETTINGS.smsDailyPerMobile,
      dailyPerClient: options.smsDailyPerClient ?? DEFAULT_SETTINGS.smsDailyPerClient,
    },
  })
  await artworkRoutes(app, { db, pictures: options.pictures })
  await app.register(goodsArtworkRoutes, { db, pictures: options.pictures })
  await app.register(partnerPages, { db, now })
  await app.register(payPages, { db, now })
  await app.register(cityRoutes)
  await staticRoutes(app, {
    distDir: options.distDir,
    origin,
    homeBanners: (at) => banners(db, at),
    screenPicture: (path, query, at) => (path === PRIZE_DETAIL_PAGE ? prizeDetailBanner(db, at, query.get('item')) : undefined),
  })
  return app
}
