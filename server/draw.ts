import { randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { LOTTERY_ACTIVITY_STATUS, type LotteryActivity, type LotteryDrawReport } from '../src/types/lottery.ts'
import { userById } from './db/accounts.ts'
import {
  activityById,
  activityByPeriod,
  avatarPath,
  insertWinner,
  maskName,
  openActivity,
  openPeriod,
  participantCount,
  prizeGoodsById,
  scheduledDrawTime,
  setScheduledDrawTime,
  type LotteryActivityRow,
  type LotteryCodeRow,
  type LotteryWinnerRow,
} from './db/lottery.ts'
import { query, type Count, type Db } from './db/sql.ts'
import type { PushHub } from './push.ts'
import { BEIJING_OFFSET_MS, beijingDateTime } from './util.ts'

const { PROCESSING, OPEN } = LOTTERY_ACTIVITY_STATUS
export const DEFAULT_DRAW_AT = '10:00'

/** A time of day in Beijing, whatever the zone of the machine the sandbox runs on. */
export interface DrawTime {
  hour: number
  minute: number
  /** "HH:MM" */
  text: string
}

/** "10:00", "9:30", "23:59"; undefined for anything else. */
export function parseDrawAt(value: string): DrawTime | undefined {
  const m = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(value.trim())
  if (!m) return undefined
  const hour = Number(m[1])
  return { hour, minute: Number(m[2]), text: `${String(hour).padStart(2, '0')}:${m[2]}` }
}

export const DEFAULT_DRAW_TIME: DrawTime = Object.freeze({ hour: 10, minute: 0, text: DEFAULT_DRAW_AT })

const DAY_MS = 86_400_000

/** The first moment after `now` at the time of day, Beijing time (which keeps no daylight saving). */
export function nextDrawTime(at: DrawTime, now: number): number {
  const midnight = Math.floor((now + BEIJING_OFFSET_MS) / DAY_MS) * DAY_MS - BEIJING_OFFSET_MS
  const today = midnight + (at.hour * 60 + at.minute) * 60_000
  return today > now ? today : today + DAY_MS
}

/** "YYYY-MM-DD HH:mm", Beijing time. */
export const beijingMinute = (ms: number): string => beijingDateTime(ms).slice(0, 16)

/** The activity as the app reads it. */
export function activityRecord(db: Db, row: LotteryActivityRow): LotteryActivity {
  const record: LotteryActivity = {
    lottery_activity_id: row.lottery_activity_id,
    period: row.period,
    participate_num: participantCount(db, row),
    status: row.status,
    desc: '',
  }
  if (row.status === PROCESSING) {
    const at = scheduledDrawTime(db)
    record.desc = at ? `每日${at}开奖，抽奖码越多中奖概率越高` : '等待开奖，抽奖码越多中奖概率越高'
  } else if (row.win_code) {
    record.win_code = row.win_code
    record.desc = `开奖时间：${beijingMinute(row.drawn_at ?? row.opened_at)}`
  } else {
    record.desc = '本期无人参与，未产生中奖码'
  }
  return record
}

/** Why a draw was not applied. */
export class DrawRefused extends Error {
  constructor(
    readonly reason: 'drawn' | 'unknown',
    readonly period: number,
  ) {
    super(reason === 'drawn' ? `第${period}期已开奖` : `没有第${period}期`)
  }
}

export interface DrawOutcome {
  drawn: LotteryActivityRow
  winner: LotteryWinnerRow | null
  next: LotteryActivityRow
}

const HTTP_PICTURE = /^https?:\/\/[^\s"'<>]+$/

const issuedCount = query<[activityId: number], Count>('SELECT COUNT(*) AS n FROM lottery_codes WHERE lottery_activity_id = ?')
const nthCode = query<[activityId: number, offset: number], LotteryCodeRow>(
  'SELECT * FROM lottery_codes WHERE lottery_activity_id = ? ORDER BY code_id LIMIT 1 OFFSET ?',
)
// the guard: only a period still in progress is closed, so a second draw of it changes nothing
const closePeriod = query<[status: number, winCode: string | null, drawnAt: number, activityId: number]>(
  'UPDATE lottery_activities SET status = ?, win_code = ?, drawn_at = ? WHERE lottery_activity_id = ? AND status = 1',
)
const countGiven = query<[goodsId: number]>('UPDATE prize_goods SET sales_sum = sales_sum + 1 WHERE goods_id = ?')

/**
 * Draws the period in progress (or refuses when `period` names another): one code among those it
 * issued, each with the same chance, wins. The winner, the closed period and the next period are
 * written in one transaction, so a crash leaves either the old state or the new one.
 */
export function drawLottery(db: Db, now: number, { period }: { period?: number } = {}): DrawOutcome {
  return db
    .transaction((): DrawOutcome => {
      const open = openActivity(db)
      if (period !== undefined && period !== open.period) {
        throw new DrawRefused(activityByPeriod(db).get(period) ? 'drawn' : 'unknown', period)
      }
      const id = open.lottery_activity_id
      const issued = issuedCount(db).get(id)?.n ?? 0
      const code = issued > 0 ? nthCode(db).get(id, randomInt(issued)) : undefined

      if (closePeriod(db).run(OPEN, code?.code ?? null, now, id).changes !== 1) throw new DrawRefused('drawn', open.period)

      let winner: LotteryWinnerRow | null = null
      if (code) {
        const user = userById(db).get(code.user_id)
        const entry: Omit<LotteryWinnerRow, 'winner_id'> = {
          lottery_activity_id: id,
          user_id: code.user_id,
          goods_id: code.goods_id,
          code: code.code,
          nickname: maskName(user?.nickname ?? ''),
          head_pic: user && HTTP_PICTURE.test(user.head_pic) ? user.head_pic : avatarPath(code.user_id),
          created_at: now,
        }
        winner = { winner_id: Number(insertWinner(db).run(entry).lastInsertRowid), ...entry }
        countGiven(db).run(code.goods_id)
      }

      const next = activityById(db).get(openPeriod(db, open.period + 1, now))
      if (!next) throw new Error('lottery: the next period was not written')
      const drawn = { ...open, status: OPEN, win_code: code?.code ?? null, drawn_at: now } satisfies LotteryActivityRow
      return { drawn, winner, next }
    })
    .immediate()
}

/** Tells every open push channel; a channel that fails does not keep the others from hearing it. */
export function announceDraw(db: Db, push: PushHub, outcome: DrawOutcome): number {
  return push.sendToAll({ type: 'lottery_activity', data: activityRecord(db, outcome.drawn) })
}

export function drawReport(db: Db, outcome: DrawOutcome, pushed: number): LotteryDrawReport {
  const { winner } = outcome
  return {
    drawn: activityRecord(db, outcome.drawn),
    winner: winner
      ? { nickname: winner.nickname, goods_id: winner.goods_id, goods_name: prizeGoodsById(db).get(winner.goods_id)?.name ?? '', code: winner.code }
      : null,
    next: activityRecord(db, outcome.next),
    pushed,
  }
}

/** Draws, then announces; what the schedule, the admin operation and the script share. */
export function drawAndAnnounce(db: Db, push: PushHub, now: number, options: { period?: number } = {}): LotteryDrawReport {
  const outcome = drawLottery(db, now, options)
  return drawReport(db, outcome, announceDraw(db, push, outcome))
}

export function describeDraw(report: LotteryDrawReport): string {
  const { drawn, winner, next } = report
  const result = winner
    ? `第${drawn.period}期开奖：中奖码 ${winner.code}，${winner.nickname} 抽中 ${winner.goods_name}`
    : `第${drawn.period}期开奖：本期没有发出抽奖码，无人中奖`
  return `${result}（${drawn.participate_num}人参与）；第${next.period}期已开始`
}

export interface DrawSchedule {
  /** when the next draw runs, epoch ms */
  next(): number
  stop(): void
}

/**
 * Draws every day at the given Beijing time. The timer is set again after each draw from the clock,
 * so a draw that fails is logged and the next day still draws.
 */
export function scheduleDraws(options: { db: Db; push: PushHub; at: DrawTime; now: () => number; log: FastifyBaseLogger }): DrawSchedule {
  const { db, push, at, now, log } = options
  setScheduledDrawTime(db, at.text)
  let timer: ReturnType<typeof setTimeout> | undefined
  let due = 0
  let stopped = false

  const arm = () => {
    if (stopped) return
    due = nextDrawTime(at, now())
    timer = setTimeout(fire, Math.max(0, due - now()))
    timer.unref?.()
  }
  const fire = () => {
    try {
      const report = drawAndAnnounce(db, push, now())
      log.info({ period: report.drawn.period, pushed: report.pushed }, describeDraw(report))
    } catch (err) {
      log.error({ err }, 'scheduled lottery draw failed')
    }
    arm()
  }
  arm()
  return {
    next: () => due,
    stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
}
