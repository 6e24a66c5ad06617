// @vitest-environment node
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync, writeSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { familyKey } from './db/family.ts'
import { FAMILIES, openDatabase } from './db/index.ts'
import { beijingDateTime } from './util.ts'

/**
 * The repository folder above server/, used as the child's working directory so that
 * `server/index.ts` and the `tsx` loader resolve wherever the tests are run from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Temp folders of the cases, which run concurrently; they are removed together once the suite has
 * ended.
 */
const dirs: string[] = []
afterAll(() => {
  for (const d of dirs) {
    // Has to come before the removal: entries of a 0o555 folder cannot be deleted, and `force`
    // only excuses paths that do not exist.
    writable(d)
    rmSync(d, { recursive: true, force: true })
  }
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavomi-start-'))
  dirs.push(dir)
  return dir
}

interface Run {
  /**
   * Null while the process is still running, that is when `until` ended the wait, or when a signal
   * ended the process.
   */
  code: number | null
  out: string
  err: string
}

/** The sandbox as `npm run serve` starts it, stopped once `until` has seen what it waits for in its output. */
function start(env: Record<string, string>, until?: (out: string) => boolean): Promise<Run & { kill(): void }> {
  // The environment is built afresh, with only PATH taken from the shell, so a developer's own
  // SANDBOX_ settings cannot change a result. Port 0 lets the system pick a free port, which keeps
  // concurrent starts apart; `env` is spread last, so a case can override these defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', NODE_ENV: 'development', ...env },
  })
  let out = ''
  let err = ''
  return new Promise((resolve, reject) => {
    const kill = () => child.kill('SIGTERM')
    child.stdout.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary pieces, so `until` is given all the text so far and a phrase
      // split over two chunks is still found.
      out += String(chunk)
      // Resolving does not end the process: a caller that passes `until` must call `kill`. The
      // result holds the output up to this moment, and the later resolve on 'close' has no effect.
      if (until?.(out)) resolve({ code: null, out, err, kill })
    })
    child.stderr.on('data', (chunk: Buffer) => (err += String(chunk)))
    child.on('error', reject)
    // 'close', not 'exit': the output may still be on its way when the process ends
    child.on('close', (code) => resolve({ code, out, err, kill }))
  })
}

/** Every entry under the folder with its mode and the digest of its bytes (or its size and time, when it cannot be read). */
function snapshot(dir: string, seen: Record<string, string> = {}, prefix = ''): Record<string, string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    const st = statSync(path)
    // The octal mode includes the file type, as in 100444 for a read-only file, so a changed
    // permission shows up even when the bytes are the same.
    const mode = st.mode.toString(8)
    if (st.isDirectory()) {
      seen[prefix + name] = `${mode} folder`
      // Nested entries get keys such as `var/sandbox.db`, so a file left behind at any depth
      // appears as an extra key in the comparison.
      snapshot(path, seen, `${prefix}${name}/`)
      continue
    }
    let bytes: string
    // The case with mode 0o200 makes a file its owner cannot read; size and modification time then
    // stand in for the digest.
    try {
      bytes = createHash('sha256').update(readFileSync(path)).digest('hex')
    } catch {
      bytes = `${st.size} bytes of ${st.mtimeMs}`
    }
    seen[prefix + name] = `${mode} ${bytes}`
  }
  return seen
}

/** Folders made read-only by a case are opened again, so that they can be removed. */
function writable(dir: string): void {
  // The folder is opened before it is listed and before its children are visited, since a folder
  // without access could not be walked.
  chmodSync(dir, 0o700)
  for (const name of readdirSync(dir)) if (statSync(join(dir, name)).isDirectory()) writable(join(dir, name))
}

/** A database the sandbox made and closed. */
function sandboxFile(path: string): void {
  openDatabase(path).close()
}

function overwrite(path: string, at: number, bytes: Buffer): void {
  // 'r+' writes in place and keeps the rest of the file; 'w' would empty it first and turn each
  // damage case into a different one.
  const fd = openSync(path, 'r+')
  writeSync(fd, bytes, 0, bytes.length, at)
  closeSync(fd)
}

/**
 * SQLite's default page size; the corrupt page case relies on it to hit exactly one whole page.
 */
const PAGE = 4096

/** [the case, what the start is pointed at (made in `dir`), words of the message] */
const BAD_FILES: [string, (dir: string) => string, string][] = [
  ['random bytes', (dir) => (writeFileSync(join(dir, 'sandbox.db'), Buffer.alloc(8192, 0x5a)), join(dir, 'sandbox.db')), 'is not a SQLite database'],
  ['a text file', (dir) => (writeFileSync(join(dir, 'sandbox.db'), 'PORT=8080\nHOST=0.0.0.0\n'), join(dir, 'sandbox.db')), 'is not a SQLite database'],
  [
    'a file cut short',
    (dir) => {
      const file = join(dir, 'sandbox.db')
      sandboxFile(file)
      // The header survives in the first half and still states the full page count, so the file is
      // recognisably SQLite but shorter than it claims.
      truncateSync(file, Math.floor(statSync(file).size / 2))
      return file
    },
    'is cut short',
  ],
  [
    'an overwritten header',
    (dir) => {
      const file = join(dir, 'sandbox.db')
      sandboxFile(file)
      // These 17 bytes cover the 16-byte signature that opens a SQLite file, while the pages
      // behind it stay intact.
      overwrite(file, 0, Buffer.from('this is no header'))
      return file
    },
    'is not a SQLite database',
  ],
  ['a folder', (dir) => (mkdirSync(join(dir, 'sandbox.db')), join(dir, 'sandbox.db')), 'is a folder, not a file'],
  ['a path inside a file', (dir) => (writeFileSync(join(dir, 'var'), 'a file'), join(dir, 'var', 'sandbox.db')), `which is a file, not a folder`],
  [
    'a file without read permission',
    (dir) => {
      const file = join(dir, 'sandbox.db')
      sandboxFile(file)
      // Write-only for the owner. The permission cases need an ordinary user, because root
      // bypasses these mode bits.
      chmodSync(file, 0o200)
      return file
    },
    'cannot be read',
  ],
  [
    'a file without write permission',
    (dir) => {
      const file = join(dir, 'sandbox.db')
      sandboxFile(file)
      chmodSync(file, 0o444)
      return file
    },
    'is read-only',
  ],
  [
    'a file in a folder without write permission',
    (dir) => {
      const folder = join(dir, 'var')
      mkdirSync(folder)
      sandboxFile(join(folder, 'sandbox.db'))
      // Set after the file has been made, as nothing can be created in the folder afterwards. The
      // file itself stays writable; what is barred is adding files beside it, such as a journal.
      chmodSync(folder, 0o555)
      return join(folder, 'sandbox.db')
    },
    'which the sandbox cannot write to',
  ],
  [
    "another program's SQLite file",
    (dir) => {
      const file = join(dir, 'sandbox.db')
      // A valid SQLite file with a foreign table, so the header gives no ground for refusal and
      // the contents have to.
      const db = new Database(file)
      db.exec("CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT); INSERT INTO users (email) VALUES ('a@example.com')")
      db.close()
      return file
    },
    "is another program's SQLite database",
  ],
  [
    'a file with a corrupt page',
    (dir) => {
      const file = join(dir, 'sandbox.db')
      sandboxFile(file)
      const pages = statSync(file).size / PAGE
      // Overwrites the tenth page from the end: with 50 pages, offset 40 * 4096 = 163840. The file
      // needs more than ten pages, or this would hit the header in the first page and test another
      // case. The length does not change.
      overwrite(file, (pages - 10) * PAGE, Buffer.alloc(PAGE, 0xa5))
      return file
    },
    'is damaged',
  ],
  [
    'a file written by a newer sandbox',
    (dir) => {
      const file = join(dir, 'sandbox.db')
      sandboxFile(file)
      const db = new Database(file)
      // Raises the stored version of the last family to one above what the code knows, say from 3
      // to 4. The expected message is computed from the same list, so adding a family or a version
      // needs no edit here.
      db.prepare('UPDATE meta SET value = ? WHERE key = ?').run(String(FAMILIES.at(-1)!.version + 1), familyKey(FAMILIES.at(-1)!.name))
      db.close()
      return file
    },
    `its "${FAMILIES.at(-1)!.name}" family is at version ${FAMILIES.at(-1)!.version + 1}, this sandbox knows version ${FAMILIES.at(-1)!.version}`,
  ],
]

// each case starts a real sandbox process, which takes seconds on a machine busy with the other suites
describe('the sandbox start', { timeout: 30_000 }, () => {
  it.concurrent.each(BAD_FILES)('refuses %s, naming the setting and the path, and leaves the folder as it was', async (_, make, problem) => {
    const dir = tempDir()
    const path = make(dir)
    // Taken after `make` has done its damage and before the start, so a difference can only come
    // from the sandbox process.
    const before = snapshot(dir)
    // No `until` is given, so this waits for the process to end; a start that wrongly succeeded
    // would run into the timeout.
    const run = await start({ SANDBOX_DB: path })
    expect(run.code).toBe(1)
    expect(run.err).toContain('Tavomi sandbox cannot start:')
    expect(run.err).toContain(`SANDBOX_DB=${path} `)
    expect(run.err).toContain(problem)
    expect(run.err).toMatch(/(point SANDBOX_DB|restore it|let the user)/i)
    // one message, no stack trace
    expect(run.err).not.toMatch(/^\s+at /m)
    // Bounds the message's length as well, so a dump without stack lines would fail too.
    expect(run.err.trim().split('\n').length).toBeLessThanOrEqual(3)
    expect(snapshot(dir)).toEqual(before)
  })

  it.concurrent.each(['1', 'short-token'])('stops at the admin token %j, saying how to make a good one', async (token) => {
    const run = await start({ SANDBOX_DB: ':memory:', SANDBOX_ADMIN_TOKEN: token })
    expect(run.code).toBe(1)
    expect(run.err).toContain('SANDBOX_ADMIN_TOKEN')
    expect(run.err).toContain('openssl rand -hex 16')
  })

  it.concurrent('says which port is taken, and how to choose another', async () => {
    const taken = createServer()
    // The port number exists only once the server is listening. The listener is kept open during
    // the start so that the port is really taken.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve))
    const port = String((taken.address() as AddressInfo).port)
    try {
      const run = await start({ SANDBOX_DB: ':memory:', PORT: port })
      expect(run.code).toBe(1)
      expect(run.err).toContain(`Tavomi sandbox cannot start:\n  PORT=${port} is in use on 127.0.0.1; stop what listens there, or set PORT to a free port.`)
      expect(run.err).not.toMatch(/^\s+at /m)
    } finally {
      taken.close()
    }
  })

  it.concurrent('makes a missing file and its folders, and opens it again', async () => {
    const path = join(tempDir(), 'data', 'nested', 'sandbox.db')
    // The first pass creates the folders and the file, the second opens what the first left.
    for (let i = 0; i < 2; i++) {
      const run = await start({ SANDBOX_DB: path }, (out) => out.includes('open http://'))
      // Killed before the assertion, so a failed expectation does not leave a server running.
      run.kill()
      expect(run.out).toContain(`database ${path}`)
    }
    expect(statSync(path).size).toBeGreaterThan(0)
  })

  it.concurrent.each(['UTC', 'America/New_York'])('keeps Beijing time under TZ=%s', async (tz) => {
    const token = 'a-sandbox-admin-token-for-tests'
    const started = Date.now()
    // TZ is set for the child alone. The fixed code lets the login below succeed without reading
    // an SMS.
    const run = await start({ SANDBOX_DB: ':memory:', TZ: tz, SANDBOX_ADMIN_TOKEN: token, SANDBOX_SMS_FIXED_CODE: '1234' }, (out) =>
      out.includes('open http://'),
    )
    try {
      // the next 10:00 in Beijing, as the start line gives it
      const next = /next (\d{4}-\d\d-\d\d \d\d:\d\d)/.exec(run.out)?.[1]
      const today = beijingDateTime(started)
      // Times are zero-padded, so comparing them as text orders them: 09:59 gives today, while
      // 10:00 or later gives the date 24 hours on.
      const expected = today.slice(11) < '10:00' ? today.slice(0, 10) : beijingDateTime(started + 86_400_000).slice(0, 10)
      expect(next).toBe(`${expected} 10:00`)

      const base = /open (http:\/\/\S+)\//.exec(run.out)![1]!.replace('localhost', '127.0.0.1')
      const call = async (resource: string, body: Record<string, unknown>, token?: string) => {
        const res = await fetch(`${base}/index.php/api/${resource}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
          body: JSON.stringify({ appkey: '20261222', ...body }),
        })
        return (await res.json()) as { status: number; data: Record<string, unknown> }
      }
      const info = await call('v1/lottery_activity', { method: 'get.activity.info' })
      expect(JSON.stringify(info.data)).toContain('每日10:00开奖')

      // Has to precede the login, because a number without a stored code is refused even when the
      // fixed code is right.
      await call('v1/user', { method: 'get.user.sendCode', needToken: false, username: '13800000000' })
      const login = await call('v1/user', {
        method: 'login.user.user',
        needToken: false,
        username: '13800000000',
        login_code: '1234',
        password: '',
        platform: 'h5',
        login_type: 0,
      })
      const userToken = (login.data.token as { token: string }).token
      await call('v1/lottery_activity', { method: 'get.lottery.code', goods_id: 1001 }, userToken)
      // The admin call forces the draw, so the test does not wait for 10:00.
      const drawn = await call('v1/admin', { method: 'admin.lottery.draw', admin_token: token })
      const drawnAt = Date.now()
      const desc = (drawn.data.drawn as { desc: string }).desc
      const shown = /开奖时间：(\S+ \S+)/.exec(desc)?.[1]
      // The draw happened shortly before `drawnAt`, perhaps in the previous minute: drawn at
      // 10:00:59 and read at 10:01:00, it shows 10:00. Both minutes are therefore accepted, cut to
      // the 16 characters of date, hour and minute.
      expect([beijingDateTime(drawnAt - 60_000), beijingDateTime(drawnAt)].map((t) => t.slice(0, 16))).toContain(shown)

      const saved = await call(
        'v1/user_address',
        { method: 'add.user.address.item', consignee: '张三', mobile: '13800000000', address: '人民路1号', is_default: true, region_list: [1, 2, 3] },
        userToken,
      )
      const created = String(saved.data.create_time)
      const savedAt = Date.now()
      // The same two-minute window as for the draw, with the address's creation time cut to the
      // minute first.
      expect([beijingDateTime(savedAt - 60_000), beijingDateTime(savedAt)].map((t) => t.slice(0, 16))).toContain(created.slice(0, 16))
    } finally {
      run.kill()
    }
  })
})
