/**
 * Home and goods records exchanged with the service, shared by the app and the sandbox.
 * It imports nothing, so the browser build and Node both read it as it is.
 *
 * Money: partner-marketplace amounts (`min_group_price`, `min_normal_price`, `promotion_amount`,
 * `coupon_discount`) are whole fen; own and partner-supplier prices (`shop_price`, `market_price`) are yuan.
 */

/** Reserved goods codes of the own catalogue. */
export const GOODS_CODES = Object.freeze({ buyVIP: 'buy_vip', reCharge: 'Recharge' } as const)

/** Banner positions: home top carousel, home activity carousel, home image cards, promotion pictures. */
export type BannerCode = 'Index' | 'ad' | 'cps' | 'static'

export interface Banner {
  code: BannerCode
  /** the picture */
  url: string
  /** 1: `jump_url` is an in-app page path; any other value: a web address */
  type: number | string
  jump_url: string
  /** title of the web view the target opens in */
  name: string
}

/** One entry of the home grid, or one line of a navigation list. */
export interface GridEntry {
  /** the icon */
  image: string
  name: string
  /** short text shown as a badge; "" for none */
  badge: string
  /** in-app page path with an optional query; "cate_id=" in it names a partner-supplier category */
  url: string
}

/** A navigation category; its entries come from "get.navigation.list" with its position as `index`. */
export interface NavigationCategory {
  id: number
  name: string
}

/** Reply of "get.navigation.cate.list". */
export interface NavigationCateReply {
  cate_list: NavigationCategory[]
}

/** A partner-marketplace category: one goods tab of the home screen. */
export interface PartnerCategory {
  pdd_cate_id: number
  pdd_cate_name: string
}

/** A partner-marketplace goods as lists show it. */
export interface PartnerGoods {
  goods_sign: string
  goods_name: string
  goods_image_url: string
  /** group-buy price, fen: the buying price */
  min_group_price: number
  /** single-buy price, fen: shown as "拼多多价" */
  min_normal_price: number
  /** cash-back, fen */
  promotion_amount: number
  /** coupon face value, fen; 0 for none */
  coupon_discount: number
  mall_name: string
  /** monthly sales as text */
  sales_tip: string
}

/** Reply of "pdd.ddk.goods.search" and "pdd.ddk.goods.recommend.get": one page. */
export interface PartnerGoodsPage {
  goods: PartnerGoods[]
  /** identifies the search; the detail and link calls get it back */
  search_id: string
  /** goods over all pages */
  total_count: number
}

/** Reply of "pdd.ddk.goods.detail". */
export interface PartnerGoodsDetail extends Omit<PartnerGoods, 'goods_image_url'> {
  goods_gallery_urls: string[]
  /** the coupon's validity, epoch seconds */
  coupon_start_time: number
  coupon_end_time: number
  /** the shop's logo */
  mall_img_url: string
  /** the shop's ratings for description, service and logistics */
  desc_txt: string
  serv_txt: string
  lgst_txt: string
}

/** A picture with its size in pixels. */
export interface GoodsPicture {
  source: string
  width: number
  height: number
}

/** Kind of account a partner-supplier goods tops up: 0 an account, 1 a mobile number, 2 a QQ number. */
export type GoodsLqType = 0 | 1 | 2

/** Marketplaces own goods may be bought on instead. */
export type ThirdType = 'JD' | 'TB'

/** Reply of "get.goods.item": a goods of the own catalogue (membership, top-ups, supplier goods). */
export interface OwnGoodsDetail {
  goods_id: number
  /** the same as `goods_id` */
  id: number
  /** reserved code ("buy_vip", "Recharge"), or "" */
  goods_code: string
  name: string
  short_name: string
  /** the share title */
  title: string
  /** yuan */
  shop_price: number
  market_price: number
  /** the first is the cover */
  attachment: GoodsPicture[]
  /** cover for lists; the first attachment stands in when absent */
  icon?: string
  sales_sum: number
  goods_lq_type: GoodsLqType
  /** rich-text description */
  content: string
  /** set for goods bought on that marketplace, with its link in `url` */
  third_type?: ThirdType
  url?: string
  /** JSON text of the payment methods allowed for this goods: a list of { code, name } */
  payment: string
  /** the coupon family the goods accepts; 0 for none */
  coupon_buy_id: number
}

/** A partner-supplier goods in a category listing. */
export interface CategoryGoods {
  goods_id: number
  cover_url: GoodsPicture[]
  attachment: GoodsPicture[]
  /** 1 marks hot goods */
  is_hot: number
  short_name: string
  name: string
  product_name: string
  /** yuan */
  market_price: number
  shop_price: number
}

/** A listed goods as the category listing draws it: its cover and picture taken out of their lists. */
export interface CateGoods extends Omit<CategoryGoods, 'attachment'> {
  icon: string
  attachment: string
}

/** Reply of "get.goods.category.goods.list". */
export interface CategoryGoodsPage {
  goods_category_id: number
  name: string
  items: CategoryGoods[]
  /** side of the hot-goods icon boxes, rpx */
  icon_size: number
  /** hot icons per row */
  row_count: number
  /** the page colour; absent when the category has none of its own */
  primary_color?: string
  /** banner picture address; "" when the app's own picture is to be shown */
  category_bg: string
}

/** A partner-supplier category, as "get.lq.category.list" lists them. */
export interface SupplierCategory {
  goods_category_id: number
  name: string
  /** the category's icon */
  icon: string
  primary_color?: string
}

/** An entry of "get.goods.category.all": a category with its goods. */
export interface SupplierCategoryGoods extends SupplierCategory {
  items: CategoryGoods[]
}

/** Reply of "get.goods.pop.excel.list": popular partner-supplier goods, one page. */
export interface FallListReply {
  items: CategoryGoods[]
  total_result: number
}
