import { accessSync, constants, copyFileSync, existsSync, mkdirSync, mkdtempSync, openSync, readSync, closeSync, rmSync, statSync, type Stats } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, dirname, join } from 'node:path'
import Database from 'better-sqlite3'
import { familyKey, type Family } from './family.ts'

/** A database file the sandbox will not open, with what is wrong and what to do about it. */
export class DatabaseFileError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
    readonly remedy: string,
  ) {
    super(`SANDBOX_DB=${path} ${problem}`)
  }

  /** The lines a person at the keyboard reads. */
  get lines(): string[] {
    return [`SANDBOX_DB=${this.path} ${this.problem}.`, `${this.remedy} The file was left as it was.`]
  }
}

const HEADER = Buffer.from('SQLite format 3\0', 'latin1')
const HEADER_SIZE = 100

const FRESH = 'or move it away and start again for a fresh database'
const OWN_FILE = `Point SANDBOX_DB at the sandbox's own file, ${FRESH}`
const RESTORE = `Restore it from a copy, ${FRESH}`
const permission = (path: string) =>
  `Let the user running the sandbox read and write it (chmod u+rw ${path}), or point SANDBOX_DB at another file.`

function stats(path: string): Stats | undefined {
  try {
    return statSync(path)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw err
  }
}

/** Whether this process may do `mode` on the path; the owner's mode bits count too, so a file made read-only stays so even for root. */
function may(path: string, st: Stats, mode: 'read' | 'write'): boolean {
  try {
    accessSync(path, mode === 'read' ? constants.R_OK : constants.W_OK)
  } catch {
    return false
  }
  return (st.mode & (mode === 'read' ? 0o400 : 0o200)) !== 0
}

/** The folder a new file goes in, or the one that holds the file: it must be a folder we can write to, as SQLite keeps its journal there. */
function checkFolder(path: string): void {
  let folder = dirname(path)
  let st = stats(folder)
  while (!st) {
    const parent = dirname(folder)
    if (parent === folder) break
    folder = parent
    st = stats(folder)
  }
  if (!st) return
  if (!st.isDirectory()) {
    throw new DatabaseFileError(path, `lies inside ${folder}, which is a file, not a folder`, 'Point SANDBOX_DB at a path inside a folder.')
  }
  if (!may(folder, st, 'write') || !may(folder, st, 'read')) {
    throw new DatabaseFileError(
      path,
      `is in ${folder}, which the sandbox cannot write to (SQLite keeps its journal beside the file)`,
      `Let the user running the sandbox write to that folder (chmod u+rwx ${folder}), or point SANDBOX_DB at a file elsewhere.`,
    )
  }
}

function readHeader(path: string): Buffer {
  const fd = openSync(path, 'r')
  try {
    const header = Buffer.alloc(HEADER_SIZE)
    const read = readSync(fd, header, 0, HEADER_SIZE, 0)
    return header.subarray(0, read)
  } finally {
    closeSync(fd)
  }
}

/** Checks what the file system can tell without SQLite: the kind of file, permissions, the SQLite header and the length it gives. */
function checkFileSystem(path: string): 'new' | 'existing' {
  checkFolder(path)
  const st = stats(path)
  if (!st) return 'new'
  if (st.isDirectory()) {
    throw new DatabaseFileError(path, 'is a folder, not a file', `Point SANDBOX_DB at a file inside it, such as ${join(path, 'sandbox.db')}.`)
  }
  if (!st.isFile()) throw new DatabaseFileError(path, 'is not a regular file', 'Point SANDBOX_DB at a database file.')
  if (!may(path, st, 'read')) throw new DatabaseFileError(path, 'cannot be read (no read permission)', permission(path))
  if (!may(path, st, 'write')) throw new DatabaseFileError(path, 'is read-only (no write permission)', permission(path))
  // SQLite makes an empty file into a database as it would a missing one
  if (st.size === 0) return 'new'

  const header = readHeader(path)
  if (!header.subarray(0, HEADER.length).equals(HEADER)) {
    throw new DatabaseFileError(path, 'is not a SQLite database (it does not begin with the SQLite header)', `${OWN_FILE}.`)
  }
  if (header.length < HEADER_SIZE) {
    throw new DatabaseFileError(path, `is cut short: it holds ${st.size} bytes, less than a SQLite header`, `${RESTORE}.`)
  }
  const rawPageSize = header.readUInt16BE(16)
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) {
    throw new DatabaseFileError(path, `is damaged: its header gives a page size of ${rawPageSize} bytes`, `${RESTORE}.`)
  }
  // the page count in the header holds only while it was written with the change counter it carries;
  // with a journal beside the file, the missing pages may still be in the journal
  const pages = header.readUInt32BE(28)
  const countValid = header.readUInt32BE(92) === header.readUInt32BE(24)
  const journal = stats(`${path}-wal`)
  if (countValid && pages > 0 && (!journal || journal.size === 0) && st.size < pages * pageSize) {
    throw new DatabaseFileError(
      path,
      `is cut short: its header gives ${pages} pages of ${pageSize} bytes (${pages * pageSize} bytes), the file holds ${st.size}`,
      `${RESTORE}.`,
    )
  }
  return 'existing'
}

interface MetaRow {
  key: string
  value: string
}

/** The first few problems an integrity check reports, or none. */
function integrityProblems(db: Database.Database): string[] {
  const rows = db.pragma('integrity_check(5)') as { integrity_check: string }[]
  const found = rows.flatMap((r) => r.integrity_check.split('\n')).filter((line) => line && !line.startsWith('***'))
  return found.length === 1 && found[0] === 'ok' ? [] : found.slice(0, 3)
}

/**
 * What SQLite can tell, on a copy of the file (a read-only connection still leaves its -wal and -shm
 * beside the file): a damaged page, tables that are not the sandbox's, a family newer than this code.
 */
function inspect(path: string, families: readonly Family[]): void {
  const dir = mkdtempSync(join(tmpdir(), 'tavomi-db-check-'))
  const copy = join(dir, basename(path))
  let db: Database.Database | undefined
  try {
    copyFileSync(path, copy)
    if (existsSync(`${path}-wal`)) copyFileSync(`${path}-wal`, `${copy}-wal`)
    db = new Database(copy, { fileMustExist: true })
    const problems = integrityProblems(db)
    if (problems.length > 0) throw new DatabaseFileError(path, `is damaged: the integrity check found "${problems.join('; ')}"`, `${RESTORE}.`)
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map(
      (t) => t.name,
    )
    const meta = tables.includes('meta') ? (db.prepare('SELECT key, value FROM meta').all() as MetaRow[]) : []
    const marked = meta.some((row) => row.key.startsWith('family:') || row.key === 'seed_version')
    // an empty meta table alone is a start that stopped before its first family
    const untouched = tables.length === 0 || (tables.length === 1 && tables[0] === 'meta' && meta.length === 0)
    if (!marked && !untouched) {
      const shown = tables.slice(0, 5).join(', ') + (tables.length > 5 ? ', …' : '')
      throw new DatabaseFileError(
        path,
        `is another program's SQLite database: it holds tables (${shown}) but not the sandbox's own records`,
        `Point SANDBOX_DB at the sandbox's own file, or at a new path to create one.`,
      )
    }
    const stored = new Map(meta.map((row) => [row.key, row.value]))
    for (const family of families) {
      const version = Number(stored.get(familyKey(family.name)))
      if (Number.isSafeInteger(version) && version > family.version) {
        throw new DatabaseFileError(
          path,
          `was written by a newer sandbox: its "${family.name}" family is at version ${version}, this sandbox knows version ${family.version}`,
          'Run it with the newer sandbox, or point SANDBOX_DB at another file.',
        )
      }
    }
  } catch (err) {
    if (err instanceof DatabaseFileError) throw err
    const message = err instanceof Error ? err.message : String(err)
    const code = (err as { code?: unknown }).code
    const damaged = typeof code === 'string' && /^SQLITE_(CORRUPT|NOTADB)/.test(code)
    throw new DatabaseFileError(path, damaged ? `is damaged (SQLite: ${message})` : `cannot be read as a SQLite database (${message})`, `${RESTORE}.`)
  } finally {
    db?.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Makes sure the file at `path` is one the sandbox may open for writing, before anything is written:
 * a missing file's folder is made, anything else is refused with a DatabaseFileError and left as it was.
 */
export function checkDatabaseFile(path: string, families: readonly Family[]): void {
  if (checkFileSystem(path) === 'existing') inspect(path, families)
  else mkdirSync(dirname(path), { recursive: true })
}
