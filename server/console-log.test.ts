// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { eventLine } from './console-log.ts'
import { beijing, testSandbox, type TestSandbox } from './test-helpers.ts'

/**
 * A fixed Beijing time lets the rows below expect the literal 09:30:00; `eventLine` cuts the date
 * off the formatted time with `slice(11)`.
 */
const at = beijing('2026-12-23 09:30')
/**
 * `fields` is spread last, so a row can replace the default level 30, which has no label in the
 * console line.
 */
const record = (fields: Record<string, unknown>) => JSON.stringify({ level: 30, time: at, pid: 1, hostname: 'h', ...fields })

describe('the console line of a log record', () => {
  // An empty `msg` gives undefined, so nothing is printed for it, while text that fails to parse
  // comes back with its trailing newline trimmed. The error row has a two-line message and keeps
  // only the part before the first newline.
  it.each([
    ['an event', record({ msg: 'database var/sandbox.db' }), '09:30:00 database var/sandbox.db\n'],
    ['a warning', record({ level: 40, msg: 'lottery draw refused: wrong admin token' }), '09:30:00 WARN lottery draw refused: wrong admin token\n'],
    [
      'a failed request, with its address and the first line of its error',
      record({ level: 50, msg: 'request failed', method: 'POST', url: '/index.php/api/v1/user', err: { type: 'SqliteError', message: 'disk I/O error\nat …' } }),
      '09:30:00 ERROR request failed (POST /index.php/api/v1/user): SqliteError: disk I/O error\n',
    ],
    ['a record without a message', record({ msg: '' }), undefined],
    ['a line that is not JSON', 'plain words\n', 'plain words'],
  ])('shows %s', (_, json, line) => {
    expect(eventLine(json)).toBe(line)
  })
})

describe('the sandbox console', () => {
  let s: TestSandbox | undefined
  // Closing here rather than in each test also covers a failed expectation; `?.` covers a sandbox
  // that was never made.
  afterEach(() => s?.app.close())

  it('shows an SMS code in development, and nothing for each request', async () => {
    const lines: string[] = []
    s = await testSandbox({ logger: 'events', dev: true, smsSender: undefined, logStream: { write: (line) => void lines.push(line) } })
    await s.call('v1/user', { method: 'get.user.sendCode', needToken: false, username: '13912340000' })
    await s.call('v1/user', { method: 'no.such.method' })
    // Comparing the whole array proves that neither call added a request line: two lines come from
    // the start and one from the code. Patterns stand in for the clock and the random digits.
    expect(lines).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d database in memory, gone when the sandbox stops\n$/),
      expect.stringMatching(/ WARN no built app at /),
      expect.stringMatching(/^\d\d:\d\d:\d\d SMS code for 139\*\*\*\*0000: \d{4}\n$/),
    ])
  })

  it('says that a code went out, without the code, in production', async () => {
    const lines: string[] = []
    s = await testSandbox({ logger: 'events', dev: false, smsSender: undefined, logStream: { write: (line) => void lines.push(line) } })
    await s.call('v1/user', { method: 'get.user.sendCode', needToken: false, username: '13912340000' })
    expect(lines.at(-1)).toMatch(/ code for 139\*\*\*\*0000 issued\n$/)
    // Searches all lines joined, not just the last, so the development wording cannot slip in
    // earlier.
    expect(lines.join('')).not.toMatch(/SMS code for/)
  })
})
