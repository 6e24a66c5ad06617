import type { InjectionKey, Ref } from 'vue'
import type { OwnGoodsDetail } from '@/types/goods'

export type BuyFormMode = 'buy'

/** What the goods detail screen offers the blocks inside it. */
export interface GoodsDetailContext {
  info: Readonly<Ref<Partial<OwnGoodsDetail>>>
  selectInfo: Readonly<Ref<string>>
  popBuyForm(mode: BuyFormMode): void
  openCoupon(): void
  openAPP(): void
  onSpecChange(spec: string): void
  buy(): void
}

export const GOODS_DETAIL: InjectionKey<GoodsDetailContext> = Symbol('goods-detail')
