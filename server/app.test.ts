// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { APP_KEY, testSandbox, type TestSandbox } from './test-helpers.ts'

describe('service envelope', () => {
  let s: TestSandbox
  beforeAll(async () => {
    s = await testSandbox()
  })
  afterAll(() => s.app.close())

  it('answers a known operation with status 200 and its data', async () => {
    const reply = await s.call('v2/member', { method: 'get.withdraw.cash.grade' })
    expect(reply).toEqual({ http: 200, status: 200, message: 'success', data: [1, 5, 10, 20, 50] })
  })

  it.each([
    ['v1/user', 'get.nothing', '未知的操作：v1/user get.nothing'],
    ['v1/nowhere', 'get.user.item', '未知的操作：v1/nowhere get.user.item'],
    ['v3/user', 'get.user.item', '未知的操作：v3/user get.user.item'],
    ['v1/user', undefined, '未知的操作：v1/user （缺少 method）'],
  ])('refuses %s %s as an unknown operation', async (resource, method, message) => {
    const reply = await s.call(resource, { method })
    expect(reply).toMatchObject({ http: 200, status: 404, message })
  })

  it('does not treat inherited names as operations', async () => {
    const reply = await s.call('v1/user', { method: 'constructor' })
    expect(reply.status).toBe(404)
  })

  it.each([
    ['text', 'method=get.user.item'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '42'],
    ['nothing', ''],
  ])('answers a body that is %s with HTTP 400 and an envelope', async (_what, payload) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/index.php/api/v1/user',
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 400, message: '请求体应为JSON对象', data: null })
  })

  it('reads JSON whatever content type the caller labels it with', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/index.php/api/v2/member',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({ method: 'get.withdraw.cash.grade', appkey: APP_KEY }),
    })
    expect(res.json().status).toBe(200)
  })

  it.each([
    ['missing', undefined],
    ['wrong', '11111111'],
  ])('refuses a %s appkey with 403 before anything else', async (_what, appkey) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/index.php/api/v1/user',
      payload: { method: 'get.user.sendCode', username: '13900000001', appkey },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 403, message: 'appkey 无效', data: null })
    expect(s.outbox).toHaveLength(0)
  })

  it('accepts the appkey sent as a number', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/index.php/api/v2/member',
      payload: { method: 'get.withdraw.cash.grade', appkey: Number(APP_KEY) },
    })
    expect(res.json().status).toBe(200)
  })

  it('answers other methods and paths under /index.php with a JSON 404', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/index.php/api/v1/user' })
    expect(res.statusCode).toBe(404)
    expect(res.json().status).toBe(404)
  })

  it('refuses an oversized body', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/index.php/api/v1/user',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ appkey: APP_KEY, method: 'get.user.item', junk: 'x'.repeat(300 * 1024) }),
    })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ status: 413, message: '请求体过大' })
  })

  it.each([
    ['v1/user', 'get.user.item'],
    ['v1/user', 'set.user.item'],
    ['v1/user', 'down.user.user'],
    ['v1/user_address', 'get.user.address.list'],
    ['v1/user_address', 'add.user.address.item'],
    ['v1/user_address', 'get.user.address.default'],
    ['v1/user_address', 'set.user.address.default'],
    ['v1/user_address', 'del.user.address.list'],
    ['v1/coupon_give', 'get.coupon.give.list'],
    ['v1/coupon_give', 'count.my.coupon.record'],
    ['v1/coupon_give', 'change.activate.status'],
    ['v1/coupon_give', 'user.get.coupon'],
    ['v2/member', 'user.balance.info'],
    ['v2/member', 'member.withdraw.cash'],
    ['v2/user_money_log', 'get.user.money.log'],
  ])('%s %s asks to sign in without a token, or with an unknown one', async (resource, method) => {
    expect(await s.call(resource, { method })).toMatchObject({ status: 401, message: '请先登录', data: null })
    const unknown = 'ab'.repeat(32)
    expect(await s.call(resource, { method, token: unknown })).toMatchObject({ status: 401 })
    expect(await s.call(resource, { method }, { token: unknown })).toMatchObject({ status: 401 })
  })
})

describe('front-end configuration', () => {
  let s: TestSandbox
  beforeAll(async () => {
    s = await testSandbox()
  })
  afterAll(() => s.app.close())

  const config = (headers: Record<string, string>) =>
    s.call<{ webSocket: { url: string }; payments: unknown[] }>(
      'v1/lottery_activity',
      { method: 'get.front.end.config', source: 'app', status: 1, isNeedToken: false },
      { headers },
    )

  it('gives the two payment methods and the push address on the host the app used, without a token', async () => {
    const reply = await config({ host: 'shop.example:8080' })
    expect(reply.status).toBe(200)
    expect(reply.data).toEqual({
      payments: [
        { code: 2, name: '支付宝支付' },
        { code: 3, name: '微信支付' },
      ],
      webSocket: { url: 'ws://shop.example:8080/ws' },
    })
  })

  it('gives a wss address behind an https proxy', async () => {
    const reply = await config({ host: 'shop.example', 'x-forwarded-proto': 'https' })
    expect(reply.data?.webSocket.url).toBe('wss://shop.example/ws')
  })

  it('does not echo a host header that is no host', async () => {
    const reply = await config({ host: 'evil.example/<script>' })
    expect(reply.data?.webSocket.url).toBe('ws://localhost/ws')
  })
})

describe('app-store report', () => {
  it('records the event without a token', async () => {
    const s = await testSandbox()
    const reply = await s.call('v2/third_party', {
      method: 'report.appstore',
      needToken: false,
      imei: 'uuid-1',
      channel: 'OPPO',
      event: 'activate',
    })
    expect(reply).toMatchObject({ status: 200, data: null })
    expect(s.app.db.prepare('SELECT imei, channel, event FROM app_reports').all()).toEqual([
      { imei: 'uuid-1', channel: 'OPPO', event: 'activate' },
    ])
    const tooLong = await s.call('v2/third_party', { method: 'report.appstore', channel: 'OPPO', event: 'e'.repeat(65) })
    expect(tooLong.status).toBe(400)
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM app_reports').get()).toEqual({ n: 1 })
    await s.app.close()
  })
})

describe('the built app', () => {
  let dist: string
  const apps: { close(): Promise<unknown> }[] = []
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'tavomi-dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static', 'docs'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
    writeFileSync(join(dist, 'static', 'docs', 'privacy.html'), '<p>privacy</p>')
  })
  afterEach(async () => {
    for (const app of apps.splice(0)) await app.close()
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  async function serve(distDir?: string) {
    const app = await buildServer({ dbPath: ':memory:', appKey: APP_KEY, distDir })
    apps.push(app)
    return app
  }

  it.each(['/', '/pages/user/login?x=1', '/pages/prize/detail?item=3&from=share'])('opens the app at %s', async (url) => {
    const res = await (await serve(dist)).inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain('<div id="app">')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('serves the build\'s files, hashed ones for good', async () => {
    const app = await serve(dist)
    const js = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(js.statusCode).toBe(200)
    expect(js.headers['cache-control']).toContain('immutable')
    const doc = await app.inject({ method: 'GET', url: '/static/docs/privacy.html' })
    expect(doc.body).toBe('<p>privacy</p>')
  })

  it.each(['/assets/gone.js', '/static/images/none.png'])('answers a missing build file %s with 404, not the page', async (url) => {
    const res = await (await serve(dist)).inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
  })

  it('says to build first when there is no build', async () => {
    const app = await serve(join(dist, 'nothing-here'))
    for (const url of ['/', '/pages/user/login']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(503)
      expect(res.body).toContain('npm run build')
    }
    const api = await app.inject({ method: 'POST', url: '/index.php/api/v2/member', payload: { appkey: APP_KEY, method: 'get.withdraw.cash.grade' } })
    expect(api.json().status).toBe(200)
  })
})
