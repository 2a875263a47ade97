import { inicializarFiltros, type serviciosBloqueoInforme } from './informeVentasBloqueo';

type Rec = Record<string, unknown>;
type Resp = Rec | Error;

const CAJAS = [
  { caja: '11', descrip: 'CAJA 11' },
  { caja: '1', descrip: 'CAJA 1' },
  { caja: '21', descrip: 'CAJA 21' },
];
const SUCURSALES = [
  { cod_sucu: '10', descrip: 'NORTE 1' },
  { cod_sucu: '1', descrip: 'CASA MATRIZ' },
];

function servicios(r1: Resp, r2: Resp = {}, cajas: Rec[] | Error = CAJAS, sucursales: Rec[] | Error = SUCURSALES) {
  const responder = <T>(v: T | Error): Promise<T> => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
  const s = {
    getInicializacionUsuario: jest.fn((n: number) => responder(n === 1 ? r1 : r2)),
    buscarCajas: jest.fn((_t: string) => responder(cajas)),
    buscarSucursales: jest.fn((_t: string) => responder(sucursales)),
  };
  return s satisfies serviciosBloqueoInforme;
}

const CAJA_1 = { caja: '1', descrip: 'CAJA 1' };
const MATRIZ = { cod_sucu: '1', descrip: 'CASA MATRIZ' };
const RED = new Error('red');

describe('administrators get no preselection and no lock', () => {
  it.each<[string, Resp, Resp]>([
    ['log_admin 1 in record 1', { caja: '1', cod_sucu: '1', log_admin: 1 }, { log_admin: 0 }],
    ['log_admin 0 in record 1 and 1 in record 2', { caja: '1', cod_sucu: '1', log_admin: 0 }, { log_admin: 1 }],
    ['log_admin missing in record 1 and 1 in record 2', { caja: '1', cod_sucu: '1' }, { log_admin: 1 }],
    ['record 1 failed and record 2 says 1', RED, { caja: '1', cod_sucu: '1', log_admin: 1 }],
  ])('%s', async (_caso, r1, r2) => {
    const s = servicios(r1, r2);
    expect(await inicializarFiltros(s)).toEqual({ caja: null, sucursal: null });
    expect(s.buscarCajas).not.toHaveBeenCalled();
    expect(s.buscarSucursales).not.toHaveBeenCalled();
  });
});

describe('other users are locked to their own cash register and branch', () => {
  it.each<[string, Resp, Resp, Rec | null, Rec | null]>([
    ['a cashier of record 1', { caja: '1', cod_sucu: '1', log_admin: 0 }, {}, CAJA_1, MATRIZ],
    ['log_admin as text does not count', { caja: '1', cod_sucu: '1', log_admin: '1' }, { log_admin: 1 }, CAJA_1, MATRIZ],
    ['codes given as numbers compare as text', { caja: 1, cod_sucu: 1, log_admin: 0 }, {}, CAJA_1, MATRIZ],
    ['record 2 fills the empty codes', { caja: '', cod_sucu: null, log_admin: 0 }, { caja: '1', cod_sucu: '1' }, CAJA_1, MATRIZ],
    ['record 1 failed: record 2 decides', RED, { caja: '1', cod_sucu: '1', log_admin: 0 }, CAJA_1, MATRIZ],
    ['record 2 failed: record 1 stands', { caja: '1', cod_sucu: '', log_admin: 0 }, RED, CAJA_1, null],
    ['both records failed: nothing settled', RED, RED, null, null],
    ['a code found only inside longer codes', { caja: '2', cod_sucu: '1', log_admin: 0 }, {}, null, MATRIZ],
  ])('%s', async (_caso, r1, r2, caja, sucursal) => {
    expect(await inicializarFiltros(servicios(r1, r2))).toEqual({ caja, sucursal });
  });

  it('asks the contains-search with the user\'s codes, after both records', async () => {
    const s = servicios({ caja: '', cod_sucu: '1', log_admin: 0 }, { caja: '1' });
    await inicializarFiltros(s);
    expect(s.getInicializacionUsuario.mock.calls).toEqual([[1], [2]]);
    expect(s.buscarCajas).toHaveBeenCalledWith('1');
    expect(s.buscarSucursales).toHaveBeenCalledWith('1');
  });

  it('record 2 is not asked when record 1 settles all three', async () => {
    const s = servicios({ caja: '1', cod_sucu: '1', log_admin: 2 });
    await inicializarFiltros(s);
    expect(s.getInicializacionUsuario.mock.calls).toEqual([[1]]);
  });

  it.each<[string, Rec[] | Error, Rec[] | Error, Rec | null, Rec | null]>([
    ['a failed cash-register search leaves it free; the branch still locks', RED, SUCURSALES, null, MATRIZ],
    ['a failed branch search leaves it free', CAJAS, RED, CAJA_1, null],
    ['empty searches lock nothing', [], [], null, null],
  ])('%s', async (_caso, cajas, sucursales, caja, sucursal) => {
    expect(await inicializarFiltros(servicios({ caja: '1', cod_sucu: '1', log_admin: 0 }, {}, cajas, sucursales))).toEqual({ caja, sucursal });
  });
});
