/*
 * Asks the sandbox for its front-end configuration over HTTP, without a browser page, and checks
 * that payment codes 2 and 3 and a push address on the sandbox's own host come back.
 */
import { test, expect, APP_KEY } from './fixtures'

test('the sandbox answers the front-end configuration', async ({ request, sandbox }) => {
  const res = await request.post('/index.php/api/v1/lottery_activity', {
    data: { method: 'get.front.end.config', source: 'app', status: 1, isNeedToken: false, appkey: APP_KEY },
  })
  expect(res.status()).toBe(200)
  const reply = await res.json()
  expect(reply.status).toBe(200)
  expect(reply.data.payments.map((p: { code: number }) => p.code)).toEqual([2, 3])
  expect(reply.data.webSocket.url).toBe(`ws://${new URL(sandbox.url).host}/ws`)
})
