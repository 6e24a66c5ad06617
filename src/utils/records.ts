import type { Banner, GridEntry, NavigationCategory, PartnerCategory, PartnerGoods } from '@/types/goods'
import type { CouponCount, PaymentOption } from '@/types/service'

type Fields = Record<string, unknown>

const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value)
const isText = (value: unknown) => typeof value === 'string'
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value)
const isCode = (value: unknown) => isText(value) || isNumber(value)
/** Absent, or of the kind the screen reads. */
const maybe = (check: (value: unknown) => boolean) => (value: unknown) => value === undefined || value === null || check(value)
const maybeText = maybe(isText)
const maybeNumber = maybe(isNumber)
const maybeCode = maybe(isCode)

/** The entries of a list that pass the guard; anything but a list counts as an empty one. */
export function listOf<T>(value: unknown, guard: (entry: unknown) => entry is T): T[] {
  return Array.isArray(value) ? value.filter(guard) : []
}

// each guard checks the fields its screens read: an entry that fails is left out, not drawn broken

/** A banner: its picture, and where a tap leads. */
export function isBanner(value: unknown): value is Banner {
  return isFields(value) && isText(value.url) && maybeCode(value.type) && maybeText(value.jump_url) && maybeText(value.name) && maybeText(value.code)
}

/** A grid entry or navigation line: its icon and name, its badge and path. */
export function isGridEntry(value: unknown): value is GridEntry {
  return isFields(value) && isText(value.image) && maybeText(value.name) && maybeText(value.badge) && maybeText(value.url)
}

/** A navigation category: its id and name. */
export function isNavigationCategory(value: unknown): value is NavigationCategory {
  return isFields(value) && isCode(value.id) && isText(value.name)
}

/** A goods tab: its name, and the category its pages are asked for. */
export function isPartnerCategory(value: unknown): value is PartnerCategory {
  return isFields(value) && isText(value.pdd_cate_name) && maybeNumber(value.pdd_cate_id)
}

const PARTNER_AMOUNTS = ['min_group_price', 'min_normal_price', 'promotion_amount', 'coupon_discount'] as const

/** A partner-marketplace goods card: the goods it opens, its picture, name and amounts in fen. */
export function isPartnerGoods(value: unknown): value is PartnerGoods {
  return (
    isFields(value) &&
    isText(value.goods_sign) &&
    maybeText(value.goods_name) &&
    maybeText(value.goods_image_url) &&
    maybeText(value.mall_name) &&
    maybeText(value.sales_tip) &&
    PARTNER_AMOUNTS.every((field) => maybeNumber(value[field]))
  )
}

/** A gift coupon count: the amount the gift sequence compares (a number or its text). */
export function isCouponCount(value: unknown): value is CouponCount {
  return isFields(value) && isCode(value.money)
}

/** A payment method: the code it pays with and its name. */
export function isPaymentOption(value: unknown): value is PaymentOption {
  return isFields(value) && isNumber(value.code) && isText(value.name)
}
