/*
 * Keeps each user's address book: a paged list, adding, looking up and changing the default, and
 * deleting. Statements that read, change or delete rows name the user id as well, so an address id
 * from a request cannot reach another user's row. Changes of several steps run in one transaction
 * and clear the old default before a new one is set, which leaves a user with one default at most.
 * Rows become replies through `record`.
 */
import { Type } from '@sinclair/typebox'
import type { AddressRecord } from '../../src/types/service.ts'
import type { AddressRow } from '../db/addresses.ts'
import { query, type Count, type Db } from '../db/sql.ts'
import { NoBody, op, OpError, type Ctx, type FamilyOps } from './registry.ts'
import { asId, flag, id, LIMITS, mobile, pageFields, paging, refuse, text } from '../validate.ts'
import { beijingDateTime } from '../util.ts'

export const MAX_ADDRESSES = 20

const ownAddress = query<[addressId: number, userId: number], AddressRow>(
  'SELECT * FROM addresses WHERE user_address_id = ? AND user_id = ?',
)
/**
 * The default comes first, then the newest. Ids are unique, so the order has no ties and pages
 * neither repeat nor skip rows while the data stays the same.
 */
const addressPage = query<[userId: number, limit: number, offset: number], AddressRow>(
  'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, user_address_id DESC LIMIT ? OFFSET ?',
)
const addressCount = query<[userId: number], Count>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
const defaultAddress = query<[userId: number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1')
const clearDefault = query<[userId: number]>('UPDATE addresses SET is_default = 0 WHERE user_id = ?')
const markDefault = query<[addressId: number, userId: number]>(
  'UPDATE addresses SET is_default = 1 WHERE user_address_id = ? AND user_id = ?',
)
const insertAddress = query<
  [userId: number, consignee: string, mobile: string, address: string, provinceId: number, cityId: number,
    districtId: number, isDefault: number, createdAt: number]
>(
  `INSERT INTO addresses (user_id, consignee, mobile, address, province_id, city_id, district_id, is_default, created_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
)
const deleteAddress = query<[addressId: number, userId: number]>('DELETE FROM addresses WHERE user_address_id = ? AND user_id = ?')

/**
 * A region id of 0 means not given. `region_list` leaves it out while the separate fields keep it:
 * stored ids 5, 7 and 0 give the list [5, 7] and `district_id` 0.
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

/** Province, city and district ids; fewer leave the rest 0. */
const regionList = Type.Optional(
  Type.Transform(
    Type.Union(
      [Type.Array(id('地区编号'), { maxItems: 3, errorMessage: '地区应为最多3个地区编号的列表' }), Type.Null()],
      { errorMessage: '地区应为最多3个地区编号的列表' },
    ),
  )
    .Decode((ids): [number, number, number] => {
      // Missing places are filled from the right: [5, 7] becomes [5, 7, 0], and null or an empty
      // list becomes three zeros.
      const [p = 0, c = 0, d = 0] = ids ?? []
      return [p, c, d]
    })
    .Encode((ids) => ids),
)

/**
 * Another user's address gets the same 404 as one that does not exist, so the reply does not
 * reveal which ids are taken.
 */
function own(db: Db, userId: number, id: number): AddressRow {
  const row = ownAddress(db).get(id, userId)
  if (!row) throw new OpError(404, '地址不存在')
  return row
}

const ListBody = Type.Object(pageFields)

function list(ctx: Ctx<typeof ListBody>): AddressRecord[] {
  const user = ctx.user()
  const { limit, offset } = paging(ctx.body, 10)
  return addressPage(ctx.db).all(user.user_id, limit, offset).map(record)
}

const AddBody = Type.Object({
  consignee: text('联系人', { max: LIMITS.name }),
  mobile: mobile('联系人手机号'),
  address: text('详细地址', { max: LIMITS.address }),
  region_list: regionList,
  is_default: flag('is_default'),
})

function add(ctx: Ctx<typeof AddBody>): AddressRecord {
  const user = ctx.user()
  const { consignee, mobile, address } = ctx.body
  // An omitted region list arrives as undefined and gets the same zeros as an empty one.
  const [province, city, district] = ctx.body.region_list ?? [0, 0, 0]
  let isDefault = ctx.body.is_default ?? false
  const { db } = ctx
  return db.transaction(() => {
    // Counted in the same transaction as the insert, so the limit still holds when the row goes
    // in: with 19 addresses a twentieth is saved, with 20 the request is refused.
    const n = addressCount(db).get(user.user_id)?.n ?? 0
    if (n >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个地址，请先删除不用的地址`)
    // the first address is the default whatever the form said
    if (n === 0) isDefault = true
    // Has to run before the insert; afterwards it would clear the new row's flag too.
    if (isDefault) clearDefault(db).run(user.user_id)
    const result = insertAddress(db).run(user.user_id, consignee, mobile, address, province, city, district, isDefault ? 1 : 0, ctx.now())
    // Read back by its new id, so the reply shows the row as stored. The driver types the id as
    // number or bigint, hence the conversion.
    return record(own(db, user.user_id, Number(result.lastInsertRowid)))
  })()
}

/** The default address, or null when the user has none. */
function getDefault(ctx: Ctx<typeof NoBody>): AddressRecord | null {
  const row = defaultAddress(ctx.db).get(ctx.user().user_id)
  return row ? record(row) : null
}

const SetDefaultBody = Type.Object({ user_address_id: id('地址编号') })

function setDefault(ctx: Ctx<typeof SetDefaultBody>): AddressRecord {
  const user = ctx.user()
  const id = ctx.body.user_address_id
  const { db } = ctx
  return db.transaction(() => {
    // Throws the 404 before any row is touched when the id is unknown or belongs to someone else.
    own(db, user.user_id, id)
    // Clears every address of the user, the chosen one included, so the order matters: marking
    // first would be undone here. Choosing the current default again ends where it began.
    clearDefault(db).run(user.user_id)
    markDefault(db).run(id, user.user_id)
    // Fetched a second time because the row from the first check still has the old flag.
    return record(own(db, user.user_id, id))
  })()
}

/** Deletes the caller's addresses among the ids; ids of other users are passed over. */
/** One id or a list of them; none is refused, and so is a list too long to be one screen's pick. */
const addressIds = Type.Optional(
  Type.Transform(Type.Unknown())
    .Decode((raw) => {
      // 5 becomes [5], a list stays as it is, and null counts as an empty pick.
      const values: unknown[] = Array.isArray(raw) ? raw : raw === null ? [] : [raw]
      if (values.length === 0) refuse('请选择要删除的地址')
      if (values.length > 100) refuse('一次最多删除100个地址')
      // The set drops repeats, so [3, 3] is one address, though both count toward the 100 above.
      // One invalid id refuses the whole request and nothing is deleted.
      return new Set(values.map((value) => asId(value) ?? refuse('地址编号无效')))
    })
    .Encode((ids) => [...ids]),
)

const RemoveBody = Type.Object({ user_address_id: addressIds })

function remove(ctx: Ctx<typeof RemoveBody>): { deleted: number } {
  const user = ctx.user()
  const ids = ctx.body.user_address_id
  // An omitted field is still undefined here, so it gets the same refusal as an empty list.
  if (!ids) refuse('请选择要删除的地址')
  const { db } = ctx
  return db.transaction(() => {
    let deleted = 0
    // `changes` is 1 for a deleted row and 0 for an id that is unknown or not the caller's. With
    // ids 3 and 9, where 9 belongs to someone else, the reply says 1.
    for (const id of ids) deleted += deleteAddress(db).run(id, user.user_id).changes
    return { deleted }
  })()
}

/**
 * `satisfies` checks the table against `FamilyOps` yet keeps the exact method names in its type.
 */
export const addressesOps = {
  'v1/user_address': {
    'get.user.address.list': op(ListBody, list),
    'add.user.address.item': op(AddBody, add),
    'get.user.address.default': op(NoBody, getDefault),
    'set.user.address.default': op(SetDefaultBody, setDefault),
    'del.user.address.list': op(RemoveBody, remove),
  },
} satisfies FamilyOps
