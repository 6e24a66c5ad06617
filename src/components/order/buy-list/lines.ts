import { fenToYuan, payableFen, yuanToFen } from '@/utils/money'

/** A buy-list entry as goods screens make it, or an order line as the service gives it. */
export interface BuyListEntry {
  pic?: string
  goods_image?: string
  name?: string
  goods_name?: string
  short_name?: string
  shop_price?: number | string
  number?: number | string
  qty?: number | string
  /** the account a top-up goes to */
  mobile?: string
  [field: string]: unknown
}

export interface BuyListLine {
  pic: string
  name: string
  spec: string
  price: number | string
  qty: number | string
  /** the line's total, yuan */
  total: number | string
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** What a line shows: its total is price × quantity when that comes to more than 0, else the price alone. */
export function buyListLine(entry: BuyListEntry): BuyListLine {
  const price = entry.shop_price ?? 0
  const qty = entry.qty ?? entry.number ?? 1
  const fen = payableFen([{ price, quantity: qty }])
  const mobile = text(entry.mobile)
  const shortName = text(entry.short_name)
  return {
    pic: text(entry.pic) || text(entry.goods_image),
    name: text(entry.goods_name) || text(entry.name) || shortName,
    spec: mobile ? `充值账号：${mobile}` : shortName ? `规格：${shortName}` : '',
    price: yuanToFen(price) === null ? 0 : price,
    qty,
    total: fen > 0 ? fenToYuan(fen) : price,
  }
}
