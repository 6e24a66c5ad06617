import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const env = process.env

const port = Number(env.PORT || 8080)
const host = env.HOST || '0.0.0.0'
const dbPath = env.SANDBOX_DB || 'var/sandbox.db'
const dev = env.NODE_ENV !== 'production'

if (dbPath !== ':memory:') mkdirSync(dirname(resolve(root, dbPath)), { recursive: true })

const app = await buildServer({
  dbPath: dbPath === ':memory:' ? dbPath : resolve(root, dbPath),
  appKey: env.SANDBOX_APP_KEY || '20261222',
  distDir: resolve(root, 'dist'),
  smsFixedCode: env.SANDBOX_SMS_FIXED_CODE || undefined,
  logger: true,
  dev,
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
