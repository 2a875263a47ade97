import * as secureStore from '../../platform/node/secureStore';

import { databaseService as db } from './databaseService';
import { claveAcceso } from './secrets';
import { cerrarArnes, prepararArnes, type Arnes } from './test/helpers';

let arnes: Arnes;
beforeEach(async () => {
  arnes = prepararArnes();
  await db.initDB();
});
afterEach(cerrarArnes);

const filas = async () =>
  (await arnes.crudo()).getAllAsync('SELECT rut_empresa, nombre_empresa, usuario, clave, empresa_i, empresa_p FROM historial_accesos ORDER BY id');

describe('guardarAccesoExitoso and getTernasHistorial', () => {
  it('keeps the password in the store, never in the row', async () => {
    await db.guardarAccesoExitoso('76543210-K', 'Uno', 'ana', 'pw-1', '001', 8001);
    expect(await filas()).toEqual([{ rut_empresa: '76543210-K', nombre_empresa: 'Uno', usuario: 'ana', clave: '', empresa_i: '001', empresa_p: 8001 }]);
    expect(Object.values(secureStore.__dump())).toEqual(['pw-1']);
    expect(await db.getTernasHistorial()).toEqual([
      { rut_empresa: '76543210-K', nombre_empresa: 'Uno', usuario: 'ana', clave: 'pw-1', empresa_i: '001', empresa_p: 8001 },
    ]);
  });

  it.each([
    ['the same login again', ['76543210-K', 'ana', '001', 8001], 1],
    ['the same login typed with a small "k"', ['76543210-k', 'ana', '001', 8001], 1],
    ['another instance', ['76543210-K', 'ana', '002', 8001], 2],
    ['another port', ['76543210-K', 'ana', '001', 8002], 2],
    ['another user', ['76543210-K', 'beto', '001', 8001], 2],
  ] as [string, [string, string, string, number], number][])('%s', async (_n, [rut, usuario, i, p], cuantas) => {
    await db.guardarAccesoExitoso('76543210-K', 'Uno', 'ana', 'pw-1', '001', 8001);
    await new Promise((r) => setTimeout(r, 2));
    await db.guardarAccesoExitoso(rut, 'Uno Nueva', usuario, 'pw-2', i, p);
    const ternas = await db.getTernasHistorial();
    expect(ternas).toHaveLength(cuantas);
    // Newest saving first, with its own password.
    expect(ternas[0]).toEqual(expect.objectContaining({ rut_empresa: '76543210-K', usuario, clave: 'pw-2', nombre_empresa: 'Uno Nueva' }));
    expect(Object.keys(secureStore.__dump())).toHaveLength(cuantas);
  });

  it('rejects before writing the row when the store refuses the password', async () => {
    secureStore.__failNext('set');
    await expect(db.guardarAccesoExitoso('1-9', 'X', 'ana', 'pw')).rejects.toThrow();
    expect(await filas()).toEqual([]);
  });

  it('lists a row of an earlier version by its column until the next saving moves it', async () => {
    const crudo = await arnes.crudo();
    await crudo.runAsync(
      "INSERT INTO historial_accesos (rut_empresa, usuario, clave, empresa_i, empresa_p, ultimo_acceso) VALUES ('1-9', 'ana', 'vieja', NULL, NULL, 'x')",
    );
    expect((await db.getTernasHistorial())[0]).toEqual(expect.objectContaining({ clave: 'vieja', empresa_i: '', empresa_p: 0 }));
    await db.guardarAccesoExitoso('1-9', 'X', 'ana', 'nueva');
    expect(await filas()).toEqual([{ rut_empresa: '1-9', nombre_empresa: 'X', usuario: 'ana', clave: '', empresa_i: null, empresa_p: null }]);
    expect(await secureStore.getItem(claveAcceso({ rut_empresa: '1-9', usuario: 'ana' }))).toBe('nueva');
  });

  it('lets a store failure on reading reach the caller', async () => {
    await db.guardarAccesoExitoso('1-9', 'X', 'ana', 'pw');
    secureStore.__failNext('get');
    await expect(db.getTernasHistorial()).rejects.toThrow();
  });

  it.each([
    ['juan pérez', 'juan p_00e9rez'],
    ['a.b', 'a_002eb'],
    ['x_0041', 'xA'],
    ['ana@tienda.cl', 'ana'],
  ])('keeps the logins of users %p and %p apart in the store', async (uno, otro) => {
    await db.guardarAccesoExitoso('1-9', 'X', uno, 'pw-uno');
    await db.guardarAccesoExitoso('1-9', 'X', otro, 'pw-otro');
    expect(Object.keys(secureStore.__dump())).toHaveLength(2);
    const ternas = await db.getTernasHistorial();
    expect(ternas.find((t) => t.usuario === uno)?.clave).toBe('pw-uno');
    expect(ternas.find((t) => t.usuario === otro)?.clave).toBe('pw-otro');
  });
});

describe('eliminarAccesoHistorial', () => {
  it('deletes the row and its store entry, leaving other logins', async () => {
    await db.guardarAccesoExitoso('1-9', 'X', 'ana', 'pw-a', '001', 1);
    await db.guardarAccesoExitoso('1-9', 'X', 'ana', 'pw-b', '002', 1);
    await db.eliminarAccesoHistorial('1-9', 'ana', '001', 1);
    expect((await db.getTernasHistorial()).map((t) => t.clave)).toEqual(['pw-b']);
    expect(Object.values(secureStore.__dump())).toEqual(['pw-b']);
  });

  it("deletes a legacy row with null instance and port by '' and 0", async () => {
    const crudo = await arnes.crudo();
    await crudo.runAsync("INSERT INTO historial_accesos (rut_empresa, usuario, empresa_i, empresa_p, ultimo_acceso) VALUES ('1-9', 'ana', NULL, NULL, 'x')");
    await db.eliminarAccesoHistorial('1-9', 'ana');
    expect(await filas()).toEqual([]);
  });

  it('keeps the row when the store entry cannot be deleted', async () => {
    await db.guardarAccesoExitoso('1-9', 'X', 'ana', 'pw');
    secureStore.__failNext('delete');
    await expect(db.eliminarAccesoHistorial('1-9', 'ana')).rejects.toThrow();
    expect(await filas()).toHaveLength(1);
  });
});

describe('look-ups of saved logins and the user table', () => {
  beforeEach(async () => {
    const crudo = await arnes.crudo();
    await crudo.execAsync(`INSERT INTO historial_accesos (rut_empresa, nombre_empresa, usuario, empresa_i, empresa_p, ultimo_acceso) VALUES
      ('1-9', 'Uno', 'ana', '001', 1, '2024-01-01'),
      ('1-9', 'Uno', 'beto', '001', 1, '2024-03-01'),
      ('1-9', 'Uno', 'ana', '002', 2, '2024-04-01'),
      ('2-7', 'Dos', 'ana', '', 0, '2024-02-01')`);
  });

  it('lists distinct RUTs and users, latest first', async () => {
    expect(await db.getRutsHistorial()).toEqual([
      { rut_empresa: '1-9', nombre_empresa: 'Uno' },
      { rut_empresa: '2-7', nombre_empresa: 'Dos' },
    ]);
    expect(await db.getUsuariosPorRut('1-9')).toEqual(['ana', 'beto']);
    expect(await db.getUsuariosPorRut('1-')).toEqual([]);
    expect(await db.getRutPorUsuario('ana')).toEqual({ rut_empresa: '1-9', nombre_empresa: 'Uno' });
    expect(await db.getRutPorUsuario('nadie')).toBeNull();
  });

  it('replaces a user by RUT', async () => {
    await db.guardarUsuario('1-9', 'Ana');
    await db.guardarUsuario('1-9', 'Ana María');
    expect(await db.getUsuarios()).toEqual([{ rut: '1-9', nombre: 'Ana María' }]);
  });
});
