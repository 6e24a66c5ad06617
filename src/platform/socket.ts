/*
 * Wraps a browser WebSocket in callback registration plus a promise-based close. A timer started
 * with the connection closes a socket that has not opened in time, and the close event then
 * reaches the registered callbacks as with any other ending.
 */
import { networkTimeout } from '@/config'

/** One WebSocket connection, with the events the push channel relies on. */
export interface SocketTask {
  onOpen(cb: () => void): void
  onMessage(cb: (event: { data: string }) => void): void
  onClose(cb: (event: { code: number; reason: string }) => void): void
  onError(cb: (event: unknown) => void): void
  send(text: string): void
  close(): Promise<void>
}

export function connectSocket(url: string, timeout: number = networkTimeout.connectSocket): SocketTask {
  const ws = new WebSocket(url)
  let opened = false
  const closeCbs: ((e: { code: number; reason: string }) => void)[] = []
  const timer = setTimeout(() => {
    if (!opened) ws.close()
  }, timeout)
  ws.addEventListener('open', () => {
    opened = true
    clearTimeout(timer)
  })
  ws.addEventListener('close', (e) => {
    clearTimeout(timer)
    for (const cb of closeCbs) cb({ code: e.code, reason: e.reason })
  })
  return {
    onOpen: (cb) => ws.addEventListener('open', () => cb()),
    onMessage: (cb) => ws.addEventListener('message', (e) => cb({ data: typeof e.data === 'string' ? e.data : String(e.data) })),
    onClose: (cb) => closeCbs.push(cb),
    onError: (cb) => ws.addEventListener('error', (e) => cb(e)),
    send(text) {
      // The browser's own send throws only while connecting and silently drops text once the
      // socket is closing, so this check makes both cases fail alike.
      if (ws.readyState !== WebSocket.OPEN) throw new Error('socket is not open')
      ws.send(text)
    },
    close() {
      return new Promise((resolve) => {
        // A closed socket fires no further close event, so waiting for one here would never
        // resolve.
        if (ws.readyState === WebSocket.CLOSED) return resolve()
        ws.addEventListener('close', () => resolve(), { once: true })
        try {
          ws.close()
        } catch {
          resolve()
        }
      })
    },
  }
}

// network changes live apart: start-up watches them without loading the socket code
export { onNetworkStatusChange } from './network'
