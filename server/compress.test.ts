// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { APP_KEY, testSandbox, type TestSandbox } from './test-helpers.ts'

/**
 * Checks that long service replies are compressed when the client accepts it and that others are
 * sent plain. Each test gets a fresh sandbox in `s`, closed afterwards, and `ask` posts to it
 * through inject. The compression cases fetch the same reply plain first, then compare size and
 * decoded content.
 */
let s: TestSandbox
beforeEach(async () => {
  s = await testSandbox()
})
afterEach(() => s.app.close())

const ask = (method: string, acceptEncoding?: string) =>
  s.app.inject({
    method: 'POST',
    url: '/index.php/api/v1/goods_category',
    headers: { 'content-type': 'application/json', ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
    payload: { appkey: APP_KEY, method },
  })

const LONG = 'get.goods.category.prizes.hot'

describe('service replies on the wire', () => {
  // `br;q=0` refuses brotli, so that row must come back as gzip although br is named first.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('compresses a long reply for a client taking %s', async (accept, encoding, decode) => {
    const plain = await ask(LONG)
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const reply = await ask(LONG, accept)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers.vary).toContain('Accept-Encoding')
    expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(JSON.parse(decode(reply.rawPayload).toString())).toEqual(plain.json())
  })

  // The last row accepts br, so only the reply's shortness can keep it plain.
  it.each([
    ['a client that takes neither', LONG, 'identity'],
    ['a client that names no encoding', LONG, undefined],
    ['a short reply', 'no.such.method', 'br'],
  ])('sends %s plain', async (_, method, accept) => {
    const reply = await ask(method, accept)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.json()).toHaveProperty('status')
  })
})
