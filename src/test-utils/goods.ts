import type { PartnerGoods } from '@/types/goods'

/** A partner-marketplace goods with no cash-back and no coupon, `fields` over it. */
export function partnerGoods(fields: Partial<PartnerGoods> = {}): PartnerGoods {
  return {
    goods_sign: 'E1',
    goods_name: '陶瓷马克杯',
    goods_image_url: '/p/E1.png',
    min_group_price: 1990,
    min_normal_price: 2990,
    promotion_amount: 0,
    coupon_discount: 0,
    mall_name: '杯子旗舰店',
    sales_tip: '1.2万',
    ...fields,
  }
}

/** The text of an element without the spaces the template puts between its parts. */
export const squeezed = (w: { text(): string }) => w.text().replace(/\s+/g, '')
