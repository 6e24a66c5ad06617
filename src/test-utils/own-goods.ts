import type { OwnGoodsDetail } from '@/types/goods'

/** An own goods detail as the service answers it, with `fields` over it. */
export function ownGoods(fields: Partial<OwnGoodsDetail> = {}): OwnGoodsDetail {
  const id = fields.goods_id ?? 503
  return {
    goods_id: id,
    id,
    goods_code: '',
    name: '超市购物卡 100元 电子卡',
    short_name: '超市购物卡',
    title: '超市购物卡 100元，线上线下通用',
    shop_price: 95,
    market_price: 100,
    attachment: [{ source: `/static/sandbox/goods/${id}.svg`, width: 750, height: 750 }],
    sales_sum: 3120,
    goods_lq_type: 1,
    content: '<p>电子卡密发送至充值手机号。</p>',
    payment: '[{"code":3,"name":"微信支付"}]',
    coupon_buy_id: 2,
    ...fields,
  }
}
