// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type WebSocket from 'ws'
import { readSettings } from './config.ts'
import { openDatabase } from './db/index.ts'
import { openActivity } from './db/lottery.ts'
import { drawCommand, sandboxUrl } from './draw-cli.ts'
import { pushClient, testSandbox, until, type TestSandbox } from './test-helpers.ts'

const TOKEN = 'keyboard-admin-token'
/**
 * Undo steps for the running test. They run last in, first out, so a database handle opened after
 * its temporary directory is closed before that directory is removed, and sockets go before the
 * server they hang on.
 */
const cleanup: (() => unknown)[] = []
afterEach(async () => {
  // Taking the steps out of the list as they run leaves it empty, so the next test does not repeat
  // them.
  for (const undo of cleanup.splice(0).reverse()) await undo()
})

function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavomi-cli-'))
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }))
  return join(dir, 'sandbox.db')
}

/**
 * Runs the command in this process and keeps what it prints. Neither fetch nor a clock is handed
 * over, so the requests go over the real network stack.
 */
async function run(env: Record<string, string | undefined>) {
  const lines: string[] = []
  const code = await drawCommand({ env, print: (line) => lines.push(line) })
  return { code, out: lines.join('\n') }
}

async function runningSandbox(options: { adminToken?: string } = {}): Promise<{ s: TestSandbox; port: string; received: unknown[] }> {
  const s = await testSandbox(options)
  cleanup.push(() => s.app.close())
  // Port 0 lets the system pick a free port; the command learns it through PORT.
  const address = await s.app.listen({ host: '127.0.0.1', port: 0 })
  const opened: WebSocket[] = []
  // Registered before the client connects: the closure reads the array when it runs, so it also
  // ends a socket added later.
  cleanup.push(() => opened.forEach((ws) => ws.terminate()))
  const { received } = await pushClient(address.replace(/^http/, 'ws') + '/ws', opened)
  return { s, port: new URL(address).port, received }
}

describe('npm run sandbox:draw', () => {
  it('draws through the running sandbox when the admin token is set, which announces it', async () => {
    const { s, port, received } = await runningSandbox({ adminToken: TOKEN })
    // With an in-memory database the fallback would end with exit code 1, so a 0 here means the
    // running sandbox did the draw.
    const { code, out } = await run({ SANDBOX_ADMIN_TOKEN: TOKEN, PORT: port, SANDBOX_DB: ':memory:' })
    expect(code).toBe(0)
    expect(out).toMatch(/第25期开奖：.*第26期已开始\nAnnounced on the push channel to 1 connection\(s\)\./)
    expect(openActivity(s.app.db).period).toBe(26)
    // The push comes over a different connection from the command's reply, so it may still be on
    // its way when the command returns.
    await until(() => received.length > 0, 'the announcement')
    expect(received).toEqual([{ type: 'lottery_activity', data: expect.objectContaining({ period: 25, status: 2 }) }])
  })

  it('stops with the sandbox\'s refusal when the token is wrong, drawing nowhere', async () => {
    const { s, port } = await runningSandbox({ adminToken: TOKEN })
    const file = tempFile()
    // A refusal is still an answer, so the command returns before it reaches the branch that would
    // open this file.
    const { code, out } = await run({ SANDBOX_ADMIN_TOKEN: 'not-the-admin-token-it-has', PORT: port, SANDBOX_DB: file })
    expect(code).toBe(1)
    expect(out).toContain('refused the draw: 管理口令不正确 (403)')
    expect(openActivity(s.app.db).period).toBe(25)
  })

  it('draws in the database file without a token and says nobody was told', async () => {
    const file = tempFile()
    const { code, out } = await run({ SANDBOX_DB: file })
    expect(code).toBe(0)
    expect(out).toContain('第25期开奖：本期没有发出抽奖码，无人中奖')
    expect(out).toContain('the push was not sent')
    // Opened afresh to see what the command left on disk: period 25 closed and 26 open.
    const db = openDatabase(file)
    cleanup.push(() => db.close())
    expect(openActivity(db).period).toBe(26)
  })

  it('falls back to the file when no sandbox answers', async () => {
    const { s, port } = await runningSandbox()
    // Closing the server first gives a port that was valid a moment ago and now has no listener.
    await s.app.close()
    const file = tempFile()
    const { code, out } = await run({ SANDBOX_ADMIN_TOKEN: TOKEN, PORT: port, SANDBOX_DB: file })
    expect(code).toBe(0)
    expect(out).toMatch(/^No sandbox answered at http:\/\/127\.0\.0\.1:\d+ .*drawing in the database file instead\./)
    expect(out).toContain('the push was not sent, as no sandbox was running')
  })

  it('has no file to draw in for an in-memory database', async () => {
    expect(await run({ SANDBOX_DB: ':memory:' })).toEqual({ code: 1, out: expect.stringContaining('no file to draw in') })
  })

  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ HOST: '::', PORT: '9000' }, 'http://[::1]:9000'],
    [{ HOST: '192.0.2.1' }, 'http://192.0.2.1:8080'],
    [{ SANDBOX_URL: 'http://127.0.0.1:7000/' }, 'http://127.0.0.1:7000'],
  ])('reaches the sandbox for %j at %s', (env, url) => {
    // The second argument takes the place of the project root that the command itself passes.
    expect(sandboxUrl(env, readSettings(env, '/srv/tavomi'))).toBe(url)
  })

  it('refuses a file that is not its database and leaves it as it was', async () => {
    const file = tempFile()
    writeFileSync(file, 'not a database\n')
    const { code, out } = await run({ SANDBOX_DB: file })
    expect(code).toBe(1)
    expect(out).toContain(`Cannot draw:\n  SANDBOX_DB=${file} is not a SQLite database`)
    // Opening must fail before anything is written, so the text has to come back unchanged.
    expect(readFileSync(file, 'utf8')).toBe('not a database\n')
  })

  it('names a bad setting and draws nothing', async () => {
    const file = tempFile()
    // Settings are read first, so a time such as 25:00 ends the command before the file is opened.
    expect(await run({ SANDBOX_DB: file, SANDBOX_DRAW_AT: '25:00' })).toEqual({ code: 1, out: expect.stringContaining('SANDBOX_DRAW_AT="25:00"') })
  })
})
