// Development probe for the browser tests: only in a build made with
// EXPO_PUBLIC_E2E=1, it exposes the app's SQLite interface on globalThis.__zvProbe.
import { openDatabase, type SqlDatabase, type SqlParams, type SqlRunResult } from '../platform/sqlite';

export interface ZvProbe {
  sqlExec(dbName: string, sql: string): Promise<void>;
  sqlRun(dbName: string, sql: string, params?: SqlParams): Promise<SqlRunResult>;
  sqlAll(dbName: string, sql: string, params?: SqlParams): Promise<Record<string, unknown>[]>;
}

declare global {
  // A global declaration needs `var`.
  // eslint-disable-next-line no-var
  var __zvProbe: ZvProbe | undefined;
}

function createProbe(): ZvProbe {
  const handles = new Map<string, Promise<SqlDatabase>>();
  const db = (name: string): Promise<SqlDatabase> => {
    let handle = handles.get(name);
    if (handle === undefined) {
      handle = openDatabase(name);
      handles.set(name, handle);
    }
    return handle;
  };
  return {
    sqlExec: async (name, sql) => (await db(name)).execAsync(sql),
    sqlRun: async (name, sql, params) => (await db(name)).runAsync(sql, params),
    sqlAll: async (name, sql, params) => (await db(name)).getAllAsync(sql, params),
  };
}

if (process.env.EXPO_PUBLIC_E2E === '1') {
  globalThis.__zvProbe = createProbe();
}
