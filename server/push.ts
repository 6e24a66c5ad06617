import type { FastifyBaseLogger } from 'fastify'
import type { WebSocket } from 'ws'
import { PUSH_TYPE, type PushIncoming } from '../src/types/service.ts'
import { asId, isRecord } from './validate.ts'

export const PUSH_PATH = '/ws'
/** A login or heartbeat is a few dozen bytes; anything far larger is not the app. */
export const PUSH_MAX_PAYLOAD = 16 * 1024

export interface PushConnection {
  /** the user the connection said it belongs to, null before its login message */
  uid: number | null
  connectedAt: number
  lastSeen: number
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
}

const OPEN = 1

/**
 * The app introduces its user with {"type":"login","uid":N} and then sends a heartbeat every five
 * minutes. The uid is taken on trust: the channel only announces draws, which are public.
 */
export function createPushHub(log: FastifyBaseLogger, now: () => number = Date.now): PushHub {
  const clients = new Map<WebSocket, PushConnection>()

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
      clients.delete(socket)
      socket.terminate()
      return false
    }
  }

  function onMessage(socket: WebSocket, raw: unknown, isBinary: boolean) {
    const state = clients.get(socket)
    if (!state) return
    state.lastSeen = now()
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
      if (id !== null) state.uid = id
    }
    // heartbeats only keep lastSeen fresh; other types are not ours to act on
  }

  return {
    attach(socket) {
      const at = now()
      clients.set(socket, { uid: null, connectedAt: at, lastSeen: at })
      socket.on('message', (data, isBinary) => onMessage(socket, data, isBinary))
      socket.on('close', () => clients.delete(socket))
      socket.on('error', (err) => {
        log.debug({ err }, 'push connection error')
        clients.delete(socket)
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
      for (const [socket, state] of clients) if (state.uid === uid && send(socket, text)) sent++
      return sent
    },
    connections() {
      return [...clients.values()].map((c) => ({ ...c }))
    },
  }
}
