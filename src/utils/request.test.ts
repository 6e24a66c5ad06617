/*
 * Drives `post` and `getConfigList` against scripted service replies and checks what the caller
 * gets, what was sent, and what is left in the store. `answer`, `fail`, `failWith` and `hold` set
 * the reply up before or during a call, and `sent` holds the requests for inspection. Two outcomes
 * run through the cases: a refusal in the reply envelope rejects, while a transport failure or
 * unreadable body resolves false. Time is faked, so the 700 ms sign-out wait and the 1000 ms
 * loading wait are stepped by hand and their edges tested to the millisecond.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { AxiosResponse } from 'axios'
import { API_PREFIX, BASE_URL } from '@/config'
import { store } from '@/store'
import { router } from '@/platform/router'
import { ui, type AppUi } from '@/platform/ui'
import { answer, fail, failWith, hold, sent, signInAs } from '@/test-utils/service'
import { forgetLoadedPages, routeByName } from '@/routes'
import { getConfigList, pipelineState, post } from './request'

const signIn = (token = 'profile-token') => signInAs({ token })

let toast: MockInstance<AppUi['toast']>

// Fake timers must be in place before a call starts, because `post` arms its loading timer at
// once. The toast is silenced but still recorded.
beforeEach(() => {
  vi.useFakeTimers()
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

/**
 * `ui.toast` takes either a text or an options record, so both are reduced to the text shown.
 */
const toasts = () => toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

describe('service replies', () => {
  // A status that is missing or 0 is no refusal, and "200" passes because the status is compared
  // as a number. Without `data` the caller receives the whole reply.
  it.each([
    ['a data list', { status: 200, data: [1, 2] }, [1, 2]],
    ['a data record', { status: 200, data: { id: 3 } }, { id: 3 }],
    ['no data', { status: 200, message: 'ok' }, { status: 200, message: 'ok' }],
    ['no status', { data: 'x' }, 'x'],
    ['no status and no data', { message: 'ok' }, { message: 'ok' }],
    ['status 0', { status: 0, data: 'x' }, 'x'],
    ['status "200" as text', { status: '200', data: 'x' }, 'x'],
  ])('resolves a reply with %s', async (_, reply, expected) => {
    answer(reply)
    await expect(post('v1/order', { method: 'm' })).resolves.toEqual(expected)
    expect(toast).not.toHaveBeenCalled()
  })

  it('shows the path and message of a refusal and rejects with the HTTP response', async () => {
    answer({ status: 500, message: 'X' })
    const rejection = await post('v1/order', { method: 'm' }).catch((e: AxiosResponse) => e)
    expect(toasts()).toEqual(['(v1/order) X'])
    // Two statuses meet here: the outer 200 is the HTTP response, the inner 500 is the envelope's,
    // and the inner one decides.
    expect(rejection).toMatchObject({ status: 200, data: { status: 500, message: 'X' } })
    // Well past the 700 ms sign-out wait: a refusal other than 401 or 403 must not start the way
    // to login.
    vi.advanceTimersByTime(5000)
    expect(store.state.user.redirectUrl).toBe('')
  })

  it.each([
    ['text', '<html>bad gateway</html>'],
    ['an empty body', ''],
    ['null', null],
    ['a list', [1, 2]],
  ])('treats a 2xx reply whose body is %s as a failure', async (_, body) => {
    // The HTTP status is fine, but a body that is no record has no envelope to read, so the call
    // ends as a failure and does not reject.
    answer(body)
    await expect(post('v1/order', {})).resolves.toBe(false)
    expect(toasts()).toEqual(['服务返回的数据无法识别'])
  })

  it('sends to the API base and leaves an absolute address unchanged', async () => {
    answer({ status: 200 })
    await post('/v1/order', {})
    await post('https://cdn.example.com/city.json', {})
    // The leading slash is stripped before the path is joined to the base, so '/v1/order' and
    // 'v1/order' reach the same address.
    expect(sent.map((s) => s.url)).toEqual([BASE_URL + API_PREFIX + 'v1/order', 'https://cdn.example.com/city.json'])
  })
})

describe('application key and token', () => {
  it.each([
    ['a missing body', undefined],
    ['a null body', null],
    ['an empty body', {}],
  ])('sends the application key for %s', async (_, body) => {
    answer({ status: 200 })
    await post('v1/order', body)
    expect(sent[0]!.body).toEqual({ appkey: store.state.basic.appKey })
  })

  // The presence of the key counts, not its value: `needToken: false` and `needToken: true` both
  // keep the token out. The flag itself still travels in the body.
  it('adds no token, in body or header, when the body has needToken, even when signed in', async () => {
    signIn()
    answer({ status: 200 })
    await post('v1/user', { method: 'login', needToken: false })
    expect(sent[0]!.body).toEqual({ method: 'login', needToken: false, appkey: store.state.basic.appKey })
    expect(sent[0]!.token).toBeUndefined()
  })

  it("uses the caller's token when signed out", async () => {
    answer({ status: 200 })
    await post('v1/user', { token: 'caller-token' })
    expect(sent[0]!.body.token).toBe('caller-token')
    expect(sent[0]!.token).toBe('caller-token')
  })

  it('sends no token at all when signed out and the caller gives none', async () => {
    answer({ status: 200 })
    await post('v1/user', { method: 'm' })
    // `post` sets the key only when it has a token, so the property must be absent, not merely
    // undefined.
    expect(sent[0]!.body).not.toHaveProperty('token')
    expect(sent[0]!.token).toBeUndefined()
  })

  it("prefers the signed-in user's token over the caller's, in body and header", async () => {
    signIn('profile-token')
    answer({ status: 200 })
    await post('v1/user', { token: 'caller-token' })
    expect(sent[0]!.body.token).toBe('profile-token')
    expect(sent[0]!.token).toBe('profile-token')
  })

  // If `post` wrote into the caller's record, the second call would find 'old-token' there and,
  // with the profile token now empty, fall back to it.
  it("leaves the caller's record as it was, so a later call after sign-out carries no stale token", async () => {
    const shared: Record<string, unknown> = { page_no: 1 }
    signIn('old-token')
    answer({ status: 200 })
    await post('v1/coupon_give', shared)
    expect(shared).toEqual({ page_no: 1 })
    // Committed without a payload, this resets the profile, which is how the pipeline itself signs
    // out.
    store.commit('user/setUser')
    await post('v1/coupon_give', shared)
    expect(sent[1]!.body).not.toHaveProperty('token')
  })
})

describe('transport failures', () => {
  // The order of choice is the reply body's message, then the text of an error that axios did not
  // raise, then the general network text.
  it.each([
    ['the reply body message', () => fail('Request failed with status code 502', 502, { message: '网关错误' }), '网关错误'],
    ['"网络错误" instead of the transport\'s own text', () => fail('timeout of 5000ms exceeded'), '网络错误'],
    ['"网络错误" when there is no message', () => fail(''), '网络错误'],
    ['the message of an error outside the transport', () => failWith(new Error('存储已满')), '存储已满'],
  ])('shows %s and resolves false', async (_, setUp, message) => {
    setUp()
    await expect(post('v1/order', { method: 'm' })).resolves.toBe(false)
    expect(toasts()).toEqual([message])
  })

  it('shows nothing when the body asks for no error toast, and still resolves false', async () => {
    fail('Network Error')
    await expect(post('v1/order', { noNeedToastErr: true })).resolves.toBe(false)
    expect(toast).not.toHaveBeenCalled()
    expect(sent[0]!.body.noNeedToastErr).toBe(true)
  })
})

describe('sign-out on a refused token', () => {
  let loginCode: MockInstance
  beforeEach(async () => {
    // Login must count as not yet loaded, so that the redirect's early fetch reaches the spied
    // `load`, which stands in for the real screen.
    forgetLoadedPages()
    loginCode = vi.spyOn(routeByName('login')!, 'load').mockResolvedValue({ default: {} })
    await router.push({ name: 'orderList', query: { type: 1, q: 'a&b' } })
    signIn()
  })

  // The same sign-out is reached by two paths: an HTTP status goes through `failure` and resolves
  // false, an envelope status rejects. The last column says which.
  it.each([
    ['an HTTP 401', () => fail('Request failed with status code 401', 401, {}), false],
    ['an HTTP 403', () => fail('Request failed with status code 403', 403, {}), false],
    ['a reply status 401', () => answer({ status: 401, message: '请登录' }), 'rejects'],
    ['a reply status 403', () => answer({ status: 403, message: '无权限' }), 'rejects'],
  ])('after %s remembers the page and signs out and opens login 700 ms later', async (_, setUp, outcome) => {
    const replaceAll = vi.spyOn(router, 'replaceAll')
    setUp()
    const result = post('v1/order', { method: 'm' })
    if (outcome === 'rejects') await expect(result).rejects.toMatchObject({ data: { status: expect.any(Number) } })
    else await expect(result).resolves.toBe(false)

    // The address is encoded as a whole on top of its already encoded query, so the `&` inside `q`
    // is stored as `%2526`, and one decoding gives back a usable address.
    expect(store.state.user.redirectUrl).toBe(encodeURIComponent('pages/order/list?type=1&q=a%26b'))
    // its code is on the way before the wait is over, once what the screen holds is drawn
    expect(loginCode).not.toHaveBeenCalled()
    // The async variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(60)
    expect(loginCode).toHaveBeenCalledOnce()
    // 60 + 639 = 699 ms, one short of the delay: the user is still signed in and no navigation has
    // begun.
    vi.advanceTimersByTime(639)
    expect(store.state.user.profile.token).toBe('profile-token')
    expect(replaceAll).not.toHaveBeenCalled()

    vi.advanceTimersByTime(1)
    expect(store.state.user.profile).toMatchObject({ id: 0, token: '', mobile: '' })
    expect(replaceAll).toHaveBeenCalledWith({ name: 'login' })
  })

  // The first refusal stores the order list. The second arrives on the captcha screen, a sign-in
  // route, so the stored page is left alone; otherwise the user would be returned to captcha after
  // signing in.
  it('keeps the remembered page when a refusal comes while the user is already signing in', async () => {
    answer({ status: 401, message: '请登录' })
    await post('v1/order', {}).catch(() => undefined)
    vi.advanceTimersByTime(700)
    await router.push({ name: 'captcha', query: { phone: '13800000000' } })
    answer({ status: 401, message: '请登录' })
    await post('v1/user', {}).catch(() => undefined)
    expect(store.state.user.redirectUrl).toBe(encodeURIComponent('pages/order/list?type=1&q=a%26b'))
  })

  // `failure` tests the toast flag and the status separately, so silencing the message does not
  // silence the sign-out.
  it('redirects on an HTTP 401 even when the body asks for no error toast', async () => {
    const replaceAll = vi.spyOn(router, 'replaceAll')
    fail('Request failed with status code 401', 401, {})
    await post('v1/order', { noNeedToastErr: true })
    vi.advanceTimersByTime(700)
    expect(toast).not.toHaveBeenCalled()
    expect(replaceAll).toHaveBeenCalledWith({ name: 'login' })
  })

  it('keeps the user signed in after another HTTP error status', async () => {
    const replaceAll = vi.spyOn(router, 'replaceAll')
    fail('Request failed with status code 500', 500, {})
    await post('v1/order', {})
    vi.advanceTimersByTime(5000)
    expect(store.state.user.profile.token).toBe('profile-token')
    expect(store.state.user.redirectUrl).toBe('')
    expect(replaceAll).not.toHaveBeenCalled()
  })
})

describe('page-loading flag', () => {
  it('never raises the flag for a call answered in under 1000 ms', async () => {
    const reply = hold()
    const loading: boolean[] = []
    // Records the flag after each commit, since a brief rise and fall would be missed by looking
    // only at the end. The reply commits false, so the list may hold false but not true.
    store.subscribe((m, s) => m.type === 'basic/setShowPageLoading' && loading.push(s.basic.isShowPageLoading))
    const call = post('v1/order', {})
    vi.advanceTimersByTime(999)
    reply('v1/order')
    await call
    vi.advanceTimersByTime(5000)
    expect(loading).not.toContain(true)
    expect(store.state.basic.isShowPageLoading).toBe(false)
    expect(pipelineState()).toEqual({ requestCount: 0, armedTimers: 0 })
  })

  it('raises the flag once a call has waited 1000 ms and clears it on the reply', async () => {
    const reply = hold()
    const call = post('v1/order', {})
    expect(pipelineState()).toEqual({ requestCount: 1, armedTimers: 1 })
    vi.advanceTimersByTime(999)
    expect(store.state.basic.isShowPageLoading).toBe(false)
    vi.advanceTimersByTime(1)
    expect(store.state.basic.isShowPageLoading).toBe(true)
    // A fired timer leaves the armed list while its request stays counted, so the two numbers
    // differ from here until the reply.
    expect(pipelineState()).toEqual({ requestCount: 1, armedTimers: 0 })
    reply('v1/order')
    await call
    expect(store.state.basic.isShowPageLoading).toBe(false)
    expect(pipelineState()).toEqual({ requestCount: 0, armedTimers: 0 })
  })

  // The count goes 1, 2, 1, 0, and the flag is cleared only at 0. Starting a call arms a timer and
  // leaves the flag untouched.
  it('keeps the flag while another call is still waiting, and a new call does not clear it', async () => {
    const reply = hold()
    const slow = post('v1/order', {})
    vi.advanceTimersByTime(1000)
    const fast = post('v1/user', {})
    expect(store.state.basic.isShowPageLoading).toBe(true)
    reply('v1/user')
    await fast
    expect(store.state.basic.isShowPageLoading).toBe(true)
    reply('v1/order')
    await slow
    expect(store.state.basic.isShowPageLoading).toBe(false)
    expect(pipelineState()).toEqual({ requestCount: 0, armedTimers: 0 })
  })

  it('raises the flag for a slow call when a call to the same path came back quickly', async () => {
    const reply = hold()
    const slow = post('v1/goods', { method: 'get.goods.list' })
    const fast = post('v1/goods', { method: 'get.goods.banner' })
    vi.advanceTimersByTime(200)
    // Both calls share a path, so the reply is picked by position: 1 is the quick banner call. The
    // list call has then waited 200 + 800 = 1000 ms on its own timer.
    reply(1)
    await fast
    vi.advanceTimersByTime(800)
    expect(store.state.basic.isShowPageLoading).toBe(true)
    reply(0)
    await slow
    expect(store.state.basic.isShowPageLoading).toBe(false)
    expect(pipelineState()).toEqual({ requestCount: 0, armedTimers: 0 })
  })

  it.each([
    ['a transport failure', () => fail('Network Error')],
    ['a refusal', () => answer({ status: 500, message: 'X' })],
    ['an unreadable reply', () => answer('<html>')],
  ])('clears the flag and the count after %s', async (_, setUp) => {
    // Raised by hand, because these calls end long before 1000 ms and there would otherwise be
    // nothing to clear.
    store.commit('basic/setShowPageLoading', true)
    setUp()
    await post('v1/order', {}).catch(() => undefined)
    expect(store.state.basic.isShowPageLoading).toBe(false)
    expect(pipelineState()).toEqual({ requestCount: 0, armedTimers: 0 })
  })
})

describe('front-end configuration', () => {
  const payments = [{ code: 2, name: '支付宝' }]
  const webSocket = { url: 'wss://push.example.com/ws' }

  it('asks the service with the token and the caller overrides, stores payments and channel, and resolves with the reply', async () => {
    signIn()
    answer({ status: 200, data: { payments, webSocket } })
    await expect(getConfigList({ source: 'h5' })).resolves.toEqual({ payments, webSocket })
    expect(sent[0]!.url).toBe(BASE_URL + API_PREFIX + 'v1/lottery_activity')
    // The token is sent although `isNeedToken` is false: `post` looks only for a key named
    // `needToken`, and this one is passed on like any other field.
    expect(sent[0]!.body).toEqual({
      method: 'get.front.end.config',
      source: 'h5',
      status: 1,
      isNeedToken: false,
      token: 'profile-token',
      appkey: store.state.basic.appKey,
    })
    expect(store.state.configs.payments).toEqual(payments)
    expect(store.state.configs.webSocket).toEqual(webSocket)
  })

  it('answers from the store without a request when both payments and channel are there', async () => {
    store.commit('configs/SET_PAYMENTS', payments)
    store.commit('configs/SET_WEBSOCKET', webSocket)
    answer({ status: 200, data: {} })
    await getConfigList()
    expect(sent).toHaveLength(0)
  })

  // Half a configuration is not enough: either part missing or empty in the store leads to a new
  // request.
  it.each([
    ['no payments', [], webSocket],
    ['no channel address', payments, {}],
    ['an empty channel address', payments, { url: '' }],
  ])('asks the service when the store holds %s', async (_, storedPayments, storedSocket) => {
    store.commit('configs/SET_PAYMENTS', storedPayments)
    store.commit('configs/SET_WEBSOCKET', storedSocket)
    answer({ status: 200, data: { payments, webSocket } })
    await getConfigList()
    expect(sent).toHaveLength(1)
  })

  // A transport failure resolves false instead of throwing, so the storing step still runs and the
  // payments held before are replaced by an empty list.
  it('stores empty payments and channel after a transport failure', async () => {
    store.commit('configs/SET_PAYMENTS', payments)
    fail('Network Error')
    await expect(getConfigList()).resolves.toBe(false)
    expect(store.state.configs.payments).toEqual([])
    expect(store.state.configs.webSocket).toEqual({})
  })

  // The counterpart of the transport failure: the rejection comes before anything is stored, so
  // the earlier payments survive.
  it('rejects on a refusal and stores nothing', async () => {
    store.commit('configs/SET_PAYMENTS', payments)
    answer({ status: 500, message: 'X' })
    await expect(getConfigList()).rejects.toMatchObject({ data: { status: 500 } })
    expect(store.state.configs.payments).toEqual(payments)
    expect(store.state.configs.webSocket).toEqual({})
  })
})
