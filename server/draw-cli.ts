/*
 * Closes the lottery period in progress from the command line and returns an exit code, 0 for a
 * draw and 1 for an expected refusal. The settings decide the route: with an admin token the
 * request goes to the running sandbox, whose answer is final, and otherwise the database file is
 * opened and drawn in directly. Problems the user can act on are printed, while unexpected errors
 * are thrown on. Output, environment, fetch and clock come in as options, so the command can run
 * inside another process.
 */
import { dirname, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Envelope } from '../src/types/service.ts'
import type { LotteryDrawReport } from '../src/types/lottery.ts'
import { API_PREFIX } from './api.ts'
import { readSettings, SettingsError, type SandboxSettings } from './config.ts'
import { DatabaseFileError, openDatabase, type Db } from './db/index.ts'
import { describeDraw, DrawRefused, drawLottery, drawReport } from './draw.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface DrawCommandOptions {
  env: Record<string, string | undefined>
  print(line: string): void
  fetch?: typeof fetch
  now?: () => number
}

/** Where the running sandbox listens, as a client reaches it; SANDBOX_URL when set. */
export function sandboxUrl(env: DrawCommandOptions['env'], { host, port }: Pick<SandboxSettings, 'host' | 'port'>): string {
  const url = env.SANDBOX_URL?.trim()
  if (url) return url.replace(/\/+$/, '')
  const reach = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host
  return `http://${reach}:${port}`
}

/**
 * Draws the period in progress for a person at the keyboard. With SANDBOX_ADMIN_TOKEN the running
 * sandbox draws, and so announces the draw on its push channel; without it, or when no sandbox
 * answers, the draw is made in the database file and nobody is told live. Gives the exit code.
 */
export async function drawCommand({ env, print, fetch: send = fetch, now = Date.now }: DrawCommandOptions): Promise<number> {
  let settings: SandboxSettings
  try {
    settings = readSettings(env, root)
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err
    print(`Cannot draw:\n  ${err.problems.join('\n  ')}`)
    return 1
  }
  const token = settings.adminToken
  if (token) {
    const base = sandboxUrl(env, settings)
    // Stays undefined when the request throws, and that sends the run on to the database file.
    let reply: Envelope<LotteryDrawReport | null> | undefined
    try {
      const res = await send(`${base}${API_PREFIX}/v1/admin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ appkey: settings.appKey, method: 'admin.lottery.draw', admin_token: token }),
        signal: AbortSignal.timeout(10_000),
      })
      reply = (await res.json()) as Envelope<LotteryDrawReport | null>
    } catch (err) {
      print(`No sandbox answered at ${base} (${(err as Error).message}); drawing in the database file instead.`)
    }
    if (reply) {
      // This is the status inside the envelope, not the HTTP status of the response.
      if (reply.status === 200 && reply.data) {
        print(describeDraw(reply.data))
        print(`Announced on the push channel to ${reply.data.pushed} connection(s).`)
        return 0
      }
      print(`The sandbox at ${base} refused the draw: ${reply.message} (${reply.status})`)
      return 1
    }
  }

  const file = settings.dbPath
  // An in-memory database belongs to the process that opened it, so a draw made here would vanish
  // on exit.
  if (file === ':memory:') {
    print('SANDBOX_DB is :memory:, so there is no file to draw in; set SANDBOX_ADMIN_TOKEN for the sandbox and this command to draw in the running one.')
    return 1
  }
  let db: Db
  try {
    db = openDatabase(file, now)
  } catch (err) {
    if (!(err instanceof DatabaseFileError)) throw err
    print(`Cannot draw:\n  ${err.lines.join('\n  ')}`)
    return 1
  }
  try {
    // No push hub exists in this process, hence 0 channels told.
    const report = drawReport(db, drawLottery(db, now()), 0)
    print(describeDraw(report))
    print(
      token
        ? `Drawn in ${file}; the push was not sent, as no sandbox was running.`
        : `Drawn in ${file}; the push was not sent. To announce draws live, start the sandbox and run this with the same SANDBOX_ADMIN_TOKEN.`,
    )
    return 0
  } catch (err) {
    if (!(err instanceof DrawRefused)) throw err
    print(err.message)
    return 1
  } finally {
    // Runs on the returns above and on a rethrown error alike.
    db.close()
  }
}

// True only when Node was started with this file, so importing it for a test draws nothing.
// Setting exitCode instead of calling exit lets pending output drain.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = await drawCommand({ env: process.env, print: (line) => console.log(line) })
}
