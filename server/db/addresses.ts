/*
 * Declares the table of delivery addresses and the shape of its rows; an address belongs to one
 * user and is deleted with that user where foreign keys are enforced.
 */
import type { Family } from './family.ts'

/** The users' delivery addresses. */
export const addressesFamily: Family = {
  name: 'addresses',
  version: 1,
  schema: [
    `CREATE TABLE IF NOT EXISTS addresses (
      user_address_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      consignee TEXT NOT NULL,
      mobile TEXT NOT NULL,
      address TEXT NOT NULL,
      province_id INTEGER NOT NULL DEFAULT 0,
      city_id INTEGER NOT NULL DEFAULT 0,
      district_id INTEGER NOT NULL DEFAULT 0,
      is_default INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id)`,
  ],
  // Still at version 1, so there is no older layout to convert.
  upgrade() {},
}

export interface AddressRow {
  user_address_id: number
  user_id: number
  consignee: string
  mobile: string
  address: string
  province_id: number
  city_id: number
  district_id: number
  /**
   * A number, not a boolean, and 0 unless the insert sets it.
   */
  is_default: number
  created_at: number
}
