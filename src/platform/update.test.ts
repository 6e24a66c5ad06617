/*
 * Checks the version comparison on its own and then the update check that relies on it, with the
 * network replaced by a stubbed fetch. Each update check test publishes its reply first, since
 * checkUpdate calls the global fetch.
 */
import { describe, expect, it, vi } from 'vitest'
import { APP_VERSION } from '@/config'
import { isNewerVersion, system } from './system'

describe('isNewerVersion', () => {
  // The first part that differs decides, so 2.0 beats 1.9.9; a missing part counts as 0, so 1.0
  // equals 1.0.0.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0.10', '1.0.9', true],
    ['2.0', '1.9.9', true],
    ['v1.1.0', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['0.9.9', '1.0.0', false],
    ['', '1.0.0', false],
    ['latest', '1.0.0', false],
    ['1.x', '1.0.0', false],
  ])('%j after %j: %s', (latest, current, newer) => {
    expect(isNewerVersion(latest, current)).toBe(newer)
  })
})

describe('update check', () => {
  const publish = (reply: () => Promise<Response>) => vi.stubGlobal('fetch', vi.fn(reply))

  it('finds a newer build published beside the app, asking past every cache', async () => {
    publish(async () => new Response(JSON.stringify({ version: '99.0.0' })))
    expect(await system.checkUpdate()).toEqual({ hasUpdate: true, current: APP_VERSION, latest: '99.0.0' })
    const [url, init] = vi.mocked(fetch).mock.calls[0]!
    expect(String(url)).toMatch(/^\/version\.json\?t=\d+$/)
    expect(init).toEqual({ cache: 'no-store' })
  })

  // A 404 stops at res.ok, the HTML body makes json() reject, and a missing version becomes an
  // empty string, which is never newer.
  it.each([
    ['the same build', async () => new Response(JSON.stringify({ version: APP_VERSION }))],
    ['no published file', async () => new Response('not found', { status: 404 })],
    ['a file that is no JSON', async () => new Response('<html>')],
    ['a record without a version', async () => new Response('{"v":2}')],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('reports no update for %s', async (_, reply) => {
    publish(reply)
    expect(await system.checkUpdate()).toEqual({ hasUpdate: false, current: APP_VERSION })
  })
})
