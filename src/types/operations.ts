/**
 * Every service operation: resource path → `method` → what the app sends beside `method` and what
 * the reply's `data` holds. The app's API modules and the sandbox's handlers are both typed from it,
 * so a field renamed on one side fails the type check on the other.
 */
import type {
  AddressRecord,
  BalanceRecord,
  CouponCount,
  CouponListReply,
  CouponRecord,
  FrontEndConfig,
  LoginReply,
  MoneyLogEntry,
  PaymentOption,
  ServiceUser,
  ThirdAppUrlReply,
  WithdrawalRecord,
} from './service'
import type {
  DrawnActivity,
  LotteryActivity,
  LotteryDrawReport,
  NoticeEntry,
  PageReply,
  ParticipationEntry,
  ParticipationReply,
  PrizeCategoriesReply,
  PrizeGoods,
  UserActivityStatus,
  WinnersRecord,
} from './lottery'
import type {
  Banner,
  CategoryGoodsPage,
  FallListReply,
  GridEntry,
  NavigationCateReply,
  OwnGoodsDetail,
  PartnerCategory,
  PartnerGoodsDetail,
  PartnerGoodsPage,
  SupplierCategory,
  SupplierCategoryGoods,
} from './goods'
import type {
  BuyNowRecord,
  CommissionClaim,
  OrderListReply,
  OrderRecord,
  OrderStatusCount,
  PartnerOrderRecord,
  PaymentParams,
  PayResult,
  RechargeReply,
  RefundListReply,
  RefundRecord,
} from './order'

/** One operation: the body fields it reads and the `data` it answers with (null when none). */
export interface Operation<Body, Reply> {
  body: Body
  reply: Reply
}

/** Page fields shared by the list operations; numbers, or texts of digits. */
export interface PageFields {
  page_no?: number
  page_size?: number
}

export interface LoginBody {
  username: string
  login_code: string
  password?: string
  platform?: string
  login_type?: number
}

export interface UserChangeBody {
  nickname?: string
  birthday?: string
  head_pic?: string
}

export interface AddressBody {
  consignee: string
  mobile: string
  address: string
  is_default?: boolean
  /** province, city and district ids */
  region_list?: number[]
  /** the form's own fields, sent along with it; the service does not read them */
  isDefault?: boolean
  /** the names of the picked province, city and district */
  area?: string[]
}

export interface CouponListBody extends PageFields {
  /** 1 usable, 0 expired */
  code?: number
  /** "buy" at checkout: only the family `coupon_buy_id` names is listed; the coupon screen sends null */
  scene?: string | null
  coupon_buy_id?: number
  /** the goods being bought, at checkout */
  goods_id?: number
}

export interface PrizeListBody extends PageFields {
  /** 0 or left out: the first category */
  prizes_cate_id?: number
  /** the category tab's position; the service does not use it */
  index?: number
}

/** Partner-marketplace goods are named by their sign; the app sends 0 for a value it lacks. */
export interface PartnerGoodsRef {
  goods_sign?: string | number
  search_id?: string | number
  cate_id?: number | string
}

export interface PartnerSearchBody {
  /** 0 or left out: every category of ordinary goods */
  cate_id?: number | string
  page?: number
  /** left out: the service's page size */
  page_size?: number
  /** the shopper's search words, which the goods name, shop or category must all hold; the search screen sends them */
  keyword?: string
  /** the home tab's position; the service does not use it */
  index?: number
}

export interface OwnGoodsBody {
  goods_id?: number | string | null
  /** a reserved code, which wins over `goods_id` */
  goods_code?: string
  /** the app's table of reserved codes; the service does not use it */
  _goods_codes?: Record<string, string>
}

export interface OrderListBody extends PageFields {
  /** left out: every status */
  status?: number | string
  /** only orders for this account or phone number */
  mobile?: string
  /** only orders paid with this method */
  payment_code?: number | string
  /** "create_time" (the default) or "pay_time" */
  order_field?: string
  /** "desc" (the default) or "asc" */
  order_type?: string
}

export interface BuyNowBody {
  goods_id: number | string
  goods_num: number | string
  /** the chosen variant (规格); goods of the catalogue have none */
  goods_spec?: unknown[]
}

/** Confirms the goods held by the last "create.cart.buynow" into an order. */
export interface ConfirmOrderBody {
  source?: number
  is_submit?: number
  /** "buynow", the only kind there is */
  type?: string
  delivery_id?: number
  consignee?: string
  region_list?: number[]
  address?: string
  /** the phone number, or for partner-supplier goods the account, the goods go to */
  mobile?: string
  /** the chosen coupon by its id; null or left out for none */
  coupon_give_id?: number | string | null
  /** or by its code (`code` of the coupon record) */
  coupon_exchange_code?: string | null
}

export interface PayBody {
  /** the method: 2 Alipay, 3 WeChat Pay */
  to_payment: number | string
  order_no: string | number
  request_type?: string
}

export interface RefundBody {
  order_no: string
  reason: string
  tk_type: number | string
  /** the line to refund as { order_goods_id }, 0 for the order's first line */
  order_goods_id?: { order_goods_id?: number | string } | number | string
  goods_status?: number
}

export interface RechargeBody {
  mobile?: string
  /** a coupon by its code */
  exchange_code?: string
  /** a coupon by its id (`coupon_give_id`) */
  coupon_id?: number | string
}

export interface ServiceOperations {
  'v1/lottery_activity': {
    'get.front.end.config': Operation<{ source?: string; status?: number; isNeedToken?: boolean }, FrontEndConfig>
    // the lottery
    'get.lottery.code': Operation<{ goods_id: number; codes?: string[] }, ParticipationReply>
    'get.activity.info': Operation<object, LotteryActivity>
    'user.activity.status': Operation<{ lottery_activity_id: number }, UserActivityStatus>
    'get.newest.lottery.record': Operation<object, WinnersRecord>
    'get.activities.acitivity.open_list': Operation<PageFields, PageReply<DrawnActivity>>
    'get.activities.user.par_list': Operation<PageFields, PageReply<ParticipationEntry>>
    'user.activity.goods.code': Operation<{ lottery_activity_id: number; goods_id: number }, string[]>
  }
  'v1/lottery_record': {
    'get.lottery.notice_bar': Operation<object, NoticeEntry[]>
  }
  'v1/goods_category': {
    'get.goods.category.prizes.cates': Operation<object, PrizeCategoriesReply>
    'get.goods.category.prizes.list': Operation<PrizeListBody, PageReply<PrizeGoods>>
    'get.goods.category.prizes.hot': Operation<object, PrizeGoods[]>
    // partner-supplier goods
    'get.lq.category.list': Operation<object, SupplierCategory[]>
    'get.goods.category.all': Operation<object, SupplierCategoryGoods[]>
    'get.goods.category.goods.list': Operation<{ goods_category_id: number | string }, CategoryGoodsPage>
  }
  /** the sandbox's own; served only when it has an admin token */
  'v1/admin': {
    'admin.lottery.draw': Operation<{ admin_token: string; period?: number }, LotteryDrawReport>
  }
  'v2/third_party': {
    'report.appstore': Operation<{ imei?: string; channel: string; event: string }, null>
  }
  'v1/user': {
    'get.user.sendCode': Operation<{ username: string }, null>
    'login.user.user': Operation<LoginBody, LoginReply>
    'get.user.item': Operation<object, ServiceUser>
    'set.user.item': Operation<UserChangeBody, ServiceUser>
    'down.user.user': Operation<object, null>
  }
  'v1/user_address': {
    'get.user.address.list': Operation<PageFields, AddressRecord[]>
    'add.user.address.item': Operation<AddressBody, AddressRecord>
    'get.user.address.default': Operation<object, AddressRecord | null>
    'set.user.address.default': Operation<{ user_address_id: number }, AddressRecord>
    'del.user.address.list': Operation<{ user_address_id: number | number[] }, { deleted: number }>
  }
  'v1/coupon_give': {
    'get.coupon.give.list': Operation<CouponListBody, CouponListReply>
    'count.my.coupon.record': Operation<object, CouponCount[]>
    'change.activate.status': Operation<{ coupon_give_id: number }, CouponRecord>
    'user.get.coupon': Operation<{ money: number | string }, CouponRecord>
  }
  'v2/member': {
    'user.balance.info': Operation<object, BalanceRecord>
    'get.withdraw.cash.grade': Operation<object, number[]>
    /** with no amount chosen the app sends no `money`, which the service refuses */
    'member.withdraw.cash': Operation<{ money?: number | string }, WithdrawalRecord>
  }
  'v2/user_money_log': {
    'get.user.money.log': Operation<PageFields, MoneyLogEntry[]>
  }
  // home
  'v1/banner': {
    'get.banner.list': Operation<object, Banner[]>
  }
  'v1/navigation_cate': {
    'get.navigation.cate.list': Operation<object, NavigationCateReply>
  }
  'v1/navigation': {
    /** with neither field: the home grid */
    'get.navigation.list': Operation<{ index?: number; cate_id?: number }, GridEntry[]>
  }
  // goods
  'v1/goods': {
    'get.goods.item': Operation<OwnGoodsBody, OwnGoodsDetail>
  }
  'v1/goods_pop': {
    'get.goods.pop.excel.list': Operation<PageFields, FallListReply>
  }
  'v2/pdd_category': {
    'get.pdd.list': Operation<object, PartnerCategory[]>
  }
  // orders and payments
  'v1/cart': {
    'create.cart.buynow': Operation<BuyNowBody, BuyNowRecord>
  }
  'v1/order': {
    'get.order.list': Operation<OrderListBody, OrderListReply>
    'get.order.item': Operation<{ order_no: string }, OrderRecord>
    'confirm.order.list': Operation<ConfirmOrderBody, OrderRecord>
    'get.order.status.count': Operation<object, OrderStatusCount[]>
    'get.order.service': Operation<RefundBody, RefundRecord>
    'cancel.order.item': Operation<{ order_no: string }, OrderRecord>
    /** a 100 yuan top-up, paid with the method the service picks */
    recharge: Operation<RechargeBody, RechargeReply>
  }
  'v1/order_service': {
    'get.order.service.list': Operation<PageFields, RefundListReply>
  }
  'v1/order_refund': {
    'get.refund.list': Operation<PageFields, RefundListReply>
  }
  'v1/payment': {
    'order.payment.pay': Operation<PayBody, PaymentParams>
    'get.payment.list': Operation<{ source?: string; status?: number }, PaymentOption[]>
  }
  /** the sandbox's own: what the web platform's WeChat Pay sheet answers with */
  'v1/sandbox_pay': {
    'sandbox.pay.confirm': Operation<{ pay_token: string }, PayResult>
    'sandbox.pay.cancel': Operation<{ pay_token: string }, PayResult>
  }
  'v2/pdd_order': {
    'check.pdd.order': Operation<{ order_sn: string }, PartnerOrderRecord>
    'add.pdd.order.item': Operation<{ order_sn: string }, CommissionClaim>
  }
  'v2/pop_duoduoke': {
    'pdd.ddk.goods.search': Operation<PartnerSearchBody, PartnerGoodsPage>
    'pdd.ddk.goods.recommend.get': Operation<{ goods_sign?: string | number; page?: number; page_size?: number }, PartnerGoodsPage>
    'pdd.ddk.goods.detail': Operation<PartnerGoodsRef, PartnerGoodsDetail>
    /** type 1 until the user has authorised the partner, then type 2 */
    'pdd.ddk.build.link': Operation<PartnerGoodsRef, ThirdAppUrlReply>
  }
}

export type Resource = keyof ServiceOperations
export type MethodOf<R extends Resource> = keyof ServiceOperations[R] & string
type OperationOf<R extends Resource, M extends MethodOf<R>> = ServiceOperations[R][M]
export type BodyOf<R extends Resource, M extends MethodOf<R>> =
  OperationOf<R, M> extends Operation<infer B, unknown> ? B : never
export type ReplyOf<R extends Resource, M extends MethodOf<R>> =
  OperationOf<R, M> extends Operation<object, infer T> ? T : never

/** Fields every call may carry that the pipeline reads or adds, beside the operation's own. */
export interface RequestFlags {
  /** present: the call goes without the signed-in user's token */
  needToken?: boolean
  /** true: a failure is not toasted */
  noNeedToastErr?: boolean
  token?: string
}
