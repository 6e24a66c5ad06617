import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { DEFAULT_APP_KEY, type Envelope } from '../src/types/service.ts'
import { buildServer, type BuildServerOptions } from './app.ts'

export const APP_KEY = DEFAULT_APP_KEY
/** 10:00 in Beijing, so a few hours either way stay on the same day */
export const START = Date.UTC(2026, 11, 23, 2, 0, 0)

/** "2026-12-23 09:00" read as Beijing time, in epoch ms. */
export const beijing = (text: string): number => Date.parse(`${text.replace(' ', 'T')}:00+08:00`)

export interface CallOptions {
  token?: string
  headers?: Record<string, string>
}

/** A sandbox on an in-memory database with a clock the test moves and an SMS outbox it reads. */
export async function testSandbox(options: Partial<BuildServerOptions> = {}) {
  let clock = START
  const outbox: { mobile: string; code: string }[] = []
  const app: FastifyInstance = await buildServer({
    dbPath: ':memory:',
    appKey: APP_KEY,
    now: () => clock,
    smsSender: { send: (mobile, code) => outbox.push({ mobile, code }) },
    ...options,
  })

  async function call<T = unknown>(resource: string, body: Record<string, unknown>, opts: CallOptions = {}) {
    const res = await app.inject({
      method: 'POST',
      url: `/index.php/api/${resource}`,
      headers: { 'content-type': 'application/json', ...(opts.token ? { token: opts.token } : {}), ...opts.headers },
      payload: JSON.stringify({ appkey: APP_KEY, ...body }),
    })
    return { http: res.statusCode, ...res.json<Envelope<T>>() }
  }

  /** The code the last SMS to this number carried. */
  function lastCode(mobile: string): string {
    const sms = outbox.filter((s) => s.mobile === mobile).at(-1)
    if (!sms) throw new Error(`no code was sent to ${mobile}`)
    return sms.code
  }

  async function signIn(mobile: string): Promise<{ token: string; userId: number }> {
    const sent = await call('v1/user', { method: 'get.user.sendCode', needToken: false, username: mobile })
    if (sent.status !== 200) throw new Error(`sendCode: ${sent.message}`)
    const reply = await call<{ user: { user_id: number }; token: { token: string } }>('v1/user', {
      method: 'login.user.user',
      needToken: false,
      username: mobile,
      login_code: lastCode(mobile),
      password: '',
      platform: 'h5',
      login_type: 0,
    })
    if (reply.status !== 200 || !reply.data) throw new Error(`login: ${reply.message}`)
    return { token: reply.data.token.token, userId: reply.data.user.user_id }
  }

  return {
    app,
    outbox,
    call,
    lastCode,
    signIn,
    now: () => clock,
    advance(ms: number) {
      clock += ms
    },
  }
}

export type TestSandbox = Awaited<ReturnType<typeof testSandbox>>

/**
 * A push-channel client, open once this resolves, that keeps every message it receives as parsed JSON.
 * It goes into `opened` at once, so the test's teardown closes it whatever happens.
 */
export async function pushClient(
  url: string,
  opened: WebSocket[],
  options: WebSocket.ClientOptions = {},
): Promise<{ ws: WebSocket; received: unknown[] }> {
  const ws = new WebSocket(url, options)
  opened.push(ws)
  const received: unknown[] = []
  ws.on('message', (data) => received.push(JSON.parse(String(data))))
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  return { ws, received }
}

/** Waits for `check` to hold, as the push channel acknowledges nothing; fails after a second naming `what`. */
export async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return
    await new Promise((r) => setTimeout(r, 5))
  }
  throw new Error(`timed out waiting for ${what}`)
}
