import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.ts'
import { readSettings, SettingsError, type SandboxSettings } from './config.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

let settings: SandboxSettings
try {
  settings = readSettings(process.env, root)
} catch (err) {
  if (!(err instanceof SettingsError)) throw err
  console.error(`Tavomi sandbox cannot start:\n  ${err.problems.join('\n  ')}`)
  process.exit(1)
}

if (settings.dbPath !== ':memory:') mkdirSync(dirname(settings.dbPath), { recursive: true })

const app = await buildServer({
  dbPath: settings.dbPath,
  appKey: settings.appKey,
  distDir: settings.distDir,
  smsFixedCode: settings.smsFixedCode,
  smsDailyPerMobile: settings.smsDailyPerMobile,
  smsDailyPerClient: settings.smsDailyPerClient,
  publicUrl: settings.publicUrl,
  trustProxy: settings.trustProxy,
  pushLoginTimeoutMs: settings.pushLoginTimeoutMs,
  pushHeartbeatMs: settings.pushHeartbeatMs,
  pushPingMs: settings.pushPingMs,
  logger: true,
  dev: settings.dev,
  drawAt: settings.drawAt,
  adminToken: settings.adminToken,
  pictures: settings.pictures,
})

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.log.info(`${signal}: closing`)
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'close failed')
        process.exit(1)
      },
    )
  })
}

const { port, host } = settings
try {
  await app.listen({ port, host })
} catch (err) {
  app.log.error({ err }, 'could not start')
  process.exit(1)
}
const address = app.server.address()
const listening = typeof address === 'object' && address ? address.port : port
const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
console.log(`Tavomi sandbox: open http://${shownHost}:${listening}/`)
