import Database from 'better-sqlite3'
import { accountsFamily } from './accounts.ts'
import { addressesFamily } from './addresses.ts'
import { couponsFamily } from './coupons.ts'
import { demoFamily } from './demo.ts'
import { checkDatabaseFile } from './file.ts'
import { applyFamilies, type Family } from './family.ts'
import { goodsFamily } from './goods.ts'
import { lotteryFamily } from './lottery.ts'
import { ordersFamily } from './orders.ts'
import { partnerFamily } from './partner.ts'
import { partnerOrdersFamily } from './partner-orders.ts'
import { paymentsFamily } from './payments.ts'
import { reportsFamily } from './reports.ts'
import { walletFamily } from './wallet.ts'
import type { Db } from './sql.ts'

export type { Db }
export { DatabaseFileError } from './file.ts'

/** Every family, in the order they are brought up: a family comes after those it refers to. */
export const FAMILIES: readonly Family[] = [
  accountsFamily,
  addressesFamily,
  couponsFamily,
  walletFamily,
  reportsFamily,
  demoFamily,
  lotteryFamily,
  goodsFamily,
  partnerFamily,
  ordersFamily,
  paymentsFamily,
  partnerOrdersFamily,
]

/** The families a file of the single-seed layout already holds at version 1. */
export const FIRST_LAYOUT: readonly string[] = ['accounts', 'addresses', 'coupons', 'wallet', 'reports', 'demo']

/**
 * Opens the sandbox database, creating what is missing and bringing each family up to date;
 * ':memory:' gives a throw-away one. A file that is not the sandbox's, damaged, or newer than this
 * code is refused with a DatabaseFileError before anything is written to it or beside it.
 */
export function openDatabase(path: string, now: () => number = Date.now, families: readonly Family[] = FAMILIES): Db {
  if (path !== ':memory:') checkDatabaseFile(path, families)
  const db = new Database(path)
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 2000')
    applyFamilies(db, families, now(), FIRST_LAYOUT)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}
