import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { store } from '@/store'
import type { Profile } from '@/store/user'
import { http } from '@/utils/request'

/** One request as it left the pipeline. */
export interface Sent {
  /** the full address, base included */
  url: string
  body: Record<string, unknown>
  /** the `token` header, undefined when none was sent */
  token: unknown
}

/** Every request sent since the test began, oldest first. */
export const sent: Sent[] = []

/** Forgets what was sent; until a test scripts replies, every call fails as a network failure would. */
export function resetService() {
  sent.length = 0
  // never the real transport: a test that forgot its script must not reach whatever listens on the address
  script((config) => {
    const message = `no reply scripted for ${String(config.url)} ${String(bodyOf(config).method ?? '')}`.trim()
    return Promise.reject(new AxiosError(message, 'ERR_NETWORK', config))
  })
}

function bodyOf(config: InternalAxiosRequestConfig): Record<string, unknown> {
  try {
    const body: unknown = JSON.parse(String(config.data))
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function record(config: InternalAxiosRequestConfig) {
  sent.push({
    url: http.getUri(config),
    body: bodyOf(config),
    token: AxiosHeaders.from(config.headers).get('token'),
  })
}

function response(config: InternalAxiosRequestConfig, data: unknown, status = 200): AxiosResponse {
  return { data, status, statusText: String(status), headers: {}, config }
}

function script(reply: (config: InternalAxiosRequestConfig) => Promise<AxiosResponse>) {
  http.defaults.adapter = ((config) => {
    record(config)
    return reply(config)
  }) as AxiosAdapter
}

/** Every request is answered with `data` (the reply envelope) under the HTTP status. */
export function answer(data: unknown, status = 200) {
  script((config) => Promise.resolve(response(config, data, status)))
}

/** What `answerBy` gives for a request that should fail as a network failure would. */
export const NO_ANSWER = Symbol('no answer')

/**
 * Each request is answered with the envelope `reply` gives for its body (one reply per `method`), or a
 * network failure for `NO_ANSWER`; a promise holds the answer until it settles.
 */
export function answerBy(reply: (body: Record<string, unknown>, url: string) => unknown) {
  script(async (config) => {
    const data: unknown = await reply(bodyOf(config), String(config.url))
    if (data === NO_ANSWER) throw new AxiosError('Network Error', 'ERR_NETWORK', config)
    return response(config, data)
  })
}

/** A reply handler of one operation: the reply's `data`, a refusal, or `NO_ANSWER`. */
export type Handler = (body: Record<string, unknown>) => unknown

const REFUSAL = Symbol('refusal')
/** A handler's answer that the service refuses with `message`. */
export const refuse = (message = '操作失败') => ({ [REFUSAL]: message })

/** Answers each operation by its `method` through its handler; a method without one is refused. */
export function serve(handlers: Record<string, Handler>) {
  answerBy(async (body) => {
    const method = String(body.method)
    const handler = handlers[method]
    if (!handler) return { status: 500, message: `no handler for ${method}` }
    const data: unknown = await handler(body)
    if (data === NO_ANSWER) return NO_ANSWER
    if (typeof data === 'object' && data !== null && REFUSAL in data) {
      return { status: 400, message: (data as Record<symbol, string>)[REFUSAL] }
    }
    return { status: 200, message: '', data }
  })
}

/**
 * Every request fails the way axios' own adapters fail: an AxiosError, carrying the response
 * when an HTTP error status is given, none (a network failure) otherwise.
 */
export function fail(message = 'Network Error', status?: number, data?: unknown) {
  script((config) => {
    const res = status === undefined ? undefined : response(config, data, status)
    return Promise.reject(new AxiosError(message, status ? 'ERR_BAD_REQUEST' : 'ERR_NETWORK', config, null, res))
  })
}

/** Every request fails with `error` itself, as a fault outside the transport would. */
export function failWith(error: Error) {
  script(() => Promise.reject(error))
}

/**
 * Requests wait until the test answers them. The returned function answers the oldest waiting
 * request to a path (`'v1/order'`), or the n-th request sent (a number), with `data`.
 */
export function hold() {
  const requests: { path: string; resolve: (data: unknown) => void; answered: boolean }[] = []
  script(
    (config) =>
      new Promise<AxiosResponse>((resolve) => {
        requests.push({ path: String(config.url), resolve: (data) => resolve(response(config, data)), answered: false })
      }),
  )
  return (which: string | number, data: unknown = { status: 200 }) => {
    const request =
      typeof which === 'number' ? requests[which] : requests.find((r) => !r.answered && r.path === which)
    if (!request || request.answered) throw new Error(`no request ${JSON.stringify(which)} is waiting`)
    request.answered = true
    request.resolve(data)
  }
}

/** The profile `signInAs` stores unless told otherwise. */
export const SIGNED_IN = { id: 7, token: 'tok', mobile: '13800000000' } as const

/** Stores a signed-in profile (a user id, a token and a mobile number) with `fields` over it. */
export function signInAs(fields: Partial<Profile> = {}) {
  store.commit('user/setUser', { ...SIGNED_IN, ...fields })
}
