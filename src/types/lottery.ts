/**
 * Lottery records exchanged with the service, shared by the app and the sandbox.
 * It imports nothing, so the browser build and Node both read it as it is.
 */

/** `status` of a lottery activity. */
export const LOTTERY_ACTIVITY_STATUS = Object.freeze({ PROCESSING: 1, OPEN: 2 } as const)
export type LotteryActivityStatus = (typeof LOTTERY_ACTIVITY_STATUS)[keyof typeof LOTTERY_ACTIVITY_STATUS]

/** The user's state in one activity. */
export const LOTTERY_USER_STATUS = Object.freeze({ NOT_PAR: 0, IS_PAR: 1, NOT_WIN: 2, IS_WIN: 3 } as const)
export type LotteryUserStatus = (typeof LOTTERY_USER_STATUS)[keyof typeof LOTTERY_USER_STATUS]

/** A picture of a prize; width and height in pixels, so a box can be kept for it before it loads. */
export interface PrizePicture {
  source: string
  width: number
  height: number
}

export interface PrizeGoods {
  goods_id: number
  name: string
  /** the winners list prefers it to `name` */
  short_name: string
  /** market value in yuan, two-decimal text */
  shop_price: string
  /** pieces given away */
  sales_sum: number
  /** people who want it */
  page_views: number
  /** the first is the card picture */
  cover_url: PrizePicture[]
  /** the first is the detail screen's banner */
  attachment: PrizePicture[]
}

export interface PrizeCategory {
  prizes_cate_id: number
  name: string
}

/** Reply of "get.goods.category.prizes.cates": the tabs, and the first tab's first page. */
export interface PrizeCategoriesReply {
  items: PrizeCategory[]
  prizes: PrizeGoods[]
}

/** One page of a list, with the number of entries over all pages. */
export interface PageReply<T> {
  items: T[]
  total_result: number
}

export interface LotteryActivity {
  lottery_activity_id: number
  /** issue number */
  period: number
  /** people taking part */
  participate_num: number
  status: LotteryActivityStatus
  /** the winning code, eight digits; left out while in progress and when nobody took part */
  win_code?: string
  /** one line shown under the code */
  desc: string
}

/** A lottery code of the user: `status` 1 still in the draw or the winning code, 0 not won. */
export interface CodeEntry {
  code: string
  status: 0 | 1
}

/** A prize the user took part for, with the codes they hold for it. */
export interface ParticipationGoods {
  cover_url: PrizePicture[]
  name: string
  shop_price: string
  user_codes: CodeEntry[]
}

/** Reply of "user.activity.status". */
export interface UserActivityStatus {
  status: LotteryUserStatus
  /** rich text; the app sanitises it before showing it */
  desc: string
  /** what the user took part for, the won prize first */
  log: ParticipationGoods[]
}

/** Reply of "get.lottery.code": the codes this participation granted. */
export interface ParticipationReply {
  codes: string[]
}

export interface Winner {
  head_pic: string
  /** masked, as "王**" */
  nickname: string
  goods_details: PrizeGoods[]
}

/** Reply of "get.newest.lottery.record": the newest drawn period; `period` 0 before any draw. */
export interface WinnersRecord {
  period: number
  record: Winner[]
}

/** An entry of the drawn-activities list. */
export interface DrawnActivity {
  lottery_activity_id: number
  period: number
  win_code: string
}

/** An entry of the user's participation records. */
export interface ParticipationEntry {
  lottery_activity_id: number
  period: number
  user_win_status: LotteryUserStatus
  goods: ParticipationGoods[]
}

/** A line of the winners' notice bar. */
export interface NoticeEntry {
  head_pic: string
  content: string
}

/** Reply of the sandbox's admin draw. */
export interface LotteryDrawReport {
  drawn: LotteryActivity
  /** null when nobody took part */
  winner: { nickname: string; goods_id: number; goods_name: string; code: string } | null
  /** the period opened by the draw */
  next: LotteryActivity
  /** push-channel connections the announcement was sent to */
  pushed: number
}
