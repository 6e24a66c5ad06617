// @vitest-environment node
import { EventEmitter } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import type { LotteryActivity, LotteryDrawReport } from '../src/types/lottery.ts'
import { openDatabase, type Db } from './db/index.ts'
import { openActivity } from './db/lottery.ts'
import { DEFAULT_DRAW_TIME, DrawRefused, drawLottery, nextDrawTime, parseDrawAt, scheduleDraws } from './draw.ts'
import { createPushHub } from './push.ts'
import { beijing, pushClient, testSandbox, until, type TestSandbox } from './test-helpers.ts'
import { beijingDateTime } from './util.ts'
import { at } from './util.ts'

const ADMIN_TOKEN = 'a-long-sandbox-admin-token'
const sandboxes: TestSandbox[] = []
const sockets: WebSocket[] = []
const dbs: Db[] = []
const dirs: string[] = []
afterEach(async () => {
  // Comes first, because the schedule tests replace setTimeout and the closing below should not
  // wait on a clock that stands still.
  vi.useRealTimers()
  // Client sockets end before the servers they are connected to are closed, and database files are
  // closed before their directories are removed.
  for (const ws of sockets.splice(0)) ws.terminate()
  for (const s of sandboxes.splice(0)) await s.app.close()
  for (const db of dbs.splice(0)) db.close()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

async function sandbox(options: Parameters<typeof testSandbox>[0] = {}) {
  const s = await testSandbox(options)
  sandboxes.push(s)
  return s
}

/** Codes for `count` prizes of one user in the period in progress. */
async function issue(s: TestSandbox, token: string, count: number): Promise<string[]> {
  const codes: string[] = []
  // The prizes are numbered from 1001 in step with the result, so the position of a code gives its
  // prize: index 2 belongs to goods 1003.
  for (let i = 0; i < count; i++) {
    const reply = await s.call<{ codes: string[] }>('v1/lottery_activity', { method: 'get.lottery.code', goods_id: 1001 + i }, { token })
    codes.push(at(reply.data!.codes, 0))
  }
  return codes
}

/**
 * The table name is put into the SQL text because a bound parameter cannot stand for a table. Pass
 * fixed names only.
 */
const count = (db: Db, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
/**
 * A body passed in replaces the default one whole, so an empty object sends no admin token.
 */
const adminDraw = (s: TestSandbox, body: Record<string, unknown> = { admin_token: ADMIN_TOKEN }) =>
  s.call<LotteryDrawReport>('v1/admin', { method: 'admin.lottery.draw', ...body })

describe('drawing', () => {
  it('picks the winning code among the codes issued, each of them able to win', async () => {
    const s = await sandbox()
    const { token } = await s.signIn('13912340000')
    const wins = [0, 0, 0]
    for (let round = 0; round < 60; round++) {
      // Each draw opens a new period, so every round issues its three codes afresh and the winner
      // must come from this round's codes, not from an earlier period.
      const codes = await issue(s, token, 3)
      const { drawn, winner } = drawLottery(s.app.db, s.now())
      expect(codes).toContain(drawn.win_code)
      // Ties the winner to the row that was drawn: if the second code wins, its index is 1 and the
      // prize must be 1002.
      expect(winner).toMatchObject({ code: drawn.win_code, goods_id: 1001 + codes.indexOf(drawn.win_code!) })
      const won = codes.indexOf(drawn.win_code!)
      wins[won] = at(wins, won) + 1
    }
    // each code has a one-in-three chance a round; all three stay unseen in 60 rounds about once in 10^10
    expect(wins.every((n) => n > 0)).toBe(true)
  })

  it('closes the period with the code, records the winner, counts the prize given and opens the next period', async () => {
    const s = await sandbox()
    const { token, userId } = await s.signIn('13912340000')
    const [code] = await issue(s, token, 1)
    const before = openActivity(s.app.db)
    // A function rather than a value, since the figure is read once before the draw and once after
    // it. The only code issued is for goods 1001, so that is the prize whose count must rise by
    // one.
    const sales = () => (s.app.db.prepare('SELECT sales_sum FROM prize_goods WHERE goods_id = 1001').get() as { sales_sum: number }).sales_sum
    const salesBefore = sales()
    const { drawn, next, winner } = drawLottery(s.app.db, s.now())
    expect(drawn).toMatchObject({ lottery_activity_id: before.lottery_activity_id, status: 2, win_code: code })
    // The winner row holds the masked nickname, so the full one does not travel on with the
    // result.
    expect(winner).toMatchObject({ user_id: userId, code, nickname: '用**' })
    expect(next).toMatchObject({ period: before.period + 1, status: 1, win_code: null })
    expect(openActivity(s.app.db).lottery_activity_id).toBe(next.lottery_activity_id)
    expect(sales()).toBe(salesBefore + 1)
  })

  it('closes a period with no codes issued without a winner', async () => {
    const s = await sandbox()
    const winners = count(s.app.db, 'lottery_winners')
    const { drawn, winner, next } = drawLottery(s.app.db, s.now())
    // With nothing issued no code is picked: the period still gets status 2, its winning code
    // stays null, and the steps that write a winner and count a prize are skipped.
    expect([drawn.status, drawn.win_code, winner]).toEqual([2, null, null])
    expect(count(s.app.db, 'lottery_winners')).toBe(winners)
    expect(next.period).toBe(drawn.period + 1)
    const info = await s.call<LotteryActivity>('v1/lottery_activity', { method: 'get.activity.info' })
    expect(info.data).toMatchObject({ period: next.period, status: 1 })
  })

  it('never draws one period twice', async () => {
    const s = await sandbox()
    const { period } = openActivity(s.app.db)
    // Naming the period is what makes a repeat harmless. Without it the second call would simply
    // draw period 26, which is open by then.
    drawLottery(s.app.db, s.now(), { period })
    const periods = count(s.app.db, 'lottery_activities')
    expect(() => drawLottery(s.app.db, s.now(), { period })).toThrow(new DrawRefused('drawn', period))
    // Both calls name a period that is not open. Period 25 has a row, which gives 'drawn'; 999 has
    // none, which gives 'unknown'. The row count below shows that neither refusal opened a period.
    expect(() => drawLottery(s.app.db, s.now(), { period: 999 })).toThrow(new DrawRefused('unknown', 999))
    expect(count(s.app.db, 'lottery_activities')).toBe(periods)
  })

  it('lets only one of two connections to one file draw the same period', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavomi-draw-'))
    dirs.push(dir)
    const file = join(dir, 'sandbox.db')
    const a = openDatabase(file)
    // Two handles on one file, as when a server and the command line share a database. The draw
    // starts an immediate transaction, taking the write lock before it reads which period is open,
    // so no decision rests on a stale read.
    const b = openDatabase(file)
    dbs.push(a, b)
    const { period } = openActivity(a)
    drawLottery(a, Date.now(), { period })
    expect(() => drawLottery(b, Date.now(), { period })).toThrow(DrawRefused)
    expect(a.prepare('SELECT COUNT(*) AS n FROM lottery_activities WHERE period = ?').get(period + 1)).toEqual({ n: 1 })
    // Had the second connection drawn as well, it would have closed period 26 and opened 27, so a
    // row for period + 2 would give it away.
    expect(a.prepare('SELECT COUNT(*) AS n FROM lottery_activities WHERE period = ?').get(period + 2)).toEqual({ n: 0 })
  })

  it('leaves the old state whole when the draw fails half-way', async () => {
    const s = await sandbox()
    const { token } = await s.signIn('13912340000')
    await issue(s, token, 2)
    const db = s.app.db
    const before = openActivity(db)
    // Covers the winner written and the prize counted before the failure; the comparison of the
    // open activity covers the closing of the period.
    const snapshot = () => [count(db, 'lottery_winners'), count(db, 'lottery_codes'), count(db, 'lottery_activities'), db.prepare('SELECT SUM(sales_sum) AS n FROM prize_goods').get()]
    const was = snapshot()
    // the disk gives out when the next period is written, after the winner was
    db.exec(`CREATE TRIGGER fail_open BEFORE INSERT ON lottery_activities BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`)
    // The trigger fires on the insert made by openPeriod, the last write of the transaction, so
    // the rollback has the most to undo here.
    expect(() => drawLottery(db, s.now())).toThrow(/disk I\/O error/)
    expect(openActivity(db)).toEqual(before)
    expect(snapshot()).toEqual(was)
    db.exec('DROP TRIGGER fail_open')
    // The same period must still be drawable, which shows that the failure neither used it up nor
    // left a lock behind.
    expect(drawLottery(db, s.now()).drawn.period).toBe(before.period)
  })
})

describe('admin draw', () => {
  it('is an unknown operation while the sandbox has no admin token', async () => {
    const s = await sandbox()
    // The right token is sent, so the 404 comes from the missing setting and not from a failed
    // comparison.
    const reply = await adminDraw(s)
    expect(reply).toMatchObject({ status: 404, message: expect.stringContaining('未知的操作') })
    expect(openActivity(s.app.db).period).toBe(25)
  })

  // The first token has the right length and differs in its last letter alone. The array would
  // turn into the right text if it were coerced to a string, so the type has to be checked too.
  it.each([
    ['a wrong token', { admin_token: 'a-long-sandbox-admin-tokem' }],
    ['a shorter token', { admin_token: 'a' }],
    ['no token', {}],
    ['a token that is no text', { admin_token: ['a-long-sandbox-admin-token'] }],
  ])('refuses %s and draws nothing', async (_, body) => {
    const s = await sandbox({ adminToken: ADMIN_TOKEN })
    expect(await adminDraw(s, body)).toMatchObject({ status: 403, message: '管理口令不正确', data: null })
    // The open period is read from the database, since a refusal in the reply alone would not
    // prove that no draw took place.
    expect(openActivity(s.app.db).period).toBe(25)
  })

  it('draws with the right token and reports the result', async () => {
    const s = await sandbox({ adminToken: ADMIN_TOKEN })
    const { token } = await s.signIn('13912340000')
    const [code] = await issue(s, token, 1)
    const reply = await adminDraw(s)
    expect(reply.status).toBe(200)
    // The match is exact, so an extra field such as the winner's user_id would fail it. pushed is
    // 0 because no channel is connected.
    expect(reply.data).toEqual({
      drawn: { lottery_activity_id: 25, period: 25, participate_num: 1, status: 2, win_code: code, desc: '开奖时间：2026-12-23 10:00' },
      winner: { nickname: '用**', goods_id: 1001, goods_name: '主动降噪蓝牙耳机 曜石黑', code },
      next: expect.objectContaining({ period: 26, status: 1, participate_num: 0 }),
      pushed: 0,
    })
  })

  it('draws a named period once when asked twice at the same time', async () => {
    const s = await sandbox({ adminToken: ADMIN_TOKEN })
    // Both requests name period 25. Whichever is handled second finds 26 open and is refused with
    // 409; without the name it would draw 26, and two periods would be gone.
    const replies = await Promise.all([1, 2].map(() => adminDraw(s, { admin_token: ADMIN_TOKEN, period: 25 })))
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409])
    expect(replies.find((r) => r.status === 409)?.message).toBe('第25期已开奖')
    expect(openActivity(s.app.db).period).toBe(26)
  })
})

describe('draw announcement', () => {
  async function listening() {
    const s = await sandbox({ adminToken: ADMIN_TOKEN })
    // Push channels need a real socket, so the server listens on a free port and the address is
    // turned from http into ws.
    const url = (await s.app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws') + '/ws'
    return { s, url }
  }

  const channel = (url: string) => pushClient(url, sockets)

  // Waits a short real time before a check that nothing more has come. Without it a duplicate
  // message still in flight would go unnoticed.
  const settle = () => new Promise((r) => setTimeout(r, 50))

  it('reaches every open channel exactly once, even when one of them fails while it is sent', async () => {
    const { s, url } = await listening()
    // first in line, a connection that throws on send, as a socket torn down under us does
    const broken = Object.assign(new EventEmitter(), {
      readyState: 1,
      send: vi.fn(() => {
        throw new Error('socket is gone')
      }),
      terminate: vi.fn(),
    })
    // Attached before the real channels, so a send loop that stopped at the first error would
    // reach none of them.
    s.app.push.attach(broken as unknown as WebSocket)
    const channels = [await channel(url), await channel(url), await channel(url)]
    // A client can see its connection open before the server has registered it. Four is the broken
    // connection plus the three real ones.
    await until(() => s.app.push.connections().length === 4)

    const { token } = await s.signIn('13912340000')
    const [code] = await issue(s, token, 1)
    const reply = await adminDraw(s)
    // The number counts channels that took the message, so the one that threw is left out: 4
    // attached, 3 reached.
    expect(reply.data?.pushed).toBe(3)
    await until(() => channels.every((c) => c.received.length > 0))
    await settle()
    for (const c of channels) {
      // An exact match on the whole list, so a second copy fails too. Push and reply build the
      // drawn period with the same function and must agree.
      expect(c.received).toEqual([{ type: 'lottery_activity', data: reply.data!.drawn }])
    }
    expect(reply.data!.drawn).toMatchObject({ status: 2, win_code: code })
    expect(broken.send).toHaveBeenCalledTimes(1)
    // The failing connection was tried once and then dropped, so a later announcement does not
    // meet it again.
    expect(s.app.push.connections()).toHaveLength(3)
  })

  it('tells a channel that connects later nothing, while the service calls show the result', async () => {
    const { s, url } = await listening()
    const { token } = await s.signIn('13912340000')
    const [code] = await issue(s, token, 1)
    await adminDraw(s)
    // Connects once the draw is done. Announcements are not stored for latecomers, who learn the
    // result through the calls below.
    const late = await channel(url)
    await settle()
    expect(late.received).toEqual([])
    const status = await s.call<{ status: number }>('v1/lottery_activity', { method: 'user.activity.status', lottery_activity_id: 25 }, { token })
    // This status answers for the signed-in user, whose single code won. It is not the status of
    // the activity, which is 2 after the draw.
    expect(status.data?.status).toBe(3)
    const list = await s.call<{ items: { win_code: string }[] }>('v1/lottery_activity', { method: 'get.activities.acitivity.open_list', page_no: 1 })
    expect(at(list.data?.items ?? [], 0).win_code).toBe(code)
  })
})

describe('draw schedule', () => {
  // Outer spaces are dropped and a one-digit hour is padded, so the text has the form HH:MM
  // however the setting was written.
  it.each([
    ['10:00', '10:00'],
    ['9:05', '09:05'],
    [' 23:59 ', '23:59'],
    ['00:00', '00:00'],
  ])('reads %j as %s', (value, text) => {
    expect(parseDrawAt(value)?.text).toBe(text)
  })

  // The pattern must match the whole value: hours end at 23, minutes at 59, and minutes need two
  // digits, so 10:0 fails although 9:05 passes.
  it.each(['24:00', '10:60', '10', '10:0', 'ten', '10:00:00', '-1:00', ''])('reads %j as no time', (value) => {
    expect(parseDrawAt(value)).toBeUndefined()
  })

  it.each([
    ['before the time', '2026-12-23 09:59', '2026-12-23 10:00'],
    ['at the time', '2026-12-23 10:00', '2026-12-24 10:00'],
    ['after the time', '2026-12-23 10:01', '2026-12-24 10:00'],
    ['just after midnight', '2026-12-24 00:01', '2026-12-24 10:00'],
    ['on the last day of the year', '2026-12-31 23:00', '2027-01-01 10:00'],
  ])('gives the next draw %s, in Beijing time', (_, from, to) => {
    // The result is strictly later than the start. At exactly 10:00 it is tomorrow's 10:00;
    // otherwise a timer set again right after the draw would be due at once and draw a second
    // time.
    expect(beijingDateTime(nextDrawTime(DEFAULT_DRAW_TIME, beijing(from)))).toBe(`${to}:00`)
  })

  it('gives the draw time in Beijing whatever zone the machine keeps', () => {
    const zone = process.env.TZ
    try {
      const seen = ['UTC', 'America/New_York', 'Asia/Kolkata'].map((tz) => {
        process.env.TZ = tz
        // The calculation uses epoch milliseconds and a fixed Beijing offset, with no local Date
        // methods, so the three zones must give the same moment.
        return nextDrawTime(DEFAULT_DRAW_TIME, beijing('2026-12-23 09:00'))
      })
      expect(seen).toEqual([beijing('2026-12-23 10:00'), beijing('2026-12-23 10:00'), beijing('2026-12-23 10:00')])
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })

  it('draws once a day at the time, announcing each draw, and stops when told', async () => {
    // Date is faked together with the timers because the schedule works out its delay from
    // Date.now; the two must move as one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(beijing('2026-12-23 09:00'))
    const db = openDatabase(':memory:')
    dbs.push(db)
    const sent: unknown[] = []
    // Keeps the other hub members and replaces the sending: the comma expression records the
    // message and returns 0 as the number of channels reached.
    const push = { ...createPushHub(console as never), sendToAll: (msg: unknown) => (sent.push(msg), 0) }
    const log = { info: vi.fn(), error: vi.fn() }
    const schedule = scheduleDraws({ db, push, at: DEFAULT_DRAW_TIME, now: Date.now, log: log as never })
    expect(beijingDateTime(schedule.next())).toBe('2026-12-23 10:00:00')

    // From 09:00 to 10:00 is 3,600,000 ms. One millisecond short of that the period must still be
    // open, and the next step supplies the last one.
    await vi.advanceTimersByTimeAsync(60 * 60_000 - 1)
    expect(openActivity(db).period).toBe(25)
    await vi.advanceTimersByTimeAsync(1)
    expect(openActivity(db).period).toBe(26)
    expect(sent).toEqual([{ type: 'lottery_activity', data: expect.objectContaining({ period: 25, status: 2 }) }])

    // The timer was set again when the clock read exactly 10:00, so the next draw falls a full day
    // later and one more period passes.
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000)
    expect(openActivity(db).period).toBe(27)
    expect(sent).toHaveLength(2)

    schedule.stop()
    // Two more days would bring two more draws if stopping left a timer armed.
    await vi.advanceTimersByTimeAsync(48 * 60 * 60_000)
    expect(openActivity(db).period).toBe(27)
    expect(log.error).not.toHaveBeenCalled()
  })

  it('keeps the schedule after a draw that fails', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(beijing('2026-12-23 09:00'))
    const db = openDatabase(':memory:')
    dbs.push(db)
    const log = { info: vi.fn(), error: vi.fn() }
    const schedule = scheduleDraws({ db, push: createPushHub(console as never), at: DEFAULT_DRAW_TIME, now: Date.now, log: log as never })
    // Set up after the database has its first open period, so the insert it blocks is the one for
    // period 26, inside the scheduled draw.
    db.exec(`CREATE TRIGGER fail_open BEFORE INSERT ON lottery_activities BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    await vi.advanceTimersByTimeAsync(60 * 60_000)
    expect(log.error).toHaveBeenCalledTimes(1)
    // The error was logged and the transaction rolled back, so period 25 is still open for the
    // next attempt.
    expect(openActivity(db).period).toBe(25)
    db.exec('DROP TRIGGER fail_open')
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000)
    // The next day draws the period that failed, and does so once: the missed day is not made up
    // with an extra draw.
    expect(openActivity(db).period).toBe(26)
    schedule.stop()
  })

  it('shows the scheduled time under the code of the period in progress', async () => {
    const s = await sandbox({ drawAt: parseDrawAt('9:30')! })
    const info = await s.call<LotteryActivity>('v1/lottery_activity', { method: 'get.activity.info' })
    // The schedule stores the padded text in the database and the activity record reads it from
    // there, so 9:30 is shown as 09:30.
    expect(info.data?.desc).toContain('每日09:30开奖')
  })
})
