import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { checkSqlParams } from '../shared/sqlParams';
import type { SqlDatabase, SqlParams, SqlRunResult, SqlStatement } from '../sqlite.types';

export type { SqlDatabase, SqlParams, SqlRunResult, SqlStatement, SqlValue } from '../sqlite.types';

let baseDir: string | null = process.env.ZV_SQLITE_DIR ?? null;

function dir(): string {
  if (baseDir === null) baseDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-sqlite-'));
  return baseDir;
}

/** Test hook: where database files are created. */
export function setDatabaseDirectory(d: string): void {
  baseDir = d;
}

export function databasePath(name: string): string {
  return name === ':memory:' ? name : path.join(dir(), name);
}

type Native = unknown;

function value(v: unknown): Native {
  // As the device binds them.
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v;
}

// better-sqlite3 wants named keys without their prefix; the device wants them with it.
// Keys already checked and stripped are remembered (bulk inserts repeat the same few).
const bareKeys = new Map<string, string>();

function bare(k: string): string {
  let b = bareKeys.get(k);
  if (b === undefined) {
    checkSqlParams({ [k]: null });
    b = k.slice(1);
    if (bareKeys.size < 10_000) bareKeys.set(k, b);
  }
  return b;
}

function toNative(params?: SqlParams): Native[] {
  if (params === undefined || params === null) return [];
  if (Array.isArray(params)) return params.map(value);
  const named: Record<string, Native> = {};
  for (const k in params) named[bare(k)] = value(params[k]);
  return [named];
}

function runWith(st: Database.Statement, params?: SqlParams): Database.RunResult {
  if (params === undefined || params === null) return st.run();
  return Array.isArray(params) ? st.run(...params.map(value)) : st.run(toNative(params)[0]);
}

function result(r: Database.RunResult): SqlRunResult {
  return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
}

const CACHE_SIZE = 200;

// The native module is loaded once per process, so under jest its errors can
// come from another test file's realm and fail `instanceof Error`. Rebuild them here.
function localError(e: unknown): Error {
  if (e instanceof Error) return e;
  const source = (e ?? {}) as { message?: unknown; name?: unknown; code?: unknown };
  const err = new Error(String(source.message ?? e)) as Error & { code?: unknown };
  if (typeof source.name === 'string') err.name = source.name;
  if (source.code !== undefined) err.code = source.code;
  return err;
}

function wrap(db: Database.Database): SqlDatabase {
  // Recently used statements, so repeated queries skip SQLite's parser.
  const cache = new Map<string, Database.Statement>();
  const statement = (sql: string): Database.Statement => {
    let st = cache.get(sql);
    if (st) {
      cache.delete(sql);
    } else {
      st = db.prepare(sql);
      if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    }
    cache.set(sql, st);
    return st;
  };
  // Async on the outside like the device: the work runs a microtask later, so
  // callers never rely on synchronous completion.
  const later = <T>(fn: () => T): Promise<T> =>
    Promise.resolve().then(() => {
      try {
        return fn();
      } catch (e) {
        throw localError(e);
      }
    });

  return {
    execAsync: (sql) => later(() => void db.exec(sql)),
    runAsync: (sql, params) => later(() => result(runWith(statement(sql), params))),
    getAllAsync: <T>(sql: string, params?: SqlParams) =>
      later((): T[] => {
        const st = statement(sql);
        if (!st.reader) {
          st.run(...toNative(params));
          return [];
        }
        return st.all(...toNative(params)) as T[];
      }),
    getFirstAsync: <T>(sql: string, params?: SqlParams) =>
      later((): T | null => {
        const st = statement(sql);
        if (!st.reader) {
          st.run(...toNative(params));
          return null;
        }
        return (st.get(...toNative(params)) as T | undefined) ?? null;
      }),
    prepareAsync: (sql) =>
      later((): SqlStatement => {
        const st = db.prepare(sql);
        let finalized = false;
        return {
          executeAsync: (params) =>
            later(() => {
              if (finalized) throw new Error('La sentencia SQL preparada ya fue finalizada.');
              return result(runWith(st, params));
            }),
          finalizeAsync: () =>
            later(() => {
              finalized = true;
            }),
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
    closeAsync: () =>
      later(() => {
        cache.clear();
        db.close();
      }),
  };
}

export async function openDatabase(name: string): Promise<SqlDatabase> {
  return wrap(new Database(databasePath(name)));
}

/** Deletes a closed database file and its journal files. */
export async function deleteDatabase(name: string): Promise<void> {
  if (name === ':memory:') return;
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(databasePath(name) + suffix, { force: true });
}
