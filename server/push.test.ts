// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'
import { APP_KEY } from './test-helpers.ts'

let app: FastifyInstance
let url: string
const clients: WebSocket[] = []

beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:', appKey: APP_KEY })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  url = address.replace(/^http/, 'ws') + '/ws'
})
afterEach(async () => {
  for (const c of clients.splice(0)) c.terminate()
  await app.close()
})

async function connect(): Promise<{ ws: WebSocket; received: unknown[] }> {
  const ws = new WebSocket(url)
  clients.push(ws)
  const received: unknown[] = []
  ws.on('message', (data) => received.push(JSON.parse(String(data))))
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  return { ws, received }
}

/** Waits for the server to have seen what the client sent; the channel sends no acknowledgement. */
async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 200; i++) {
    if (check()) return
    await new Promise((r) => setTimeout(r, 5))
  }
  throw new Error(`timed out waiting for ${what}`)
}

const uids = () => app.push.connections().map((c) => c.uid)
const draw = { type: 'lottery_activity' as const, data: { status: 2, win_code: '10000086', lottery_activity_id: 9 } }

describe('push channel', () => {
  it('remembers the uid a connection logs in with and pushes to that user only', async () => {
    const a = await connect()
    const b = await connect()
    a.ws.send(JSON.stringify({ type: 'login', uid: 7, data: '' }))
    b.ws.send(JSON.stringify({ type: 'login', uid: '8', data: '' }))
    await until(() => uids().includes(7) && uids().includes(8), 'both logins')

    expect(app.push.sendToUid(7, draw)).toBe(1)
    await until(() => a.received.length === 1, 'the push to uid 7')
    expect(a.received).toEqual([draw])
    expect(b.received).toEqual([])
  })

  it('pushes to every connection, logged in or not', async () => {
    const a = await connect()
    const b = await connect()
    a.ws.send(JSON.stringify({ type: 'login', uid: 7, data: '' }))
    await until(() => uids().includes(7), 'the login')
    expect(app.push.sendToAll(draw)).toBe(2)
    await until(() => a.received.length === 1 && b.received.length === 1, 'both pushes')
    expect(b.received).toEqual([draw])
  })

  it('ignores malformed messages and keeps the connection', async () => {
    const { ws, received } = await connect()
    for (const junk of ['not json', '[1,2]', 'null', '{"type":"login","uid":"abc"}', '{"type":"login","uid":0}']) ws.send(junk)
    ws.send(Buffer.from([1, 2, 3]), { binary: true })
    ws.send(JSON.stringify({ type: 'heartbeat', uid: '', data: '' }))
    ws.send(JSON.stringify({ type: 'login', uid: 12, data: '' }))
    await until(() => uids().includes(12), 'the login after the junk')
    expect(app.push.connections()).toHaveLength(1)
    app.push.sendToUid(12, draw)
    await until(() => received.length === 1, 'the push')
  })

  it('forgets a connection once it closes', async () => {
    const { ws } = await connect()
    ws.send(JSON.stringify({ type: 'login', uid: 3, data: '' }))
    await until(() => uids().includes(3), 'the login')
    ws.close()
    await until(() => app.push.connections().length === 0, 'the close')
    expect(app.push.sendToUid(3, draw)).toBe(0)
  })

  it('takes a later login as the connection\'s new user', async () => {
    const { ws } = await connect()
    ws.send(JSON.stringify({ type: 'login', uid: 3, data: '' }))
    ws.send(JSON.stringify({ type: 'login', uid: 4, data: '' }))
    await until(() => uids().includes(4), 'the second login')
    expect(uids()).toEqual([4])
  })

  it('drops a connection that sends a message far larger than the app ever does', async () => {
    const { ws } = await connect()
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    ws.send('x'.repeat(64 * 1024))
    expect(await closed).toBe(1009)
    await until(() => app.push.connections().length === 0, 'the drop')
  })
})
