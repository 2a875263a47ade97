import * as SQLite from 'expo-sqlite';

import { checkSqlParams } from './shared/sqlParams';
import type { SqlDatabase, SqlParams, SqlStatement } from './sqlite.types';

export type { SqlDatabase, SqlParams, SqlRunResult, SqlStatement, SqlValue } from './sqlite.types';

function bind(params?: SqlParams): SQLite.SQLiteBindParams {
  checkSqlParams(params);
  return (params ?? []) as SQLite.SQLiteBindParams;
}

function wrap(db: SQLite.SQLiteDatabase): SqlDatabase {
  return {
    execAsync: (sql) => db.execAsync(sql),
    runAsync: async (sql, params) => {
      const r = await db.runAsync(sql, bind(params));
      return { lastInsertRowId: r.lastInsertRowId, changes: r.changes };
    },
    getAllAsync: <T>(sql: string, params?: SqlParams) => db.getAllAsync<T>(sql, bind(params)),
    getFirstAsync: <T>(sql: string, params?: SqlParams) => db.getFirstAsync<T>(sql, bind(params)),
    prepareAsync: async (sql): Promise<SqlStatement> => {
      const st = await db.prepareAsync(sql);
      return {
        executeAsync: async (params) => {
          const r = await st.executeAsync(bind(params));
          return { lastInsertRowId: r.lastInsertRowId, changes: r.changes };
        },
        finalizeAsync: () => st.finalizeAsync(),
      };
    },
    withTransactionAsync: (task) => db.withTransactionAsync(task),
    closeAsync: () => db.closeAsync(),
  };
}

/** Opens (or creates) a database file in the app's database directory. */
export async function openDatabase(name: string): Promise<SqlDatabase> {
  return wrap(await SQLite.openDatabaseAsync(name));
}

/** Deletes a closed database file. */
export async function deleteDatabase(name: string): Promise<void> {
  await SQLite.deleteDatabaseAsync(name);
}
