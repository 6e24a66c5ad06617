// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_APP_KEY } from '../src/types/service.ts'
import { readSettings, SettingsError } from './config.ts'

/**
 * Pins how readSettings turns environment variables into settings: the defaults, the accepted
 * forms and the refusals. The tests pass their own env object along with ROOT, so the real
 * environment plays no part. Refusals go through `problems`, which turns a thrown SettingsError
 * into its list of messages for comparison.
 */
const ROOT = '/srv/tavomi'

/**
 * Gives an empty list when the settings are accepted. Other errors are thrown on, so that a fault
 * in the reader fails the test instead of passing for a refusal.
 */
function problems(env: Record<string, string>): readonly string[] {
  try {
    readSettings(env, ROOT)
  } catch (err) {
    if (err instanceof SettingsError) return err.problems
    throw err
  }
  return []
}

describe('sandbox settings', () => {
  it('has a default for every setting', () => {
    // toEqual ignores undefined properties but fails on an extra defined one, so a new setting
    // with a default has to be added here.
    expect(readSettings({}, ROOT)).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dbPath: '/srv/tavomi/var/sandbox.db',
      appKey: DEFAULT_APP_KEY,
      smsFixedCode: undefined,
      dev: true,
      drawAt: { hour: 10, minute: 0, text: '10:00' },
      adminToken: undefined,
      requestLog: false,
      publicUrl: undefined,
      trustProxy: false,
      smsDailyPerMobile: 10,
      smsDailyPerClient: 50,
      pushLoginTimeoutMs: 30_000,
      pushHeartbeatMs: 300_000,
      pushPingMs: 30_000,
      pictures: 'svg',
      distDir: '/srv/tavomi/dist',
    })
  })

  it('reads what is set, and takes empty values as unset', () => {
    // 0 is the lowest port allowed, and ':memory:' must come through without being resolved
    // against ROOT.
    expect(
      readSettings(
        { PORT: '0', HOST: '127.0.0.1', SANDBOX_DB: ':memory:', SANDBOX_APP_KEY: '12345678', SANDBOX_SMS_FIXED_CODE: '1234', NODE_ENV: 'production' },
        ROOT,
      ),
    ).toMatchObject({ port: 0, host: '127.0.0.1', dbPath: ':memory:', appKey: '12345678', smsFixedCode: '1234', dev: false })
    // Values are trimmed first, so a single space counts as unset and is not refused as a bad
    // code.
    expect(readSettings({ PORT: '', SANDBOX_SMS_FIXED_CODE: ' ' }, ROOT)).toMatchObject({ port: 8080, smsFixedCode: undefined })
    expect(readSettings({ SANDBOX_DB: '/data/s.db' }, ROOT).dbPath).toBe('/data/s.db')
    expect(readSettings({ SANDBOX_DIST: 'dist-e2e' }, ROOT).distDir).toBe('/srv/tavomi/dist-e2e')
    // The hour gains its leading zero in `text`, and the token loses the spaces around it, leaving
    // exactly the 16 characters required.
    expect(readSettings({ SANDBOX_DRAW_AT: '9:30', SANDBOX_ADMIN_TOKEN: ' 0123456789abcdef ' }, ROOT)).toMatchObject({
      drawAt: { hour: 9, minute: 30, text: '09:30' },
      adminToken: '0123456789abcdef',
    })
    expect(readSettings({ SANDBOX_DRAW_AT: '', SANDBOX_ADMIN_TOKEN: '' }, ROOT)).toMatchObject({ drawAt: { text: '10:00' }, adminToken: undefined })
    expect(
      readSettings(
        {
          SANDBOX_PUBLIC_URL: 'https://shop.example/',
          SANDBOX_TRUST_PROXY: 'true',
          SANDBOX_SMS_DAILY_PER_MOBILE: '3',
          SANDBOX_SMS_DAILY_PER_CLIENT: '7',
          SANDBOX_PUSH_LOGIN_TIMEOUT_MS: '1000',
          SANDBOX_PUSH_HEARTBEAT_MS: '2000',
          SANDBOX_PUSH_PING_MS: '500',
          SANDBOX_PICTURES: 'photo',
        },
        ROOT,
      ),
    ).toMatchObject({
      publicUrl: 'https://shop.example',
      trustProxy: true,
      smsDailyPerMobile: 3,
      smsDailyPerClient: 7,
      pushLoginTimeoutMs: 1000,
      pushHeartbeatMs: 2000,
      pushPingMs: 500,
      pictures: 'photo',
    })
    // false is also the default; what this shows is that 'off' is understood, since an unknown
    // word would throw.
    expect(readSettings({ SANDBOX_TRUST_PROXY: 'off' }, ROOT).trustProxy).toBe(false)
    expect(readSettings({ SANDBOX_REQUEST_LOG: 'true' }, ROOT).requestLog).toBe(true)
  })

  // The last token is 17 characters with its spaces but 15 once trimmed, so padding does not help
  // it reach 16.
  it.each(['1', 't0ken', '0123456789abcde', ' 0123456789abcde '])('stops at an admin token as short as %j, saying how to make one', (token) => {
    const [problem, ...others] = problems({ SANDBOX_ADMIN_TOKEN: token })
    expect(others).toEqual([])
    expect(problem).toContain('SANDBOX_ADMIN_TOKEN')
    expect(problem).toContain('at least 16')
    expect(problem).toContain('openssl rand -hex 16')
  })

  it('does not show the short admin token it refuses', () => {
    expect(problems({ SANDBOX_ADMIN_TOKEN: 'weak-t0ken' }).join()).not.toContain('weak-t0ken')
  })

  // Several rows sit just outside a rule: 65536 is one past the highest port, 5 ms is below the
  // minimum of 10, and '-1' and '1.5' fail because only digits are accepted.
  it.each([
    ['PORT', '80a'],
    ['PORT', '65536'],
    ['HOST', 'a b'],
    ['SANDBOX_APP_KEY', '1234'],
    ['SANDBOX_SMS_FIXED_CODE', '12345'],
    ['SANDBOX_DRAW_AT', '25:00'],
    ['SANDBOX_DRAW_AT', '10.30'],
    ['SANDBOX_PUBLIC_URL', 'shop.example'],
    ['SANDBOX_PUBLIC_URL', 'ftp://shop.example'],
    ['SANDBOX_PUBLIC_URL', 'https://shop.example/app'],
    ['SANDBOX_PUBLIC_URL', 'https://user:pw@shop.example'],
    ['SANDBOX_TRUST_PROXY', 'maybe'],
    ['SANDBOX_REQUEST_LOG', 'all'],
    ['SANDBOX_SMS_DAILY_PER_MOBILE', '0'],
    ['SANDBOX_SMS_DAILY_PER_CLIENT', '-1'],
    ['SANDBOX_PUSH_LOGIN_TIMEOUT_MS', '5'],
    ['SANDBOX_PUSH_HEARTBEAT_MS', '1.5'],
    ['SANDBOX_PUSH_PING_MS', 'soon'],
    ['SANDBOX_PICTURES', 'jpeg'],
  ])('refuses %s=%s, naming it', (name, value) => {
    // Comparing with a one-element array also proves that the other settings raise no complaint.
    expect(problems({ [name]: value })).toEqual([expect.stringContaining(`${name}="${value}"`)])
  })

  it('names every bad setting at once', () => {
    // A bad value is recorded and its fallback used, so reading goes on and the error is thrown
    // only at the end with both messages.
    expect(problems({ PORT: 'x', SANDBOX_APP_KEY: 'y' })).toHaveLength(2)
  })
})
