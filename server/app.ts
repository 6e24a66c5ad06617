import Fastify, { type FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import { apiRoutes, BODY_LIMIT } from './api.ts'
import { artworkRoutes } from './artwork/index.ts'
import { openDatabase, type Db } from './db/index.ts'
import { scheduleDraws, type DrawTime } from './draw.ts'
import { registry } from './ops/index.ts'
import { lotteryAdminOps } from './ops/lottery.ts'
import { mergeRegistries } from './ops/registry.ts'
import { createPushHub, PUSH_MAX_PAYLOAD, PUSH_PATH, type PushHub } from './push.ts'
import { consoleSmsSender, type SmsSender } from './sms.ts'
import { staticRoutes } from './static.ts'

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
  logger?: boolean
  /** development: SMS codes are printed to the console */
  dev?: boolean
  /** the clock, in epoch ms; tests move it instead of sleeping */
  now?: () => number
  /** draw the lottery every day at this local time; without it draws run only on demand */
  drawAt?: DrawTime
  /** turns on the admin operations; without it they answer as unknown */
  adminToken?: string
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushHub
    db: Db
  }
}

/** The sandbox service: the built app, the service API and the push channel, on one port. */
export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const dev = options.dev ?? false
  const app = Fastify({
    logger: options.logger ? { level: dev ? 'debug' : 'info' } : false,
    bodyLimit: BODY_LIMIT,
  })

  const db = openDatabase(options.dbPath, now)
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())

  const push = createPushHub(app.log, now)
  app.decorate('push', push)
  await app.register(websocket, { options: { maxPayload: PUSH_MAX_PAYLOAD } })
  app.get(PUSH_PATH, { websocket: true }, (socket) => push.attach(socket))

  if (options.drawAt) {
    const schedule = scheduleDraws({ db, push, at: options.drawAt, now, log: app.log })
    app.addHook('preClose', async () => schedule.stop())
    app.log.info(`lottery draws daily at ${options.drawAt.text} local time, next ${new Date(schedule.next()).toString()}`)
  }

  await app.register(apiRoutes, {
    db,
    registry: options.adminToken ? mergeRegistries(registry, lotteryAdminOps({ token: options.adminToken, push })) : registry,
    appKey: options.appKey,
    now,
    sms: {
      sender: options.smsSender ?? consoleSmsSender(app.log, dev),
      fixedCode: options.smsFixedCode || undefined,
      dev,
    },
  })
  await artworkRoutes(app, { db })
  await staticRoutes(app, { distDir: options.distDir })
  return app
}
