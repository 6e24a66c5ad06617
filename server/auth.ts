import { randomBytes } from 'node:crypto'
import type { Db } from './db/index.ts'
import { sql } from './db/sql.ts'
import type { UserRow } from './db/accounts.ts'
import { sha256 } from './util.ts'

export const TOKEN_TTL_MS = 30 * 86400_000

/** A new sign-in token; only its hash is kept, so a copy of the database signs nobody in. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  sql(db, 'DELETE FROM tokens WHERE expires_at <= ?').run(now)
  sql(db, 'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now,
    now + TOKEN_TTL_MS,
  )
  return token
}

/** The user a token belongs to, or undefined for a missing, malformed, unknown or expired one. */
export function userForToken(db: Db, token: unknown, now: number): UserRow | undefined {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/i.test(token)) return undefined
  return sql(
    db,
    `SELECT users.* FROM tokens JOIN users ON users.user_id = tokens.user_id
     WHERE tokens.token_hash = ? AND tokens.expires_at > ?`,
  ).get(sha256(token.toLowerCase()), now) as UserRow | undefined
}

/** The body's token wins over the header's, as the app sends both. */
export function pickToken(body: Record<string, unknown>, header: unknown): unknown {
  if (typeof body.token === 'string' && body.token !== '') return body.token
  return Array.isArray(header) ? header[0] : header
}
