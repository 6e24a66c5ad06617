/*
 * Runs the sandbox server as a process: settings come from the environment, the app is built from
 * them, it listens, and the console is told which address to open. Each stage needs the one before
 * it. Failures an operator can correct end through `cannotStart` with plain lines on stderr and
 * exit code 1; others are rethrown, or logged if they come from listening. Signal handlers are in
 * place before listening starts and close the app before the process exits.
 */
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.ts'
import { readSettings, SettingsError, type SandboxSettings } from './config.ts'
import { DatabaseFileError } from './db/index.ts'
import { DEMO_MOBILE } from './db/demo.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * The `never` return type tells the compiler that `settings` and `app` are assigned once the catch
 * blocks ending in this call are behind.
 */
function cannotStart(lines: readonly string[]): never {
  console.error(`Tavomi sandbox cannot start:\n  ${lines.join('\n  ')}`)
  process.exit(1)
}

let settings: SandboxSettings
try {
  settings = readSettings(process.env, root)
} catch (err) {
  if (!(err instanceof SettingsError)) throw err
  cannotStart(err.problems)
}

let app: Awaited<ReturnType<typeof buildServer>>
try {
  app = await buildServer({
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
    logger: settings.requestLog ? true : 'events',
    dev: settings.dev,
    drawAt: settings.drawAt,
    adminToken: settings.adminToken,
    pictures: settings.pictures,
  })
} catch (err) {
  if (!(err instanceof DatabaseFileError)) throw err
  cannotStart(err.lines)
}

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Closing is asynchronous, so a second Ctrl+C or SIGTERM can arrive meanwhile; it must not
    // start another close.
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
  // the console says where to go in its own words
  await app.listen({ port, host, ...(settings.requestLog ? {} : { listenTextResolver: () => '' }) })
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code
  // Closed before each exit below, because `process.exit` would not wait for asynchronous cleanup.
  await app.close()
  if (code === 'EADDRINUSE') cannotStart([`PORT=${port} is in use on ${host}; stop what listens there, or set PORT to a free port.`])
  if (code === 'EACCES') cannotStart([`PORT=${port} needs privileges this user lacks; set PORT to a port above 1023.`])
  if (code === 'EADDRNOTAVAIL') cannotStart([`HOST=${host} is not an address of this machine; set HOST to one of its addresses, or 0.0.0.0.`])
  app.log.error({ err }, 'could not start')
  process.exit(1)
}
const address = app.server.address()
/**
 * With port 0 the system picks a free port, so the number shown is read back from the socket.
 */
const listening = typeof address === 'object' && address ? address.port : port
/**
 * A wildcard address is no place to browse to, so localhost stands in for it. An IPv6 host needs
 * brackets to keep its colons apart from the port: `::1` becomes `[::1]`.
 */
const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
console.log(`Tavomi sandbox: open http://${shownHost}:${listening}/`)
if (settings.dev) {
  const code = settings.smsFixedCode ? `the code is always ${settings.smsFixedCode}` : 'each SMS code is printed here'
  console.log(`  sign in as ${DEMO_MOBILE} (the demo account) or any 11-digit mobile number; ${code}`)
}
