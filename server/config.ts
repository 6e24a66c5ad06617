import { isAbsolute, resolve } from 'node:path'
import { DEFAULT_APP_KEY } from '../src/types/service.ts'
import { DEFAULT_DRAW_TIME, parseDrawAt, type DrawTime } from './draw.ts'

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
  /** SANDBOX_DRAW_AT: the local time of day of the daily lottery draw */
  drawAt: DrawTime
  /** SANDBOX_ADMIN_TOKEN: turns on the admin operations; never logged */
  adminToken: string | undefined
}

export const DEFAULT_SETTINGS = Object.freeze({
  port: 8080,
  host: '0.0.0.0',
  dbPath: 'var/sandbox.db',
  appKey: DEFAULT_APP_KEY,
})

/** The settings that could not be read, each named with what it should be. */
export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`sandbox settings: ${problems.join('; ')}`)
  }
}

type Env = Readonly<Record<string, string | undefined>>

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
  const drawAt = check('SANDBOX_DRAW_AT', DEFAULT_DRAW_TIME, parseDrawAt, 'a local time of day as HH:MM, from 00:00 to 23:59')
  const adminToken = text('SANDBOX_ADMIN_TOKEN')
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
  }
}
