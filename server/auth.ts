import { randomBytes } from 'node:crypto'
import type { UserRow } from './db/accounts.ts'
import { query, type Db } from './db/sql.ts'
import { sha256 } from './util.ts'

export const TOKEN_TTL_MS = 30 * 86400_000

const dropExpired = query<[now: number]>('DELETE FROM tokens WHERE expires_at <= ?')
const insertToken = query<[tokenHash: string, userId: number, createdAt: number, expiresAt: number]>(
  'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
)
const tokenUser = query<[tokenHash: string, now: number], UserRow>(
  `SELECT users.* FROM tokens JOIN users ON users.user_id = tokens.user_id
   WHERE tokens.token_hash = ? AND tokens.expires_at > ?`,
)

/** A new sign-in token; only its hash is kept, so a copy of the database signs nobody in. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  dropExpired(db).run(now)
  insertToken(db).run(sha256(token), userId, now, now + TOKEN_TTL_MS)
  return token
}

/** The user a token belongs to, or undefined for a missing, malformed, unknown or expired one. */
export function userForToken(db: Db, token: unknown, now: number): UserRow | undefined {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/i.test(token)) return undefined
  return tokenUser(db).get(sha256(token.toLowerCase()), now)
}

/** The body's token wins over the header's, as the app sends both. */
export function pickToken(body: Record<string, unknown>, header: unknown): unknown {
  if (typeof body.token === 'string' && body.token !== '') return body.token
  return Array.isArray(header) ? header[0] : header
}
