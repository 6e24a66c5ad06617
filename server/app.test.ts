// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope, FrontEndConfig } from '../src/types/service.ts'
import { precompressDir } from '../build/precompress.ts'
import { buildServer, type BuildServerOptions } from './app.ts'
import { APP_KEY, testSandbox, type TestSandbox } from './test-helpers.ts'

// One sandbox serves the whole group, so the outbox checks below add up: a code sent by an earlier
// test would fail them too. Refusals by the service, such as an unknown operation or a wrong
// appkey, travel as HTTP 200 with the real status in the envelope, while a body that cannot be
// read shows its status in both places.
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

  // Resource and method must match together: get.user.item is refused under v1/nowhere and v3/user
  // although v1/user has it. When the method is absent, the message keeps the space after the
  // resource and puts the note about the missing method where the name would stand.
  it.each([
    ['v1/user', 'get.nothing', '未知的操作：v1/user get.nothing'],
    ['v1/nowhere', 'get.user.item', '未知的操作：v1/nowhere get.user.item'],
    ['v3/user', 'get.user.item', '未知的操作：v3/user get.user.item'],
    ['v1/user', undefined, '未知的操作：v1/user （缺少 method）'],
  ])('refuses %s %s as an unknown operation', async (resource, method, message) => {
    const reply = await s.call(resource, { method })
    expect(reply).toMatchObject({ http: 200, status: 404, message })
  })

  // Every plain object inherits a constructor property, so a bare property lookup would find a
  // function here and take it for an operation.
  it('does not treat inherited names as operations', async () => {
    const reply = await s.call('v1/user', { method: 'constructor' })
    expect(reply.status).toBe(404)
  })

  // The list and the number are valid JSON, so parsing alone does not refuse them; the body must
  // also turn out to be an object. All four rows end in the same envelope as text that does not
  // parse.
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

  // The resource only shapes the address: setting it to undefined afterwards makes JSON.stringify
  // drop it from the body. The payload goes as a ready string, so inject adds no content type of
  // its own and the undefined case really sends none.
  const labelled = (contentType: string | undefined, body: Record<string, unknown>) =>
    s.app.inject({
      method: 'POST',
      url: `/index.php/api/${body.resource}`,
      headers: contentType === undefined ? {} : { 'content-type': contentType },
      payload: JSON.stringify({ appkey: APP_KEY, ...body, resource: undefined }),
    })

  // The body is valid JSON with the right appkey, so only its label can cause the refusal. An HTML
  // form can send the text/plain, urlencoded and multipart types across sites without a preflight
  // request; application/jsonp catches a check that merely looks for the prefix application/json.
  // The empty outbox shows that the operation never ran.
  it.each([['text/plain'], ['text/plain;charset=UTF-8'], ['application/x-www-form-urlencoded'], ['multipart/form-data; boundary=x'], ['application/jsonp'], [undefined]])(
    'refuses a body labelled %s with HTTP 415, so a form posted from another site sends no code',
    async (contentType) => {
      const res = await labelled(contentType, { resource: 'v1/user', method: 'get.user.sendCode', needToken: false, username: '13900000009' })
      expect(res.statusCode).toBe(415)
      expect(res.json()).toEqual({ status: 415, message: '请求体应为 application/json', data: null })
      expect(s.outbox).toHaveLength(0)
    },
  )

  // Media types ignore letter case and may carry parameters, so a strict comparison with
  // application/json would turn away the second and third rows.
  it.each([['application/json'], ['application/json; charset=utf-8'], ['Application/JSON']])('reads a body labelled %s', async (contentType) => {
    const res = await labelled(contentType, { resource: 'v2/member', method: 'get.withdraw.cash.grade' })
    expect(res.json().status).toBe(200)
  })

  // The payload is an object here, which inject serialises and labels as JSON itself; an undefined
  // appkey disappears on the way, which makes the missing case. The request asks for an SMS code,
  // so an empty outbox proves that the key is checked before the operation acts.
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

  // A JSON number has to match the key once it is written as text again, which works for a key of
  // plain digits without a leading zero.
  it('accepts the appkey sent as a number', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/index.php/api/v2/member',
      payload: { method: 'get.withdraw.cash.grade', appkey: Number(APP_KEY) },
    })
    expect(res.json().status).toBe(200)
  })

  // Here the HTTP status is 404 as well, unlike an unknown operation sent by POST, which answers
  // HTTP 200 with 404 in the envelope only.
  it('answers other methods and paths under /index.php with a JSON 404', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/index.php/api/v1/user' })
    expect(res.statusCode).toBe(404)
    expect(res.json().status).toBe(404)
  })

  // The junk field alone is 300 × 1024 = 307,200 characters, and the rest of the request is well
  // formed, so size is the one reason to refuse it. Raising BODY_LIMIT beyond that length would
  // make this test fail.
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

  // The rows send no fields besides the method, so 401 also has to win over any complaint about
  // missing fields, such as the amount of a withdrawal. An operation that needs a signed-in user
  // belongs in this list.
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
    // Repeating two characters 32 times gives a 64-character token that nobody was issued. It is
    // tried once as a body field and once through the token option of the call, and both ways must
    // end in 401.
    const unknown = 'ab'.repeat(32)
    expect(await s.call(resource, { method, token: unknown })).toMatchObject({ status: 401 })
    expect(await s.call(resource, { method }, { token: unknown })).toMatchObject({ status: 401 })
  })
})

describe('front-end configuration', () => {
  // Servers started by config are collected here, since one test may start two. splice(0) empties
  // the list while handing over its entries, so each server is closed once, even when an assertion
  // failed halfway.
  const sandboxes: TestSandbox[] = []
  afterEach(async () => {
    for (const s of sandboxes.splice(0)) await s.app.close()
  })

  // Each call builds a new server, because publicUrl and trustProxy are fixed when the server is
  // built. No token is passed, so a successful answer also shows that the configuration is open to
  // visitors who have not signed in.
  async function config(options: Partial<BuildServerOptions>, headers: Record<string, string> = {}) {
    const s = await testSandbox(options)
    sandboxes.push(s)
    return s.call<FrontEndConfig>(
      'v1/lottery_activity',
      { method: 'get.front.end.config', source: 'app', status: 1, isNeedToken: false },
      { headers },
    )
  }

  it('gives the two payment methods and the push address at the public address, without a token', async () => {
    const reply = await config({ publicUrl: 'http://shop.example:8080' })
    expect(reply.status).toBe(200)
    expect(reply.data).toEqual({
      payments: [
        { code: 2, name: '支付宝支付' },
        { code: 3, name: '微信支付' },
      ],
      webSocket: { url: 'ws://shop.example:8080/ws' },
    })
    expect((await config({ publicUrl: 'https://shop.example' })).data?.webSocket.url).toBe('wss://shop.example/ws')
  })

  // The first row changes only Host, which a direct caller controls as well, so leaving out the
  // x-forwarded headers is not enough. Both rows run with a public address and without one.
  it.each([
    ['a forged host', { host: 'evil.example' }],
    ['a forged scheme and host', { host: 'evil.example', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.example' }],
  ])('ignores %s from a caller it does not trust', async (_what, headers) => {
    expect((await config({ publicUrl: 'http://shop.example' }, headers)).data?.webSocket.url).toBe('ws://shop.example/ws')
    // without a public address, the sandbox's own address answers
    expect((await config({}, headers)).data?.webSocket.url).not.toContain('evil.example')
  })

  // The internal host and port must give way to the forwarded ones, and the forwarded https turns
  // ws into wss, although the request itself arrived over plain HTTP.
  it('takes the scheme and host a trusted proxy forwards', async () => {
    const reply = await config({ trustProxy: true }, { host: 'internal:8080', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.example' })
    expect(reply.data?.webSocket.url).toBe('wss://shop.example/ws')
  })

  // Trusting the proxy does not make its header well formed: a value with a slash and markup is
  // not a host, and must not reach the address that the app connects to.
  it('does not echo a forwarded host that is no host, even from a trusted proxy', async () => {
    const reply = await config({ trustProxy: true }, { 'x-forwarded-host': 'evil.example/<script>' })
    expect(reply.data?.webSocket.url).not.toContain('evil')
  })

  it('follows the address the sandbox really listens on', async () => {
    const app = await buildServer({ dbPath: ':memory:', appKey: APP_KEY })
    try {
      const address = await app.listen({ host: '127.0.0.1', port: 0 })
      const res = await fetch(`${address}/index.php/api/v1/lottery_activity`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', host: 'evil.example' },
        body: JSON.stringify({ appkey: APP_KEY, method: 'get.front.end.config' }),
      })
      const reply = (await res.json()) as Envelope<FrontEndConfig>
      expect(reply.data?.webSocket.url).toBe(`${address.replace(/^http/, 'ws')}/ws`)
    } finally {
      await app.close()
    }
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
    // The count is still one after the refused report, so the fields are checked before the row is
    // written.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM app_reports').get()).toEqual({ n: 1 })
    await s.app.close()
  })
})

describe('the built app', () => {
  let dist: string
  const apps: { close(): Promise<unknown> }[] = []
  // A small stand-alone build is written once and only read by the tests. The login and prize
  // pages carry a marker comment that index.html lacks, which is how later tests tell which page
  // was sent, since all three contain the same app element.
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'tavomi-dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static', 'docs'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
    writeFileSync(join(dist, 'static', 'docs', 'privacy.html'), '<p>privacy</p>')
    mkdirSync(join(dist, 'pages', 'user'), { recursive: true })
    writeFileSync(join(dist, 'pages', 'user', 'login.html'), '<!doctype html><div id="app"></div><!-- login -->')
    mkdirSync(join(dist, 'pages', 'prize'), { recursive: true })
    writeFileSync(join(dist, 'pages', 'prize', 'detail.html'), '<!doctype html><div id="app"></div><!-- prize -->')
  })
  afterEach(async () => {
    for (const app of apps.splice(0)) await app.close()
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  // Each server is put on the list as soon as it is built, so that afterEach closes it; the build
  // directory is shared and goes only after the last test.
  async function serve(distDir?: string) {
    const app = await buildServer({ dbPath: ':memory:', appKey: APP_KEY, distDir })
    apps.push(app)
    return app
  }

  // Query strings must not change which page is found. With no-cache a browser has to revalidate
  // the page before reusing it, so after a new build it learns the new names of the hashed files.
  it.each(['/', '/pages/user/login?x=1', '/pages/prize/detail?item=3&from=share'])('opens the app at %s', async (url) => {
    const res = await (await serve(dist)).inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain('<div id="app">')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  // Both addresses of the home screen get the Link header, and another screen must not, or it
  // would download a picture it does not show. The pattern leaves the port optional because the
  // origin is taken from the request.
  it.each([
    ['/', true],
    ['/pages/home/index', true],
    ['/pages/user/login', false],
  ])('names the first home banner in the page sent for %s, so it downloads at once: %s', async (url, named) => {
    const res = await (await serve(dist)).inject({ method: 'GET', url })
    if (named) expect(res.headers.link).toMatch(/^<http:\/\/localhost(:\d+)?\/static\/sandbox\/goods\/b-\d+\.svg>; rel=preload; as=image; fetchpriority=high$/)
    else expect(res.headers.link).toBeUndefined()
  })

  describe('names the banner of the prize a detail page is opened for', () => {
    // Group 1 is the whole picture address and group 2 the prize id inside it. When the header
    // does not match, the test falls back to an empty list, both values are undefined and the
    // comparisons fail.
    const PRIZE_BANNER = /^<(http:\/\/localhost(?::\d+)?\/static\/sandbox\/prize\/(\d+)-banner\.svg)>; rel=preload; as=image; fetchpriority=high$/

    // The prize comes from the service itself, so the page address carries the same item as the
    // app would put there. Without the throw, an empty list would let the cases that expect no
    // banner pass for the wrong reason.
    async function hotPrize(app: Awaited<ReturnType<typeof serve>>) {
      const res = await app.inject({ method: 'POST', url: '/index.php/api/v1/goods_category', payload: { appkey: APP_KEY, method: 'get.goods.category.prizes.hot' } })
      const [prize] = res.json().data as { goods_id: number; attachment: { source: string }[] }[]
      if (!prize) throw new Error('no hot prize')
      return prize
    }
    // Text goes through as it is, so a row can send broken JSON; anything else is serialised
    // first. Encoding keeps an ampersand or a hash inside the item from ending the query field
    // early.
    const detail = (item: unknown) => `/pages/prize/detail?item=${encodeURIComponent(typeof item === 'string' ? item : JSON.stringify(item))}`

    it('as the service gave it', async () => {
      const app = await serve(dist)
      const prize = await hotPrize(app)
      const res = await app.inject({ method: 'GET', url: detail(prize) })
      expect(res.body).toContain('<!-- prize -->')
      const [, url, id] = PRIZE_BANNER.exec(String(res.headers.link)) ?? []
      expect(url).toBe(prize.attachment[0]!.source)
      expect(Number(id)).toBe(prize.goods_id)
    })

    // Each row spoils one thing in a real prize. The page must still open with 200, since a bad
    // item costs only the preload hint, and a picture address taken from the query must not end up
    // in the header.
    it.each([
      ['an item that is no JSON', () => '{goods_id: 1'],
      ['a prize the sandbox does not hold', (p: { goods_id: number }) => ({ ...p, goods_id: 999999 })],
      ['another picture than its own', (p: object) => ({ ...p, attachment: [{ source: 'http://elsewhere.example/x.png' }] })],
      ['an id that is text', (p: { goods_id: number }) => ({ ...p, goods_id: String(p.goods_id) })],
    ])('and none for %s', async (_, change) => {
      const app = await serve(dist)
      const prize = await hotPrize(app)
      const res = await app.inject({ method: 'GET', url: detail(change(prize)) })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<!-- prize -->')
      expect(res.headers.link).toBeUndefined()
    })
  })

  // Withdraw has no page of its own and falls back to index.html. The dotted path climbs over
  // login, user and pages, and so comes down to /index.html.
  it.each([
    ['/pages/user/login?x=1', '<!-- login -->'],
    ['/pages/user/withdraw', '<div id="app"></div>'],
    ['/pages/user/login/../../../index.html', '<div id="app"></div>'],
    ['/', '<div id="app"></div>'],
  ])('sends %s the page the build made for that screen, or index.html', async (url, part) => {
    const res = await (await serve(dist)).inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(part)
    // The app element is in the login page too, so finding it is not enough; the missing marker
    // proves that index.html was sent.
    if (!part.includes('login')) expect(res.body).not.toContain('login')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  // A hashed name changes together with its content, so the file behind one name can be cached
  // without ever asking again.
  it('serves the build\'s files, hashed ones for good', async () => {
    const app = await serve(dist)
    const js = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(js.statusCode).toBe(200)
    expect(js.headers['cache-control']).toContain('immutable')
    const doc = await app.inject({ method: 'GET', url: '/static/docs/privacy.html' })
    expect(doc.body).toBe('<p>privacy</p>')
  })

  it.each(['/', '/pages/user/withdraw', '/assets/index-abc123.js'])('forbids framing %s and limits what the page may load', async (url) => {
    const app = await buildServer({ dbPath: ':memory:', appKey: APP_KEY, distDir: dist, publicUrl: 'https://shop.example' })
    apps.push(app)
    const res = await app.inject({ method: 'GET', url })
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // The header is cut at semicolons and then at spaces, with the first word as key: "object-src
    // 'none'" becomes object-src with one value. The order of directives therefore does not
    // matter, but an extra or missing one fails the comparison, and so does a change in the order
    // of the values.
    const policy = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    )
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://shop.example'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'https://shop.example', 'wss://shop.example'],
      'frame-src': ['http:', 'https:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    })
  })

  // The agreement pages need the looser framing rule in both headers, since a browser that knows
  // frame-ancestors follows it instead of x-frame-options.
  it('lets only the app frame its own agreement pages, which run no script', async () => {
    const res = await (await serve(dist)).inject({ method: 'GET', url: '/static/docs/privacy.html' })
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(res.headers['content-security-policy']).toContain("script-src 'none'")
  })

  it('keeps the page headers off the service answers', async () => {
    const res = await (await serve(dist)).inject({ method: 'POST', url: '/index.php/api/v2/member', payload: { appkey: APP_KEY, method: 'get.withdraw.cash.grade' } })
    expect(res.json().status).toBe(200)
    expect(res.headers['content-security-policy']).toBeUndefined()
  })

  // Falling back to index.html here would answer a script or picture request with HTML and status
  // 200, hiding that the file is gone.
  it.each(['/assets/gone.js', '/static/images/none.png'])('answers a missing build file %s with 404, not the page', async (url) => {
    const res = await (await serve(dist)).inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
  })

  // The directory does not exist, yet the server must start: pages answer 503 with the command to
  // run, while the service operations go on working.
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

describe('the built app, compressed', () => {
  const page = `<!doctype html><div id="app"></div>${'<!-- the page that names the hashed files -->'.repeat(20)}`
  // One statement is 12 + 202 + 2 = 216 characters, and twenty of them make 4,320 very repetitive
  // ones, so the compressed forms come out much smaller than the original.
  const script = `console.log(${JSON.stringify('x'.repeat(200))});`.repeat(20)
  let dist: string
  let app: Awaited<ReturnType<typeof buildServer>>
  // The order matters: precompressDir can only compress files that are already written, and the
  // server is built once the directory is complete.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'tavomi-dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static'))
    writeFileSync(join(dist, 'index.html'), page)
    writeFileSync(join(dist, 'assets', 'app-abc123.js'), script)
    writeFileSync(join(dist, 'static', 'logo.png'), Buffer.alloc(600, 1))
    await precompressDir(dist)
    app = await buildServer({ dbPath: ':memory:', appKey: APP_KEY, distDir: dist })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // Leaving the header out is a case of its own, different from sending identity, so undefined
  // must not turn into an empty header.
  const get = (url: string, acceptEncoding?: string) =>
    app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

  const decoded = (encoding: string | undefined, body: Buffer) =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()

  // The higher weight wins, and a missing weight counts as 1, so "br;q=0.5, gzip" gives gzip. At
  // equal weights br is preferred whatever the order. A weight of 0 forbids a coding: in "br;q=0,
  // *" the star still admits gzip. Deflate is not offered, so it gets the plain file.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=0.8, br;q=0.9', 'br'],
    ['BR', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['gzip', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gets %s', async (accept, encoding) => {
    for (const [url, type, text] of [
      ['/assets/app-abc123.js', /javascript/, script],
      ['/', /text\/html/, page],
      ['/pages/user/login?x=1', /text\/html/, page],
    ] as const) {
      const res = await get(url, accept)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // Vary is expected on the plain answer as well; otherwise a shared cache could keep one form
      // and hand it to a browser that asked for another.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(res.headers['content-type']).toMatch(type)
      // The length has to be that of the bytes sent, not of the original text, or a client would
      // wait for more data or cut the body short.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      expect(decoded(encoding, res.rawPayload)).toBe(text)
    }
  })

  // The policy depends on the address and not on the coding. The hashed script gets 31,536,000
  // seconds, which is 365 days, while index.html must be revalidated even when asked for by its
  // own name.
  it.each([
    ['/assets/app-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/prize/detail?item=3', 'no-cache'],
    ['/static/logo.png', 'public, max-age=0'],
  ])('%s is cached as %s, compressed or not', async (url, cacheControl) => {
    for (const accept of ['br', 'gzip', 'identity']) {
      expect((await get(url, accept)).headers['cache-control']).toBe(cacheControl)
    }
  })

  // The 600 equal bytes would shrink very well, so the picture stays as it is because of its kind
  // and not because compression would gain nothing.
  it('sends a picture as it is, whatever the browser accepts', async () => {
    const res = await get('/static/logo.png', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload.length).toBe(600)
  })
})

describe('fields of the wrong kind', () => {
  let s: TestSandbox
  let token: string
  // Signing in first lets the rows for protected operations get past the 401 check, so that they
  // reach the check of the field itself.
  beforeAll(async () => {
    s = await testSandbox()
    ;({ token } = await s.signIn('13900000001'))
  })
  afterAll(() => s.app.close())

  // String() and Number() throw on it, so each field must be checked before it is converted
  const hostile = { toString: 1, valueOf: 1 }
  // These bases fill in the other fields of their operation, so the one field that a row replaces
  // is what the answer complains about.
  const login = { username: '13900000002', login_code: '1234', login_type: 0, platform: 'h5', password: '' }
  const address = { consignee: '张三', mobile: '13900000003', address: '人民路1号', region_list: [1, 2, 3], is_default: true }
  const report = { imei: 'uuid-1', channel: 'OPPO', event: 'open' }

  it.each([
    ['v2/member', 'get.withdraw.cash.grade', 'appkey', {}, 'appkey 格式不正确'],
    ['v1/user', 'get.user.item', 'method', {}, 'method 格式不正确'],
    ['v1/user', 'get.user.sendCode', 'username', {}, '手机号格式不正确'],
    ['v1/user', 'login.user.user', 'username', login, '手机号格式不正确'],
    ['v1/user', 'login.user.user', 'login_code', login, '验证码格式不正确'],
    ['v1/user', 'login.user.user', 'login_type', login, 'login_type 格式不正确'],
    ['v1/user', 'login.user.user', 'platform', login, '平台格式不正确'],
    ['v1/user', 'login.user.user', 'password', login, '密码格式不正确'],
    ['v1/user', 'set.user.item', 'nickname', {}, '昵称格式不正确'],
    ['v1/user', 'set.user.item', 'birthday', {}, '生日格式不正确'],
    ['v1/user', 'set.user.item', 'head_pic', {}, '头像地址格式不正确'],
    ['v1/user_address', 'add.user.address.item', 'consignee', address, '联系人格式不正确'],
    ['v1/user_address', 'add.user.address.item', 'mobile', address, '联系人手机号格式不正确'],
    ['v1/user_address', 'add.user.address.item', 'address', address, '详细地址格式不正确'],
    ['v1/user_address', 'add.user.address.item', 'region_list', address, '地区应为'],
    ['v1/user_address', 'add.user.address.item', 'is_default', address, 'is_default 应为'],
    ['v1/user_address', 'get.user.address.list', 'page_size', {}, 'page_size 格式不正确'],
    ['v1/user_address', 'set.user.address.default', 'user_address_id', {}, '地址编号无效'],
    ['v1/user_address', 'del.user.address.list', 'user_address_id', {}, '地址编号无效'],
    ['v1/coupon_give', 'get.coupon.give.list', 'code', {}, 'code 格式不正确'],
    ['v1/coupon_give', 'get.coupon.give.list', 'scene', {}, 'scene 格式不正确'],
    ['v1/coupon_give', 'get.coupon.give.list', 'coupon_buy_id', { scene: 'buy' }, 'coupon_buy_id 格式不正确'],
    ['v1/coupon_give', 'get.coupon.give.list', 'page_no', {}, 'page_no 格式不正确'],
    ['v1/coupon_give', 'change.activate.status', 'coupon_give_id', {}, '优惠券编号无效'],
    ['v1/coupon_give', 'user.get.coupon', 'money', {}, '礼券金额'],
    ['v2/member', 'member.withdraw.cash', 'money', {}, '提现金额'],
    ['v2/user_money_log', 'get.user.money.log', 'page_no', {}, 'page_no 格式不正确'],
    ['v2/third_party', 'report.appstore', 'imei', report, 'imei 格式不正确'],
    ['v2/third_party', 'report.appstore', 'channel', report, '渠道格式不正确'],
    ['v2/third_party', 'report.appstore', 'event', report, '事件格式不正确'],
  ])('%s %s refuses a record as %s, naming it', async (resource, method, field, base, message) => {
    // The computed field comes last in the spread and so overrides the value from the base. The
    // record survives JSON as an ordinary object with two numbers. An unchecked conversion would
    // throw and could not give this 400, and the message has to name the field at fault.
    const reply = await s.call(resource, { method, ...base, [field]: hostile }, { token })
    expect(reply).toMatchObject({ http: 200, status: 400, message: expect.stringContaining(message), data: null })
  })
})

describe('framework errors', () => {
  let s: TestSandbox
  beforeAll(async () => {
    s = await testSandbox()
  })
  afterAll(() => s.app.close())

  // %zz is no hexadecimal escape, and %E0%A4%A breaks off in its last one. Both fail before a
  // route is chosen, so frameworkErrors in buildServer answers them. The pattern demands a Chinese
  // character in the message, which tells the service's own text from the English one of the
  // framework.
  it.each([
    ['POST', '/index.php/api/v1/%zz'],
    ['GET', '/pages/%E0%A4%A'],
  ])('answers %s %s, which the router cannot read, with an envelope', async (method, url) => {
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url, headers: { 'content-type': 'application/json' }, payload: method === 'POST' ? '{}' : undefined })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toEqual({ status: res.statusCode, message: expect.stringMatching(/[\u4e00-\u9fff]/), data: null })
  })

  // inject and fetch can only send well-formed HTTP, so a raw socket is needed to reach
  // clientErrorHandler. That handler writes its answer by hand and ends the connection, and the
  // end event is what resolves the promise with everything received.
  it('answers a request that is no HTTP with an envelope', async () => {
    const { connect } = await import('node:net')
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = new URL(address)
    const text = await new Promise<string>((resolve, reject) => {
      let got = ''
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'))
      socket.on('data', (chunk) => (got += chunk))
      socket.on('end', () => resolve(got))
      socket.on('error', reject)
    })
    expect(text).toMatch(/^HTTP\/1\.1 400/)
    // The body starts after the blank line that closes the headers; adding 4 skips its two line
    // breaks of two characters each.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ status: 400, message: '请求无效', data: null })
  })
})
