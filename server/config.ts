import { isAbsolute, resolve } from 'node:path'
import { DEFAULT_APP_KEY } from '../src/types/service.ts'
import { DEFAULT_DRAW_TIME, parseDrawAt, type DrawTime } from './draw.ts'
import { PICTURE_MODES, type PictureMode } from './artwork/photo.ts'
import { PUSH_TIMINGS } from './push.ts'

/** Every setting of the sandbox, read from the environment in one place. */
export interface SandboxSettings {
  /** PORT */
  port: number
  /** HOST */
  host: string
  /** SANDBOX_DB: an absolute file path, or ':memory:' */
  dbPath: string
  /** SANDBOX_APP_KEY */
  appKey: string
  /** SANDBOX_SMS_FIXED_CODE: every SMS code is this one (tests only) */
  smsFixedCode: string | undefined
  /** NODE_ENV other than "production": SMS codes are printed to the console */
  dev: boolean
  /** SANDBOX_DRAW_AT: the Beijing time of day of the daily lottery draw */
  drawAt: DrawTime
  /** SANDBOX_ADMIN_TOKEN: turns on the admin operations; at least 16 characters, never logged */
  adminToken: string | undefined
  /** SANDBOX_REQUEST_LOG: the full log (JSON lines, two for each request) instead of one short line for each event */
  requestLog: boolean
  /** SANDBOX_PUBLIC_URL: the origin the app reaches the sandbox at; by default the address a request arrived at */
  publicUrl: string | undefined
  /** SANDBOX_TRUST_PROXY: take the client's address, scheme and host from a proxy's forwarded headers */
  trustProxy: boolean
  /** SANDBOX_SMS_DAILY_PER_MOBILE: codes one number may get per Beijing day */
  smsDailyPerMobile: number
  /** SANDBOX_SMS_DAILY_PER_CLIENT: codes one client address may ask for per Beijing day */
  smsDailyPerClient: number
  /** SANDBOX_PUSH_LOGIN_TIMEOUT_MS: a push connection that has not logged in by then is closed */
  pushLoginTimeoutMs: number
  /** SANDBOX_PUSH_HEARTBEAT_MS: the app's heartbeat period; a connection silent for two of them is closed */
  pushHeartbeatMs: number
  /** SANDBOX_PUSH_PING_MS: how often push connections are pinged; one that has not answered the last ping is dropped */
  pushPingMs: number
  /** SANDBOX_DIST: the built app it serves, an absolute folder or one below the project */
  distDir: string
  /** SANDBOX_PICTURES: "svg" (drawn) or "photo" (rasters of a real shop's weight, same sizes and paths) */
  pictures: PictureMode
}

/** Shorter admin tokens can be guessed. */
export const MIN_ADMIN_TOKEN_LENGTH = 16

export const DEFAULT_SETTINGS = Object.freeze({
  port: 8080,
  host: '0.0.0.0',
  dbPath: 'var/sandbox.db',
  appKey: DEFAULT_APP_KEY,
  trustProxy: false,
  requestLog: false,
  // about 50 guesses of a 4-digit code a day for one number
  smsDailyPerMobile: 10,
  // a household or an office behind one address
  smsDailyPerClient: 50,
  pushLoginTimeoutMs: PUSH_TIMINGS.loginTimeoutMs,
  pushHeartbeatMs: PUSH_TIMINGS.heartbeatMs,
  pushPingMs: PUSH_TIMINGS.pingMs,
  pictures: 'svg',
  distDir: 'dist',
})

/** The settings that could not be read, each named with what it should be. */
export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`sandbox settings: ${problems.join('; ')}`)
  }
}

type Env = Readonly<Record<string, string | undefined>>

function flag(value: string): boolean | undefined {
  const v = value.toLowerCase()
  return ['1', 'true', 'yes', 'on'].includes(v) ? true : ['0', 'false', 'no', 'off'].includes(v) ? false : undefined
}

/** "https://shop.example/" → "https://shop.example"; anything with a path, query or credentials is refused. */
export function publicOrigin(value: string): string | undefined {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/') return undefined
  return url.origin
}

/** Reads the settings; `root` is the folder a relative SANDBOX_DB is taken from. Throws SettingsError listing every bad one. */
export function readSettings(env: Env, root: string): SandboxSettings {
  const problems: string[] = []
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim()
    return value === undefined || value === '' ? undefined : value
  }
  function check<T>(name: string, fallback: T, parse: (value: string) => T | undefined, expected: string): T {
    const raw = text(name)
    if (raw === undefined) return fallback
    const value = parse(raw)
    if (value === undefined) {
      problems.push(`${name}=${JSON.stringify(raw)} should be ${expected}`)
      return fallback
    }
    return value
  }
  const whole = (min: number, max: number) => (value: string) => {
    const n = /^\d+$/.test(value) ? Number(value) : NaN
    return Number.isSafeInteger(n) && n >= min && n <= max ? n : undefined
  }
  const matching = (pattern: RegExp) => (value: string) => (pattern.test(value) ? value : undefined)

  const port = check('PORT', DEFAULT_SETTINGS.port, whole(0, 65535), 'a port number from 0 to 65535')
  const host = check('HOST', DEFAULT_SETTINGS.host, matching(/^[\w.:-]+$/), 'a host name or an IP address')
  const db = check('SANDBOX_DB', DEFAULT_SETTINGS.dbPath, (v) => v, 'a file path')
  const appKey = check('SANDBOX_APP_KEY', DEFAULT_SETTINGS.appKey, matching(/^\d{8}$/), 'the 8-digit application key')
  const smsFixedCode = check<string | undefined>('SANDBOX_SMS_FIXED_CODE', undefined, matching(/^\d{4}$/), 'a 4-digit code')
  const drawAt = check('SANDBOX_DRAW_AT', DEFAULT_DRAW_TIME, parseDrawAt, 'a Beijing time of day as HH:MM, from 00:00 to 23:59')
  const adminToken = text('SANDBOX_ADMIN_TOKEN')
  // the token's length only: the token itself never goes into a message
  if (adminToken !== undefined && adminToken.length < MIN_ADMIN_TOKEN_LENGTH) {
    problems.push(
      `SANDBOX_ADMIN_TOKEN is ${adminToken.length} character(s) long and should be at least ${MIN_ADMIN_TOKEN_LENGTH} random ones; ` +
        'make one with `openssl rand -hex 16` (or leave it empty to turn the admin operation off)',
    )
  }
  const publicUrl = check<string | undefined>('SANDBOX_PUBLIC_URL', undefined, publicOrigin, 'an http(s) origin such as https://shop.example')
  const trustProxy = check('SANDBOX_TRUST_PROXY', DEFAULT_SETTINGS.trustProxy, flag, 'true or false')
  const requestLog = check('SANDBOX_REQUEST_LOG', DEFAULT_SETTINGS.requestLog, flag, 'true or false')
  const count = (name: string, fallback: number) => check(name, fallback, whole(1, 1_000_000), 'a whole number from 1')
  const smsDailyPerMobile = count('SANDBOX_SMS_DAILY_PER_MOBILE', DEFAULT_SETTINGS.smsDailyPerMobile)
  const smsDailyPerClient = count('SANDBOX_SMS_DAILY_PER_CLIENT', DEFAULT_SETTINGS.smsDailyPerClient)
  const ms = (name: string, fallback: number) => check(name, fallback, whole(10, 86_400_000), 'milliseconds from 10 to 86400000')
  const pushLoginTimeoutMs = ms('SANDBOX_PUSH_LOGIN_TIMEOUT_MS', DEFAULT_SETTINGS.pushLoginTimeoutMs)
  const pushHeartbeatMs = ms('SANDBOX_PUSH_HEARTBEAT_MS', DEFAULT_SETTINGS.pushHeartbeatMs)
  const pushPingMs = ms('SANDBOX_PUSH_PING_MS', DEFAULT_SETTINGS.pushPingMs)
  const dist = check('SANDBOX_DIST', DEFAULT_SETTINGS.distDir, (v) => v, 'a folder')
  const pictures = check('SANDBOX_PICTURES', DEFAULT_SETTINGS.pictures, (v) => PICTURE_MODES.find((m) => m === v), 'svg or photo')
  if (problems.length > 0) throw new SettingsError(problems)
  return {
    port,
    host,
    dbPath: db === ':memory:' || isAbsolute(db) ? db : resolve(root, db),
    appKey,
    smsFixedCode,
    dev: text('NODE_ENV') !== 'production',
    drawAt,
    adminToken,
    requestLog,
    publicUrl,
    trustProxy,
    smsDailyPerMobile,
    smsDailyPerClient,
    pushLoginTimeoutMs,
    pushHeartbeatMs,
    pushPingMs,
    pictures,
    distDir: isAbsolute(dist) ? dist : resolve(root, dist),
  }
}
