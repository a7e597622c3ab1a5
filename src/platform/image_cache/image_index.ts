/**
 * The index of the kept pictures: which address sits under which key and path, until when it is
 * valid and when it was last used. It decides which rows are stale and which go when the cache is full.
 * Every statement is fixed text; addresses and times reach SQLite only as bound values.
 */

/** A picture is fetched again once it has been kept this long. */
export const IMAGE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000
/** Past either limit the least recently used pictures go first. */
export const IMAGE_MAX_ENTRIES = 200
export const IMAGE_MAX_BYTES = 100 * 1024 * 1024

export type SqlParam = string | number | null
export type Row = Record<string, unknown>

/** The little of a database the index needs. */
export interface Db {
  exec(sql: string, bind?: readonly SqlParam[]): void
  /** Runs one statement and answers its rows (also for statements with RETURNING). */
  selectAll(sql: string, bind?: readonly SqlParam[]): Row[]
}

export interface IndexLimits {
  maxAgeMs: number
  maxEntries: number
  maxBytes: number
}

export const DEFAULT_LIMITS: IndexLimits = {
  maxAgeMs: IMAGE_MAX_AGE_MS,
  maxEntries: IMAGE_MAX_ENTRIES,
  maxBytes: IMAGE_MAX_BYTES,
}

/** A picture just kept: `path` is where its bytes sit, `size` their length in bytes. */
export interface ImageRecord {
  url: string
  key: string
  path: string
  size: number
}

/** One row as the index holds it. */
export interface ImageRow extends ImageRecord {
  validUntil: number
  lastUsed: number
}

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS images (
    url TEXT PRIMARY KEY NOT NULL,
    key TEXT NOT NULL,
    path TEXT NOT NULL,
    valid_until INTEGER NOT NULL,
    last_used INTEGER NOT NULL,
    size INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS images_last_used ON images (last_used)',
]

// A fresh row is used now; a stale one stays as it is until its picture is fetched again.
const USE_FRESH = 'UPDATE images SET last_used = ?2 WHERE url = ?1 AND valid_until > ?2 RETURNING path'

const UPSERT = `INSERT INTO images (url, key, path, valid_until, last_used, size) VALUES (?1, ?2, ?3, ?4, ?5, ?6)
  ON CONFLICT (url) DO UPDATE SET key = excluded.key, path = excluded.path,
    valid_until = excluded.valid_until, last_used = excluded.last_used, size = excluded.size`

// Keeps the most recently used rows that fit both limits. The row just kept ranks first whatever its
// time says, so a clock set back cannot evict the picture that was just fetched.
const EVICT = `DELETE FROM images WHERE url IN (
    SELECT url FROM (
      SELECT url,
        ROW_NUMBER() OVER newest AS place,
        SUM(size) OVER newest AS running
      FROM images
      WINDOW newest AS (ORDER BY url = ?1 DESC, last_used DESC, rowid DESC ROWS UNBOUNDED PRECEDING)
    ) WHERE place > ?2 OR running > ?3
  ) RETURNING path`

const COUNT = 'SELECT COUNT(*) AS n FROM images'
const CLEAR = 'DELETE FROM images'
const ALL = 'SELECT url, key, path, valid_until, last_used, size FROM images ORDER BY last_used DESC, rowid DESC'

export class ImageIndex {
  constructor(
    private readonly db: Db,
    private readonly limits: IndexLimits = DEFAULT_LIMITS,
  ) {
    for (const sql of SCHEMA) db.exec(sql)
  }

  /** The path of a picture still valid at `now`, marking it used; null when absent or stale. */
  lookup(url: string, now: number): string | null {
    const rows = this.db.selectAll(USE_FRESH, [url, now])
    return rows.length > 0 ? String(rows[0].path) : null
  }

  /** Notes a picture kept at `now` (replacing a stale row) and answers the paths of the rows evicted to make room. */
  record(entry: ImageRecord, now: number): string[] {
    this.db.exec('BEGIN IMMEDIATE')
    try {
      this.db.exec(UPSERT, [entry.url, entry.key, entry.path, now + this.limits.maxAgeMs, now, entry.size])
      const evicted = this.db.selectAll(EVICT, [entry.url, this.limits.maxEntries, this.limits.maxBytes])
      this.db.exec('COMMIT')
      return evicted.map((row) => String(row.path))
    } catch (error) {
      this.db.exec('ROLLBACK')
      throw error
    }
  }

  count(): number {
    return Number(this.db.selectAll(COUNT)[0].n)
  }

  clear(): void {
    this.db.exec(CLEAR)
  }

  /** Every row, most recently used first. */
  rows(): ImageRow[] {
    return this.db.selectAll(ALL).map((row) => ({
      url: String(row.url),
      key: String(row.key),
      path: String(row.path),
      validUntil: Number(row.valid_until),
      lastUsed: Number(row.last_used),
      size: Number(row.size),
    }))
  }
}
