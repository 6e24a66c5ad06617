/*
 * Handles address book requests for the current user. The statements are declared at the top with
 * typed parameters; a handler passes its database handle to one, then calls get, all or run. Each
 * handler that takes input checks it before touching the table. Adding, changing the default and
 * deleting run in transactions, so a failure part way leaves the book as it was, including its
 * single default mark.
 */
import type { MethodOf } from '../../src/types/operations.ts'
import type { AddressRecord } from '../../src/types/service.ts'
import type { AddressRow } from '../db/addresses.ts'
import { query, type Count, type Db } from '../db/sql.ts'
import { OpError, type Ctx, type FamilyOps } from './registry.ts'
import { asId, flagField, idField, LIMITS, mobileField, paging, refuse, textField } from '../validate.ts'
import { beijingDateTime } from '../util.ts'

export const MAX_ADDRESSES = 20

type AddressCtx<M extends MethodOf<'v1/user_address'>> = Ctx<'v1/user_address', M>

const ownAddress = query<[addressId: number, userId: number], AddressRow>(
  'SELECT * FROM addresses WHERE user_address_id = ? AND user_id = ?',
)
const addressPage = query<[userId: number, limit: number, offset: number], AddressRow>(
  'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, user_address_id DESC LIMIT ? OFFSET ?',
)
const addressCount = query<[userId: number], Count>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
const defaultAddress = query<[userId: number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1')
const clearDefault = query<[userId: number]>('UPDATE addresses SET is_default = 0 WHERE user_id = ?')
const markDefault = query<[addressId: number, userId: number]>(
  'UPDATE addresses SET is_default = 1 WHERE user_address_id = ? AND user_id = ?',
)
/**
 * The tuple follows the order of the columns in the INSERT. Neighbours share a type, so a swapped
 * city and district would still compile.
 */
const insertAddress = query<
  [userId: number, consignee: string, mobile: string, address: string, provinceId: number, cityId: number,
    districtId: number, isDefault: number, createdAt: number]
>(
  `INSERT INTO addresses (user_id, consignee, mobile, address, province_id, city_id, district_id, is_default, created_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
)
const deleteAddress = query<[addressId: number, userId: number]>('DELETE FROM addresses WHERE user_address_id = ? AND user_id = ?')

/**
 * An is_default of 1 becomes true. Region ids of 0 are dropped from region_list, so 5, 0, 0 gives
 * [5] and 0, 0, 0 gives an empty list.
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
 * Yields three numbers to fill three fixed columns: an absent list gives [0, 0, 0], [7] gives [7,
 * 0, 0], and four entries are refused.
 */
function regionList(value: unknown): [number, number, number] {
  if (value === undefined || value === null) return [0, 0, 0]
  if (!Array.isArray(value) || value.length > 3) refuse('地区应为最多3个地区编号的列表')
  const ids: number[] = []
  for (const item of value) {
    const id = asId(item)
    // refuse does not return, so past this line id is a number and needs no cast.
    if (id === null) refuse('地区编号无效')
    ids.push(id)
  }
  const [p = 0, c = 0, d = 0] = ids
  return [p, c, d]
}

/**
 * Throws instead of returning undefined, so callers can use the row directly. An id owned by
 * someone else looks the same as one that does not exist.
 */
function own(db: Db, userId: number, id: number): AddressRow {
  const row = ownAddress(db).get(id, userId)
  if (!row) throw new OpError(404, '地址不存在')
  return row
}

function list(ctx: AddressCtx<'get.user.address.list'>): AddressRecord[] {
  const user = ctx.user()
  const { limit, offset } = paging(ctx.body, 10)
  // The default address leads, then the highest ids; ordering by a unique id last leaves no ties
  // between pages.
  return addressPage(ctx.db).all(user.user_id, limit, offset).map(record)
}

function add(ctx: AddressCtx<'add.user.address.item'>): AddressRecord {
  const user = ctx.user()
  const consignee = textField(ctx.body, 'consignee', '联系人', { max: LIMITS.name })!
  const mobile = mobileField(ctx.body, 'mobile', '联系人手机号')
  const address = textField(ctx.body, 'address', '详细地址', { max: LIMITS.address })!
  const [province, city, district] = regionList(ctx.body.region_list)
  let isDefault = flagField(ctx.body, 'is_default', false)
  const { db } = ctx
  return db.transaction(() => {
    // COUNT returns a row even for an empty book; the fallback is there because get may return
    // undefined by its type.
    const n = addressCount(db).get(user.user_id)?.n ?? 0
    if (n >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个地址，请先删除不用的地址`)
    // the first address is the default whatever the form said
    if (n === 0) isDefault = true
    // Has to precede the insert, because it resets every row of the user, including one just
    // added.
    if (isDefault) clearDefault(db).run(user.user_id)
    const result = insertAddress(db).run(user.user_id, consignee, mobile, address, province, city, district, isDefault ? 1 : 0, ctx.now())
    return record(own(db, user.user_id, Number(result.lastInsertRowid)))
  })()
}

/** The default address, or null when the user has none. */
function getDefault(ctx: AddressCtx<'get.user.address.default'>): AddressRecord | null {
  const row = defaultAddress(ctx.db).get(ctx.user().user_id)
  return row ? record(row) : null
}

function setDefault(ctx: AddressCtx<'set.user.address.default'>): AddressRecord {
  const user = ctx.user()
  const id = idField(ctx.body, 'user_address_id', '地址编号')
  const { db } = ctx
  return db.transaction(() => {
    // Ownership is checked first: clearing and then marking a foreign id would match no row and
    // leave the user without a default.
    own(db, user.user_id, id)
    clearDefault(db).run(user.user_id)
    markDefault(db).run(id, user.user_id)
    // A second read is needed, as the row fetched above still has the old is_default.
    return record(own(db, user.user_id, id))
  })()
}

/** Deletes the caller's addresses among the ids; ids of other users are passed over. */
function remove(ctx: AddressCtx<'del.user.address.list'>): { deleted: number } {
  const user = ctx.user()
  const raw = ctx.body.user_address_id
  const values: unknown[] = Array.isArray(raw) ? raw : raw === undefined || raw === null ? [] : [raw]
  if (values.length === 0) refuse('请选择要删除的地址')
  // The cap counts the raw entries, before repeats are merged.
  if (values.length > 100) refuse('一次最多删除100个地址')
  const ids = new Set<number>()
  for (const value of values) {
    const id = asId(value)
    if (id === null) refuse('地址编号无效')
    ids.add(id)
  }
  const { db } = ctx
  return db.transaction(() => {
    let deleted = 0
    // An id that matches none of the caller's rows adds 0. With ids 5 and 8, where only 5 is
    // owned, deleted ends at 1.
    for (const id of ids) deleted += deleteAddress(db).run(id, user.user_id).changes
    return { deleted }
  })()
}

export const addressesOps = {
  'v1/user_address': {
    'get.user.address.list': list,
    'add.user.address.item': add,
    'get.user.address.default': getDefault,
    'set.user.address.default': setDefault,
    'del.user.address.list': remove,
  },
} satisfies FamilyOps
