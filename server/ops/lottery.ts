/*
 * Answers the app's lottery calls: browsing prizes, taking part for codes, reading one's own
 * results, and listing drawn periods and winners. Handlers get a context with the database,
 * origin, clock and checked body, run the queries declared near them and turn rows into reply
 * records, with prices made from fen and picture paths made into full addresses. Of the handlers
 * here, takePart is the one that inserts codes, inside a single transaction. A user's results all
 * come from participationGoods, whose list then decides both status and wording. The draw on
 * demand is a separate family, built with a token and a push hub.
 */
import { randomInt } from 'node:crypto'
import { Type } from '@sinclair/typebox'
import {
  LOTTERY_ACTIVITY_STATUS,
  LOTTERY_USER_STATUS,
  type CodeEntry,
  type DrawnActivity,
  type LotteryActivity,
  type LotteryDrawReport,
  type LotteryUserStatus,
  type NoticeEntry,
  type PageReply,
  type ParticipationEntry,
  type ParticipationGoods,
  type ParticipationReply,
  type PrizeCategoriesReply,
  type PrizeGoods,
  type UserActivityStatus,
  type Winner,
  type WinnersRecord,
} from '../../src/types/lottery.ts'
import { bannerPath, bannerPicture, coverPath, coverPicture } from '../artwork/index.ts'
import {
  activityById,
  openActivity,
  prizeGoodsById,
  scheduledDrawTime,
  type LotteryActivityRow,
  type LotteryCodeRow,
  type LotteryWinnerRow,
  type PrizeCategoryRow,
  type PrizeGoodsRow,
} from '../db/lottery.ts'
import { query, type Count, type Db } from '../db/sql.ts'
import { activityRecord, describeDraw, DrawRefused, drawAndAnnounce } from '../draw.ts'
import { httpUrl, type Origin } from '../origin.ts'
import type { PushHub } from '../push.ts'
import { escapeMarkup, sameDigest, sha256, yuanText } from '../util.ts'
import { asId, id, pageFields, paging, refuse } from '../validate.ts'
import { bodyReader, NoBody, op, OpError, type Ctx, type FamilyOps } from './registry.ts'

/** Codes one user can hold for one prize in one period. */
export const CODES_PER_PRIZE = 10
/** Entries per page of every lottery list; the app sends no page size. */
export const LOTTERY_PAGE_SIZE = 10
/**
 * The notice bar takes no paging fields, so this is also the most lines a caller can get.
 */
export const NOTICE_LINES = 20

/**
 * The one status under which results stay open: codeStatus, userWinStatus and statusDesc treat
 * every other status as already drawn.
 */
const { PROCESSING } = LOTTERY_ACTIVITY_STATUS
const USER = LOTTERY_USER_STATUS


/** Pictures go out as full addresses, so they load wherever the app is served from. */
function address(origin: Origin, path: string): string {
  return /^https?:\/\//.test(path) ? path : `${httpUrl(origin)}${path}`
}

/**
 * Both pictures are worked out from goods_id, not read from stored addresses, and go out as lists
 * of one. The price leaves as text, converted from fen.
 */
function prizeGoods(origin: Origin, row: PrizeGoodsRow): PrizeGoods {
  return {
    goods_id: row.goods_id,
    name: row.name,
    short_name: row.short_name,
    shop_price: yuanText(row.shop_price_fen),
    sales_sum: row.sales_sum,
    page_views: row.page_views,
    cover_url: [coverPicture(address(origin, coverPath(row.goods_id)))],
    attachment: [bannerPicture(address(origin, bannerPath(row.goods_id)))],
  }
}

/**
 * The banner a prize's detail page draws first, for the page's headers: the `item` it was opened with
 * names the prize, and only the sandbox's own banner address for a prize it holds is ever given back.
 */
export function prizeDetailBanner(db: Db, origin: Origin, item: string | null): string | undefined {
  // An absent, empty or over-long item ends here, before any parsing is spent on it.
  if (!item || item.length > 4096) return undefined
  let value: unknown
  try {
    value = JSON.parse(item)
  } catch {
    // Malformed JSON counts as having no banner, so the caller gets undefined and not an
    // exception.
    return undefined
  }
  // JSON.parse also yields numbers, strings and null, and typeof null is 'object', hence the
  // second test. An array gets past this line but has no goods_id, so the next check stops it.
  if (typeof value !== 'object' || value === null) return undefined
  const { goods_id: goodsId, attachment } = value as { goods_id?: unknown; attachment?: unknown }
  // The integer test comes first, so text such as "12" or a fraction never reaches the query, and
  // the casts to number hold from here on.
  if (!Number.isSafeInteger(goodsId) || !prizeGoodsById(db).get(goodsId as number)) return undefined
  const own = address(origin, bannerPath(goodsId as number))
  // Only the first attachment matters, since it is the picture drawn first; a missing or empty
  // list gives undefined and so no banner.
  const first: unknown = Array.isArray(attachment) ? attachment[0] : undefined
  // a page opened with another picture draws that one: naming ours would only download it twice
  return typeof first === 'object' && first !== null && (first as { source?: unknown }).source === own ? own : undefined
}

/**
 * The id breaks ties in sort, which keeps the first row stable. That matters because
 * prizeCategories and prizeList each take the first row as the default tab and have to agree on
 * it.
 */
const allCategories = query<[], PrizeCategoryRow>('SELECT * FROM prize_categories ORDER BY sort, prizes_cate_id')
/**
 * Ordering by goods_id after sort gives a total order, so pages cut by LIMIT and OFFSET neither
 * repeat nor skip a prize while the rows stay unchanged.
 */
const goodsOfCategory = query<[cateId: number, limit: number, offset: number], PrizeGoodsRow>(
  'SELECT * FROM prize_goods WHERE prizes_cate_id = ? ORDER BY sort, goods_id LIMIT ? OFFSET ?',
)
const goodsCount = query<[cateId: number], Count>('SELECT COUNT(*) AS n FROM prize_goods WHERE prizes_cate_id = ?')
/**
 * hot_rank both selects and orders: a prize with a null rank is not in the hot list.
 */
const hotGoods = query<[], PrizeGoodsRow>('SELECT * FROM prize_goods WHERE hot_rank IS NOT NULL ORDER BY hot_rank')

/**
 * The total counts the whole category, not the page: with 13 prizes, limit 10 and offset 10, the
 * reply has 3 items and a total of 13. A page past the end has no items but keeps the total.
 */
function goodsPage({ db, origin }: { db: Db; origin: Origin }, cateId: number, page: { limit: number; offset: number }): PageReply<PrizeGoods> {
  return {
    items: goodsOfCategory(db).all(cateId, page.limit, page.offset).map((r) => prizeGoods(origin, r)),
    total_result: goodsCount(db).get(cateId)?.n ?? 0,
  }
}

/** The tabs, with the first tab's first page so the hall shows goods at once. */
function prizeCategories(ctx: Ctx<typeof NoBody>): PrizeCategoriesReply {
  const cates = allCategories(ctx.db).all()
  const first = cates[0]
  // With no categories in the table, both lists go out empty.
  return {
    items: cates.map((c) => ({ prizes_cate_id: c.prizes_cate_id, name: c.name })),
    prizes: first ? goodsPage(ctx, first.prizes_cate_id, { limit: LOTTERY_PAGE_SIZE, offset: 0 }).items : [],
  }
}

/** Category id 0 (or none) is the first tab, whose first page came with the categories. */
const prizeCategory = Type.Optional(
  Type.Transform(Type.Union([Type.String(), Type.Number(), Type.Null()], { errorMessage: '奖品分类无效' }))
    .Decode((raw) => (raw === null || raw === 0 || raw === '0' || raw === '' ? undefined : (asId(raw) ?? refuse('奖品分类无效'))))
    .Encode((id) => id ?? null),
)

const PrizeListBody = Type.Object({ prizes_cate_id: prizeCategory, ...pageFields })

function prizeList(ctx: Ctx<typeof PrizeListBody>): PageReply<PrizeGoods> {
  // An undefined category here means the body left it out or sent one of the "none" forms the
  // decoder folds together. It becomes the first tab, or 0 when there are no categories, so the
  // call still answers with a page.
  const cateId = ctx.body.prizes_cate_id ?? allCategories(ctx.db).all()[0]?.prizes_cate_id ?? 0
  return goodsPage(ctx, cateId, paging(ctx.body, LOTTERY_PAGE_SIZE))
}

function hotPrizes(ctx: Ctx<typeof NoBody>): PrizeGoods[] {
  return hotGoods(ctx.db).all().map((r) => prizeGoods(ctx.origin, r))
}

/**
 * A code has to be unique within its period only; the same digits may turn up again in another
 * one.
 */
const codeTaken = query<[activityId: number, code: string], { taken: 1 }>(
  'SELECT 1 AS taken FROM lottery_codes WHERE lottery_activity_id = ? AND code = ?',
)
const heldCodes = query<[activityId: number, userId: number, goodsId: number], Count>(
  'SELECT COUNT(*) AS n FROM lottery_codes WHERE lottery_activity_id = ? AND user_id = ? AND goods_id = ?',
)
/**
 * Unlike heldCodes, this looks across all periods, so coming back for the same prize in a later
 * period does not count as a new person.
 */
const everWanted = query<[userId: number, goodsId: number], { taken: 1 }>(
  'SELECT 1 AS taken FROM lottery_codes WHERE user_id = ? AND goods_id = ? LIMIT 1',
)
const insertCode = query<[activityId: number, userId: number, goodsId: number, code: string, createdAt: number]>(
  'INSERT INTO lottery_codes (lottery_activity_id, user_id, goods_id, code, created_at) VALUES (?, ?, ?, ?, ?)',
)
/**
 * The sum is done in SQL, not from a value read earlier, so no increment is lost. The figure
 * reaches the app as page_views.
 */
const oneMoreWants = query<[goodsId: number]>('UPDATE prize_goods SET page_views = page_views + 1 WHERE goods_id = ?')

/**
 * Tries random codes until the table has none like it in this period. Call it in the same
 * transaction as the insert; otherwise another request could take the code between the check and
 * the write.
 */
function newCode(db: Db, activityId: number): string {
  for (let attempt = 0; attempt < 50; attempt++) {
    // The upper bound of randomInt is exclusive, so codes run from 10000000 to 99999999: eight
    // digits each, with no leading zero to lose.
    const code = String(randomInt(10_000_000, 100_000_000))
    if (!codeTaken(db).get(activityId, code)) return code
  }
  // With 90,000,000 possible codes, fifty misses in a row are to be expected only when a period is
  // almost full. The throw leaves takePart's transaction, which undoes the raised page_views too.
  throw new Error('lottery: no free code found')
}

/** One new code for the prize in the period in progress, up to the cap per user, prize and period. */
const TakePartBody = Type.Object({ goods_id: id('奖品') })

function takePart(ctx: Ctx<typeof TakePartBody>): ParticipationReply {
  const user = ctx.user()
  const goodsId = ctx.body.goods_id
  const { db } = ctx
  // The count, the check for a free code and the insert share one transaction, started as
  // immediate so that the write lock is held before anything is read. Without it, two requests
  // from a user holding 9 codes could both read 9 and leave 11.
  return db
    .transaction(() => {
      // refuse throws, so an unknown prize ends the transaction before anything is written.
      if (!prizeGoodsById(db).get(goodsId)) refuse('奖品不存在或已下架')
      const activity = openActivity(db)
      const held = heldCodes(db).get(activity.lottery_activity_id, user.user_id, goodsId)?.n ?? 0
      // The test runs before the insert: a user holding 9 codes passes and ends with 10, and the
      // next attempt is refused.
      if (held >= CODES_PER_PRIZE) refuse(`每期每件奖品最多可得${CODES_PER_PRIZE}个抽奖码`)
      // one more person wants the prize the first time they take part for it
      if (!everWanted(db).get(user.user_id, goodsId)) oneMoreWants(db).run(goodsId)
      const code = newCode(db, activity.lottery_activity_id)
      // Has to come after the everWanted check above. Inserted earlier, this very row would answer
      // that check and page_views would never rise.
      insertCode(db).run(activity.lottery_activity_id, user.user_id, goodsId, code, ctx.now())
      return { codes: [code] }
    })
    .immediate()
}

function currentActivity(ctx: Ctx<typeof NoBody>): LotteryActivity {
  return activityRecord(ctx.db, openActivity(ctx.db))
}

/**
 * Refuses an unknown id, so callers get a row without testing for undefined themselves.
 */
function activityOf(db: Db, id: number): LotteryActivityRow {
  const activity = activityById(db).get(id)
  if (!activity) refuse('抽奖活动不存在')
  return activity
}

/**
 * code_id gives the order of issue, on which participationGoods relies for the order of prizes and
 * of codes within each prize.
 */
const codesOfUser = query<[activityId: number, userId: number], LotteryCodeRow>(
  'SELECT * FROM lottery_codes WHERE lottery_activity_id = ? AND user_id = ? ORDER BY code_id',
)

/**
 * 1 means still in the running or won, 0 means lost. While the period is open every code is 1;
 * once it is drawn with 12345678, that code keeps 1 and the others turn 0. A drawn period with a
 * null win_code gives 0 throughout.
 */
const codeStatus = (activity: LotteryActivityRow, code: string): CodeEntry['status'] =>
  activity.status === PROCESSING || code === activity.win_code ? 1 : 0

/** The user's codes of one period grouped by prize, in the order first taken part for; the won prize first. */
function participationGoods(db: Db, origin: Origin, activity: LotteryActivityRow, userId: number): ParticipationGoods[] {
  // A Map iterates in the order keys were first set, and setting a key again keeps its place, so
  // each prize stays where its earliest code put it.
  const byGoods = new Map<number, { won: boolean; codes: CodeEntry[] }>()
  for (const c of codesOfUser(db).all(activity.lottery_activity_id, userId)) {
    const entry = byGoods.get(c.goods_id) ?? { won: false, codes: [] }
    entry.codes.push({ code: c.code, status: codeStatus(activity, c.code) })
    if (c.code === activity.win_code) entry.won = true
    byGoods.set(c.goods_id, entry)
  }
  const list: { won: boolean; goods: ParticipationGoods }[] = []
  for (const [goodsId, entry] of byGoods) {
    const row = prizeGoodsById(db).get(goodsId)
    // A prize whose row cannot be found is left out with its codes, so the status and code total
    // worked out from this list do not count them either.
    if (!row) continue
    const { cover_url, name, shop_price } = prizeGoods(origin, row)
    list.push({ won: entry.won, goods: { cover_url, name, shop_price, user_codes: entry.codes } })
  }
  // Each filter keeps the existing order, so prizes A, B, C with B won come out as B, A, C.
  // statusDesc depends on the won prize being first.
  return [...list.filter((g) => g.won), ...list.filter((g) => !g.won)].map((g) => g.goods)
}

/**
 * The order of the tests matters: an empty log is settled first, then an open period, and win_code
 * is looked at only once the period is past PROCESSING.
 */
function userWinStatus(activity: LotteryActivityRow, log: ParticipationGoods[]): LotteryUserStatus {
  if (log.length === 0) return USER.NOT_PAR
  if (activity.status === PROCESSING) return USER.IS_PAR
  return log.some((g) => g.user_codes.some((c) => c.code === activity.win_code)) ? USER.IS_WIN : USER.NOT_WIN
}

/**
 * Builds the HTML shown beside the status. It expects the status that userWinStatus gave for the
 * same activity and log, because the winning text takes its prize from that log.
 */
function statusDesc(db: Db, activity: LotteryActivityRow, status: LotteryUserStatus, log: ParticipationGoods[]): string {
  switch (status) {
    case USER.NOT_PAR:
      return activity.status === PROCESSING
        ? '<p>本期还未参与，挑选喜欢的奖品即可<b>0元抽奖</b></p>'
        : `<p>第${activity.period}期您未参与，下一期记得来哦</p>`
    case USER.IS_PAR: {
      // Codes are summed over all prizes: 3 for one and 2 for another read as 5.
      const codes = log.reduce((n, g) => n + g.user_codes.length, 0)
      // When there is no scheduled time, the text says only that the draw is awaited.
      const at = scheduledDrawTime(db)
      return `<p>已获得 <b style="color:#cc3d1b">${codes}</b> 个抽奖码，${at ? `每日${at}开奖` : '等待开奖'}</p><p>抽奖码越多，中奖概率越高</p>`
    }
    case USER.NOT_WIN:
      // Values from rows are escaped because the text is markup; a null win_code shows as nothing.
      return `<p>很遗憾，本期中奖码为 <b>${escapeMarkup(activity.win_code ?? '')}</b></p><p>再接再厉，下一期好运常在</p>`
    case USER.IS_WIN:
      // The first entry is the won prize, thanks to the order participationGoods returns.
      return `<p>恭喜您抽中 <b style="color:#cc3d1b">${escapeMarkup(log[0]?.name ?? '')}</b></p><p>客服将在3个工作日内联系您，奖品包邮到家</p>`
  }
}

const ActivityStatusBody = Type.Object({ lottery_activity_id: id('抽奖活动') })

function userActivityStatus(ctx: Ctx<typeof ActivityStatusBody>): UserActivityStatus {
  const user = ctx.user()
  const activity = activityOf(ctx.db, ctx.body.lottery_activity_id)
  // The log is built once and serves the status, the wording and the reply, so the three cannot
  // disagree.
  const log = participationGoods(ctx.db, ctx.origin, activity, user.user_id)
  const status = userWinStatus(activity, log)
  return { status, desc: statusDesc(ctx.db, activity, status, log), log }
}

const codesForGoods = query<[activityId: number, userId: number, goodsId: number], { code: string }>(
  'SELECT code FROM lottery_codes WHERE lottery_activity_id = ? AND user_id = ? AND goods_id = ? ORDER BY code_id',
)

/** The user's codes for one prize in one period, in the order they were given. */
const GoodsCodesBody = Type.Object({ lottery_activity_id: id('抽奖活动'), goods_id: id('奖品') })

function userGoodsCodes(ctx: Ctx<typeof GoodsCodesBody>): string[] {
  const user = ctx.user()
  // Looking the period up first makes an unknown one a refusal, whereas a known period with no
  // codes for the prize gives an empty list.
  const activity = activityOf(ctx.db, ctx.body.lottery_activity_id)
  const goodsId = ctx.body.goods_id
  return codesForGoods(ctx.db)
    .all(activity.lottery_activity_id, user.user_id, goodsId)
    .map((r) => r.code)
}

/**
 * Does not ask for a win_code, unlike drawnPage: a drawn period without one is still the newest
 * and shows no winners, in place of an older period's.
 */
const newestDrawn = query<[], LotteryActivityRow>('SELECT * FROM lottery_activities WHERE status = 2 ORDER BY period DESC LIMIT 1')
const winnersOf = query<[activityId: number], LotteryWinnerRow>('SELECT * FROM lottery_winners WHERE lottery_activity_id = ? ORDER BY winner_id')

/**
 * A winner whose prize row is gone is kept, with an empty goods_details.
 */
function winnerRecord(db: Db, origin: Origin, w: LotteryWinnerRow): Winner {
  const goods = prizeGoodsById(db).get(w.goods_id)
  return { head_pic: address(origin, w.head_pic), nickname: w.nickname, goods_details: goods ? [prizeGoods(origin, goods)] : [] }
}

/** The newest drawn period's winners; a period nobody took part in has none. */
function newestRecord(ctx: Ctx<typeof NoBody>): WinnersRecord {
  const latest = newestDrawn(ctx.db).get()
  // Before the first draw the reply is period 0 with no winners, so callers get the same shape
  // either way.
  if (!latest) return { period: 0, record: [] }
  return {
    period: latest.period,
    record: winnersOf(ctx.db)
      .all(latest.lottery_activity_id)
      .map((w) => winnerRecord(ctx.db, ctx.origin, w)),
  }
}

const drawnPage = query<[limit: number, offset: number], DrawnActivity>(
  `SELECT lottery_activity_id, period, win_code FROM lottery_activities
   WHERE status = 2 AND win_code IS NOT NULL ORDER BY period DESC LIMIT ? OFFSET ?`,
)
/**
 * Must keep the same condition as drawnPage, or the total stops matching what the pages hold.
 */
const drawnCount = query<[], Count>('SELECT COUNT(*) AS n FROM lottery_activities WHERE status = 2 AND win_code IS NOT NULL')

/** Drawn periods that have a winning code, newest first. */
const PageBody = Type.Object(pageFields)

function openList(ctx: Ctx<typeof PageBody>): PageReply<DrawnActivity> {
  const { limit, offset } = paging(ctx.body, LOTTERY_PAGE_SIZE)
  return { items: drawnPage(ctx.db).all(limit, offset), total_result: drawnCount(ctx.db).get()?.n ?? 0 }
}

/**
 * DISTINCT makes LIMIT and OFFSET count periods, not codes: ten codes in one period take up one
 * entry. The count below uses DISTINCT for the same reason.
 */
const periodsOfUser = query<[userId: number, limit: number, offset: number], { lottery_activity_id: number }>(
  `SELECT DISTINCT lottery_activity_id FROM lottery_codes WHERE user_id = ?
   ORDER BY lottery_activity_id DESC LIMIT ? OFFSET ?`,
)
const periodCountOfUser = query<[userId: number], Count>('SELECT COUNT(DISTINCT lottery_activity_id) AS n FROM lottery_codes WHERE user_id = ?')

/** Every period the user took part in, newest first, with the codes and how each ended. */
function participationList(ctx: Ctx<typeof PageBody>): PageReply<ParticipationEntry> {
  const user = ctx.user()
  const { limit, offset } = paging(ctx.body, LOTTERY_PAGE_SIZE)
  // flatMap lets a period whose row is not found drop out by returning an empty list.
  const items = periodsOfUser(ctx.db)
    .all(user.user_id, limit, offset)
    .flatMap(({ lottery_activity_id }) => {
      const activity = activityById(ctx.db).get(lottery_activity_id)
      if (!activity) return []
      const goods = participationGoods(ctx.db, ctx.origin, activity, user.user_id)
      return [{ lottery_activity_id, period: activity.period, user_win_status: userWinStatus(activity, goods), goods }]
    })
  return { items, total_result: periodCountOfUser(ctx.db).get(user.user_id)?.n ?? 0 }
}

/**
 * The inner join leaves out winners whose prize row is gone, where winnerRecord keeps them.
 * winner_id settles the order of winners recorded at the same moment.
 */
const newestWinners = query<[limit: number], LotteryWinnerRow & Pick<PrizeGoodsRow, 'short_name' | 'shop_price_fen'>>(
  `SELECT w.*, g.short_name, g.shop_price_fen FROM lottery_winners w JOIN prize_goods g USING (goods_id)
   ORDER BY w.created_at DESC, w.winner_id DESC LIMIT ?`,
)

/** The newest winners, one line each. */
function noticeBar(ctx: Ctx<typeof NoBody>): NoticeEntry[] {
  return newestWinners(ctx.db)
    .all(NOTICE_LINES)
    .map((w) => ({
      head_pic: address(ctx.origin, w.head_pic),
      content: `恭喜 ${w.nickname} 0元抽中 ${w.short_name}（价值${yuanText(w.shop_price_fen)}元）`,
    }))
}

/**
 * Outer keys are the resource and inner keys the method a call names. They must match what callers
 * send letter for letter, 'acitivity' included.
 */
export const lotteryOps = {
  'v1/lottery_activity': {
    'get.lottery.code': op(TakePartBody, takePart),
    'get.activity.info': op(NoBody, currentActivity),
    'user.activity.status': op(ActivityStatusBody, userActivityStatus),
    'user.activity.goods.code': op(GoodsCodesBody, userGoodsCodes),
    'get.newest.lottery.record': op(NoBody, newestRecord),
    'get.activities.acitivity.open_list': op(PageBody, openList),
    'get.activities.user.par_list': op(PageBody, participationList),
  },
  'v1/lottery_record': {
    'get.lottery.notice_bar': op(NoBody, noticeBar),
  },
  'v1/goods_category': {
    'get.goods.category.prizes.cates': op(NoBody, prizeCategories),
    'get.goods.category.prizes.list': op(PrizeListBody, prizeList),
    'get.goods.category.prizes.hot': op(NoBody, hotPrizes),
  },
} satisfies FamilyOps

/**
 * With both fields unknown to the schema, a badly formed period cannot bring up its own error
 * before the token has been checked.
 */
const AdminDrawBody = Type.Object({
  // compared as a digest by the handler, which reads the rest only for a caller with the right token
  admin_token: Type.Optional(Type.Unknown()),
  period: Type.Optional(Type.Unknown()),
})
const readPeriod = bodyReader(Type.Object({ period: Type.Optional(Type.Union([id('期号'), Type.Null()], { errorMessage: '期号无效' })) }))

/**
 * Draws on demand. It exists only when the sandbox has an admin token; the token is compared as a
 * digest in constant time, so a wrong one tells nothing about the right one.
 */
export function lotteryAdminOps({ token, push }: { token: string; push: PushHub }) {
  // Hashed once when the family is built and kept in the closure; each call hashes just the token
  // it was given.
  const expected = sha256(token)
  function adminDraw(ctx: Ctx<typeof AdminDrawBody>): LotteryDrawReport {
    const given = ctx.body.admin_token
    // The type test has to come first, since sha256 is given text. Hashing both sides makes the
    // compared values equally long, whatever the length of the token sent.
    if (typeof given !== 'string' || !sameDigest(sha256(given), expected)) {
      ctx.log.warn('lottery draw refused: wrong admin token')
      throw new OpError(403, '管理口令不正确')
    }
    // Read only now, after the token passed. A null period becomes undefined, so drawAndAnnounce
    // sees a single form of "no period named".
    const period = readPeriod({ period: ctx.body.period }).period ?? undefined
    try {
      const report = drawAndAnnounce(ctx.db, push, ctx.now(), { period })
      ctx.log.info({ period: report.drawn.period, pushed: report.pushed }, describeDraw(report))
      return report
    } catch (err) {
      // A refused draw is an expected outcome and goes to the caller as a 409 with its own
      // message; any other error passes on unchanged.
      if (err instanceof DrawRefused) throw new OpError(409, err.message)
      throw err
    }
  }
  return { 'v1/admin': { 'admin.lottery.draw': op(AdminDrawBody, adminDraw) } } satisfies FamilyOps
}
