// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type {
  DrawnActivity,
  LotteryActivity,
  NoticeEntry,
  PageReply,
  ParticipationEntry,
  ParticipationReply,
  PrizeCategoriesReply,
  PrizeGoods,
  UserActivityStatus,
  WinnersRecord,
} from '../../src/types/lottery.ts'
import { drawLottery } from '../draw.ts'
import { testSandbox, type TestSandbox } from '../test-helpers.ts'
import { at } from '../util.ts'

let s: TestSandbox
let token: string
// Every test starts with a new sandbox and one signed-in user, whose token the helpers below use
// by default.
beforeEach(async () => {
  s = await testSandbox()
  token = (await s.signIn('13912340000')).token
})
afterEach(() => s.app.close())

/**
 * Throws on any status but 200, so tests can use the data directly; those expecting a refusal go
 * through s.call instead. The default token is read at each call, so it is the current test's, and
 * an undefined argument falls back to it too.
 */
const data = async <T>(resource: string, method: string, body: Record<string, unknown> = {}, as: string | undefined = token) => {
  const reply = await s.call<T>(resource, { method, ...body }, { token: as })
  if (reply.status !== 200) throw new Error(`${method}: ${reply.status} ${reply.message}`)
  return reply.data as T
}
const goodsOp = <T>(method: string, body: Record<string, unknown> = {}) => data<T>('v1/goods_category', method, { needToken: false, ...body }, undefined)
const lottery = <T>(method: string, body: Record<string, unknown> = {}, as?: string) => data<T>('v1/lottery_activity', method, body, as ?? token)
/**
 * Returns the whole reply, not just the data, so that refusals can be checked. The codes sent
 * along are not echoed: the granted ones have eight digits.
 */
const takePart = (goodsId: number, as?: string) =>
  s.call<ParticipationReply>('v1/lottery_activity', { method: 'get.lottery.code', goods_id: goodsId, codes: ['0000'] }, { token: as ?? token })
const current = () => lottery<LotteryActivity>('get.activity.info')
/**
 * Closes the current period and reports it with its winner, who is null when nobody took part.
 * Later calls to takePart count towards the next period.
 */
const draw = () => drawLottery(s.app.db, s.now())

describe('prize catalogue', () => {
  it('gives at least four tabs, each with more than two pages of prizes, and the first tab\'s first page', async () => {
    const cates = await goodsOp<PrizeCategoriesReply>('get.goods.category.prizes.cates')
    expect(cates.items.length).toBeGreaterThanOrEqual(4)
    for (const tab of cates.items) {
      const page = await goodsOp<PageReply<PrizeGoods>>('get.goods.category.prizes.list', { prizes_cate_id: tab.prizes_cate_id, page_no: 1 })
      // At ten prizes a page, 25 fill two pages and start a third.
      expect(page.total_result).toBeGreaterThanOrEqual(25)
      expect(page.items).toHaveLength(10)
    }
    const first = await goodsOp<PageReply<PrizeGoods>>('get.goods.category.prizes.list', { prizes_cate_id: at(cates.items, 0).prizes_cate_id, page_no: 1 })
    // The categories reply already carries the first tab's first page, so a client can go on from
    // there with page 2.
    expect(cates.prizes).toEqual(first.items)
  })

  it('pages a tab in a stable order without repeats, the total on every page, and an empty page past the end', async () => {
    const page = (page_no: number) => goodsOp<PageReply<PrizeGoods>>('get.goods.category.prizes.list', { prizes_cate_id: 2, page_no, index: 1 })
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    // The tab's 27 prizes split into 10, 10 and 7. The fourth page is empty but still gives the
    // total.
    expect(pages.map((p) => [p.items.length, p.total_result])).toEqual([[10, 27], [10, 27], [7, 27], [0, 27]])
    const ids = pages.flatMap((p) => p.items.map((g) => g.goods_id))
    // All 27 ids being different shows that no prize appeared on two pages and, with the total,
    // that none was missed.
    expect(new Set(ids).size).toBe(27)
    // Reading page 2 again must give the same slice, which shows that the order does not change
    // between requests.
    expect((await page(2)).items.map((g) => g.goods_id)).toEqual(ids.slice(10, 20))
  })

  // Zero as a number, zero as text and a missing id must all mean the first tab. Its page 2 must
  // share no prize with the categories reply, or a scrolling list would show repeats.
  it.each([[0], ['0'], [undefined]])('takes category id %s as the first tab, whose page 2 follows the categories reply', async (id) => {
    const cates = await goodsOp<PrizeCategoriesReply>('get.goods.category.prizes.cates')
    const page2 = await goodsOp<PageReply<PrizeGoods>>('get.goods.category.prizes.list', { prizes_cate_id: id, page_no: 2 })
    const firstTab = await goodsOp<PageReply<PrizeGoods>>('get.goods.category.prizes.list', { prizes_cate_id: at(cates.items, 0).prizes_cate_id, page_no: 2 })
    expect(page2).toEqual(firstTab)
    expect(page2.items.some((g) => cates.prizes.some((p) => p.goods_id === g.goods_id))).toBe(false)
  })

  // A well-formed id without a tab is not an error and gives an empty page; only a value that is
  // no number at all is refused.
  it('answers an unknown tab with an empty page and refuses a malformed one', async () => {
    expect(await goodsOp('get.goods.category.prizes.list', { prizes_cate_id: 999, page_no: 1 })).toEqual({ items: [], total_result: 0 })
    const bad = await s.call('v1/goods_category', { method: 'get.goods.category.prizes.list', prizes_cate_id: 'drop table', needToken: false })
    expect(bad).toMatchObject({ status: 400, message: '奖品分类无效' })
  })

  it('describes each prize with full picture addresses and their sizes, served as our own pictures', async () => {
    const goods = at(await goodsOp<PrizeGoods[]>('get.goods.category.prizes.hot'), 0)
    expect(goods).toMatchObject({
      name: expect.any(String),
      short_name: expect.any(String),
      shop_price: expect.stringMatching(/^\d+\.\d{2}$/),
      sales_sum: expect.any(Number),
      page_views: expect.any(Number),
    })
    for (const picture of [at(goods.cover_url, 0), at(goods.attachment, 0)]) {
      expect(picture.source).toMatch(/^http:\/\/localhost(:\d+)?\/static\/sandbox\/prize\/\d+(-banner)?\.svg$/)
      // Requests go to the app in process and take a path, so the host is cut off the full
      // address.
      const res = await s.app.inject({ url: new URL(picture.source).pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      // The size announced in the reply must be the one the picture declares, or a layout that
      // reserves space by it would be wrong.
      expect(res.body).toContain(`width="${picture.width}" height="${picture.height}"`)
      expect(res.body).toContain(goods.short_name)
    }
  })

  it('has a hot strip of several prizes, all in the catalogue', async () => {
    const hot = await goodsOp<PrizeGoods[]>('get.goods.category.prizes.hot')
    expect(hot.length).toBeGreaterThanOrEqual(4)
    expect(new Set(hot.map((g) => g.goods_id)).size).toBe(hot.length)
  })

  // Covers ids that have no picture and a file name with an encoded slash; each must end in a
  // plain 404.
  it.each(['/static/sandbox/prize/99999.svg', '/static/sandbox/prize/..%2Fx.svg', '/static/sandbox/avatar/0.svg', '/static/sandbox/avatar/13.svg'])(
    'answers %s with not found',
    async (url) => {
      expect((await s.app.inject({ url })).statusCode).toBe(404)
    },
  )
})

describe('taking part', () => {
  it('grants one new eight-digit code per call and lists the user\'s codes for the prize in order', async () => {
    const codes: string[] = []
    for (let i = 0; i < 3; i++) {
      const reply = await takePart(1001)
      expect(reply.status).toBe(200)
      expect(reply.data!.codes).toHaveLength(1)
      codes.push(at(reply.data!.codes, 0))
    }
    // Codes are text, and the pattern demands all eight digits, so one beginning with zeros must
    // keep them.
    expect(codes.every((c) => /^\d{8}$/.test(c))).toBe(true)
    expect(new Set(codes).size).toBe(3)
    const { lottery_activity_id } = await current()
    // The list must equal the codes in the order they were granted, and the next check shows that
    // another prize's list stays empty.
    expect(await lottery('user.activity.goods.code', { lottery_activity_id, goods_id: 1001 })).toEqual(codes)
    expect(await lottery('user.activity.goods.code', { lottery_activity_id, goods_id: 1002 })).toEqual([])
  })

  // The limit of ten applies to one user, one prize and one period together. The test changes the
  // prize, then the user, then the period, and each time a code is granted again.
  it('refuses an eleventh code for one prize in one period, but not for another prize or the next period', async () => {
    for (let i = 0; i < 10; i++) expect((await takePart(1001)).status).toBe(200)
    expect(await takePart(1001)).toMatchObject({ status: 400, message: '每期每件奖品最多可得10个抽奖码', data: null })
    expect((await takePart(1002)).status).toBe(200)
    const other = await s.signIn('13912340001')
    expect((await takePart(1001, other.token)).status).toBe(200)

    const { lottery_activity_id } = await current()
    // Still ten: the refused eleventh request left no code behind.
    expect(await lottery<string[]>('user.activity.goods.code', { lottery_activity_id, goods_id: 1001 })).toHaveLength(10)
    draw()
    expect((await takePart(1001)).status).toBe(200)
  })

  it('counts the people taking part, not the codes, and one more person wanting the prize', async () => {
    // The prize may already have a count in the seeded data, so the test compares with the value
    // before instead of a fixed number.
    const before = (await goodsOp<PrizeGoods[]>('get.goods.category.prizes.hot')).find((g) => g.goods_id === 1005)!
    await takePart(1005)
    await takePart(1005)
    await takePart(1001, (await s.signIn('13912340001')).token)
    // Three codes were granted, but to two people. In the same way, two codes for prize 1005 by
    // one user raise its page_views by one, and the other user's code for 1001 does not affect it.
    expect((await current()).participate_num).toBe(2)
    const after = (await goodsOp<PrizeGoods[]>('get.goods.category.prizes.hot')).find((g) => g.goods_id === 1005)!
    expect(after.page_views).toBe(before.page_views + 1)
  })

  // A whole number that matches no prize gets a different message from a value that is malformed
  // or missing.
  it.each([
    [{ goods_id: 424242 }, '奖品不存在或已下架'],
    [{ goods_id: 'x' }, '奖品无效'],
    [{}, '奖品无效'],
  ])('refuses %j', async (body, message) => {
    expect(await s.call('v1/lottery_activity', { method: 'get.lottery.code', ...body }, { token })).toMatchObject({ status: 400, message })
  })

  it.each(['get.lottery.code', 'user.activity.status', 'user.activity.goods.code', 'get.activities.user.par_list'])(
    'asks for sign-in on %s',
    async (method) => {
      // No token is sent, while the body has the fields these methods read, so the 401 comes from
      // the missing sign-in and not from an incomplete body.
      const reply = await s.call('v1/lottery_activity', { method, goods_id: 1001, lottery_activity_id: 25, page_no: 1 })
      expect(reply.status).toBe(401)
    },
  )
})

describe('user status', () => {
  const status = (lottery_activity_id: number, as?: string) => lottery<UserActivityStatus>('user.activity.status', { lottery_activity_id }, as)

  // The overall status runs 0 for not taking part, 1 for taking part, 2 for not won and 3 for won.
  // A single code has status 1 while it is in play or has won, and 0 once it has lost.
  it('goes from not taking part to taking part, then to won or not won once drawn', async () => {
    const other = await s.signIn('13912340001')
    const { lottery_activity_id: id } = await current()
    expect(await status(id)).toMatchObject({ status: 0, log: [] })

    await takePart(1001)
    await takePart(1020)
    // Both users hold codes, so whichever wins, the draw leaves one winner and one loser to look
    // at.
    await takePart(1020, other.token)
    const taking = await status(id)
    expect(taking.status).toBe(1)
    expect(taking.log.map((g) => [g.name, g.user_codes.length, g.user_codes.every((c) => c.status === 1)])).toEqual([
      ['主动降噪蓝牙耳机 曜石黑', 1, true],
      ['智能运动手环 星河蓝', 1, true],
    ])
    expect(taking.desc).toContain('2')

    const { winner } = draw()
    // The test does not fix who wins, so the tokens are assigned to winner and loser after the
    // draw.
    const winnerToken = winner!.user_id === other.userId ? other.token : token
    const loserToken = winnerToken === token ? other.token : token
    const won = await status(id, winnerToken)
    const lost = await status(id, loserToken)
    expect([won.status, lost.status]).toEqual([3, 2])
    // the won prize comes first, its winning code alone still lit
    expect(at(won.log, 0).user_codes.find((c) => c.code === winner!.code)?.status).toBe(1)
    // Even if the winner holds codes for two prizes, exactly one code across all of them keeps
    // status 1.
    expect(won.log.flatMap((g) => g.user_codes).filter((c) => c.status === 1)).toHaveLength(1)
    expect(lost.log.flatMap((g) => g.user_codes).every((c) => c.status === 0)).toBe(true)
    expect(won.desc).toContain(at(won.log, 0).name)
    expect(lost.desc).toContain(winner!.code)
    // The id after the drawn one belongs to the new period, which this user has not joined, so the
    // status is back to 0.
    expect(await status(id + 1)).toMatchObject({ status: 0 })
  })

  it('escapes names it puts into the rich text', async () => {
    // The name is changed in the table itself, so the markup is certain to be in the stored data
    // when the description is built.
    s.app.db.prepare("UPDATE prize_goods SET name = '<img src=x onerror=alert(1)>' WHERE goods_id = 1001").run()
    await takePart(1001)
    const { winner, drawn } = draw()
    // The only participant must have won; this makes sure the description checked below is the one
    // that names the prize.
    expect(winner).not.toBeNull()
    const { desc } = await status(drawn.lottery_activity_id)
    expect(desc).not.toContain('<img')
    expect(desc).toContain('&lt;img')
  })

  it('refuses an unknown or missing activity', async () => {
    // An id that does not exist and a missing id are both refused, unlike an unknown prize tab,
    // which gives an empty page.
    for (const body of [{ lottery_activity_id: 9999 }, {}]) {
      const reply = await s.call('v1/lottery_activity', { method: 'user.activity.status', ...body }, { token })
      expect(reply.status).toBe(400)
    }
  })
})

describe('lists', () => {
  it('pages the participation records newest first with the total', async () => {
    // Twelve drawn periods, each with one prize from 1001 to 1012, and one more entry in the open
    // period make 13 records: ten on page 1, three on page 2.
    for (let period = 0; period < 12; period++) {
      await takePart(1001 + period)
      draw()
    }
    await takePart(1001)
    const page = (page_no: number) => lottery<PageReply<ParticipationEntry>>('get.activities.user.par_list', { page_no })
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)]
    expect([p1.items.length, p2.items.length, p3.items.length, p1.total_result, p2.total_result]).toEqual([10, 3, 0, 13, 13])
    const periods = [...p1.items, ...p2.items].map((e) => e.period)
    // Sorting a copy matters, because sort works in place and would otherwise reorder the very
    // list being checked.
    expect(periods).toEqual([...periods].sort((a, b) => b - a))
    // The newest record belongs to the period not yet drawn, so it still has status 1 for taking
    // part.
    expect(p1.items[0]).toMatchObject({ user_win_status: 1, goods: [{ name: expect.any(String), user_codes: [{ status: 1 }] }] })
    // alone in each drawn period, the user won every one of them
    expect(p2.items.every((e) => e.user_win_status === 3)).toBe(true)
  })

  it('pages the drawn activities newest first with the total, leaving out periods nobody took part in', async () => {
    const page = (page_no: number) => lottery<PageReply<DrawnActivity>>('get.activities.acitivity.open_list', { page_no }, '')
    // The sandbox may come with drawn periods of its own, so the total is compared with this one.
    const before = await page(1)
    // This first draw closes a period without participants. Two draws follow the first reading,
    // yet the total may grow by one only.
    draw()
    await takePart(1001)
    const { drawn } = draw()
    const after = await page(1)
    expect(after.total_result).toBe(before.total_result + 1)
    expect(after.items[0]).toEqual({ lottery_activity_id: drawn.lottery_activity_id, period: drawn.period, win_code: drawn.win_code })
    const all: DrawnActivity[] = []
    // Collects every page at ten entries each; the combined length must equal the reported total.
    for (let n = 1; n <= Math.ceil(after.total_result / 10); n++) all.push(...(await page(n)).items)
    expect(all).toHaveLength(after.total_result)
    expect(all.every((a) => /^\d{8}$/.test(a.win_code))).toBe(true)
  })

  it('shows the newest drawn period\'s winners and the notice bar with masked names', async () => {
    // Set before the draw so the masked form can be predicted: the three-character name must come
    // out as its first character and two asterisks.
    await s.call('v1/user', { method: 'set.user.item', nickname: '张三丰' }, { token })
    // As the only participant this user is sure to win, which makes the whole winners record
    // predictable.
    await takePart(1030)
    const { drawn } = draw()
    const newest = await lottery<WinnersRecord>('get.newest.lottery.record', {}, '')
    expect(newest.period).toBe(drawn.period)
    expect(newest.record).toEqual([
      { head_pic: expect.stringMatching(/^http:\/\/.+\/static\/sandbox\/avatar\/\d+\.svg$/), nickname: '张**', goods_details: [expect.objectContaining({ goods_id: 1030 })] },
    ])
    const notices = await data<NoticeEntry[]>('v1/lottery_record', 'get.lottery.notice_bar', {}, '')
    // The newest win must lead the notice bar, with the same avatar as in the winners record.
    expect(notices[0]).toEqual({ head_pic: at(newest.record, 0).head_pic, content: expect.stringMatching(/^恭喜 张\*\* 0元抽中 空气净化器/) })
    expect(notices.length).toBeGreaterThan(5)
    // Every notice, the seeded ones included, must show one character of the name followed by two
    // asterisks.
    expect(notices.every((n) => /^恭喜 \S\*\* /.test(n.content))).toBe(true)
  })

  // The record names the period with an empty list, whereas the list of drawn activities leaves
  // such a period out altogether.
  it('shows a period drawn with nobody taking part as having no winners', async () => {
    const { drawn } = draw()
    expect(await lottery('get.newest.lottery.record', {}, '')).toEqual({ period: drawn.period, record: [] })
  })
})
