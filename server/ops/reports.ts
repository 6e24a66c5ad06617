/*
 * Checks the three fields of an app-store event and stores them as one `app_reports` row,
 * answering with no data.
 */
import { query } from '../db/sql.ts'
import { LIMITS, textField } from '../validate.ts'
import type { Ctx, FamilyOps } from './registry.ts'

const insertReport = query<[imei: string, channel: string, event: string, createdAt: number]>(
  'INSERT INTO app_reports (imei, channel, event, created_at) VALUES (?, ?, ?, ?)',
)

/** App-store attribution events; the sandbox only keeps them. */
function reportAppStore({ body, db, now }: Ctx<'v2/third_party', 'report.appstore'>): undefined {
  // A missing imei is stored as an empty text, while a report without its channel or event is
  // refused before the insert.
  const imei = textField(body, 'imei', 'imei', { max: LIMITS.code, required: false }) ?? ''
  const channel = textField(body, 'channel', '渠道', { max: LIMITS.code })!
  const event = textField(body, 'event', '事件', { max: LIMITS.code })!
  insertReport(db).run(imei, channel, event, now())
  return undefined
}

export const reportsOps = {
  'v2/third_party': { 'report.appstore': reportAppStore },
} satisfies FamilyOps
