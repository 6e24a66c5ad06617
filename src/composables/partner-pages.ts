import type { Page } from './usePagedList'
import { isRecord } from '@/store/shared'
import type { PartnerGoods, PartnerGoodsPage } from '@/types/goods'
import { isPartnerGoods, listOf } from '@/utils/records'

/** Reads a page of partner goods; entries that are no goods card are dropped, a malformed reply is an empty page. */
export function readPartnerPage(reply: PartnerGoodsPage): Page<PartnerGoods> {
  if (!isRecord(reply)) return { items: [] }
  const total = Number(reply.total_count)
  return { items: listOf(reply.goods, isPartnerGoods), total: Number.isFinite(total) ? total : undefined }
}

/** The search id of a page that brought goods, which the detail and link calls get back; none otherwise. */
export function pageSearchId(reply: PartnerGoodsPage): string | number | undefined {
  if (!isRecord(reply) || !Array.isArray(reply.goods) || reply.goods.length === 0) return undefined
  const id: unknown = reply.search_id
  return typeof id === 'string' || typeof id === 'number' ? id : undefined
}
