import { beijingDateTime } from './util.ts'

interface LogRecord {
  level?: number
  time?: number
  msg?: string
  err?: { type?: string; message?: string }
  method?: string
  url?: string
}

const LEVELS: Readonly<Record<number, string>> = { 40: 'WARN ', 50: 'ERROR ', 60: 'FATAL ' }

/**
 * One log record of the service as the console shows it by default: "10:00:00 message", Beijing
 * time, with the error's own message after a failure. Records without a message say nothing.
 */
export function eventLine(json: string): string | undefined {
  let record: LogRecord
  try {
    record = JSON.parse(json) as LogRecord
  } catch {
    return json.trimEnd() || undefined
  }
  if (!record.msg) return undefined
  const time = beijingDateTime(record.time ?? Date.now()).slice(11)
  const where = record.method && record.url ? ` (${record.method} ${record.url})` : ''
  const why = record.err?.message ? `: ${record.err.type ? `${record.err.type}: ` : ''}${record.err.message.split('\n')[0]}` : ''
  return `${time} ${LEVELS[record.level ?? 30] ?? ''}${record.msg}${where}${why}\n`
}

/** A log destination that writes event lines to `out`. */
export function eventStream(out: { write(line: string): void }): { write(json: string): void } {
  return {
    write(json) {
      const line = eventLine(json)
      if (line) out.write(line)
    },
  }
}
