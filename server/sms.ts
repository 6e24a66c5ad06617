import { randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { SmsCodeRow } from './db/accounts.ts'
import { query, type Count, type Db } from './db/sql.ts'
import { OpError } from './ops/registry.ts'
import { beijingDay, maskMobile, sameDigest, sha256 } from './util.ts'

/** Hands an issued code to the user; the real service sends an SMS here. */
export interface SmsSender {
  send(mobile: string, code: string): void
}

export interface SmsOptions {
  sender: SmsSender
  /** every code is this one (tests) */
  fixedCode?: string
  dev: boolean
  /** codes one number may get per Beijing day */
  dailyPerMobile: number
  /** codes one client address may ask for per Beijing day */
  dailyPerClient: number
}

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_AFTER_MS = 60_000
export const MAX_FAILED_TRIES = 5

/**
 * The sandbox's sender: the log only says that a code went out, never the code; in development
 * the code itself goes to the console, so the one person at the keyboard can sign in. With
 * `events`, the console's own short lines, the code's line stands for the log's.
 */
export function consoleSmsSender(log: FastifyBaseLogger, dev: boolean, events?: (line: string) => void): SmsSender {
  return {
    send(mobile, code) {
      if (events && dev) return events(`SMS code for ${maskMobile(mobile)}: ${code}`)
      log.info(`code for ${maskMobile(mobile)} issued`)
      if (dev) console.log(`[sandbox] SMS code for ${maskMobile(mobile)}: ${code}`)
    },
  }
}

const digest = (mobile: string, code: string) => sha256(`${mobile}:${code}`)

const codeOf = query<[mobile: string], SmsCodeRow>('SELECT * FROM sms_codes WHERE mobile = ?')
const putCode = query<[mobile: string, codeHash: string, issuedAt: number, expiresAt: number]>(
  `INSERT INTO sms_codes (mobile, code_hash, issued_at, expires_at, failed_tries, used) VALUES (?, ?, ?, ?, 0, 0)
   ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, issued_at = excluded.issued_at,
     expires_at = excluded.expires_at, failed_tries = 0, used = 0`,
)
const countFailedTry = query<[tries: number, mobile: string]>('UPDATE sms_codes SET failed_tries = ? WHERE mobile = ?')
const spendCode = query<[mobile: string]>('UPDATE sms_codes SET used = 1 WHERE mobile = ?')
const sentToMobile = query<[mobile: string, day: string], Count>('SELECT COUNT(*) AS n FROM sms_sends WHERE mobile = ? AND day = ?')
const sentForClient = query<[client: string, day: string], Count>('SELECT COUNT(*) AS n FROM sms_sends WHERE client = ? AND day = ?')
const dropOtherDays = query<[day: string]>('DELETE FROM sms_sends WHERE day <> ?')
const recordSend = query<[mobile: string, client: string, day: string, sentAt: number]>(
  'INSERT INTO sms_sends (mobile, client, day, sent_at) VALUES (?, ?, ?, ?)',
)

/**
 * Issues a fresh code for the number, replacing any earlier one: one per number per minute, and a
 * daily cap per number and per client address. Each code brings five more tries, so the caps are
 * what bound the guesses at a number's codes.
 */
export function issueCode(db: Db, mobile: string, client: string, now: number, options: SmsOptions): string {
  const last = codeOf(db).get(mobile)
  if (last && now - last.issued_at < RESEND_AFTER_MS) {
    const wait = Math.ceil((RESEND_AFTER_MS - (now - last.issued_at)) / 1000)
    throw new OpError(429, `验证码发送太频繁，请${wait}秒后再试`)
  }
  const day = beijingDay(now)
  return db.transaction(() => {
    dropOtherDays(db).run(day)
    if ((sentToMobile(db).get(mobile, day)?.n ?? 0) >= options.dailyPerMobile) {
      throw new OpError(429, '该手机号今日获取验证码次数已达上限，请明天再试')
    }
    if ((sentForClient(db).get(client, day)?.n ?? 0) >= options.dailyPerClient) {
      throw new OpError(429, '今日获取验证码次数过多，请明天再试')
    }
    const code = options.fixedCode || String(randomInt(0, 10_000)).padStart(4, '0')
    putCode(db).run(mobile, digest(mobile, code), now, now + CODE_TTL_MS)
    recordSend(db).run(mobile, client, day, now)
    return code
  })()
}

/** Checks a code and spends it; each refusal says what the user can do next. */
export function consumeCode(db: Db, mobile: string, code: string, now: number): void {
  const row = codeOf(db).get(mobile)
  if (!row) throw new OpError(400, '请先获取验证码')
  if (row.used) throw new OpError(400, '验证码已使用，请重新获取')
  if (row.failed_tries >= MAX_FAILED_TRIES) throw new OpError(400, '验证码错误次数过多，请重新获取')
  if (now >= row.expires_at) throw new OpError(400, '验证码已过期，请重新获取')
  if (!sameDigest(row.code_hash, digest(mobile, code))) {
    const tries = row.failed_tries + 1
    countFailedTry(db).run(tries, mobile)
    const left = MAX_FAILED_TRIES - tries
    throw new OpError(400, left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取')
  }
  spendCode(db).run(mobile)
}
