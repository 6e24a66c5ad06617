// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildServerOptions } from './app.ts'
import { PUSH_CLOSE_POLICY } from './push.ts'
import { APP_KEY, pushClient, until } from './test-helpers.ts'

let app: FastifyInstance
let url: string
const clients: WebSocket[] = []

beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:', appKey: APP_KEY })
  // Port 0 lets the system pick a free port, so the address is known only after listening and the
  // ws URL is derived from it.
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  url = address.replace(/^http/, 'ws') + '/ws'
})
afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none. Terminating skips the close handshake.
  for (const c of clients.splice(0)) c.terminate()
  await app.close()
})

const connect = (options: WebSocket.ClientOptions = {}) => pushClient(url, clients, options)

const uids = () => app.push.connections().map((c) => c.uid)
const draw = { type: 'lottery_activity' as const, data: { status: 2, win_code: '10000086', lottery_activity_id: 9 } }

describe('push channel', () => {
  it('remembers the uid a connection logs in with and pushes to that user only', async () => {
    const a = await connect()
    const b = await connect()
    a.ws.send(JSON.stringify({ type: 'login', uid: 7, data: '' }))
    b.ws.send(JSON.stringify({ type: 'login', uid: '8', data: '' }))
    // Sending is asynchronous, so the test waits until the hub has handled both logins; before
    // that a push to uid 7 could reach nobody. The uid "8" sent as a string shows up as the number
    // 8.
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
    // The count is 2 although b never logged in: its uid is still null, which matters only to
    // sendToUid.
    expect(app.push.sendToAll(draw)).toBe(2)
    await until(() => a.received.length === 1 && b.received.length === 1, 'both pushes')
    expect(b.received).toEqual([draw])
  })

  it('ignores malformed messages and keeps the connection', async () => {
    const { ws, received } = await connect()
    // Covers text that does not parse, valid JSON that is no message object, and logins with an
    // unusable uid.
    for (const junk of ['not json', '[1,2]', 'null', '{"type":"login","uid":"abc"}', '{"type":"login","uid":0}']) ws.send(junk)
    ws.send(Buffer.from([1, 2, 3]), { binary: true })
    ws.send(JSON.stringify({ type: 'heartbeat', uid: '', data: '' }))
    ws.send(JSON.stringify({ type: 'login', uid: 12, data: '' }))
    // One socket's messages are handled in order, so once uid 12 appears all the junk before it
    // has been processed.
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
    // The second login overwrites the uid on the same entry, so uid 3 no longer receives anything
    // here.
    expect(uids()).toEqual([4])
  })

  it('drops a connection that sends a message far larger than the app ever does', async () => {
    const { ws } = await connect()
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    // 65,536 bytes against the 16,384 of PUSH_MAX_PAYLOAD. The WebSocket library refuses it with
    // 1009, its code for a message too big, before the hub's message handler sees it.
    ws.send('x'.repeat(64 * 1024))
    expect(await closed).toBe(1009)
    await until(() => app.push.connections().length === 0, 'the drop')
  })
})

describe('push channel timings', () => {
  let clock: number
  // Matches the default heartbeatMs, so the idle limit of two periods is 600,000 ms.
  const HEARTBEAT = 300_000

  /** A sandbox whose push timers run on the fake clock; the sockets are real. */
  async function restart(options: Partial<BuildServerOptions>) {
    await app.close()
    // Only these four are faked. setImmediate stays real because settled polls with it while the
    // sockets do their work. The fakes go in before any client connects, since a connection's
    // timers are created when it is attached.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    clock = 0
    app = await buildServer({ dbPath: ':memory:', appKey: APP_KEY, now: () => clock, ...options })
    const address = await app.listen({ host: '127.0.0.1', port: 0 })
    url = address.replace(/^http/, 'ws') + '/ws'
  }

  function advance(ms: number) {
    // The hub's clock and its timers are separate, so both must move together. The clock goes
    // first, so a timer that fires reads the new time.
    clock += ms
    vi.advanceTimersByTime(ms)
  }

  /** Polls across network turns, which the fake timers do not hold back. */
  async function settled(check: () => boolean, what: string) {
    // The limit is a number of event loop turns, because a timeout set with the faked setTimeout
    // would never fire by itself.
    for (let i = 0; i < 2000; i++) {
      if (check()) return
      await new Promise((r) => setImmediate(r))
    }
    throw new Error(`timed out waiting for ${what}`)
  }

  // Call this before the step that causes the close; a listener added after the event would wait
  // forever.
  const closeCode = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
  const state = (uid: number) => app.push.connections().find((c) => c.uid === uid)
  const login = async (ws: WebSocket, uid: number) => {
    ws.send(JSON.stringify({ type: 'login', uid, data: '' }))
    await settled(() => state(uid) !== undefined, `login of ${uid}`)
  }
  const beat = async (ws: WebSocket, uid: number) => {
    ws.send(JSON.stringify({ type: 'heartbeat', uid, data: '' }))
    // Recognises the heartbeat by its time stamp, so the clock must have moved since this user's
    // last message, or the check passes before the beat arrives.
    await settled(() => state(uid)?.lastSeen === clock, `heartbeat of ${uid}`)
  }

  afterEach(() => {
    vi.useRealTimers()
  })

  it('closes a connection that sends no login within 30 s, and keeps one that does', async () => {
    // A ping period of one day keeps pings out of this test; at the default they would start at 30
    // s, just when the login limit runs out.
    await restart({ pushPingMs: 86_400_000 })
    const silent = await connect()
    const talker = await connect()
    await login(talker.ws, 5)
    const closed = closeCode(silent.ws)
    // Stops 1 ms short of the 30,000 ms limit, where both connections must still be there; the
    // next single millisecond fires the timer.
    advance(29_999)
    expect(app.push.connections()).toHaveLength(2)
    advance(1)
    expect(await closed).toBe(PUSH_CLOSE_POLICY)
    expect(app.push.connections().map((c) => c.uid)).toEqual([5])
    expect(talker.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('closes a connection that misses two heartbeat periods, and keeps one that beats', async () => {
    await restart({ pushPingMs: 86_400_000 })
    const beating = await connect()
    const quiet = await connect()
    await login(beating.ws, 1)
    await login(quiet.ws, 2)
    const quietClosed = closeCode(quiet.ws)

    // Both logins happen at 0, so both idle timers are due at 600,000. The beat at 300,000 moves
    // the first user's to 900,000, and the second advance reaches 600,000, where only the quiet
    // one closes.
    advance(HEARTBEAT)
    await beat(beating.ws, 1)
    advance(HEARTBEAT)
    expect(await quietClosed).toBe(PUSH_CLOSE_POLICY)
    expect(beating.ws.readyState).toBe(WebSocket.OPEN)

    await beat(beating.ws, 1)
    const beatingClosed = closeCode(beating.ws)
    // The beat at 600,000 sets the limit to 1,200,000: at 1,199,999 the connection is still
    // listed, and one millisecond later it is closed.
    advance(2 * HEARTBEAT - 1)
    expect(state(1)).toBeDefined()
    advance(1)
    expect(await beatingClosed).toBe(PUSH_CLOSE_POLICY)
    expect(app.push.connections()).toEqual([])
  })

  it('pings, and drops a peer that does not answer by the next ping', async () => {
    await restart({})
    const healthy = await connect()
    // With autoPong off this client receives pings but never answers, like a peer whose network
    // has gone.
    const halfOpen = await connect({ autoPong: false })
    await login(healthy.ws, 1)
    await login(halfOpen.ws, 2)
    const dropped = closeCode(halfOpen.ws)

    advance(30_000)
    // Read straight after the advance, before any network turn, so the healthy client's pong
    // cannot have arrived yet.
    expect(state(1)?.awaitingPong).toBe(true)
    await settled(() => state(1)?.awaitingPong === false, 'the pong')
    expect(state(2)?.awaitingPong).toBe(true)

    // At the second ping round the flag is still set for user 2, so the hub terminates that
    // socket. 1006 is what a client reports when no close frame came.
    advance(30_000)
    // terminated, with no close handshake
    expect(await dropped).toBe(1006)
    expect(app.push.connections().map((c) => c.uid)).toEqual([1])
    expect(healthy.ws.readyState).toBe(WebSocket.OPEN)
  })
})
