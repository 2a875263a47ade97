// Translates a report query (fields, filter, order_by, limit, offset) into one
// SELECT with bound values. Every column and relation name must appear in the
// master's allow-list; identifiers in the SQL come only from that list.

export type SqlValue = string | number | null;

export interface RelationDef {
  /** Master the relation points to. */
  master: string;
  /** Column of this master holding the reference. */
  local: string;
  /** Column of the related master it matches. */
  remote: string;
}

export interface MasterDef {
  table: string;
  /** Public column name → SQL column of the table. */
  columns: Record<string, string>;
  relations?: Record<string, RelationDef>;
  /** Columns returned when the query names no fields. */
  defaultFields?: string[];
  /** Default ordering, so pages are stable. */
  defaultOrder?: string[];
}

export type MasterCatalog = Record<string, MasterDef>;

export interface Scope {
  /** Column present on every table that keeps companies apart. */
  column: string;
  value: SqlValue;
}

export interface TranslatedQuery {
  sql: string;
  params: SqlValue[];
  /** Output names, in the requested order. */
  columns: string[];
}

export class QueryError extends Error {
  constructor(readonly mensaje: string) {
    super(mensaje);
    this.name = 'QueryError';
  }
}

const OPERATORS = ['icontains', 'in', 'gte', 'lte'] as const;
type Operator = (typeof OPERATORS)[number] | 'eq';
const MAX_DEPTH = 8;
const MAX_RELATION_HOPS = 3;
const TOP_KEYS = new Set(['fields', 'filter', 'order_by', 'limit', 'offset']);

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const quote = (id: string): string => `"${id.replace(/"/g, '""')}"`;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

class Builder {
  private readonly joins: string[] = [];
  private readonly aliases = new Map<string, string>();
  readonly params: SqlValue[] = [];
  private readonly joinParams: SqlValue[] = [];

  constructor(
    private readonly catalog: MasterCatalog,
    private readonly base: string,
    private readonly scope?: Scope,
  ) {}

  master(name: string): MasterDef {
    if (!own(this.catalog, name)) throw new QueryError(`Maestro desconocido: ${name}`);
    return this.catalog[name];
  }

  /** Resolves `a__b__c` to a qualified SQL column, adding the joins it needs. */
  column(path: string[], original: string): string {
    let masterName = this.base;
    let alias = 't0';
    let prefix = '';
    for (let i = 0; i < path.length - 1; i++) {
      const def = this.master(masterName);
      const relName = path[i];
      if (!def.relations || !own(def.relations, relName) || i >= MAX_RELATION_HOPS) {
        throw new QueryError(`Campo no permitido: ${original}`);
      }
      const rel = def.relations[relName];
      prefix = prefix ? `${prefix}__${relName}` : relName;
      let next = this.aliases.get(prefix);
      if (next === undefined) {
        next = `t${this.aliases.size + 1}`;
        const target = this.master(rel.master);
        let on = `${next}.${quote(target.columns[rel.remote])} = ${alias}.${quote(def.columns[rel.local])}`;
        if (this.scope) {
          on += ` AND ${next}.${quote(this.scope.column)} = ?`;
          this.joinParams.push(this.scope.value);
        }
        this.joins.push(`LEFT JOIN ${quote(target.table)} ${next} ON ${on}`);
        this.aliases.set(prefix, next);
      }
      alias = next;
      masterName = rel.master;
    }
    const def = this.master(masterName);
    const col = path[path.length - 1];
    if (!own(def.columns, col)) throw new QueryError(`Campo no permitido: ${original}`);
    return `${alias}.${quote(def.columns[col])}`;
  }

  joinSql(): { sql: string; params: SqlValue[] } {
    return { sql: this.joins.join(' '), params: this.joinParams };
  }
}

function scalar(v: unknown, key: string): SqlValue {
  if (v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  throw new QueryError(`Valor no admitido para ${key}`);
}

/** `{"=": v}` stands for plain equality with v. */
function unwrap(v: unknown, key: string): unknown {
  if (isRecord(v)) {
    const keys = Object.keys(v);
    if (keys.length === 1 && keys[0] === '=') return v['='];
    throw new QueryError(`Operador no admitido para ${key}`);
  }
  return v;
}

function splitKey(key: string): { path: string[]; op: Operator } {
  const parts = key.split('__');
  if (parts.some((p) => p === '')) throw new QueryError(`Campo no permitido: ${key}`);
  const last = parts[parts.length - 1];
  if (parts.length > 1 && (OPERATORS as readonly string[]).includes(last)) {
    return { path: parts.slice(0, -1), op: last as Operator };
  }
  return { path: parts, op: 'eq' };
}

function condition(b: Builder, key: string, raw: unknown): string {
  const { path, op } = splitKey(key);
  const col = b.column(path, key);
  const value = unwrap(raw, key);
  switch (op) {
    case 'eq': {
      const v = scalar(value, key);
      if (v === null) return `${col} IS NULL`;
      b.params.push(v);
      return `${col} = ?`;
    }
    case 'icontains': {
      const v = scalar(value, key);
      b.params.push(v === null ? '' : String(v));
      return `zv_icontains(${col}, ?)`;
    }
    case 'in': {
      if (!Array.isArray(value)) throw new QueryError(`${key} espera una lista`);
      if (value.length === 0) return '0';
      for (const item of value) b.params.push(scalar(item, key));
      return `${col} IN (${value.map(() => '?').join(', ')})`;
    }
    case 'gte':
    case 'lte': {
      const v = scalar(value, key);
      b.params.push(v);
      return `${col} ${op === 'gte' ? '>=' : '<='} ?`;
    }
  }
}

function filterSql(b: Builder, filter: unknown, depth: number): string {
  if (depth > MAX_DEPTH) throw new QueryError('Filtro demasiado anidado');
  if (!isRecord(filter)) throw new QueryError('El filtro debe ser un objeto');
  const parts: string[] = [];
  for (const key of Object.keys(filter)) {
    const value = filter[key];
    if (key === '__or__') {
      if (!Array.isArray(value)) throw new QueryError('__or__ espera una lista de filtros');
      if (value.length === 0) {
        parts.push('0');
        continue;
      }
      parts.push(`(${value.map((f) => filterSql(b, f, depth + 1)).join(' OR ')})`);
    } else if (key === '__not__') {
      parts.push(`NOT (${filterSql(b, value, depth + 1)})`);
    } else {
      parts.push(condition(b, key, value));
    }
  }
  return parts.length === 0 ? '1' : parts.join(' AND ');
}

function nonNegativeInt(v: unknown, key: string): number {
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return v;
  throw new QueryError(`${key} debe ser un entero no negativo`);
}

function stringList(v: unknown, key: string): string[] {
  if (typeof v === 'string') return [v];
  if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
  throw new QueryError(`${key} debe ser una lista de textos`);
}

export function translateQuery(
  catalog: MasterCatalog,
  masterName: string,
  query: unknown,
  scope?: Scope,
): TranslatedQuery {
  const b = new Builder(catalog, masterName, scope);
  const def = b.master(masterName);
  const q: unknown = query === undefined || query === null ? {} : query;
  if (!isRecord(q)) throw new QueryError('La consulta debe ser un objeto');
  for (const key of Object.keys(q)) {
    if (!TOP_KEYS.has(key)) throw new QueryError(`Clave de consulta desconocida: ${key}`);
  }

  const fields =
    q.fields === undefined || q.fields === null
      ? (def.defaultFields ?? Object.keys(def.columns))
      : stringList(q.fields, 'fields');
  if (fields.length === 0) throw new QueryError('fields no puede estar vacío');
  const select = fields.map((f) => {
    const { path, op } = splitKey(f);
    if (op !== 'eq') throw new QueryError(`Campo no permitido: ${f}`);
    return `${b.column(path, f)} AS ${quote(f)}`;
  });

  const where: string[] = [];
  if (scope) {
    where.push(`t0.${quote(scope.column)} = ?`);
    b.params.push(scope.value);
  }
  if (q.filter !== undefined && q.filter !== null) where.push(`(${filterSql(b, q.filter, 0)})`);

  const orderKeys =
    q.order_by === undefined || q.order_by === null ? (def.defaultOrder ?? []) : stringList(q.order_by, 'order_by');
  const order = orderKeys.map((k) => {
    const desc = k.startsWith('-');
    const name = desc ? k.slice(1) : k;
    const col = b.column(name.split('__'), k);
    return `${col} ${desc ? 'DESC' : 'ASC'}`;
  });

  const limit = q.limit === undefined || q.limit === null ? -1 : nonNegativeInt(q.limit, 'limit');
  const offset = q.offset === undefined || q.offset === null ? 0 : nonNegativeInt(q.offset, 'offset');

  const join = b.joinSql();
  let sql = `SELECT ${select.join(', ')} FROM ${quote(def.table)} t0`;
  if (join.sql) sql += ` ${join.sql}`;
  if (where.length) sql += ` WHERE ${where.join(' AND ')}`;
  if (order.length) sql += ` ORDER BY ${order.join(', ')}`;
  sql += ' LIMIT ? OFFSET ?';
  return { sql, params: [...join.params, ...b.params, limit, offset], columns: fields };
}

/** Case-insensitive containment, registered as zv_icontains on the database. */
export function icontains(haystack: unknown, needle: unknown): number {
  if (haystack === null || haystack === undefined) return 0;
  return String(haystack).toLocaleLowerCase('es-CL').includes(String(needle ?? '').toLocaleLowerCase('es-CL')) ? 1 : 0;
}
