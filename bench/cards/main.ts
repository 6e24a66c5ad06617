// A home-tab-like column of goods cards, filled a page at a time, for the scrolling bench.
import { createApp, h, ref } from 'vue'
import '@/styles/base.css'
import GoodsItemGeneral from '@/components/goods/goods-item-general'
import GoodsItemGrab from '@/components/goods/goods-item-grab'
import type { PartnerGoods } from '@/types/goods'

const hues = [12, 40, 90, 160, 210, 280]
/**
 * Background and circle hues sit two places apart in the list, so they always differ. For n = 7
 * the background hue is 40, the circle hue 160 and the radius 60.
 */
const cover = (n: number) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="260"><rect width="240" height="260" fill="hsl(${hues[n % hues.length]} 70% 80%)"/><circle cx="120" cy="130" r="${40 + (n % 5) * 10}" fill="hsl(${hues[(n + 2) % hues.length]} 60% 55%)"/></svg>`,
  )

/**
 * The same n always gives the same record, with price and discount cases mixed: n = 6 has a coupon
 * but no promotion amount, n = 7 the reverse.
 */
const goods = (n: number): PartnerGoods => ({
  goods_sign: `S${n}`,
  goods_name: `第${n}件 家用大容量陶瓷马克杯 办公室咖啡杯带盖勺 情侣款`,
  goods_image_url: cover(n),
  min_group_price: 990 + n,
  min_normal_price: 1990 + n,
  promotion_amount: n % 3 === 0 ? 0 : 123,
  coupon_discount: n % 2 === 0 ? 300 : 0,
  mall_name: '杯子旗舰店',
  sales_tip: `${n}万`,
})

const params = new URLSearchParams(location.search)
const grab = params.get('card') === 'grab'
const column = params.get('layout') === 'column'
// the shipped cards, against no containment and against skipping off-screen cards
const overrides: Record<string, string> = {
  none: '[role="button"] { contain: none !important; }',
  skip: '[role="button"] { content-visibility: auto; contain-intrinsic-size: auto 160px; }',
}
/**
 * A mode without an entry, such as "shipped", finds nothing here, so no style is added and the
 * cards keep their own CSS.
 */
const override = overrides[params.get('mode') ?? '']
if (override) {
  const style = document.createElement('style')
  style.textContent = override
  document.head.append(style)
}

const list = ref<PartnerGoods[]>([])

declare global {
  interface Window {
    addPage(size: number): Promise<void>
  }
}

// Numbering goes on from the current length, so a second page of 20 starts at 20 and signs stay
// unique as keys. The promise resolves in the next animation frame, after Vue's microtask flush
// has put the new cards in the DOM.
window.addPage = async (size: number) => {
  const start = list.value.length
  list.value = list.value.concat(Array.from({ length: size }, (_, i) => goods(start + i)))
  await new Promise((r) => requestAnimationFrame(() => r(null)))
}

createApp({
  render: () =>
    h(
      'div',
      {
        id: 'scroller',
        style: `height:100vh;overflow-y:auto;padding:0 calc(24 * var(--rpx));background:#f5f5f5;box-sizing:border-box;${column ? 'display:grid;grid-template-columns:1fr 1fr;gap:calc(20 * var(--rpx));align-content:start' : ''}`,
      },
      list.value.map((item, i) => {
        // The first four cards are eager whatever the img parameter says.
        const eager = params.get('img') === 'eager' || i < 4
        return grab
          ? h(GoodsItemGrab, { key: item.goods_sign, item, eager })
          : h(GoodsItemGeneral, { key: item.goods_sign, item, isRow: !column, eager })
      }),
    ),
}).mount('#app')
