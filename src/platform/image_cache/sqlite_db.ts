import type { Db, Row, SqlParam } from './image_index'

/** The part of sqlite-wasm's oo1 database the index uses. */
export interface Oo1Database {
  exec(sql: string, opts: { bind: SqlParam[] }): unknown
  selectObjects(sql: string, bind?: SqlParam[]): Row[]
}

export function wrapDatabase(db: Oo1Database): Db {
  return {
    exec: (sql, bind = []) => {
      db.exec(sql, { bind: [...bind] })
    },
    selectAll: (sql, bind = []) => db.selectObjects(sql, [...bind]),
  }
}
