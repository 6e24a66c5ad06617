/*
 * Sets up the prize lottery's tables, fills them on a new database and provides the statements and
 * helpers that read and open its periods. The opener in index.ts applies the family object, whose
 * upgrade step seeds categories and goods, then finished periods with their winners, then one
 * period in progress. Seeded values come from fixed number sequences, so the order of the draws is
 * part of the result. A period has status 1 while in progress and 2 once drawn; a unique index
 * admits a single row with status 1, so the running period has to be closed before openPeriod can
 * start another.
 */
import { at } from '../util.ts'
import { metaValue, setMeta, type Family } from './family.ts'
import { query, type Count, type Db } from './sql.ts'

/** Every period is drawn among the codes it issued; prices are whole fen, times epoch ms. */
const SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS prize_categories (
    prizes_cate_id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS prize_goods (
    goods_id INTEGER PRIMARY KEY,
    prizes_cate_id INTEGER NOT NULL REFERENCES prize_categories(prizes_cate_id),
    name TEXT NOT NULL,
    short_name TEXT NOT NULL,
    -- what the picture shows, and in which colours
    shape TEXT NOT NULL,
    colour TEXT NOT NULL,
    shop_price_fen INTEGER NOT NULL,
    sales_sum INTEGER NOT NULL DEFAULT 0,
    page_views INTEGER NOT NULL DEFAULT 0,
    -- position in the hot strip, NULL when not hot
    hot_rank INTEGER,
    sort INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS prize_goods_cate ON prize_goods(prizes_cate_id, sort, goods_id)`,
  `CREATE TABLE IF NOT EXISTS lottery_activities (
    lottery_activity_id INTEGER PRIMARY KEY AUTOINCREMENT,
    period INTEGER NOT NULL UNIQUE,
    status INTEGER NOT NULL CHECK (status IN (1, 2)),
    -- NULL while in progress, and for a period drawn with no codes issued
    win_code TEXT,
    -- people counted for periods from before this database kept codes
    seeded_participants INTEGER NOT NULL DEFAULT 0,
    opened_at INTEGER NOT NULL,
    drawn_at INTEGER
  )`,
  // one period in progress at a time, whatever writes to the file
  `CREATE UNIQUE INDEX IF NOT EXISTS lottery_one_open ON lottery_activities(status) WHERE status = 1`,
  `CREATE TABLE IF NOT EXISTS lottery_codes (
    code_id INTEGER PRIMARY KEY AUTOINCREMENT,
    lottery_activity_id INTEGER NOT NULL REFERENCES lottery_activities(lottery_activity_id),
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES prize_goods(goods_id),
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (lottery_activity_id, code)
  )`,
  `CREATE INDEX IF NOT EXISTS lottery_codes_user ON lottery_codes(user_id, lottery_activity_id, goods_id)`,
  `CREATE TABLE IF NOT EXISTS lottery_winners (
    winner_id INTEGER PRIMARY KEY AUTOINCREMENT,
    lottery_activity_id INTEGER NOT NULL UNIQUE REFERENCES lottery_activities(lottery_activity_id),
    -- NULL for the seeded history
    user_id INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
    goods_id INTEGER NOT NULL REFERENCES prize_goods(goods_id),
    code TEXT NOT NULL,
    -- as shown at the draw: masked name, avatar address or path
    nickname TEXT NOT NULL,
    head_pic TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
]

/**
 * Doubles as the named parameters of insertCategory, so a field name has to match both its column
 * and its @ parameter. For seeded rows sort is the place in PRIZE_CATALOGUE, from 0.
 */
export interface PrizeCategoryRow {
  prizes_cate_id: number
  name: string
  sort: number
}

/**
 * Rows are read with SELECT * and the same shape is bound by name in insertGoods, so renaming a
 * field means changing the table, that statement and catalogueRows together.
 */
export interface PrizeGoodsRow {
  goods_id: number
  prizes_cate_id: number
  name: string
  short_name: string
  shape: string
  colour: string
  shop_price_fen: number
  sales_sum: number
  page_views: number
  /**
   * Counts from 1: goods 1005 is at index 0 of HOT_PRIZES and gets rank 1.
   */
  hot_rank: number | null
  sort: number
}

/**
 * The table checks only that status is 1 or 2. Keeping win_code and drawn_at in step with it is up
 * to whatever writes the row.
 */
export interface LotteryActivityRow {
  lottery_activity_id: number
  period: number
  status: 1 | 2
  win_code: string | null
  seeded_participants: number
  opened_at: number
  drawn_at: number | null
}

/**
 * A user may hold several codes in a period, but a code appears once per period. Deleting the user
 * deletes these rows, which also lowers participantCount for the period.
 */
export interface LotteryCodeRow {
  code_id: number
  lottery_activity_id: number
  user_id: number
  goods_id: number
  code: string
  created_at: number
}

/**
 * Name, avatar and code are stored with the row, so it still reads in full after the user is
 * deleted and user_id turns null. A second winner for the same period is refused by the unique
 * column.
 */
export interface LotteryWinnerRow {
  winner_id: number
  lottery_activity_id: number
  user_id: number | null
  goods_id: number
  code: string
  nickname: string
  head_pic: string
  created_at: number
}

/**
 * A product before its version is chosen: yuan is the price before the variant's factor, and short
 * goes unchanged into short_name for all three versions.
 */
interface Base {
  name: string
  short: string
  shape: string
  yuan: number
}
interface Variant {
  label: string
  colour: string
  /** price factor */
  factor: number
}
/**
 * Goods ids are handed out by walking categories, then variants, then bases, so position decides
 * the id. Inserting an entry ahead of others shifts the ids after it, while HOT_PRIZES and
 * databases already seeded keep the old numbers.
 */
interface CategorySeed {
  id: number
  name: string
  bases: readonly Base[]
  variants: readonly Variant[]
}

/** Nine products in three versions per category: enough for three pages a tab. */
export const PRIZE_CATALOGUE: readonly CategorySeed[] = [
  {
    id: 1,
    name: '数码',
    variants: [
      { label: '曜石黑', colour: '#3a3f4b', factor: 1 },
      { label: '珍珠白', colour: '#f1ede6', factor: 1 },
      { label: '星河蓝', colour: '#4a7bd0', factor: 1.1 },
    ],
    bases: [
      { name: '主动降噪蓝牙耳机', short: '蓝牙耳机', shape: 'earbuds', yuan: 399 },
      { name: '智能运动手环', short: '运动手环', shape: 'band', yuan: 199 },
      { name: '20000毫安快充充电宝', short: '充电宝', shape: 'powerbank', yuan: 129 },
      { name: '便携防水蓝牙音箱', short: '蓝牙音箱', shape: 'speaker', yuan: 259 },
      { name: '10.9英寸学习平板', short: '学习平板', shape: 'tablet', yuan: 1699 },
      { name: '背光机械键盘', short: '机械键盘', shape: 'keyboard', yuan: 329 },
      { name: '无线静音鼠标', short: '无线鼠标', shape: 'mouse', yuan: 89 },
      { name: '4K防抖运动相机', short: '运动相机', shape: 'camera', yuan: 899 },
      { name: '血氧心率智能手表', short: '智能手表', shape: 'watch', yuan: 699 },
    ],
  },
  {
    id: 2,
    name: '家电',
    variants: [
      { label: '象牙白', colour: '#f3efe6', factor: 1 },
      { label: '雾霾灰', colour: '#9aa0a8', factor: 1 },
      { label: '薄荷绿', colour: '#8fd3b6', factor: 1.05 },
    ],
    bases: [
      { name: '1.7L恒温电热水壶', short: '电热水壶', shape: 'kettle', yuan: 159 },
      { name: '4L智能电饭煲', short: '电饭煲', shape: 'cooker', yuan: 399 },
      { name: '除甲醛空气净化器', short: '空气净化器', shape: 'purifier', yuan: 1299 },
      { name: '负离子速干吹风机', short: '吹风机', shape: 'dryer', yuan: 299 },
      { name: '静音台式循环扇', short: '循环扇', shape: 'fan', yuan: 199 },
      { name: '多功能破壁料理机', short: '料理机', shape: 'blender', yuan: 459 },
      { name: '无线手持吸尘器', short: '吸尘器', shape: 'vacuum', yuan: 999 },
      { name: '5.5L可视空气炸锅', short: '空气炸锅', shape: 'fryer', yuan: 369 },
      { name: '国AA级护眼台灯', short: '护眼台灯', shape: 'lamp', yuan: 239 },
    ],
  },
  {
    id: 3,
    name: '美妆',
    variants: [
      { label: '玫瑰红', colour: '#e0466b', factor: 1 },
      { label: '珊瑚橙', colour: '#ff7e5f', factor: 1 },
      { label: '豆沙粉', colour: '#d98c8c', factor: 1.15 },
    ],
    bases: [
      { name: '丝绒哑光口红', short: '口红', shape: 'lipstick', yuan: 239 },
      { name: '清新淡香水50ml', short: '淡香水', shape: 'perfume', yuan: 599 },
      { name: '修护保湿面霜50g', short: '保湿面霜', shape: 'jar', yuan: 329 },
      { name: '焕亮精华液30ml', short: '精华液', shape: 'dropper', yuan: 459 },
      { name: '氨基酸温和洁面乳', short: '洁面乳', shape: 'tube', yuan: 99 },
      { name: '玻尿酸补水面膜10片', short: '补水面膜', shape: 'pouch', yuan: 139 },
      { name: '十色大地眼影盘', short: '眼影盘', shape: 'palette', yuan: 259 },
      { name: '清透隔离防晒乳', short: '防晒乳', shape: 'bottle', yuan: 169 },
      { name: '花香护手霜礼盒', short: '护手霜', shape: 'gift', yuan: 129 },
    ],
  },
  {
    id: 4,
    name: '食品',
    variants: [
      { label: '家庭装', colour: '#f7b955', factor: 1 },
      { label: '礼盒装', colour: '#e85d3f', factor: 1.3 },
      { label: '尝鲜装', colour: '#8cc152', factor: 0.6 },
    ],
    bases: [
      { name: '每日坚果混合装', short: '每日坚果', shape: 'snack', yuan: 139 },
      { name: '高山乌龙茶250g', short: '乌龙茶', shape: 'tea', yuan: 199 },
      { name: '挂耳黑咖啡50包', short: '挂耳咖啡', shape: 'cup', yuan: 109 },
      { name: '有机纯牛奶24盒', short: '纯牛奶', shape: 'carton', yuan: 89 },
      { name: '手工蔓越莓牛轧糖', short: '牛轧糖', shape: 'jar', yuan: 69 },
      { name: '东北稻花香大米10kg', short: '大米', shape: 'sack', yuan: 119 },
      { name: '70%黑巧克力', short: '黑巧克力', shape: 'gift', yuan: 159 },
      { name: '冻干草莓水果脆', short: '水果脆', shape: 'snack', yuan: 59 },
      { name: '百花成熟蜂蜜500g', short: '蜂蜜', shape: 'honey', yuan: 99 },
    ],
  },
  {
    id: 5,
    name: '家居',
    variants: [
      { label: '奶油白', colour: '#f5eee1', factor: 1 },
      { label: '燕麦色', colour: '#d8c3a5', factor: 1 },
      { label: '雾霾蓝', colour: '#8aa9c8', factor: 1.1 },
    ],
    bases: [
      { name: '天然乳胶枕', short: '乳胶枕', shape: 'pillow', yuan: 299 },
      { name: '长绒棉浴巾三件套', short: '浴巾套装', shape: 'towel', yuan: 129 },
      { name: '大豆香薰蜡烛', short: '香薰蜡烛', shape: 'candle', yuan: 149 },
      { name: '316真空保温杯500ml', short: '保温杯', shape: 'flask', yuan: 139 },
      { name: '釉下彩陶瓷餐具套装', short: '餐具套装', shape: 'bowl', yuan: 269 },
      { name: '北欧单人懒人沙发', short: '懒人沙发', shape: 'sofa', yuan: 499 },
      { name: '全棉床品四件套', short: '床品四件套', shape: 'towel', yuan: 459 },
      { name: '可折叠收纳箱三件套', short: '收纳箱', shape: 'crate', yuan: 89 },
      { name: '静音香薰加湿器', short: '加湿器', shape: 'humidifier', yuan: 179 },
    ],
  },
]

/** The hot strip, in its order: tablet, purifier, perfume, camera, vacuum, watch. */
export const HOT_PRIZES: readonly number[] = [1005, 1030, 1056, 1026, 1043, 1018]

/** Past periods on a new database, so the drawn list and the winners are not empty. */
export const SEEDED_PERIODS = 24

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗'

/** A fixed sequence, so every new database holds the same catalogue and history. */
function sequence(seed: number) {
  // Each sequence owns its state, so two made from the same seed run alike and do not disturb each
  // other.
  let state = seed >>> 0
  return (below: number) => {
    // Math.imul keeps the exact low 32 bits, where a plain product could pass 2^53 and be rounded.
    // The shift makes the sum unsigned, so the remainder is never negative.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state % below
  }
}

/** Whole yuan ending in 9, as shops price. */
function priceFen(yuan: number, factor: number): number {
  // For 69 yuan at factor 0.6, 41.4 rounds to 41, and the next line swaps the last digit for 9: 49
  // yuan, or 4900 fen. The result is never under the rounded price, and the least possible is 900
  // fen.
  const raw = Math.max(9, Math.round(yuan * factor))
  return (raw - (raw % 10) + 9) * 100
}

/**
 * Five categories of three variants by nine bases give 135 rows, ids 1001 to 1135. The sequence
 * starts afresh on each call, so seedCatalogue and seedHistory get equal rows from separate calls.
 */
export function catalogueRows(): PrizeGoodsRow[] {
  // Each goods takes two draws, sales before views. An extra draw would change the figures of all
  // goods after it.
  const next = sequence(20261223)
  const rows: PrizeGoodsRow[] = []
  let goodsId = 1001
  for (const category of PRIZE_CATALOGUE) {
    let sort = 0
    for (const variant of category.variants) {
      for (const base of category.bases) {
        // Category 1 uses 1001 to 1027, so 1030 is the third goods of category 2. It sits at index
        // 1 of HOT_PRIZES and gets hot_rank 2; goods not listed there get null.
        const id = goodsId++
        const rank = HOT_PRIZES.indexOf(id)
        rows.push({
          goods_id: id,
          prizes_cate_id: category.id,
          name: `${base.name} ${variant.label}`,
          short_name: base.short,
          shape: base.shape,
          colour: variant.colour,
          shop_price_fen: priceFen(base.yuan, variant.factor),
          sales_sum: 3 + next(280),
          page_views: 800 + next(29000),
          hot_rank: rank >= 0 ? rank + 1 : null,
          sort: sort++,
        })
      }
    }
  }
  return rows
}

/**
 * Spreading splits the name by code point, so a leading emoji stays whole instead of becoming half
 * a surrogate pair. A blank name gives 用**.
 */
export const maskName = (name: string): string => `${[...name.trim()][0] ?? '用'}**`

export const AVATAR_COUNT = 12
/**
 * Maps any finite number onto 1 to 12: 12 wraps round to 1, and -5 gives 6 because the sign is
 * dropped before the remainder.
 */
export const avatarPath = (n: number): string => `/static/sandbox/avatar/${(Math.abs(Math.trunc(n)) % AVATAR_COUNT) + 1}.svg`

const DAY = 86400_000

/**
 * OR IGNORE leaves a row that already has this id as it is, so seeding again neither fails nor
 * overwrites it.
 */
const insertCategory = query<[PrizeCategoryRow]>(
  'INSERT OR IGNORE INTO prize_categories (prizes_cate_id, name, sort) VALUES (@prizes_cate_id, @name, @sort)',
)
const insertGoods = query<[PrizeGoodsRow]>(
  `INSERT OR IGNORE INTO prize_goods
    (goods_id, prizes_cate_id, name, short_name, shape, colour, shop_price_fen, sales_sum, page_views, hot_rank, sort)
   VALUES (@goods_id, @prizes_cate_id, @name, @short_name, @shape, @colour, @shop_price_fen, @sales_sum, @page_views, @hot_rank, @sort)`,
)
const activityCount = query<[], Count>('SELECT COUNT(*) AS n FROM lottery_activities')
/**
 * A plain INSERT: a repeated period number or a second row with status 1 throws instead of being
 * skipped.
 */
const insertActivity = query<[Omit<LotteryActivityRow, 'lottery_activity_id'>]>(
  `INSERT INTO lottery_activities (period, status, win_code, seeded_participants, opened_at, drawn_at)
   VALUES (@period, @status, @win_code, @seeded_participants, @opened_at, @drawn_at)`,
)
/**
 * Writes the winner alone; the period's own status, win_code and drawn_at have to be stored
 * separately.
 */
export const insertWinner = query<[Omit<LotteryWinnerRow, 'winner_id'>]>(
  `INSERT INTO lottery_winners (lottery_activity_id, user_id, goods_id, code, nickname, head_pic, created_at)
   VALUES (@lottery_activity_id, @user_id, @goods_id, @code, @nickname, @head_pic, @created_at)`,
)

/** Opens `period` at `now`, in progress with nobody counted yet; gives its id. */
export function openPeriod(db: Db, period: number, now: number): number {
  // Throws while another period is in progress or when the number is already taken.
  const opened = insertActivity(db).run({
    period,
    status: 1,
    win_code: null,
    seeded_participants: 0,
    opened_at: now,
    drawn_at: null,
  })
  // better-sqlite3 types the row id as number or bigint, while the row types here use number.
  return Number(opened.lastInsertRowid)
}

/**
 * Categories are written first because each goods row refers to one. OR IGNORE skips a duplicate
 * id but does not excuse a broken foreign key.
 */
function seedCatalogue(db: Db): void {
  PRIZE_CATALOGUE.forEach((c, sort) => insertCategory(db).run({ prizes_cate_id: c.id, name: c.name, sort }))
  for (const row of catalogueRows()) insertGoods(db).run(row)
}

/** Drawn daily periods before `now`, each won by someone, and the period now in progress. */
function seedHistory(db: Db, now: number): void {
  // A single period of either status skips the whole history, the open period included, so seeded
  // periods are never added to a lottery that has begun.
  if ((activityCount(db).get()?.n ?? 0) > 0) return
  // Each period takes five draws, in the order code, participants, goods, name, avatar. Changing
  // that order changes the history new databases get.
  const next = sequence(8)
  const goods = catalogueRows()
  for (let period = 1; period <= SEEDED_PERIODS; period++) {
    // Period 24 is drawn one day before now and period 1 twenty-four days before. Each opens a day
    // before its draw, just when the one before it was drawn, so there are no gaps.
    const drawnAt = now - (SEEDED_PERIODS - period + 1) * DAY
    // The offset gives every code eight digits, from 10000000 to 99999999.
    const code = String(10_000_000 + next(90_000_000))
    const result = insertActivity(db).run({
      period,
      status: 2,
      win_code: code,
      seeded_participants: 600 + next(2400),
      opened_at: drawnAt - DAY,
      drawn_at: drawnAt,
    })
    // The period row has to exist first, as its new id links the winner to it. The code is the one
    // stored there as win_code.
    insertWinner(db).run({
      lottery_activity_id: Number(result.lastInsertRowid),
      user_id: null,
      goods_id: at(goods, next(goods.length)).goods_id,
      code,
      nickname: `${SURNAMES[next(SURNAMES.length)]}**`,
      head_pic: avatarPath(next(AVATAR_COUNT)),
      created_at: drawnAt,
    })
  }
  // Starts at the moment period 24 was drawn, so period 25 continues the chain.
  openPeriod(db, SEEDED_PERIODS + 1, now - DAY)
}

/** Prize categories and goods, the periods of the lottery, the codes users took and the winners. */
export const lotteryFamily: Family = {
  name: 'lottery',
  version: 1,
  schema: SCHEMA,
  // Seeds only when from is below 1. The catalogue precedes the history because winners refer to
  // goods.
  upgrade(db, from, now) {
    if (from < 1) {
      seedCatalogue(db)
      seedHistory(db, now)
    }
  },
}

const openRow = query<[], LotteryActivityRow>('SELECT * FROM lottery_activities WHERE status = 1')
export const activityById = query<[id: number], LotteryActivityRow>('SELECT * FROM lottery_activities WHERE lottery_activity_id = ?')
export const activityByPeriod = query<[period: number], LotteryActivityRow>('SELECT * FROM lottery_activities WHERE period = ?')
export const prizeGoodsById = query<[goodsId: number], PrizeGoodsRow>('SELECT * FROM prize_goods WHERE goods_id = ?')
/**
 * DISTINCT counts a user holding several codes of the period once.
 */
const participants = query<[activityId: number], Count>('SELECT COUNT(DISTINCT user_id) AS n FROM lottery_codes WHERE lottery_activity_id = ?')

/** The period in progress; every database holds exactly one once the family is applied. */
export function openActivity(db: Db): LotteryActivityRow {
  // No row is an error here, so callers get no empty case to handle. A read between closing one
  // period and opening the next would end in the throw.
  const row = openRow(db).get()
  if (!row) throw new Error('lottery: no period in progress')
  return row
}

/** People holding codes of the period, plus those counted before codes were kept. */
export function participantCount(db: Db, activity: LotteryActivityRow): number {
  // Seeded periods bring 600 to 2999 people and no codes; those started by openPeriod bring 0, so
  // their figure is code holders alone.
  return activity.seeded_participants + (participants(db).get(activity.lottery_activity_id)?.n ?? 0)
}

/**
 * Reader and writer share this key. Changing its text would leave a stored time unread, and
 * scheduledDrawTime would give null.
 */
const DRAW_AT_KEY = 'lottery:draw_at'

/** The time of day ("10:00") the sandbox last scheduled its daily draw for, null when it never did. */
export function scheduledDrawTime(db: Db): string | null {
  return metaValue(db).get(DRAW_AT_KEY)?.value ?? null
}

/**
 * Stores the text as given; its form is not checked here.
 */
export function setScheduledDrawTime(db: Db, text: string): void {
  setMeta(db).run(DRAW_AT_KEY, text)
}
