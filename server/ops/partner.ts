import { Type } from '@sinclair/typebox'
import type { PartnerCategory, PartnerGoods, PartnerGoodsDetail, PartnerGoodsPage } from '../../src/types/goods.ts'
import type { ThirdAppUrlReply } from '../../src/types/service.ts'
import { artPath } from '../artwork/goods.ts'
import { createLink, isAuthorised, issueAuthTicket, type PartnerCategoryRow, type PartnerGoodsWithMall } from '../db/partner.ts'
import { ALL_GENERAL } from '../db/partner-catalogue.ts'
import { query, type Count, type Db } from '../db/sql.ts'
import { httpUrl } from '../origin.ts'
import { AUTHORIZE_PAGE, PARTNER_GOODS_PAGE } from '../pages/partner.ts'
import { sha256 } from '../util.ts'
import { refuse } from '../validate.ts'
import { keyword, sign, token, whole } from './goods-input.ts'
import { NoBody, op, OpError, type Ctx, type FamilyOps } from './registry.ts'

/** The service's page size for the home tabs, which send none. */
export const SEARCH_PAGE_SIZE = 10
export const PAGE_SIZE_MAX = 50
const PAGE_MAX = 10_000

/** Where the partner app takes its links; the package name follows the scheme as its host. */
export const PARTNER_SCHEME = 'pinduoduo://com.xunmeng.pinduoduo'

const DAY_S = 86400
const BEIJING_OFFSET_MS = 8 * 3600_000

const categories = query<[], PartnerCategoryRow>('SELECT * FROM partner_categories ORDER BY sort, pdd_cate_id')
const categoryById = query<[id: number], PartnerCategoryRow>('SELECT * FROM partner_categories WHERE pdd_cate_id = ?')

interface SearchParams {
  /** 0: every ordinary category */
  cate: number
  t1: string
  t2: string
  t3: string
}

// every word must be in the search text; instr() of an empty word is 1, so unused words match all
const SEARCH_WHERE = `(CASE WHEN @cate = ${ALL_GENERAL} THEN c.kind = 'general' ELSE g.pdd_cate_id = @cate END)
  AND instr(g.search_text, @t1) > 0 AND instr(g.search_text, @t2) > 0 AND instr(g.search_text, @t3) > 0`
const GOODS_FROM = `FROM partner_goods g JOIN partner_malls m USING (mall_id) JOIN partner_categories c USING (pdd_cate_id)`
const GOODS_COLUMNS = `g.*, m.mall_name, m.desc_txt, m.serv_txt, m.lgst_txt`

const searchCount = query<[SearchParams], Count>(`SELECT COUNT(*) AS n ${GOODS_FROM} WHERE ${SEARCH_WHERE}`)
const searchPage = query<[SearchParams & { limit: number; offset: number }], PartnerGoodsWithMall>(
  `SELECT ${GOODS_COLUMNS} ${GOODS_FROM} WHERE ${SEARCH_WHERE} ORDER BY g.rank, g.goods_sign LIMIT @limit OFFSET @offset`,
)
const goodsBySign = query<[sign: string], PartnerGoodsWithMall>(`SELECT ${GOODS_COLUMNS} ${GOODS_FROM} WHERE g.goods_sign = ?`)

interface RecommendParams {
  sign: string
  cate: number
}
// ordinary goods except the one being looked at, its own category first
const recommendCount = query<[RecommendParams], Count>(
  `SELECT COUNT(*) AS n ${GOODS_FROM} WHERE c.kind = 'general' AND g.goods_sign <> @sign`,
)
const recommendPage = query<[RecommendParams & { limit: number; offset: number }], PartnerGoodsWithMall>(
  `SELECT ${GOODS_COLUMNS} ${GOODS_FROM} WHERE c.kind = 'general' AND g.goods_sign <> @sign
   ORDER BY (g.pdd_cate_id = @cate) DESC, g.rank, g.goods_sign LIMIT @limit OFFSET @offset`,
)

/** What a list card and the detail both show of a goods. */
function goodsFields(g: PartnerGoodsWithMall): Omit<PartnerGoods, 'goods_image_url'> {
  return {
    goods_sign: g.goods_sign,
    goods_name: g.goods_name,
    min_group_price: g.min_group_price,
    min_normal_price: g.min_normal_price,
    promotion_amount: g.promotion_amount,
    coupon_discount: g.coupon_discount,
    mall_name: g.mall_name,
    sales_tip: g.sales_tip,
  }
}

const partnerGoods = (g: PartnerGoodsWithMall, base: string): PartnerGoods => ({
  ...goodsFields(g),
  goods_image_url: base + artPath.partnerCover(g.goods_sign),
})

/** The same words over the same category always give the same id, as the same query gives the same pages. */
const searchId = (kind: string, ...parts: (string | number)[]) => sha256([kind, ...parts].join('\u0001')).slice(0, 20)

function categoryList(ctx: Ctx<typeof NoBody>): PartnerCategory[] {
  return categories(ctx.db)
    .all()
    .map((c) => ({ pdd_cate_id: c.pdd_cate_id, pdd_cate_name: c.name }))
}

const pageFields = {
  page: whole('页码', { min: 1, max: PAGE_MAX }),
  page_size: whole('每页数量', { min: 1, max: PAGE_SIZE_MAX }),
}

function pageOf(body: { page?: number; page_size?: number }, defaultSize: number) {
  const page = body.page ?? 1
  const size = body.page_size ?? defaultSize
  return { limit: size, offset: (page - 1) * size }
}

const cateId = whole('分类', { min: 0, max: 1e9 })

/**
 * One page of a category, optionally narrowed by words. Goods come by popularity with the sign as
 * tie-break, so pages never overlap or skip; past the last page the list is empty.
 */
const SearchBody = Type.Object({ cate_id: cateId, keyword: keyword(), ...pageFields })

function search(ctx: Ctx<typeof SearchBody>): PartnerGoodsPage {
  const { body, db } = ctx
  const cate = body.cate_id ?? ALL_GENERAL
  const terms = body.keyword ?? []
  const { limit, offset } = pageOf(body, SEARCH_PAGE_SIZE)
  const id = searchId('search', cate, ...terms)
  // a category that is gone (a tab kept from an older list) is simply empty
  if (cate !== ALL_GENERAL && !categoryById(db).get(cate)) return { goods: [], search_id: id, total_count: 0 }
  // the statement takes three words; a word left blank matches every goods
  const [t1 = '', t2 = '', t3 = ''] = terms
  const params: SearchParams = { cate, t1, t2, t3 }
  const base = httpUrl(ctx.origin)
  return {
    goods: searchPage(db).all({ ...params, limit, offset }).map((g) => partnerGoods(g, base)),
    search_id: id,
    total_count: searchCount(db).get(params)?.n ?? 0,
  }
}

/** Goods to look at next: the same category first, then the others, never the goods itself. */
const RecommendBody = Type.Object({ goods_sign: sign(), ...pageFields })

function recommend(ctx: Ctx<typeof RecommendBody>): PartnerGoodsPage {
  ctx.user()
  const { body, db } = ctx
  const sign = body.goods_sign ?? null
  const { limit, offset } = pageOf(body, 20)
  const cate = sign ? (goodsBySign(db).get(sign)?.pdd_cate_id ?? -1) : -1
  const params: RecommendParams = { sign: sign ?? '', cate }
  const base = httpUrl(ctx.origin)
  return {
    goods: recommendPage(db).all({ ...params, limit, offset }).map((g) => partnerGoods(g, base)),
    search_id: searchId('recommend', sign ?? ''),
    total_count: recommendCount(db).get(params)?.n ?? 0,
  }
}

/** The goods named by a body's `goods_sign`; refuses when it is missing or unknown. */
function namedGoods(db: Db, sign: string | null | undefined): PartnerGoodsWithMall {
  if (!sign) refuse('请指明商品')
  const goods = goodsBySign(db).get(sign)
  if (!goods) throw new OpError(404, '商品不存在或已下架')
  return goods
}

/** Beijing midnight of the day holding `ms`, in epoch seconds: coupons run whole days. */
const dayStartSeconds = (ms: number) => Math.floor((ms + BEIJING_OFFSET_MS) / 86400_000) * DAY_S - BEIJING_OFFSET_MS / 1000

/** The goods a list handed out, with the category and search it was listed under. */
const ListedGoodsBody = Type.Object({ cate_id: cateId, search_id: token('搜索标识'), goods_sign: sign() })

function detail(ctx: Ctx<typeof ListedGoodsBody>): PartnerGoodsDetail {
  const { body } = ctx
  const g = namedGoods(ctx.db, body.goods_sign)
  const base = httpUrl(ctx.origin)
  const start = dayStartSeconds(ctx.now()) - g.coupon_age_days * DAY_S
  const gallery = Array.from({ length: g.gallery_count }, (_, i) => base + artPath.partnerGallery(g.goods_sign, i + 1))
  return {
    ...goodsFields(g),
    goods_gallery_urls: gallery,
    coupon_start_time: start,
    // the coupon lasts to the last second of its last day
    coupon_end_time: start + g.coupon_days * DAY_S - 1,
    mall_img_url: base + artPath.mallLogo(g.mall_id),
    desc_txt: g.desc_txt,
    serv_txt: g.serv_txt,
    lgst_txt: g.lgst_txt,
  }
}

/**
 * The link that hands a purchase to the partner app. A user who has not authorised the app with
 * the partner gets the authorisation link (type 1), which the sandbox's authorisation page
 * completes; afterwards every call builds a goods link (type 2), kept so its shop page can open it.
 */
function buildLink(ctx: Ctx<typeof ListedGoodsBody>): ThirdAppUrlReply {
  const user = ctx.user()
  const { body, db } = ctx
  const cate = body.cate_id ?? 0
  const search_id = body.search_id ?? ''
  const goods = namedGoods(db, body.goods_sign)
  const base = httpUrl(ctx.origin)
  const now = ctx.now()
  if (!isAuthorised(db, user.user_id)) {
    const ticket = issueAuthTicket(db, user.user_id, now)
    return {
      type: 1,
      url: {
        schema_url: `${PARTNER_SCHEME}/duo_authorize.html?ticket=${ticket}`,
        mobile_url: `${base}${AUTHORIZE_PAGE}?ticket=${ticket}`,
      },
    }
  }
  const link = createLink(db, { user_id: user.user_id, goods_sign: goods.goods_sign, search_id, cate_id: cate, created_at: now })
  return {
    type: 2,
    url: {
      schema_url: `${PARTNER_SCHEME}/duo_coupon_landing.html?goods_sign=${encodeURIComponent(goods.goods_sign)}&link_id=${link}`,
      mobile_url: `${base}${PARTNER_GOODS_PAGE}?link=${link}`,
    },
  }
}

export const partnerOps = {
  'v2/pdd_category': { 'get.pdd.list': op(NoBody, categoryList) },
  'v2/pop_duoduoke': {
    'pdd.ddk.goods.search': op(SearchBody, search),
    'pdd.ddk.goods.recommend.get': op(RecommendBody, recommend),
    'pdd.ddk.goods.detail': op(ListedGoodsBody, detail),
    'pdd.ddk.build.link': op(ListedGoodsBody, buildLink),
  },
} satisfies FamilyOps
