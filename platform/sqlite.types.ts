// The asynchronous SQLite interface the app uses. The device file wraps
// expo-sqlite; tests use the better-sqlite3 implementation under platform/node.

export type SqlValue = string | number | null | Uint8Array;
/** Positional (`?`) values, or named values keyed with their prefix (`$name`, `:name`, `@name`). */
export type SqlParams = SqlValue[] | Record<string, SqlValue>;

export interface SqlRunResult {
  lastInsertRowId: number;
  changes: number;
}

export interface SqlStatement {
  executeAsync(params?: SqlParams): Promise<SqlRunResult>;
  finalizeAsync(): Promise<void>;
}

export interface SqlDatabase {
  /** Runs a script of one or more statements, without parameters. */
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  getAllAsync<T = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<T[]>;
  getFirstAsync<T = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<T | null>;
  prepareAsync(sql: string): Promise<SqlStatement>;
  /** BEGIN, the task, COMMIT; ROLLBACK and rethrow when the task fails. */
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}
