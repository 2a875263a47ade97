// Read-only browsing of any table. Only names that pass IDENTIFICADOR reach a
// statement; filter texts, page size and offset are bound. Names are bracketed, not
// double-quoted: SQLite reads an unknown double-quoted name as a text literal, which
// would turn a filter on a missing column into a silent non-match.

import { sql } from './connection';
import { logError } from './log';

export const IDENTIFICADOR = /^[a-zA-Z0-9_]+$/;

export type FiltrosTabla = Record<string, string>;

interface Condiciones {
  where: string;
  params: string[];
}

/** The counted filters as a WHERE clause, or null when a key is not an identifier. */
function condiciones(filtros: FiltrosTabla): Condiciones | null {
  const partes: string[] = [];
  const params: string[] = [];
  for (const [columna, texto] of Object.entries(filtros ?? {})) {
    if (typeof texto !== 'string' || texto.trim() === '') continue;
    if (!IDENTIFICADOR.test(columna)) return null;
    partes.push(`[${columna}] LIKE ?`);
    params.push(`%${texto}%`);
  }
  return { where: partes.length ? ` WHERE ${partes.join(' AND ')}` : '', params };
}

export async function getTables(): Promise<string[]> {
  const db = sql();
  if (!db) return [];
  try {
    const rows = await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    return rows.map((r) => r.name);
  } catch (error) {
    logError('Error obteniendo tablas:', {}, error);
    return [];
  }
}

export async function getTableColumns(tabla: string): Promise<string[]> {
  const db = sql();
  if (!db || !IDENTIFICADOR.test(String(tabla))) return [];
  try {
    const rows = await db.all<{ name: string }>('SELECT name FROM pragma_table_info(?) ORDER BY cid', [tabla]);
    return rows.map((r) => r.name);
  } catch (error) {
    logError(`Error obteniendo columnas de tabla ${tabla}:`, { tabla }, error);
    return [];
  }
}

export async function getTableCount(tabla: string, filtros: FiltrosTabla = {}): Promise<number> {
  const db = sql();
  if (!db || !IDENTIFICADOR.test(String(tabla))) return 0;
  const c = condiciones(filtros);
  if (!c) return 0;
  try {
    const row = await db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM [${tabla}]${c.where}`, c.params);
    return row?.n ?? 0;
  } catch (error) {
    logError(`Error obteniendo count de tabla ${tabla}:`, { tabla, filtros: Object.keys(filtros ?? {}) }, error);
    return 0;
  }
}

export async function getTableData(
  tabla: string,
  limite: number,
  offset: number,
  filtros: FiltrosTabla = {},
): Promise<Record<string, unknown>[]> {
  const db = sql();
  if (!db || !IDENTIFICADOR.test(String(tabla))) return [];
  const c = condiciones(filtros);
  if (!c) return [];
  try {
    return await db.all(`SELECT * FROM [${tabla}]${c.where} LIMIT ? OFFSET ?`, [...c.params, Number(limite), Number(offset)]);
  } catch (error) {
    logError(`Error obteniendo datos de tabla ${tabla}:`, { tabla, limite, offset, filtros: Object.keys(filtros ?? {}) }, error);
    return [];
  }
}
