import { api } from '@/api'
import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { storage } from '@/platform/storage'
import { LOTTERY_USER_STATUS, type ParticipationGoods } from '@/types/lottery'
import { attempt } from '@/utils/attempt'
import { isSignedIn } from '@/utils/navigation'
import { VARDO_POPS } from '@/utils/popups'
import { LOTTERY_ROLL_TIME } from '@/utils/utils'

/** The draws a user of this phone was told of, as "uid:activity id", newest last. */
export const WIN_TOLD_KEY = 'lottery_win_told'
const TOLD_KEPT = 20

/** What a draw announcement tells about one activity. */
export interface DrawnNotice {
  lottery_activity_id?: unknown
  period?: unknown
  win_code?: unknown
}

const uid = () => String(store.state.user.profile.id ?? '')
const activityId = (value: unknown) => {
  const id = Number(value)
  return Number.isInteger(id) && id > 0 ? id : 0
}

function toldList(): string[] {
  const text = storage.get(WIN_TOLD_KEY)
  if (!text) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : []
  } catch {
    // a broken record only means the next win may be told once more
    return []
  }
}

export function wasTold(id: number): boolean {
  return toldList().includes(`${uid()}:${id}`)
}

function remember(id: number) {
  const key = `${uid()}:${id}`
  storage.set(WIN_TOLD_KEY, JSON.stringify([...toldList().filter((entry) => entry !== key), key].slice(-TOLD_KEPT)))
}

const codeText = (entry: unknown) => String(isRecord(entry) ? (entry.code ?? '') : (entry ?? ''))

function goodsHolding(goods: readonly unknown[], code: string): ParticipationGoods | undefined {
  return goods.find(
    (entry): entry is ParticipationGoods =>
      isRecord(entry) && Array.isArray(entry.user_codes) && entry.user_codes.some((c) => codeText(c) === code),
  )
}

/** The prizes the user took part for in one activity, with their codes, as far as the store holds them. */
function storedGoods(id: number): unknown[] {
  const { userStatus, userParListStack } = store.state.activities
  const goods: unknown[] = []
  if (activityId(userStatus.lottery_activity_id) === id && Array.isArray(userStatus.log)) goods.push(...userStatus.log)
  for (const entry of userParListStack) {
    if (isRecord(entry) && activityId(entry.lottery_activity_id) === id && Array.isArray(entry.goods)) goods.push(...entry.goods)
  }
  return goods
}

/** The user's status in a drawn activity, from the service: the won prize when the user won it, or nothing. */
async function wonGoods(id: number, code: string): Promise<Partial<ParticipationGoods> | undefined> {
  // a check the user did not ask for stays quiet when the network is away
  const outcome = await attempt(() => api.activities.prize.getUserActivityStatus({ lottery_activity_id: id, noNeedToastErr: true }))
  if (!outcome.ok || !isRecord(outcome.value)) return undefined
  const status = Number(outcome.value.status)
  if (status === LOTTERY_USER_STATUS.NOT_WIN) settled.add(`${uid()}:${id}`)
  if (status !== LOTTERY_USER_STATUS.IS_WIN) return undefined
  settled.add(`${uid()}:${id}`)
  const log: unknown[] = Array.isArray(outcome.value.log) ? outcome.value.log : []
  const first = log[0]
  // the service lists the won prize first
  return (code && goodsHolding(log, code)) || (isRecord(first) ? (first as Partial<ParticipationGoods>) : {})
}

/** The code of a won prize that won: its code entry still counting (status 1). */
function winningCode(goods: Partial<ParticipationGoods>): string {
  const codes = Array.isArray(goods.user_codes) ? goods.user_codes : []
  const won = codes.find((c) => isRecord(c) && Number(c.status) === 1) ?? codes[0]
  return won === undefined ? '' : codeText(won)
}

/** Activities being checked now, and those the service has settled for this run ("uid:id"). */
const checking = new Set<string>()
const settled = new Set<string>()

function raise(id: number, period: unknown, code: string, goods: Partial<ParticipationGoods>) {
  remember(id)
  const entry = VARDO_POPS.lotteryWin
  entry.lottery_activity_id = id
  entry.period = typeof period === 'number' || typeof period === 'string' ? period : ''
  entry.code = code
  entry.goods = goods
  store.commit('basic/setPopup', entry)
}

const later = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

async function tell(id: number, find: () => Promise<Partial<ParticipationGoods> | undefined>, period: unknown, code: string, wait: number) {
  const who = uid()
  const key = `${who}:${id}`
  if (checking.has(key) || settled.has(key) || wasTold(id)) return
  checking.add(key)
  try {
    const started = Date.now()
    const goods = await find()
    if (!goods) return
    // the winning code rolls on the draw tab first; the popup comes once it has settled
    const rest = wait - (Date.now() - started)
    if (rest > 0) await later(rest)
    if (!isSignedIn() || uid() !== who || wasTold(id)) return
    raise(id, period, code || winningCode(goods), goods)
  } finally {
    checking.delete(key)
  }
}

/**
 * A draw was announced: a signed-in user holding the winning code is told on whatever screen is on
 * top, once per activity. Reads the store before the announcement clears it; asks the service when
 * the store does not know the user's codes for that activity.
 */
export function tellWinner(drawn: DrawnNotice): void {
  if (!isSignedIn()) return
  const id = activityId(drawn.lottery_activity_id)
  const code = drawn.win_code === undefined || drawn.win_code === null ? '' : String(drawn.win_code)
  // a period nobody took part in has no winning code and no winner
  if (!id || !code) return
  const known = goodsHolding(storedGoods(id), code)
  void tell(id, async () => known ?? (await wonGoods(id, code)), drawn.period, code, LOTTERY_ROLL_TIME)
}

/**
 * The app came back to the front: a draw may have gone by while its push channel slept. The
 * activities the store last knew are checked with the service, each until the service has settled it.
 */
export function checkWinOnReturn(): void {
  if (!isSignedIn()) return
  const { latestLotteryActivity, lotteryLatestMap } = store.state.activities
  const seen = new Set<number>()
  for (const record of [latestLotteryActivity, lotteryLatestMap]) {
    const id = activityId(record.lottery_activity_id)
    if (!id || seen.has(id)) continue
    seen.add(id)
    void tell(id, () => wonGoods(id, ''), record.period, '', 0)
  }
}

/** Checks on every return to the front; gives the way to stop. */
export function watchWinOnReturn(doc: Document = document): () => void {
  const listener = () => {
    if (doc.visibilityState === 'visible') checkWinOnReturn()
  }
  doc.addEventListener('visibilitychange', listener)
  return () => doc.removeEventListener('visibilitychange', listener)
}

/** For tests: forget the checks of this run. */
export function resetWinNotice() {
  checking.clear()
  settled.clear()
}
