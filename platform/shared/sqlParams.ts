import type { SqlParams } from '../sqlite.types';

const PREFIXED = /^[$:@]\w+$/;

/**
 * Named values must carry the prefix they have in the SQL ("$name", ":name", "@name"):
 * the device binds a bare key to nothing, which would store NULL without a word.
 */
export function checkSqlParams(params: SqlParams | undefined): void {
  if (params === undefined || params === null || Array.isArray(params)) return;
  for (const k of Object.keys(params)) {
    if (!PREFIXED.test(k)) {
      throw new Error(`Parámetro SQL con nombre sin prefijo ($, : o @): "${k}".`);
    }
  }
}
