import { databaseService } from './databaseService';
import { cerrarArnes, espiarConsola, prepararArnes, type Arnes } from './test/helpers';

let arnes: Arnes;
beforeEach(async () => {
  arnes = prepararArnes();
  await databaseService.initDB();
  const db = await arnes.crudo();
  await db.execAsync(`
    INSERT INTO usuarios (rut, nombre) VALUES ('1-9', 'Ana Pérez'), ('2-7', 'Beto_Soto'), ('3-5', 'Ciro 100%');
    INSERT INTO folios (tipo_doc, folio_inicial, folio_final, caja) VALUES ('BE', 1205, 1300, '7'), ('FE', 88, 99, '8');`);
});
afterEach(cerrarArnes);

describe('getTables and getTableColumns', () => {
  it('lists the tables without the AUTOINCREMENT counters', async () => {
    const nombres = await databaseService.getTables();
    expect(nombres).toHaveLength(13);
    expect(nombres).toEqual(expect.arrayContaining(['usuarios', 'ventas_emitidas', 'sincronizacion_logs']));
    expect(nombres.some((n) => n.startsWith('sqlite_'))).toBe(false);
  });

  it('gives the columns in column order', async () => {
    expect(await databaseService.getTableColumns('folios')).toEqual(['id', 'tipo_doc', 'folio_inicial', 'folio_final', 'caja']);
    expect(await databaseService.getTableColumns('no_existe')).toEqual([]);
  });
});

describe('bad names never reach a statement', () => {
  it.each(['usuarios-x', 'usuarios x', "usuarios'", 'usuarios;DROP TABLE folios', '', '"usuarios"'])('table %p', async (tabla) => {
    const consola = espiarConsola();
    const antes = arnes.sentencias.length;
    expect(await databaseService.getTableColumns(tabla)).toEqual([]);
    expect(await databaseService.getTableCount(tabla)).toBe(0);
    expect(await databaseService.getTableData(tabla, 10, 0)).toEqual([]);
    expect(arnes.sentencias.length).toBe(antes);
    expect(consola.errores()).toEqual([]);
  });

  it.each(['nom bre', "nombre' OR '1'='1", 'nombre-x', 'nombre)--'])('filter key %p', async (clave) => {
    const consola = espiarConsola();
    const antes = arnes.sentencias.length;
    expect(await databaseService.getTableCount('usuarios', { [clave]: 'a' })).toBe(0);
    expect(await databaseService.getTableData('usuarios', 10, 0, { [clave]: 'a' })).toEqual([]);
    expect(arnes.sentencias.length).toBe(antes);
    expect(consola.errores()).toEqual([]);
  });
});

describe('filters and pages', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['no filter', {}, ['1-9', '2-7', '3-5']],
    ['blank texts are ignored', { nombre: '   ', rut: '' }, ['1-9', '2-7', '3-5']],
    ['contains, any case', { nombre: 'ANA P' }, ['1-9']],
    ['two filters joined with AND', { nombre: 'o', rut: '2' }, ['2-7']],
    ['the text is used untrimmed', { nombre: ' 100' }, ['3-5']],
    ['"_" is a wildcard', { nombre: 'o_s' }, ['2-7']],
    ['"%" is a wildcard', { nombre: 'a%z' }, ['1-9']],
    ['a quote is only text', { nombre: "' OR '1'='1" }, []],
  ])('%s', async (_n, filtros, ruts) => {
    const filas = await databaseService.getTableData('usuarios', 50, 0, filtros);
    expect(filas.map((f) => f.rut)).toEqual(ruts);
    expect(await databaseService.getTableCount('usuarios', filtros)).toBe(ruts.length);
  });

  it('matches numeric columns by their text', async () => {
    expect(await databaseService.getTableCount('folios', { folio_inicial: '20' })).toBe(1);
    expect((await databaseService.getTableData('folios', 10, 0, { folio_final: '9' })).map((f) => f.tipo_doc)).toEqual(['FE']);
  });

  it('binds page size and offset, and an offset past the end gives []', async () => {
    expect((await databaseService.getTableData('usuarios', 2, 0)).map((f) => f.rut)).toEqual(['1-9', '2-7']);
    expect((await databaseService.getTableData('usuarios', 2, 2)).map((f) => f.rut)).toEqual(['3-5']);
    expect(await databaseService.getTableData('usuarios', 2, 50)).toEqual([]);
  });

  it.each([
    ['getTableCount', () => databaseService.getTableCount('usuarios', { falta: 'x' }), 0, 'Error obteniendo count de tabla usuarios:'],
    ['getTableData', () => databaseService.getTableData('usuarios', 5, 0, { falta: 'x' }), [], 'Error obteniendo datos de tabla usuarios:'],
    ['getTableData of a missing table', () => databaseService.getTableData('no_existe', 5, 0), [], 'Error obteniendo datos de tabla no_existe:'],
  ])('%s on a missing column or table logs and answers empty', async (_n, llamar, vacio, mensaje) => {
    const consola = espiarConsola();
    expect(await llamar()).toEqual(vacio);
    expect(consola.errores()).toEqual([mensaje]);
  });
});
