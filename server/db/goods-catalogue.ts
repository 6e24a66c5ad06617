/**
 * The seed of the home screen and the own catalogue: banners, the navigation grid and its news lines,
 * own goods (the membership, the phone-bill top-up, marketplace goods) and the partner-supplier
 * categories with their goods. Prices are fen here; the service answers in yuan.
 */
import { COUPON_FAMILY } from '../../src/types/service.ts'
import type { BannerCode, GoodsLqType, ThirdType } from '../../src/types/goods.ts'
import type { ShapeName } from '../artwork/goods-shapes.ts'

/**
 * One banner. type and jump_url have to agree: in the rows below, type 1 goes with a "/pages/…"
 * path and type 2 with a "/sandbox/activity/…" path.
 */
export interface BannerSeed {
  banner_id: number
  code: BannerCode
  /** 1 in-app path, 2 web address */
  type: number
  /** an in-app path, or for web targets a path on the sandbox ("/sandbox/…") or a full address */
  jump_url: string
  /**
   * May be empty, as on banner 13, while title is filled on every row; code that shows a banner's
   * text cannot rely on name.
   */
  name: string
  title: string
  subtitle: string
  shape: ShapeName
  colour: string
  /**
   * Counts from 1 within one code, not over the whole list, so rows of different codes share the
   * same numbers.
   */
  sort: number
}

export interface NavigationCateSeed {
  cate_id: number
  name: string
  sort: number
}

/**
 * An entry belongs to a category through cate_id, and its sort starts again at 1 in each category.
 * An empty badge means the entry has none.
 */
export interface NavigationEntrySeed {
  entry_id: number
  cate_id: number
  name: string
  badge: string
  url: string
  shape: ShapeName
  colour: string
  sort: number
}

/**
 * One row of goods, whether written by hand in STANDALONE or built from a supplier line. Both
 * prices are whole fen, so 2990 is 29.90 yuan.
 */
export interface OwnGoodsSeed {
  goods_id: number
  /**
   * Set on two goods only, 'buy_vip' and 'Recharge'; all others, including those made from
   * supplier lines, carry null.
   */
  goods_code: string | null
  name: string
  short_name: string
  title: string
  product_name: string
  shop_price_fen: number
  market_price_fen: number
  sales_sum: number
  goods_lq_type: GoodsLqType
  /** paragraphs of the description, plain text */
  content: string
  /**
   * Set on goods 504 and 505 only, whose content says that another shop sells and ships them; null
   * on all the rest.
   */
  third_type: ThirdType | null
  /** whether lists get a cover of their own (`icon`); without one the first attachment stands in */
  has_icon: number
  /** payment method codes, JSON */
  payments: string
  /**
   * Takes a COUPON_FAMILY value on goods 501 to 503. It is 0 on the two goods with a third_type
   * and on everything built from supplier lines.
   */
  coupon_buy_id: number
  shape: ShapeName
  colour: string
  /** place in the popular list; null keeps it out */
  popular_rank: number | null
}

/**
 * A category as it is stored. SUPPLIERS leaves out sort, which ownCatalogue derives from the
 * position in that list.
 */
export interface SupplierCategorySeed {
  goods_category_id: number
  name: string
  icon_size: number
  /**
   * In the data below this equals the number of hot lines of the category: 4 for 850, 851, 852 and
   * 855, and 5 for 853. Keep the two in step when marking a line hot.
   */
  row_count: number
  /** null: the app's colour for the category applies */
  primary_color: string | null
  /** whether the service sends a banner picture of its own */
  has_bg: number
  shape: ShapeName
  colour: string
  sort: number
}

/**
 * Links one goods to one category. is_hot is a 0 or 1 number rather than a boolean, and sort is
 * the place within that category, starting at 1.
 */
export interface CategoryItemSeed {
  goods_category_id: number
  goods_id: number
  is_hot: number
  sort: number
}

/** An in-app target of a partner-supplier category listing, in the query the listing reads. */
export const cateListingTarget = (id: number, name: string): string =>
  `/pages/goods/third-cate-detail?id=${id}&name=${encodeURIComponent(name)}`

/**
 * Ids are grouped by code with gaps between the groups: 1 to 4 for Index, from 11 for ad, from 21
 * for cps and 31 for static. An activity path ends in the banner's own id, so the two change
 * together. Category targets go through cateListingTarget, because the Chinese name must be
 * percent-encoded to travel in a query.
 */
export const BANNERS: readonly BannerSeed[] = [
  { banner_id: 1, code: 'Index', type: 1, jump_url: '/pages/vip/center', name: '开通会员', title: '开通会员 话费享折扣', subtitle: '每月领券 专属返利', shape: 'crown', colour: '#fe694b', sort: 1 },
  { banner_id: 2, code: 'Index', type: 1, jump_url: '/pages/goods/recharge', name: '话费充值', title: '话费充值 立减优惠', subtitle: '100元面值 用券更省', shape: 'phone', colour: '#ff7e5f', sort: 2 },
  { banner_id: 3, code: 'Index', type: 2, jump_url: '/sandbox/activity/3', name: '新人首单0元购', title: '新人首单 0元购', subtitle: '下单全额返 到手0元', shape: 'gift', colour: '#e0466b', sort: 3 },
  { banner_id: 4, code: 'Index', type: 1, jump_url: '/pages/prize/index', name: '天天0元抽好礼', title: '天天0元抽好礼', subtitle: '每期开奖 直播揭晓', shape: 'box', colour: '#8a6bd6', sort: 4 },
  { banner_id: 11, code: 'ad', type: 2, jump_url: '/sandbox/activity/11', name: '每日签到领话费券', title: '每日签到领话费券', subtitle: '连续三天 最高100元', shape: 'coupon', colour: '#fe694b', sort: 1 },
  { banner_id: 12, code: 'ad', type: 1, jump_url: cateListingTarget(851, '影音会员'), name: '影音会员', title: '影音会员 低至5折', subtitle: '官方直充 即时到账', shape: 'film', colour: '#5127b7', sort: 2 },
  { banner_id: 13, code: 'ad', type: 2, jump_url: '/sandbox/activity/13', name: '', title: '返现怎么领？', subtitle: '三步教你拿到返现', shape: 'ticket', colour: '#3fa7d6', sort: 3 },
  { banner_id: 21, code: 'cps', type: 2, jump_url: '/sandbox/activity/21', name: '9.9包邮专区', title: '9.9包邮', subtitle: '好物低价', shape: 'bag', colour: '#ff9a6b', sort: 1 },
  { banner_id: 22, code: 'cps', type: 2, jump_url: '/sandbox/activity/22', name: '品牌特卖', title: '品牌特卖', subtitle: '限时折扣', shape: 'gift', colour: '#e0466b', sort: 2 },
  { banner_id: 23, code: 'cps', type: 1, jump_url: cateListingTarget(852, '美食卡券'), name: '美食卡券', title: '美食卡券', subtitle: '奶茶咖啡', shape: 'coffee', colour: '#f7b955', sort: 3 },
  { banner_id: 24, code: 'cps', type: 1, jump_url: cateListingTarget(853, '出行优惠'), name: '出行优惠', title: '出行优惠', subtitle: '打车加油', shape: 'car', colour: '#4fc1a6', sort: 4 },
  { banner_id: 31, code: 'static', type: 2, jump_url: '/sandbox/activity/31', name: '邀请好友赚返现', title: '邀请好友 一起赚返现', subtitle: '好友下单 你也有奖励', shape: 'gift', colour: '#fe694b', sort: 1 },
]

/**
 * Both ids are used as the key of a category and as the reference in its entries, so the constants
 * keep the two lists below from drifting apart.
 */
export const HOME_GRID_CATE = 1
export const NEWS_CATE = 2

export const NAVIGATION_CATES: readonly NavigationCateSeed[] = [
  { cate_id: HOME_GRID_CATE, name: '首页金刚区', sort: 1 },
  { cate_id: NEWS_CATE, name: '今日头条', sort: 2 },
]

/**
 * Grid entries take ids 1 to 10 and news lines start at 21, with sort restarting at 1 for the
 * news. The category ids inside the urls are typed by hand, so 851, 852, 853 and 855 must go on
 * matching goods_category_id in SUPPLIERS.
 */
export const NAVIGATION_ENTRIES: readonly NavigationEntrySeed[] = [
  { entry_id: 1, cate_id: HOME_GRID_CATE, name: '话费充值', badge: '特惠', url: '/pages/goods/recharge', shape: 'phone', colour: '#fe694b', sort: 1 },
  { entry_id: 2, cate_id: HOME_GRID_CATE, name: '会员中心', badge: '', url: '/pages/vip/center', shape: 'crown', colour: '#f7b955', sort: 2 },
  { entry_id: 3, cate_id: HOME_GRID_CATE, name: '0元抽奖', badge: '免费', url: '/pages/prize/index', shape: 'gift', colour: '#e0466b', sort: 3 },
  { entry_id: 4, cate_id: HOME_GRID_CATE, name: '影音会员', badge: '热门', url: '/pages/goods/third-cate-detail?cate_id=851', shape: 'film', colour: '#5127b7', sort: 4 },
  { entry_id: 5, cate_id: HOME_GRID_CATE, name: '美食卡券', badge: '', url: '/pages/goods/third-cate-detail?cate_id=852', shape: 'coffee', colour: '#f2a65a', sort: 5 },
  { entry_id: 6, cate_id: HOME_GRID_CATE, name: '出行优惠', badge: '', url: '/pages/goods/third-cate-detail?cate_id=853', shape: 'car', colour: '#ff9a3d', sort: 6 },
  { entry_id: 7, cate_id: HOME_GRID_CATE, name: '游戏充值', badge: '新', url: '/pages/goods/third-cate-detail?cate_id=855', shape: 'gamepad', colour: '#2f6fdf', sort: 7 },
  { entry_id: 8, cate_id: HOME_GRID_CATE, name: '我的优惠券', badge: '', url: '/pages/user/coupon', shape: 'coupon', colour: '#ff7e5f', sort: 8 },
  { entry_id: 9, cate_id: HOME_GRID_CATE, name: '我的订单', badge: '', url: '/pages/order/list', shape: 'box', colour: '#4fc1a6', sort: 9 },
  { entry_id: 10, cate_id: HOME_GRID_CATE, name: '返现收益', badge: '返', url: '/pages/user/overcharge', shape: 'ticket', colour: '#3fa7d6', sort: 10 },
  { entry_id: 21, cate_id: NEWS_CATE, name: '超值话费券，会员大放送！', badge: '热', url: '/pages/vip/center', shape: 'coupon', colour: '#fe694b', sort: 1 },
  { entry_id: 22, cate_id: NEWS_CATE, name: '话费充值会有延迟，请耐心等待~', badge: '', url: '/pages/goods/recharge', shape: 'phone', colour: '#ff7e5f', sort: 2 },
  { entry_id: 23, cate_id: NEWS_CATE, name: '新人首单0元购，返现秒到账', badge: '新', url: '/pages/home/index', shape: 'gift', colour: '#e0466b', sort: 3 },
  { entry_id: 24, cate_id: NEWS_CATE, name: '每日登录领话费礼券，连续三天更有惊喜', badge: '', url: '/pages/user/coupon', shape: 'ticket', colour: '#3fa7d6', sort: 4 },
]

/**
 * These are JSON text, not arrays, since payments is a string field. A single method is still
 * written as a list, so a reader can parse every value the same way.
 */
const BOTH = '[2,3]'
const WECHAT = '[3]'
const ALIPAY = '[2]'

/**
 * Fills in the two fields that the hand-written goods leave out. The type makes only those two
 * optional, so forgetting any other field is a compile error. The spread comes last, which lets a
 * value passed in win over the default.
 */
const own = (g: Omit<OwnGoodsSeed, 'popular_rank' | 'product_name'> & Partial<Pick<OwnGoodsSeed, 'popular_rank' | 'product_name'>>): OwnGoodsSeed => ({
  popular_rank: null,
  product_name: '',
  ...g,
})

/** Goods of the own catalogue that no category lists. */
const STANDALONE: readonly OwnGoodsSeed[] = [
  own({
    goods_id: 501, goods_code: 'buy_vip', name: 'Tavomi 会员年卡', short_name: '会员年卡', title: '开通 Tavomi 会员，话费折扣与专属返利一年有效',
    shop_price_fen: 2990, market_price_fen: 9900, sales_sum: 12860, goods_lq_type: 0,
    content: '开通即享一年会员权益。\n每月领取话费券，话费充值立减。\n拼多多好物返利比例更高，首单0元购专属名额。\n会员权益开通后立即生效，不支持退款。',
    third_type: null, has_icon: 0, payments: BOTH, coupon_buy_id: COUPON_FAMILY.GOODS, shape: 'crown', colour: '#fe694b',
  }),
  own({
    goods_id: 502, goods_code: 'Recharge', name: '话费充值 100元', short_name: '话费充值', title: '话费充值 100元，用券更省',
    shop_price_fen: 10000, market_price_fen: 10000, sales_sum: 56320, goods_lq_type: 1,
    content: '全国移动、联通、电信号码均可充值。\n充值会有延迟，预计2-72小时内到账，请耐心等待。\n携号转网、副卡、空号及欠费停机号码不支持充值。',
    third_type: null, has_icon: 0, payments: BOTH, coupon_buy_id: COUPON_FAMILY.PHONE_BILL, shape: 'phone', colour: '#ff7e5f',
  }),
  own({
    goods_id: 503, goods_code: null, name: '超市购物卡 100元 电子卡', short_name: '超市购物卡', title: '超市购物卡 100元，线上线下通用',
    shop_price_fen: 9500, market_price_fen: 10000, sales_sum: 3120, goods_lq_type: 1,
    content: '电子卡密发送至充值手机号。\n全国门店与线上商城通用，有效期三年。\n卡密一经发出不支持退换。',
    third_type: null, has_icon: 0, payments: WECHAT, coupon_buy_id: COUPON_FAMILY.GOODS, shape: 'card', colour: '#4fc1a6',
  }),
  own({
    goods_id: 504, goods_code: null, name: '便携榨汁杯 无线充电 家用小型', short_name: '便携榨汁杯', title: '便携榨汁杯，30秒一杯鲜榨果汁',
    shop_price_fen: 12900, market_price_fen: 19900, sales_sum: 8740, goods_lq_type: 0,
    content: '本商品由京东商城销售并发货。\n点击购买将打开京东查看领券与下单。',
    third_type: 'JD', has_icon: 0, payments: BOTH, coupon_buy_id: 0, shape: 'cup', colour: '#e0466b',
  }),
  own({
    goods_id: 505, goods_code: null, name: '真空保温饭盒 三层 大容量', short_name: '保温饭盒', title: '真空保温饭盒，12小时保温',
    shop_price_fen: 6900, market_price_fen: 12900, sales_sum: 15230, goods_lq_type: 0,
    content: '本商品由淘宝店铺销售并发货。\n点击购买将打开淘宝页面领券下单。',
    third_type: 'TB', has_icon: 0, payments: ALIPAY, coupon_buy_id: 0, shape: 'jar', colour: '#3fa7d6',
  }),
]

/**
 * The short form of a supplier's goods, from which ownCatalogue builds a full OwnGoodsSeed. It has
 * no id: that follows from the line's position.
 */
interface SupplierLine {
  name: string
  short_name: string
  product_name: string
  /**
   * Yuan, as is shop, unlike the _fen fields elsewhere; fen() converts both when the goods row is
   * built.
   */
  market: number
  shop: number
  /**
   * Becomes goods_lq_type and also decides the payment methods: 2 gives WECHAT only, anything else
   * gives BOTH. The lines with 2 are those that mention a QQ号.
   */
  lq: GoodsLqType
  shape: ShapeName
  /**
   * Feeds two fields: is_hot in the category's item and, outside category 850, a place in the
   * popular list.
   */
  hot: boolean
}

/**
 * Follows the goods' name in the content of every supplier line. With its two line breaks, and the
 * one placed before it, each description comes to four paragraphs.
 */
const SUPPLIER_TERMS = '官方直充，下单后自动充值到填写的账号。\n充值前请确认账号无误，充值成功后不支持退款。\n如遇高峰期到账延迟，请耐心等待或联系客服。'

/**
 * Order is data here. Goods ids, sales figures, popular ranks and sort values all come from the
 * position of a line, so inserting, removing or moving one gives every later line, also in the
 * following categories, another goods_id. Only a line added at the end of the last category leaves
 * the existing ids alone. The same goods may appear twice: '打车券 10元 全国通用' is goods 604 in category
 * 850 and goods 622 in 853, each with its own row.
 */
const SUPPLIERS: readonly (Omit<SupplierCategorySeed, 'sort'> & { lines: readonly SupplierLine[] })[] = [
  {
    goods_category_id: 850, name: '热门权益', icon_size: 80, row_count: 4, primary_color: '#5127b7', has_bg: 1, shape: 'crown', colour: '#5127b7',
    lines: [
      { name: '话费充值 50元 全国通用', short_name: '话费50元', product_name: '三网通用 | 2-72小时到账', market: 50, shop: 49.5, lq: 1, shape: 'phone', hot: true },
      { name: '影视会员 月卡 官方直充', short_name: '影视月卡', product_name: '手机号充值 | 即时到账', market: 25, shop: 15.8, lq: 1, shape: 'film', hot: true },
      { name: '外卖红包 满30减15', short_name: '外卖红包', product_name: '限时特惠 | 当日可用', market: 15, shop: 6.9, lq: 1, shape: 'burger', hot: true },
      { name: '打车券 10元 全国通用', short_name: '打车券', product_name: '出行必备 | 7天有效', market: 10, shop: 4.9, lq: 1, shape: 'car', hot: true },
      { name: '音乐会员 月卡 QQ号充值', short_name: '音乐月卡', product_name: 'QQ号充值 | 即时到账', market: 15, shop: 8.8, lq: 2, shape: 'music', hot: false },
      { name: '网盘超级会员 月卡', short_name: '网盘会员', product_name: '账号充值 | 即时到账', market: 30, shop: 19.9, lq: 0, shape: 'cloud', hot: false },
    ],
  },
  {
    goods_category_id: 851, name: '影音会员', icon_size: 96, row_count: 4, primary_color: null, has_bg: 0, shape: 'film', colour: '#5127b7',
    lines: [
      { name: '影视会员 月卡 手机号直充', short_name: '影视月卡', product_name: '手机号充值 | 即时到账', market: 25, shop: 15.8, lq: 1, shape: 'film', hot: true },
      { name: '影视会员 季卡 手机号直充', short_name: '影视季卡', product_name: '手机号充值 | 即时到账', market: 68, shop: 45, lq: 1, shape: 'film', hot: true },
      { name: '音乐会员 月卡 QQ号直充', short_name: '音乐月卡', product_name: 'QQ号充值 | 即时到账', market: 15, shop: 8.8, lq: 2, shape: 'music', hot: true },
      { name: '有声书会员 月卡', short_name: '听书月卡', product_name: '账号充值 | 即时到账', market: 18, shop: 9.9, lq: 0, shape: 'headphones', hot: true },
      { name: '影视会员 年卡 手机号直充', short_name: '影视年卡', product_name: '手机号充值 | 即时到账', market: 248, shop: 168, lq: 1, shape: 'film', hot: false },
      { name: '音乐会员 年卡 QQ号直充', short_name: '音乐年卡', product_name: 'QQ号充值 | 即时到账', market: 180, shop: 108, lq: 2, shape: 'music', hot: false },
      { name: 'K歌会员 月卡', short_name: 'K歌月卡', product_name: '账号充值 | 即时到账', market: 15, shop: 9.5, lq: 0, shape: 'music', hot: false },
      { name: '网盘超级会员 月卡', short_name: '网盘会员', product_name: '账号充值 | 即时到账', market: 30, shop: 19.9, lq: 0, shape: 'cloud', hot: false },
    ],
  },
  {
    goods_category_id: 852, name: '美食卡券', icon_size: 80, row_count: 4, primary_color: null, has_bg: 0, shape: 'coffee', colour: '#f2a65a',
    lines: [
      { name: '奶茶代金券 20元 全国门店通用', short_name: '奶茶券', product_name: '电子券 | 30天有效', market: 20, shop: 12.9, lq: 1, shape: 'coffee', hot: true },
      { name: '咖啡兑换券 中杯 任选口味', short_name: '咖啡券', product_name: '电子券 | 30天有效', market: 30, shop: 16.8, lq: 1, shape: 'coffee', hot: true },
      { name: '汉堡套餐兑换券 单人餐', short_name: '汉堡套餐', product_name: '电子券 | 15天有效', market: 35, shop: 19.9, lq: 1, shape: 'burger', hot: true },
      { name: '蛋糕代金券 50元', short_name: '蛋糕券', product_name: '电子券 | 60天有效', market: 50, shop: 35, lq: 1, shape: 'cake', hot: true },
      { name: '外卖红包 满30减15', short_name: '外卖红包', product_name: '当日可用 | 限领一次', market: 15, shop: 6.9, lq: 1, shape: 'burger', hot: false },
      { name: '水果店代金券 30元', short_name: '水果券', product_name: '电子券 | 30天有效', market: 30, shop: 21.9, lq: 1, shape: 'basket', hot: false },
      { name: '火锅代金券 100元 周末通用', short_name: '火锅券', product_name: '电子券 | 90天有效', market: 100, shop: 69, lq: 1, shape: 'coupon', hot: false },
    ],
  },
  {
    goods_category_id: 853, name: '出行优惠', icon_size: 80, row_count: 5, primary_color: null, has_bg: 0, shape: 'car', colour: '#ff9a3d',
    lines: [
      { name: '打车券 10元 全国通用', short_name: '打车券', product_name: '7天有效 | 限本人使用', market: 10, shop: 4.9, lq: 1, shape: 'car', hot: true },
      { name: '共享单车 月卡 不限次', short_name: '单车月卡', product_name: '手机号充值 | 即时生效', market: 25, shop: 9.9, lq: 1, shape: 'bike', hot: true },
      { name: '加油代金券 50元', short_name: '加油券', product_name: '合作油站通用 | 30天有效', market: 50, shop: 45, lq: 1, shape: 'fuel', hot: true },
      { name: '停车券 10元 商场通用', short_name: '停车券', product_name: '电子券 | 30天有效', market: 10, shop: 5.9, lq: 1, shape: 'ticket', hot: true },
      { name: '火车票立减券 5元', short_name: '火车票券', product_name: '订票抵扣 | 15天有效', market: 5, shop: 1.9, lq: 1, shape: 'ticket', hot: true },
      { name: '租车优惠券 满200减50', short_name: '租车券', product_name: '全国门店 | 60天有效', market: 50, shop: 19.9, lq: 1, shape: 'car', hot: false },
      { name: '机票优惠券 满500减50', short_name: '机票券', product_name: '国内航线 | 30天有效', market: 50, shop: 24.9, lq: 1, shape: 'ticket', hot: false },
    ],
  },
  {
    goods_category_id: 855, name: '游戏充值', icon_size: 88, row_count: 4, primary_color: '#2f6fdf', has_bg: 0, shape: 'gamepad', colour: '#2f6fdf',
    lines: [
      { name: '游戏点券 60点 QQ号直充', short_name: '60点券', product_name: 'QQ号充值 | 即时到账', market: 6, shop: 5.7, lq: 2, shape: 'gamepad', hot: true },
      { name: '游戏点券 300点 QQ号直充', short_name: '300点券', product_name: 'QQ号充值 | 即时到账', market: 30, shop: 28.5, lq: 2, shape: 'gamepad', hot: true },
      { name: '手游月卡 30天', short_name: '手游月卡', product_name: '账号充值 | 即时到账', market: 30, shop: 25, lq: 0, shape: 'card', hot: true },
      { name: '游戏加速器 月卡', short_name: '加速器', product_name: '账号充值 | 即时生效', market: 30, shop: 15, lq: 0, shape: 'cloud', hot: true },
      { name: '云游戏会员 周卡', short_name: '云游戏', product_name: '手机号充值 | 即时生效', market: 12, shop: 6.6, lq: 1, shape: 'gamepad', hot: false },
      { name: '游戏皮肤兑换券', short_name: '皮肤券', product_name: 'QQ号充值 | 30天有效', market: 48, shop: 29.9, lq: 2, shape: 'gift', hot: false },
    ],
  },
]

/**
 * Rounding is needed because yuan values are binary fractions: 19.9 * 100 gives
 * 1989.9999999999998, which must become 1990 and not 1989.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

/** The own goods, the partner-supplier categories and which goods each lists. */
export function ownCatalogue(): { goods: OwnGoodsSeed[]; categories: SupplierCategorySeed[]; items: CategoryItemSeed[] } {
  // A copy, so the pushes below do not grow STANDALONE and a second call returns the same list
  // again.
  const goods: OwnGoodsSeed[] = [...STANDALONE]
  const categories: SupplierCategorySeed[] = []
  const items: CategoryItemSeed[] = []
  // Raised before use, so the first supplier goods is 601, clear of the hand-written 501 to 505.
  // It is never reset between categories: 850 takes 601 to 606, 851 takes 607 to 614, and the last
  // line of 855 gets 634.
  let id = 600
  // Runs across categories like id, but advances only for hot lines outside 850. The hot lines of
  // 851 get ranks 1 to 4, those of 852 get 5 to 8, 853 gets 9 to 13 and 855 gets 14 to 17, without
  // gaps. Ranks are therefore unique over the whole list.
  let popular = 0
  // Taking lines out by destructuring leaves category with just the stored fields, so the nested
  // lines do not end up in the category row.
  SUPPLIERS.forEach(({ lines, ...category }, ci) => {
    // The sort values run from 1 for category 850 to 5 for 855, following the list order rather
    // than the category id.
    categories.push({ ...category, sort: ci + 1 })
    lines.forEach((line, li) => {
      id += 1
      // The first line shows the derivation: goods 601 gets 49.5 yuan as 4950 fen and 50 yuan as
      // 5000. Its sales_sum is 800 + (601 * 7919) % 24000 = 800 + 7319 = 8119. That formula looks
      // random but gives the same figure on every run, and stays between 800 and 24799. The icon
      // exception falls on the fourth line of category 850 (li is 3), goods 604, so moving lines
      // there passes it to another goods.
      goods.push({
        goods_id: id,
        goods_code: null,
        name: line.name,
        short_name: line.short_name,
        title: `${line.name}，${line.product_name}`,
        product_name: line.product_name,
        shop_price_fen: fen(line.shop),
        market_price_fen: fen(line.market),
        sales_sum: 800 + ((id * 7919) % 24000),
        goods_lq_type: line.lq,
        content: `${line.name}。\n${SUPPLIER_TERMS}`,
        third_type: null,
        // one hot goods came without a cover of its own, as shops sometimes upload them
        has_icon: category.goods_category_id === 850 && li === 3 ? 0 : 1,
        payments: line.lq === 2 ? WECHAT : BOTH,
        coupon_buy_id: 0,
        shape: line.shape,
        colour: category.colour,
        // the first category is itself a pick of the others
        popular_rank: line.hot && category.goods_category_id !== 850 ? ++popular : null,
      })
      // Uses the id just given to the goods, so each supplier goods is listed in exactly one
      // category. is_hot also covers category 850: goods 601 is hot here although its popular_rank
      // is null.
      items.push({ goods_category_id: category.goods_category_id, goods_id: id, is_hot: line.hot ? 1 : 0, sort: li + 1 })
    })
  })
  // With the data above this is 39 goods, 5 categories and 34 items. The five standalone goods
  // make the difference, as they have no item.
  return { goods, categories, items }
}
