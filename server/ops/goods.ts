/*
 * Turns rows of banners, navigation, goods and supplier categories into the replies the app reads.
 * Handlers take a checked request context, read the database through the queries declared at the
 * top, and build picture and page addresses on the request's origin. The goods shapes come from
 * shared builders, so a goods looks the same in a single category, in the list of all categories
 * and among the popular goods. The table at the end ties each resource and method to its body
 * schema and handler. Banners and goods details are also exported as functions that need no
 * request context.
 */
import { Type } from '@sinclair/typebox'
import type {
  Banner,
  CategoryGoods,
  CategoryGoodsPage,
  FallListReply,
  GridEntry,
  NavigationCateReply,
  OwnGoodsDetail,
  SupplierCategory,
  SupplierCategoryGoods,
} from '../../src/types/goods.ts'
import type { PaymentOption } from '../../src/types/service.ts'
import { ART_SIZE, artPath, picture } from '../artwork/goods.ts'
import { goodsByCode, goodsById, type BannerRow, type CategoryItemRow, type NavigationCateRow, type NavigationEntryRow, type OwnGoodsRow, type SupplierCategoryRow } from '../db/goods.ts'
import { query, type Count, type Db } from '../db/sql.ts'
import { httpUrl, type Origin } from '../origin.ts'
import { marketShopPath } from '../pages/partner.ts'
import { escapeMarkup, yuanNumber } from '../util.ts'
import { LIMITS, pageFields, paging, refuse } from '../validate.ts'
import { PAYMENTS } from './config.ts'
import { whole } from './goods-input.ts'
import { allowedCodes } from './payments.ts'
import { bodyReader, NoBody, op, OpError, type Ctx, type FamilyOps } from './registry.ts'

const allBanners = query<[], BannerRow>('SELECT * FROM banners ORDER BY sort, banner_id')
const navigationCates = query<[], NavigationCateRow>('SELECT * FROM navigation_cates ORDER BY sort, cate_id')
/**
 * The ordering must stay the same as in navigationCates, because a position sent by the app refers
 * to the list that query produced.
 */
const navigationCateAt = query<[offset: number], NavigationCateRow>('SELECT * FROM navigation_cates ORDER BY sort, cate_id LIMIT 1 OFFSET ?')
const entriesOf = query<[cateId: number], NavigationEntryRow>('SELECT * FROM navigation_entries WHERE cate_id = ? ORDER BY sort, entry_id')
const categories = query<[], SupplierCategoryRow>('SELECT * FROM goods_categories ORDER BY sort, goods_category_id')
const categoryById = query<[id: number], SupplierCategoryRow>('SELECT * FROM goods_categories WHERE goods_category_id = ?')
/**
 * The sort column belongs to the membership row, so one goods can stand at different places in
 * different categories. The inner join drops a membership whose goods row is gone.
 */
const itemsOf = query<[cateId: number], CategoryItemRow>(
  `SELECT g.*, i.goods_category_id, i.is_hot FROM goods_category_items i JOIN goods g USING (goods_id)
   WHERE i.goods_category_id = ? ORDER BY i.sort, g.goods_id`,
)
/**
 * Keeps the same condition as popularPage; if the two drifted apart, the total would no longer
 * match the rows that can be paged through.
 */
const popularCount = query<[], Count>('SELECT COUNT(*) AS n FROM goods WHERE popular_rank IS NOT NULL')
/**
 * Goods sharing a popular_rank are ordered by goods_id, which keeps the pages from repeating or
 * skipping rows as the offset moves.
 */
const popularPage = query<[limit: number, offset: number], OwnGoodsRow>(
  'SELECT * FROM goods WHERE popular_rank IS NOT NULL ORDER BY popular_rank, goods_id LIMIT ? OFFSET ?',
)

/** A target on the sandbox ("/sandbox/…") becomes a full address; in-app paths and full addresses stay. */
function target(row: Pick<BannerRow, 'type' | 'jump_url'>, base: string): string {
  // Type 1 rows are returned untouched even when they begin with a slash, which is why the type is
  // tested as well as the text.
  return row.type !== 1 && row.jump_url.startsWith('/') ? base + row.jump_url : row.jump_url
}

/** Every position at once, in the service's order; the app keeps them together and picks by `code`. */
export function banners(db: Db, origin: Origin): Banner[] {
  const base = httpUrl(origin)
  return allBanners(db)
    .all()
    .map((b) => ({ code: b.code, url: base + artPath.banner(b.banner_id), type: b.type, jump_url: target(b, base), name: b.name }))
}

function bannerList(ctx: Ctx<typeof NoBody>): Banner[] {
  return banners(ctx.db, ctx.origin)
}

function navigationCateList(ctx: Ctx<typeof NoBody>): NavigationCateReply {
  return { cate_list: navigationCates(ctx.db).all().map((c) => ({ id: c.cate_id, name: c.name })) }
}

/**
 * The entries of one navigation category: `cate_id` names it, or else `index` its position in the
 * category list; with neither, the home grid (the first).
 */
const NavigationBody = Type.Object({
  cate_id: whole('导航分类', { min: 0, max: 1e9 }),
  // read only when no category is named
  index: Type.Optional(Type.Unknown()),
})
/**
 * The index is checked apart from NavigationBody, so a malformed one can fail the request only
 * when the position is really needed.
 */
const readIndex = bodyReader(Type.Object({ index: whole('导航位置', { min: 0, max: 1000 }) }))

function navigationList(ctx: Ctx<typeof NavigationBody>): GridEntry[] {
  const { body, db } = ctx
  const cateId = body.cate_id ?? 0
  // A cate_id of 0 counts as absent. Index 2 then becomes OFFSET 2 and picks the third category in
  // sort order. A positive cate_id is used without looking the category up, so an unknown one
  // simply finds no entries.
  const cate = cateId > 0 ? cateId : navigationCateAt(db).get(readIndex({ index: body.index }).index ?? 0)?.cate_id
  // Reached when the position lies past the last category or there are no categories; both answer
  // with an empty list rather than an error.
  if (cate === undefined) return []
  const base = httpUrl(ctx.origin)
  return entriesOf(db)
    .all(cate)
    .map((e) => ({ image: base + artPath.navIcon(e.entry_id), name: e.name, badge: e.badge, url: e.url }))
}

/** The stored paragraphs as markup, with the goods' picture below them. */
function description(goods: OwnGoodsRow, base: string): string {
  const { width, height } = ART_SIZE.goodsPicture
  // The content is stored as plain text, one paragraph a line. Blank lines are dropped, so three
  // lines with an empty one in the middle give two paragraphs, and each line is escaped so that
  // its characters cannot be read as markup.
  const paragraphs = goods.content
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${escapeMarkup(line)}</p>`)
  // The picture is added whatever the content holds, so goods without any text still get a
  // description.
  return (
    paragraphs.join('') +
    `<p><img src="${escapeMarkup(base + artPath.goodsPicture(goods.goods_id))}" alt="${escapeMarkup(goods.short_name)}" width="${width}" height="${height}"></p>`
  )
}

/** The methods a goods allows, as its detail offers them. */
function paymentsOf(goods: OwnGoodsRow): PaymentOption[] {
  const codes = allowedCodes(goods)
  // Filtering PAYMENTS rather than mapping the codes keeps the order of PAYMENTS and ignores codes
  // it does not list. Each option is copied, so a caller changing one leaves the shared table
  // alone.
  return PAYMENTS.filter((p) => codes.includes(p.code)).map((p) => ({ ...p }))
}

/**
 * The icon, and the pair third_type and url, are left out as keys when the goods has none, so
 * readers must test for their presence. The payment field is a JSON string inside the reply and
 * needs parsing of its own.
 */
export function ownGoodsDetail(goods: OwnGoodsRow, origin: Origin): OwnGoodsDetail {
  const base = httpUrl(origin)
  return {
    goods_id: goods.goods_id,
    id: goods.goods_id,
    goods_code: goods.goods_code ?? '',
    name: goods.name,
    short_name: goods.short_name,
    title: goods.title,
    shop_price: yuanNumber(goods.shop_price_fen),
    market_price: yuanNumber(goods.market_price_fen),
    attachment: [picture(base + artPath.goodsPicture(goods.goods_id), ART_SIZE.goodsPicture)],
    ...(goods.has_icon ? { icon: base + artPath.goodsIcon(goods.goods_id) } : {}),
    sales_sum: goods.sales_sum,
    goods_lq_type: goods.goods_lq_type,
    content: description(goods, base),
    ...(goods.third_type ? { third_type: goods.third_type, url: base + marketShopPath(goods.third_type, goods.goods_id) } : {}),
    payment: JSON.stringify(paymentsOf(goods)),
    coupon_buy_id: goods.coupon_buy_id,
  }
}

/** One goods by its reserved code, or else by id. */
const goodsCode = Type.Optional(
  Type.Transform(Type.Union([Type.String(), Type.Null()], { errorMessage: '商品编码无效' }))
    .Decode((raw) => {
      const code = raw === null ? '' : raw.trim()
      // Spreading counts code points after trimming, so a character outside the basic plane counts
      // as one, not as the two units that length would give.
      return [...code].length > LIMITS.code ? refuse('商品编码无效') : code
    })
    .Encode((code) => code),
)

const GoodsItemBody = Type.Object({
  goods_code: goodsCode,
  // read only when no code is given
  goods_id: Type.Optional(Type.Unknown()),
})
/**
 * Checked separately for the same reason as readIndex: a bad goods_id is no obstacle when a code
 * is given.
 */
const readGoodsId = bodyReader(Type.Object({ goods_id: whole('商品编号', { min: 0, max: Number.MAX_SAFE_INTEGER }) }))

function goodsItem(ctx: Ctx<typeof GoodsItemBody>): OwnGoodsDetail {
  // The result is dropped; the call stands first so that if it throws, no goods has been looked
  // up.
  ctx.user()
  const { body, db } = ctx
  const code = body.goods_code ?? ''
  let goods: OwnGoodsRow | undefined
  // A given code decides alone: if no goods carries it, the answer is 404, even when a valid
  // goods_id was sent too.
  if (code !== '') {
    goods = goodsByCode(db).get(code)
  } else {
    const id = readGoodsId({ goods_id: body.goods_id }).goods_id ?? 0
    // A missing id and an explicit 0 meet here and get the same refusal.
    if (id === 0) refuse('请指明商品')
    goods = goodsById(db).get(id)
  }
  if (!goods) throw new OpError(404, '商品不存在或已下架')
  return ownGoodsDetail(goods, ctx.origin)
}

/**
 * The hot mark is a parameter because a plain goods row has none: category lists pass the
 * membership's own mark, the popular list passes 1. Without an icon, cover_url is an empty list,
 * not a missing key.
 */
function categoryGoods(goods: OwnGoodsRow, isHot: number, base: string): CategoryGoods {
  return {
    goods_id: goods.goods_id,
    cover_url: goods.has_icon ? [picture(base + artPath.goodsIcon(goods.goods_id), ART_SIZE.goodsIcon)] : [],
    attachment: [picture(base + artPath.goodsPicture(goods.goods_id), ART_SIZE.goodsPicture)],
    is_hot: isHot,
    short_name: goods.short_name,
    name: goods.name,
    product_name: goods.product_name,
    market_price: yuanNumber(goods.market_price_fen),
    shop_price: yuanNumber(goods.shop_price_fen),
  }
}

function supplierCategory(c: SupplierCategoryRow, base: string): SupplierCategory {
  return {
    goods_category_id: c.goods_category_id,
    name: c.name,
    icon: base + artPath.categoryIcon(c.goods_category_id),
    ...(c.primary_color ? { primary_color: c.primary_color } : {}),
  }
}

function categoryList(ctx: Ctx<typeof NoBody>): SupplierCategory[] {
  const base = httpUrl(ctx.origin)
  return categories(ctx.db).all().map((c) => supplierCategory(c, base))
}

/**
 * Runs one items query for each category, and a category without goods stays in the reply with an
 * empty list.
 */
function categoryAll(ctx: Ctx<typeof NoBody>): SupplierCategoryGoods[] {
  const base = httpUrl(ctx.origin)
  return categories(ctx.db)
    .all()
    .map((c) => ({
      ...supplierCategory(c, base),
      items: itemsOf(ctx.db).all(c.goods_category_id).map((g) => categoryGoods(g, g.is_hot, base)),
    }))
}

/** A category's page: its goods in their order, hot ones marked, and how the page is to look. */
const CategoryGoodsBody = Type.Object({ goods_category_id: whole('分类编号', { min: 1, max: 1e9 }) })

function categoryGoodsList(ctx: Ctx<typeof CategoryGoodsBody>): CategoryGoodsPage {
  const id = ctx.body.goods_category_id ?? 0
  // The schema's range starts at 1, so 0 serves here as the mark for an id that was not sent.
  if (id === 0) refuse('请指明分类')
  const category = categoryById(ctx.db).get(id)
  if (!category) throw new OpError(404, '分类不存在或已下架')
  const base = httpUrl(ctx.origin)
  // Unlike primary_color, which is omitted when unset, category_bg is present in every reply.
  return {
    goods_category_id: category.goods_category_id,
    name: category.name,
    items: itemsOf(ctx.db).all(id).map((g) => categoryGoods(g, g.is_hot, base)),
    icon_size: category.icon_size,
    row_count: category.row_count,
    ...(category.primary_color ? { primary_color: category.primary_color } : {}),
    category_bg: category.has_bg ? base + artPath.categoryBanner(id) : '',
  }
}

/** The popular partner-supplier goods, a page at a time. */
const FallListBody = Type.Object(pageFields)

/**
 * The total comes from its own query, so a page past the end has no items but still reports the
 * full count.
 */
function fallList(ctx: Ctx<typeof FallListBody>): FallListReply {
  const { limit, offset } = paging(ctx.body, 10)
  const base = httpUrl(ctx.origin)
  return {
    items: popularPage(ctx.db).all(limit, offset).map((g) => categoryGoods(g, 1, base)),
    total_result: popularCount(ctx.db).get()?.n ?? 0,
  }
}

/**
 * Outer keys are resources, inner keys the method named in the request body. Using satisfies
 * checks the shape while keeping the exact keys in the type.
 */
export const goodsOps = {
  'v1/banner': { 'get.banner.list': op(NoBody, bannerList) },
  'v1/navigation_cate': { 'get.navigation.cate.list': op(NoBody, navigationCateList) },
  'v1/navigation': { 'get.navigation.list': op(NavigationBody, navigationList) },
  'v1/goods': { 'get.goods.item': op(GoodsItemBody, goodsItem) },
  'v1/goods_category': {
    'get.lq.category.list': op(NoBody, categoryList),
    'get.goods.category.all': op(NoBody, categoryAll),
    'get.goods.category.goods.list': op(CategoryGoodsBody, categoryGoodsList),
  },
  'v1/goods_pop': { 'get.goods.pop.excel.list': op(FallListBody, fallList) },
} satisfies FamilyOps
