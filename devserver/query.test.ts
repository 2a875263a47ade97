import type Database from 'better-sqlite3';

import { MASTERS } from './masters';
import { QueryError, translateQuery } from './query';
import { openDatabase } from './server';

const SCOPE = { column: 'empresa_id', value: 1 };
let db: Database.Database;

beforeAll(() => {
  db = openDatabase(':memory:');
});
afterAll(() => db.close());

function run(master: string, query: unknown): Record<string, unknown>[] {
  const q = translateQuery(MASTERS, master, query, SCOPE);
  return db.prepare(q.sql).all(...q.params) as Record<string, unknown>[];
}

const codes = (rows: Record<string, unknown>[], key: string) => rows.map((r) => r[key]);

describe('report query language', () => {
  it.each<[string, string, unknown, (rows: Record<string, unknown>[]) => void]>([
    ['equality on a text column', 'bodegas', { fields: ['bodega'], filter: { bodega: '02' } }, (r) =>
      expect(codes(r, 'bodega')).toEqual(['02'])],
    ['the {"=": v} record is equality', 'bodegas', { fields: ['bodega'], filter: { bodega: { '=': '01' } } }, (r) =>
      expect(codes(r, 'bodega')).toEqual(['01'])],
    ['a boolean is 1 or 0', 'productos', { fields: ['cod_prod'], filter: { log_activo: false } }, (r) =>
      expect(codes(r, 'cod_prod')).toEqual(['P059'])],
    ['icontains ignores case, also for Ñ', 'comunas', { fields: ['descrip'], filter: { descrip__icontains: 'ñuñ' } }, (r) =>
      expect(codes(r, 'descrip')).toEqual(['ÑUÑOA'])],
    ['icontains treats % and _ as text', 'clientes', { fields: ['num_clie'], filter: { nom_clie__icontains: '%' } }, (r) =>
      expect(r).toEqual([])],
    ['in takes a list', 'productos', { fields: ['cod_prod'], filter: { cod_prod__in: ['P003', 'P001', 'X'] } }, (r) =>
      expect(codes(r, 'cod_prod')).toEqual(['P001', 'P003'])],
    ['an empty in matches nothing', 'productos', { fields: ['cod_prod'], filter: { cod_prod__in: [] } }, (r) =>
      expect(r).toEqual([])],
    ['gte and lte bound a range', 'productos', {
      fields: ['cod_prod'], filter: { pventa__gte: 19990, pventa__lte: 25000 }, order_by: ['cod_prod'],
    }, (r) => expect(codes(r, 'cod_prod')).toEqual(['P056', 'P057'])],
    ['__or__ takes alternatives', 'bodegas', {
      fields: ['bodega'], filter: { __or__: [{ bodega: '01' }, { descrip__icontains: 'mermas' }] },
    }, (r) => expect(codes(r, 'bodega')).toEqual(['01', '99'])],
    ['__not__ excludes', 'bodegas', { fields: ['bodega'], filter: { __not__: { bodega: '99' } } }, (r) =>
      expect(codes(r, 'bodega')).toEqual(['01', '02'])],
    ['__not__ beside __or__ (warehouse search)', 'bodegas', {
      fields: ['bodega'],
      filter: { __not__: { bodega: '99' }, __or__: [{ bodega__icontains: 'a' }, { descrip__icontains: 'a' }] },
    }, (r) => expect(codes(r, 'bodega')).toEqual(['01', '02'])],
    ['related fields through a join', 'contactos', {
      fields: ['contacto', 'num_clie__rut_clie', 'num_clie__nom_clie'],
      filter: { num_clie__nom_clie__icontains: 'andes' },
    }, (r) => expect(r).toEqual([
      { contacto: 'PEDRO ROJAS', num_clie__rut_clie: '96555444-0', num_clie__nom_clie: 'CONSTRUCTORA ANDES S.A.' },
      { contacto: 'CAROLINA DIAZ', num_clie__rut_clie: '96555444-0', num_clie__nom_clie: 'CONSTRUCTORA ANDES S.A.' },
    ])],
    ['two hops of relations', 'contactos', {
      fields: ['num_clie__cod_comuna__descrip'], filter: { contacto: 'LUIS ARAYA' },
    }, (r) => expect(r).toEqual([{ num_clie__cod_comuna__descrip: 'SANTIAGO' }])],
    ['order_by with "-" descends, limit and offset page', 'productos', {
      fields: ['cod_prod'], order_by: ['-cod_prod'], limit: 2, offset: 1,
    }, (r) => expect(codes(r, 'cod_prod')).toEqual(['P059', 'P058'])],
    ['no fields gives every column (contacts query)', 'contactos', { filter: { contacto: 'LUIS ARAYA' } }, (r) =>
      expect(Object.keys(r[0]).sort()).toEqual(Object.keys(MASTERS.contactos.columns).sort())],
    ['null equality is IS NULL', 'documentos', { fields: ['tipo_doc'], filter: { cod_sii: null } }, (r) =>
      expect(codes(r, 'tipo_doc')).toEqual(['VV'])],
    ['an empty __or__ matches nothing', 'bodegas', { fields: ['bodega'], filter: { __or__: [] } }, (r) =>
      expect(r).toEqual([])],
  ])('%s', (_name, master, query, check) => {
    check(run(master, query));
  });

  it('keeps each company to its own rows, in joins too', () => {
    const other = translateQuery(MASTERS, 'productos', { fields: ['cod_prod'] }, { column: 'empresa_id', value: 2 });
    expect(db.prepare(other.sql).all(...other.params)).toHaveLength(8);
    const q = translateQuery(MASTERS, 'contactos', { fields: ['num_clie__nom_clie'] }, SCOPE);
    expect(q.sql).toMatch(/LEFT JOIN "clientes" t1 ON .* AND t1\."empresa_id" = \?/);
  });
});

describe('report query refusals', () => {
  it.each<[string, string, unknown]>([
    ['unknown master', 'usuarios', { fields: ['usuario'] }],
    ['prototype key as master', '__proto__', {}],
    ['unknown field', 'clientes', { fields: ['clave'] }],
    ['SQL in a field name', 'clientes', { fields: ['nom_clie" FROM usuarios --'] }],
    ['SQL in a filter key', 'clientes', { filter: { '1=1 OR nom_clie': 'x' } }],
    ['prototype key as field', 'clientes', { fields: ['constructor'] }],
    ['prototype key as relation', 'clientes', { fields: ['toString__nom_clie'] }],
    ['a column that is not a relation', 'clientes', { fields: ['nom_clie__rut_clie'] }],
    ['a hidden column', 'clientes', { filter: { empresa_id: 2 } }],
    ['empty path segment', 'clientes', { filter: { nom_clie____icontains: 'a' } }],
    ['operator suffix in fields', 'clientes', { fields: ['nom_clie__icontains'] }],
    ['unknown order key', 'clientes', { order_by: ['-clave'] }],
    ['order key with SQL', 'clientes', { order_by: ['nom_clie; DROP TABLE clientes'] }],
    ['unknown operator record', 'clientes', { filter: { nom_clie: { '!=': 'x' } } }],
    ['object value', 'clientes', { filter: { nom_clie: { a: 1, b: 2 } } }],
    ['list for equality', 'clientes', { filter: { nom_clie: ['a'] } }],
    ['in without a list', 'clientes', { filter: { num_clie__in: 3 } }],
    ['negative limit', 'clientes', { limit: -1 }],
    ['limit with SQL', 'clientes', { limit: '1; DELETE FROM clientes' }],
    ['unknown top-level key', 'clientes', { group_by: ['giro'] }],
    ['filter not an object', 'clientes', { filter: 'nom_clie = 1' }],
    ['__or__ not a list', 'clientes', { filter: { __or__: { nom_clie: 'x' } } }],
    ['nesting too deep', 'clientes', { filter: JSON.parse(`${'{"__not__":'.repeat(12)}{}${'}'.repeat(12)}`) as unknown }],
  ])('%s gives a QueryError', (_name, master, query) => {
    expect(() => translateQuery(MASTERS, master, query, SCOPE)).toThrow(QueryError);
  });

  it.each([
    "' OR '1'='1",
    "x'); DROP TABLE clientes; --",
    '%',
    '\0',
  ])('binds the value %j and never changes the statement', (value) => {
    const q = translateQuery(MASTERS, 'clientes', { fields: ['num_clie'], filter: { nom_clie: value } }, SCOPE);
    expect(q.sql).not.toContain(value);
    expect(q.params).toContain(value);
    expect(db.prepare(q.sql).all(...q.params)).toEqual([]);
    expect(run('clientes', { fields: ['num_clie'] }).length).toBeGreaterThan(0);
  });
});
