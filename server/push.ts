import type { FastifyBaseLogger } from 'fastify'
import type { WebSocket } from 'ws'
import { PUSH_TYPE, type PushIncoming } from '../src/types/service.ts'
import { asId, isRecord } from './validate.ts'

export const PUSH_PATH = '/ws'
/** A login or heartbeat is a few dozen bytes; anything far larger is not the app. */
export const PUSH_MAX_PAYLOAD = 16 * 1024
/** Close code of a connection we drop for not logging in or falling silent. */
export const PUSH_CLOSE_POLICY = 1008

export interface PushConnection {
  /** the user the connection said it belongs to, null before its login message */
  uid: number | null
  connectedAt: number
  /** when it last sent a message */
  lastSeen: number
  /** a ping went out that the peer has not answered yet */
  awaitingPong: boolean
}

/** The push channel's connections, and what later work calls to announce draws. */
export interface PushHub {
  /** Sends to every open connection; gives how many were sent to. */
  sendToAll(msg: PushIncoming): number
  /** Sends to the connections of one user; gives how many were sent to. */
  sendToUid(uid: number, msg: PushIncoming): number
  connections(): PushConnection[]
  /** Takes a new connection from the WebSocket route. */
  attach(socket: WebSocket): void
  /** Forgets every connection and stops the hub's timers; the server closes the sockets themselves. */
  close(): void
}

export interface PushTimings {
  /** a connection that has not logged in by then is closed */
  loginTimeoutMs: number
  /** the app's heartbeat period; a connection silent for two periods is closed */
  heartbeatMs: number
  /** every connection is pinged this often; one that did not answer the previous ping is dropped */
  pingMs: number
}

export const PUSH_TIMINGS: Readonly<PushTimings> = Object.freeze({ loginTimeoutMs: 30_000, heartbeatMs: 300_000, pingMs: 30_000 })

export interface PushHubOptions extends Partial<PushTimings> {
  now?: () => number
}

const OPEN = 1

interface Client {
  state: PushConnection
  loginTimer: ReturnType<typeof setTimeout> | null
  idleTimer: ReturnType<typeof setTimeout> | null
}

/**
 * The app introduces its user with {"type":"login","uid":N} and then sends a heartbeat every five
 * minutes. The uid is taken on trust: the channel only announces draws, which are public.
 */
export function createPushHub(log: FastifyBaseLogger, options: PushHubOptions = {}): PushHub {
  const now = options.now ?? Date.now
  const timings: PushTimings = {
    loginTimeoutMs: options.loginTimeoutMs ?? PUSH_TIMINGS.loginTimeoutMs,
    heartbeatMs: options.heartbeatMs ?? PUSH_TIMINGS.heartbeatMs,
    pingMs: options.pingMs ?? PUSH_TIMINGS.pingMs,
  }
  const clients = new Map<WebSocket, Client>()
  let pinger: ReturnType<typeof setInterval> | null = null

  /** A connection that fails here is dropped; the others still get the message. */
  function send(socket: WebSocket, text: string): boolean {
    if (socket.readyState !== OPEN) return false
    try {
      socket.send(text, (err) => {
        if (err) log.debug({ err }, 'push send failed')
      })
      return true
    } catch (err) {
      log.debug({ err }, 'push send failed')
      forget(socket)
      socket.terminate()
      return false
    }
  }

  function forget(socket: WebSocket) {
    const client = clients.get(socket)
    if (!client) return
    if (client.loginTimer) clearTimeout(client.loginTimer)
    if (client.idleTimer) clearTimeout(client.idleTimer)
    clients.delete(socket)
    if (clients.size === 0 && pinger) {
      clearInterval(pinger)
      pinger = null
    }
  }

  function drop(socket: WebSocket, reason: string) {
    log.debug(`push: closing a connection (${reason})`)
    forget(socket)
    socket.close(PUSH_CLOSE_POLICY, reason)
  }

  function armIdle(socket: WebSocket, client: Client) {
    if (client.idleTimer) clearTimeout(client.idleTimer)
    client.idleTimer = setTimeout(() => drop(socket, 'no heartbeat'), 2 * timings.heartbeatMs)
  }

  function onMessage(socket: WebSocket, raw: unknown, isBinary: boolean) {
    const client = clients.get(socket)
    if (!client) return
    client.state.lastSeen = now()
    armIdle(socket, client)
    if (isBinary) return
    let message: unknown
    try {
      message = JSON.parse(String(raw))
    } catch {
      log.debug('push: ignored a message that is not JSON')
      return
    }
    if (!isRecord(message)) return
    if (message.type === PUSH_TYPE.LOGIN) {
      const id = asId(message.uid)
      if (id !== null) {
        client.state.uid = id
        if (client.loginTimer) clearTimeout(client.loginTimer)
        client.loginTimer = null
      }
    }
    // heartbeats only keep the connection fresh; other types are not ours to act on
  }

  // a peer that vanished without closing (a phone that lost its network) answers no ping
  function pingAll() {
    for (const [socket, client] of clients) {
      if (client.state.awaitingPong) {
        log.debug('push: dropping a connection that did not answer a ping')
        forget(socket)
        socket.terminate()
      } else if (socket.readyState === OPEN) {
        client.state.awaitingPong = true
        socket.ping()
      }
    }
  }

  return {
    attach(socket) {
      const at = now()
      const client: Client = {
        state: { uid: null, connectedAt: at, lastSeen: at, awaitingPong: false },
        loginTimer: setTimeout(() => drop(socket, 'no login'), timings.loginTimeoutMs),
        idleTimer: null,
      }
      clients.set(socket, client)
      if (!pinger) {
        pinger = setInterval(pingAll, timings.pingMs)
        pinger.unref()
      }
      armIdle(socket, client)
      socket.on('message', (data, isBinary) => onMessage(socket, data, isBinary))
      socket.on('pong', () => {
        client.state.awaitingPong = false
      })
      socket.on('close', () => forget(socket))
      socket.on('error', (err) => {
        log.debug({ err }, 'push connection error')
        forget(socket)
      })
    },
    sendToAll(msg) {
      const text = JSON.stringify(msg)
      let sent = 0
      for (const socket of clients.keys()) if (send(socket, text)) sent++
      return sent
    },
    sendToUid(uid, msg) {
      const text = JSON.stringify(msg)
      let sent = 0
      for (const [socket, client] of clients) if (client.state.uid === uid && send(socket, text)) sent++
      return sent
    },
    connections() {
      return [...clients.values()].map((c) => ({ ...c.state }))
    },
    close() {
      for (const socket of [...clients.keys()]) forget(socket)
    },
  }
}
