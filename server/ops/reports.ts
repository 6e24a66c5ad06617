/*
 * Stores an attribution event as one row of `app_reports` and answers with no data. The handler
 * never asks for the user, so a report needs no sign-in.
 */
import { query } from '../db/sql.ts'
import { Type } from '@sinclair/typebox'
import { LIMITS, optionalText, text } from '../validate.ts'
import { op, type Ctx, type FamilyOps } from './registry.ts'

/**
 * The tuple's order must follow the column list, since the placeholders are bound by position.
 */
const insertReport = query<[imei: string, channel: string, event: string, createdAt: number]>(
  'INSERT INTO app_reports (imei, channel, event, created_at) VALUES (?, ?, ?, ?)',
)

const ReportBody = Type.Object({
  imei: optionalText('imei', { max: LIMITS.code }),
  channel: text('渠道', { max: LIMITS.code }),
  event: text('事件', { max: LIMITS.code }),
})

/** App-store attribution events; the sandbox only keeps them. */
function reportAppStore({ body, db, now }: Ctx<typeof ReportBody>): undefined {
  // A report without an imei is stored with empty text.
  insertReport(db).run(body.imei ?? '', body.channel, body.event, now())
  return undefined
}

export const reportsOps = {
  'v2/third_party': { 'report.appstore': op(ReportBody, reportAppStore) },
} satisfies FamilyOps
