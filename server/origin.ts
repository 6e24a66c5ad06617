import type { FastifyRequest } from 'fastify'

/** Where the app reaches the sandbox: scheme and host (with port), for the addresses we hand out. */
export interface Origin {
  secure: boolean
  /** "shop.example", "127.0.0.1:8080", "[::1]:8080" */
  host: string
}

export interface OriginOptions {
  /** an http(s) origin; when set it is the answer for every request */
  publicUrl?: string
  /** the forwarded headers come from our own proxy and may be believed */
  trustProxy?: boolean
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

export const pushUrl = (origin: Origin, path: string): string => `${origin.secure ? 'wss' : 'ws'}://${origin.host}${path}`
export const httpUrl = (origin: Origin): string => `${origin.secure ? 'https' : 'http'}://${origin.host}`

/**
 * The public origin when one is set; behind a trusted proxy the scheme and host it forwards; else the
 * sandbox's own address that the request arrived at. A client's Host or x-forwarded-* headers are
 * never believed on their own.
 */
export function originOf(request: FastifyRequest, options: OriginOptions): Origin {
  if (options.publicUrl) {
    const url = new URL(options.publicUrl)
    return { secure: url.protocol === 'https:', host: url.host }
  }
  if (options.trustProxy) {
    const host = request.host.trim()
    if (HOST.test(host)) return { secure: request.protocol === 'https', host }
  }
  return { secure: false, host: listeningHost(request) }
}

function listeningHost(request: FastifyRequest): string {
  const socket = request.raw.socket
  let address = socket?.localAddress
  let port = socket?.localPort
  if (!address || !port) {
    const bound = request.server.server.address()
    if (bound && typeof bound === 'object') ({ address, port } = bound)
  }
  if (!address) return 'localhost'
  // an IPv4 client on a dual-stack socket
  address = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')
  if (address === '0.0.0.0' || address === '::') address = 'localhost'
  const shown = address.includes(':') ? `[${address}]` : address
  return port ? `${shown}:${port}` : shown
}
