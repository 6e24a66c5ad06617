import axios, { type AxiosResponse } from 'axios'
import { API_PREFIX, BASE_URL, SERVICE_TIMEOUT } from '@/config'
import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { afterPaint } from '@/platform/paint'
import { router } from '@/platform/router'
import { loadPage } from '@/routes'
import { ui } from '@/platform/ui'
import { getCurrentPageUrl } from '@/utils/utils'
import type { BodyOf, MethodOf, ReplyOf, RequestFlags, Resource } from '@/types/operations'
import type { Envelope } from '@/types/service'

// the configuration call lives with its API module; this keeps the pipeline's old export working.
// A cycle, but both sides use each other only inside functions.
export { getConfigList } from '@/api/configs'

export type RequestBody = Record<string, unknown>

/** The HTTP response a refused call rejects with; `data` is the reply envelope. */
export type ServiceRejection = AxiosResponse<Envelope>

export const http = axios.create({
  baseURL: BASE_URL + API_PREFIX,
  timeout: SERVICE_TIMEOUT,
  // what every browser picks anyway; the build leaves axios' fetch adapter out (build/axios-xhr-only.ts)
  adapter: 'xhr',
  headers: { 'Content-Type': 'application/json' },
})

const NETWORK_ERROR = '网络错误'
const BAD_REPLY = '服务返回的数据无法识别'
const SIGN_OUT_DELAY = 700
const LOADING_DELAY = 1000

interface ArmedTimer {
  timer: ReturnType<typeof setTimeout>
  url: string
}

/** Requests still waiting for their reply, and the loading timers they armed. */
let _requestCount = 0
const _requestTimeIdList: ArmedTimer[] = []

export function pipelineState() {
  return { requestCount: _requestCount, armedTimers: _requestTimeIdList.length }
}

/** For tests: forget requests left waiting and the loading timers they armed. */
export function resetPipeline() {
  for (const entry of _requestTimeIdList) clearTimeout(entry.timer)
  _requestTimeIdList.length = 0
  _requestCount = 0
}

function dropTimer(entry: ArmedTimer) {
  const i = _requestTimeIdList.indexOf(entry)
  if (i >= 0) _requestTimeIdList.splice(i, 1)
}

function loadingStarted(url: string): ArmedTimer {
  _requestCount++
  const entry: ArmedTimer = {
    url,
    timer: setTimeout(() => {
      dropTimer(entry)
      store.commit('basic/setShowPageLoading', true)
    }, LOADING_DELAY),
  }
  _requestTimeIdList.push(entry)
  return entry
}

// only this request's own timer: calls to one path differ by `method`, and a quick one must not hide a slow one
function loadingEnded(entry: ArmedTimer) {
  _requestCount--
  clearTimeout(entry.timer)
  dropTimer(entry)
  if (_requestCount <= 0) {
    _requestCount = 0
    store.commit('basic/setShowPageLoading', false)
  }
}

const SIGN_IN_ROUTES = new Set(['login', 'captcha'])

function signOutRedirect() {
  // a refusal met while already signing in must not forget the page the user came from
  if (!SIGN_IN_ROUTES.has(router.current()?.route.name ?? '')) {
    store.commit('user/setRedirectUrl', encodeURIComponent(getCurrentPageUrl()))
  }
  // the login screen's code comes meanwhile, so it opens as soon as the wait is over; what the screen
  // already holds is drawn first
  afterPaint(() => void loadPage('login').catch(() => undefined))
  setTimeout(() => {
    store.commit('user/setUser')
    void router.replaceAll({ name: 'login' })
  }, SIGN_OUT_DELAY)
}

function isRefusal(status: unknown): boolean {
  if (status === undefined || status === null || status === '' || status === 0 || status === '0') return false
  return Number(status) !== 200
}

class Refused {
  constructor(readonly response: ServiceRejection) {}
}

function resolveUrl(path: string): string {
  return /^https?:\/\//i.test(path) ? path : path.replace(/^\/+/, '')
}

/**
 * Sends one service call. Resolves with the reply's `data` (or the whole reply when it has none),
 * rejects with the HTTP response when the service refuses, and resolves false after a transport failure.
 */
export async function post<T = unknown>(path: string, body?: RequestBody | null): Promise<T | false> {
  const url = resolveUrl(path)
  // a copy, so the token and key never stick to a caller's shared parameter record
  const data: RequestBody = isRecord(body) ? { ...body } : {}
  const headers: Record<string, string> = {}
  const loading = loadingStarted(url)
  if (!('needToken' in data)) {
    const token = store.state.user.profile.token || data.token
    if (token) {
      headers.token = String(token)
      data.token = token
    }
  }
  data.appkey = store.state.basic.appKey

  try {
    const res = await http.post<unknown>(url, data, { headers })
    loadingEnded(loading)
    const reply = res.data
    if (!isRecord(reply)) return failure(data, BAD_REPLY, res.status)
    if (isRefusal(reply.status)) {
      ui.toast({ title: `(${path}) ${reply.message ?? ''}` })
      const status = Number(reply.status)
      if (status === 401 || status === 403) signOutRedirect()
      throw new Refused(res as ServiceRejection)
    }
    return (reply.data !== undefined ? reply.data : reply) as T
  } catch (err) {
    if (err instanceof Refused) throw err.response
    loadingEnded(loading)
    const response = axios.isAxiosError(err) ? err.response : undefined
    const replyMessage = isRecord(response?.data) ? response.data.message : undefined
    // the transport's own texts are English jargon; shoppers get the plain word
    const ownMessage = err instanceof Error && !axios.isAxiosError(err) ? err.message : ''
    const message = (typeof replyMessage === 'string' && replyMessage) || ownMessage || NETWORK_ERROR
    return failure(data, message, response?.status)
  }
}

function failure(body: RequestBody, message: string, httpStatus?: number): false {
  if (body.noNeedToastErr !== true) ui.toast({ title: message })
  if (httpStatus === 401 || httpStatus === 403) signOutRedirect()
  return false
}

/** What a call of `method` may send: the operation's own fields and the pipeline's flags. */
export type CallBody<R extends Resource, M extends MethodOf<R>> = BodyOf<R, M> & RequestFlags

// the body may be left out only where the operation needs no field
type BodyArgs<R extends Resource, M extends MethodOf<R>> =
  Partial<BodyOf<R, M>> extends BodyOf<R, M> ? [body?: CallBody<R, M>] : [body: CallBody<R, M>]

/** One operation of the service map, through `post`: its body and reply types come from the map. */
export function call<R extends Resource, M extends MethodOf<R>>(
  resource: R,
  method: M,
  ...[body]: BodyArgs<R, M>
): Promise<ReplyOf<R, M> | false> {
  return post<ReplyOf<R, M>>(resource, { method, ...body })
}
