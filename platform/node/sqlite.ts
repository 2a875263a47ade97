import path from 'node:path';
import fs from 'node:fs';
import os from 'node:os';

import Database from 'better-sqlite3';

import type { SqlDatabase, SqlParams, SqlRunResult, SqlStatement } from '../sqlite.types';

export type { SqlDatabase, SqlParams, SqlRunResult, SqlStatement, SqlValue } from '../sqlite.types';

let baseDir = process.env.ZV_SQLITE_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zv-sqlite-'));

/** Test hook: where database files are created. */
export function setDatabaseDirectory(dir: string): void {
  baseDir = dir;
}

export function databasePath(name: string): string {
  return name === ':memory:' ? name : path.join(baseDir, name);
}

// better-sqlite3 wants named keys without their prefix; expo-sqlite wants them with it.
function toNative(params?: SqlParams): unknown[] {
  if (params === undefined) return [];
  if (Array.isArray(params)) return params;
  const named: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) named[k.replace(/^[$:@]/, '')] = v;
  return [named];
}

function result(r: Database.RunResult): SqlRunResult {
  return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
}

function wrap(db: Database.Database): SqlDatabase {
  // Async on the outside like the device, so callers never rely on synchronous completion.
  const later = <T>(fn: () => T): Promise<T> => Promise.resolve().then(fn);
  const run = (sql: string, params?: SqlParams) => {
    const st = db.prepare(sql);
    return st.reader ? (st.all(...toNative(params)), { changes: 0, lastInsertRowid: 0 }) : st.run(...toNative(params));
  };
  return {
    execAsync: (sql) => later(() => void db.exec(sql)),
    runAsync: (sql, params) => later(() => result(run(sql, params) as Database.RunResult)),
    getAllAsync: <T>(sql: string, params?: SqlParams) =>
      later(() => db.prepare(sql).all(...toNative(params)) as T[]),
    getFirstAsync: <T>(sql: string, params?: SqlParams) =>
      later(() => (db.prepare(sql).get(...toNative(params)) as T | undefined) ?? null),
    prepareAsync: (sql) =>
      later((): SqlStatement => {
        const st = db.prepare(sql);
        return {
          executeAsync: (params) => later(() => result(st.run(...toNative(params)))),
          finalizeAsync: () => later(() => undefined),
        };
      }),
    withTransactionAsync: async (task) => {
      await later(() => db.exec('BEGIN'));
      try {
        await task();
        await later(() => db.exec('COMMIT'));
      } catch (e) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw e;
      }
    },
    closeAsync: () => later(() => void db.close()),
  };
}

export async function openDatabase(name: string): Promise<SqlDatabase> {
  return wrap(new Database(databasePath(name)));
}

export async function deleteDatabase(name: string): Promise<void> {
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(databasePath(name) + suffix, { force: true });
}
