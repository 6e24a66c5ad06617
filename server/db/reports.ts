/*
 * Describes the attribution-event table as a family at version 1: one idempotent CREATE TABLE
 * statement and an upgrade that does nothing.
 */
import type { Family } from './family.ts'

/** App-store attribution events, kept as they came. */
export const reportsFamily: Family = {
  name: 'reports',
  version: 1,
  schema: [
    `CREATE TABLE IF NOT EXISTS app_reports (
      report_id INTEGER PRIMARY KEY AUTOINCREMENT,
      imei TEXT NOT NULL,
      channel TEXT NOT NULL,
      event TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`,
  ],
  upgrade() {},
}
