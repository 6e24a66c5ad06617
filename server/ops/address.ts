/*
 * Keeps each user's address book: listing, adding, choosing a default and deleting. The handlers
 * take the caller from ctx.user() and put that id in their SQL, so ids in the body reach only the
 * caller's rows. The state they share is the is_default column: add and setDefault clear the
 * user's marks before setting one, inside a transaction, so that one default remains. Addresses
 * are returned through record.
 */
import type { AddressRecord } from '../../src/types/service.ts'
import { sql } from '../db/sql.ts'
import { OpError, type OpContext, type Registry } from './registry.ts'
import { asId, flagField, idField, LIMITS, mobileField, paging, refuse, textField } from '../validate.ts'
import { beijingDateTime } from '../util.ts'

export const MAX_ADDRESSES = 20

interface AddressRow {
  user_address_id: number
  user_id: number
  consignee: string
  mobile: string
  address: string
  province_id: number
  city_id: number
  district_id: number
  is_default: number
  created_at: number
}

/**
 * Zero means no region at that level and is left out of region_list: 1, 2, 0 becomes [1, 2], while
 * the three separate id fields keep the zero.
 */
function record(row: AddressRow): AddressRecord {
  return {
    user_address_id: row.user_address_id,
    consignee: row.consignee,
    mobile: row.mobile,
    address: row.address,
    is_default: row.is_default === 1,
    region_list: [row.province_id, row.city_id, row.district_id].filter((id) => id > 0),
    province_id: row.province_id,
    city_id: row.city_id,
    district_id: row.district_id,
    create_time: beijingDateTime(row.created_at),
  }
}

/**
 * Pads a short list with zeros on the right, so [1, 2] becomes [1, 2, 0]. A missing list is
 * allowed, but one bad entry refuses the whole list.
 */
function regionList(value: unknown): [number, number, number] {
  if (value === undefined || value === null) return [0, 0, 0]
  if (!Array.isArray(value) || value.length > 3) refuse('地区应为最多3个地区编号的列表')
  const ids = value.map(asId)
  if (ids.some((id) => id === null)) refuse('地区编号无效')
  const [p = 0, c = 0, d = 0] = ids as number[]
  return [p, c, d]
}

/**
 * The arguments are user then address, but the SQL binds the address first; both are numbers, so
 * the type checker would not notice a swap. Another user's address gives the same 404 as an
 * unknown id.
 */
function own(ctx: OpContext, userId: number, id: number): AddressRow {
  const row = sql(ctx.db, 'SELECT * FROM addresses WHERE user_address_id = ? AND user_id = ?').get(id, userId) as
    | AddressRow
    | undefined
  if (!row) throw new OpError(404, '地址不存在')
  return row
}

function list(ctx: OpContext): AddressRecord[] {
  const user = ctx.user()
  const { limit, offset } = paging(ctx.body, 10)
  const rows = sql(
    ctx.db,
    'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, user_address_id DESC LIMIT ? OFFSET ?',
  ).all(user.user_id, limit, offset) as AddressRow[]
  return rows.map(record)
}

function add(ctx: OpContext): AddressRecord {
  const user = ctx.user()
  const consignee = textField(ctx.body, 'consignee', '联系人', { max: LIMITS.name })!
  const mobile = mobileField(ctx.body, 'mobile', '联系人手机号')
  const address = textField(ctx.body, 'address', '详细地址', { max: LIMITS.address })!
  const [province, city, district] = regionList(ctx.body.region_list)
  let isDefault = flagField(ctx.body, 'is_default', false)
  const { db } = ctx
  return db.transaction(() => {
    // Counted in the same transaction as the insert, so the limit is tested against the rows the
    // insert adds to. With 19 stored the new one fits; with 20 it is refused.
    const { n } = sql(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(user.user_id) as { n: number }
    if (n >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个地址，请先删除不用的地址`)
    // the first address is the default whatever the form said
    if (n === 0) isDefault = true
    // Clears the old mark before the insert; done afterwards, it would wipe the new row's mark
    // too.
    if (isDefault) sql(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(user.user_id)
    const result = sql(
      db,
      `INSERT INTO addresses (user_id, consignee, mobile, address, province_id, city_id, district_id, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.user_id, consignee, mobile, address, province, city, district, isDefault ? 1 : 0, ctx.now())
    return record(own(ctx, user.user_id, Number(result.lastInsertRowid)))
  })()
}

/** The default address, or null when the user has none. */
function getDefault(ctx: OpContext): AddressRecord | null {
  const user = ctx.user()
  const row = sql(ctx.db, 'SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(user.user_id) as
    | AddressRow
    | undefined
  return row ? record(row) : null
}

function setDefault(ctx: OpContext): AddressRecord {
  const user = ctx.user()
  const id = idField(ctx.body, 'user_address_id', '地址编号')
  const { db } = ctx
  return db.transaction(() => {
    // Throws for an id that is not the caller's before the current default is cleared.
    own(ctx, user.user_id, id)
    sql(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(user.user_id)
    sql(db, 'UPDATE addresses SET is_default = 1 WHERE user_address_id = ? AND user_id = ?').run(id, user.user_id)
    return record(own(ctx, user.user_id, id))
  })()
}

/** Deletes the caller's addresses among the ids; ids of other users are passed over. */
function remove(ctx: OpContext): { deleted: number } {
  const user = ctx.user()
  const raw = ctx.body.user_address_id
  // A bare id is handled as a list of one; a missing value becomes an empty list, which is refused
  // next.
  const values = Array.isArray(raw) ? raw : raw === undefined || raw === null ? [] : [raw]
  if (values.length === 0) refuse('请选择要删除的地址')
  if (values.length > 100) refuse('一次最多删除100个地址')
  const ids = values.map(asId)
  if (ids.some((id) => id === null)) refuse('地址编号无效')
  const { db } = ctx
  return db.transaction(() => {
    let deleted = 0
    // The Set drops repeats, so [5, 5, 9] runs two deletes. An id the caller does not own reports
    // 0 changes, which keeps the total to rows really removed.
    for (const id of new Set(ids as number[])) {
      deleted += sql(db, 'DELETE FROM addresses WHERE user_address_id = ? AND user_id = ?').run(id, user.user_id).changes
    }
    return { deleted }
  })()
}

export const addressOps: Registry = {
  'v1/user_address': {
    'get.user.address.list': list,
    'add.user.address.item': add,
    'get.user.address.default': getDefault,
    'set.user.address.default': setDefault,
    'del.user.address.list': remove,
  },
}
