jest.mock('expo/virtual/env', () => ({ env: process.env }));

import { createHash } from 'node:crypto';

import { api } from './api';
import { backendService as bs } from './backendService';
import { setEmpresaHash, setToken } from './tokens';
import { espiarConsola, reiniciarSesion, servidorPrueba, textoDeConsola, tokenDePrueba, type ServidorPrueba } from './testkit';

let stub: ServidorPrueba;

beforeAll(async () => {
  stub = await servidorPrueba(() => ({ status: 500, body: { mensaje: 'Error interno del servidor' } }));
});
afterAll(() => stub.close());

const TOKEN = tokenDePrueba({ rut_empresa: '76543210-3', usuario: 'CAJERO', c: 'u', exp: Math.floor(Date.now() / 1000) + 3600 });
const NADA = { acceso: false, agregar: false, modificar: false, eliminar: false };
const clave3014 = createHash('sha256').update('3014-001').digest('hex');

// [operation, call, answer, console messages]
const CASOS: [string, () => Promise<unknown>, unknown, string[]][] = [
  ['verificarVentaPorUUID', () => bs.verificarVentaPorUUID('u-1'), null, ['Error verificando venta por UUID:']],
  ['obtenerStockProducto', () => bs.obtenerStockProducto('P1', '01'), 0, ['Error al consultar stock de P1:']],
  ['obtenerPermisosArchivo', () => bs.obtenerPermisosArchivo(['vent0300']), NADA, ['Error verificando permisos para vent0300:']],
  ['verificarPermisosCafYCertificado', () => bs.verificarPermisosCafYCertificado(), { canAccessCaf: false, canAccessCert: false }, ['Error verificando permisos para tab_docu:']],
  ['decodificarHashEmpresa', () => bs.decodificarHashEmpresa('76543210-3', clave3014), null, ['Falló elegirEmpresa en decodificarHashEmpresa, intentando fuerza bruta completa:']],
];

describe.each([
  ['con HTTP 500', () => stub.url],
  ['sin conexión', () => 'http://127.0.0.1:9/'],
])('operaciones que nunca fallan, %s', (_caso, base) => {
  beforeEach(() => {
    reiniciarSesion();
    api.defaults.baseURL = base();
    setToken(TOKEN);
    setEmpresaHash('clave');
  });

  it.each(CASOS)('%s responde por la pantalla y registra sin secretos', async (_op, llamar, esperado, mensajes) => {
    const consola = espiarConsola();
    await expect(llamar()).resolves.toEqual(esperado);
    consola.restaurar();
    expect(consola.mensajes()).toEqual(mensajes);
    const log = textoDeConsola(consola);
    expect(log).not.toContain(TOKEN);
    expect(log).not.toContain('Bearer');
  });
});
