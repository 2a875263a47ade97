jest.mock('expo/virtual/env', () => ({ env: process.env }));

import { startDevServer } from '../../devserver/server';
import { __alerts } from '../../platform/node/alert';
import * as secureStore from '../../platform/node/secureStore';
import { api } from './api';
import { backendService } from './backendService';
import { setClock } from './clock';
import { TOKEN_RENEW_MARGIN_MS } from './renovacion';
import { decodeTokenPayload, getRefreshToken, getToken, setRefreshToken, setToken } from './tokens';
import { espiarConsola, reiniciarSesion, servidorPrueba, textoDeConsola, tokenDePrueba } from './testkit';

let dev: Awaited<ReturnType<typeof startDevServer>>;

beforeAll(async () => {
  dev = await startDevServer({ port: 0, tokenTtlS: 600 });
});
afterAll(() => dev.close());
beforeEach(() => {
  reiniciarSesion();
  api.defaults.baseURL = dev.url;
});
afterEach(() => jest.restoreAllMocks());

async function entrar(usuario = 'CAJERO', password = 'CAJA1234'): Promise<number> {
  const r = await backendService.login('76543210-3', usuario, password);
  return (decodeTokenPayload(r.access_token)?.exp as number) * 1000;
}

function contarRenovaciones(): () => number {
  const post = jest.spyOn(api, 'post');
  return () => post.mock.calls.filter(([url]) => url === '/token/renovar').length;
}

const protegida = () => api.post('/usuario/inicializacion/1');

describe('renovación proactiva', () => {
  it.each([
    ['a 59 999 ms del vencimiento renueva', TOKEN_RENEW_MARGIN_MS - 1, 1],
    ['a 60 000 ms exactos no renueva', TOKEN_RENEW_MARGIN_MS, 0],
    ['con el token ya vencido renueva', -5000, 1],
  ])('%s', async (_caso, restante, renovaciones) => {
    const exp = await entrar();
    const viejo = getToken();
    const contar = contarRenovaciones();
    setClock(() => exp - restante);
    const r = await protegida();
    expect(contar()).toBe(renovaciones);
    expect(r.status).toBe(200);
    const enviado = r.config.headers.Authorization;
    if (renovaciones) {
      expect(getToken()).not.toBe(viejo);
      expect(enviado).toBe(`Bearer ${getToken()}`);
    } else {
      expect(getToken()).toBe(viejo);
      expect(enviado).toBe(`Bearer ${viejo}`);
    }
  });

  it('tres peticiones juntas cerca del vencimiento hacen una sola renovación y salen con el token nuevo', async () => {
    const exp = await entrar();
    const viejo = getToken();
    const contar = contarRenovaciones();
    setClock(() => exp - 1000);
    const rs = await Promise.all([protegida(), protegida(), api.post('/empresa/datos/')]);
    // A second renewal would present a rotated refresh token and end the session on this server.
    expect(contar()).toBe(1);
    expect(__alerts()).toEqual([]);
    const nuevo = getToken();
    expect(nuevo).not.toBe(viejo);
    for (const r of rs) expect(r.config.headers.Authorization).toBe(`Bearer ${nuevo}`);
    // Back on the real clock the renewed token is far from expiry: no further renewal.
    setClock(null);
    await protegida();
    expect(contar()).toBe(1);
  });

  it.each([
    ['un token que no se decodifica', 'no.es-un-token', 'R'],
    ['un token sin exp', tokenDePrueba({ usuario: 'U' }), 'R'],
    ['un token vencido sin refresh token', tokenDePrueba({ exp: 1 }), null],
  ])('no renueva con %s', async (_caso, token, refresh) => {
    const stub = await servidorPrueba(() => ({ body: {} }));
    api.defaults.baseURL = stub.url;
    setToken(token);
    if (refresh) setRefreshToken(refresh);
    await api.post('/venta/generar', []);
    await stub.close();
    expect(stub.peticiones.map((p) => p.path)).toEqual(['/venta/generar']);
  });

  it.each(['/token/obtener', '/token/revocar'])('%s sale sin renovar', async (ruta) => {
    const stub = await servidorPrueba(() => ({ body: {} }));
    api.defaults.baseURL = stub.url;
    setToken(tokenDePrueba({ exp: 1 }));
    setRefreshToken('R');
    await api.post(ruta, {});
    await stub.close();
    expect(stub.peticiones.map((p) => p.path)).toEqual([ruta]);
  });

  it('una renovación fallida se registra sin secretos y la petición sale con el token viejo', async () => {
    const viejo = tokenDePrueba({ exp: Math.floor(Date.now() / 1000) + 30, usuario: 'U' });
    const stub = await servidorPrueba((p) => (p.path === '/token/renovar' ? { status: 500, body: { mensaje: 'caído' } } : { body: { ok: 1 } }));
    api.defaults.baseURL = stub.url;
    setToken(viejo);
    setRefreshToken('REFRESH-SECRETO');
    const consola = espiarConsola();
    const r = await api.post('/venta/generar', [{ encabezado: {} }]);
    consola.restaurar();
    await stub.close();
    expect(r.data).toEqual({ ok: 1 });
    expect(stub.peticiones.map((p) => [p.path, p.headers.authorization])).toEqual([
      ['/token/renovar', 'Bearer REFRESH-SECRETO'],
      ['/venta/generar', `Bearer ${viejo}`],
    ]);
    expect(consola.mensajes()).toEqual(['Error al renovar token proactivamente:']);
    expect(consola.lineas()[0][1]).toMatchObject({ path: '/token/renovar', status: 500 });
    const log = textoDeConsola(consola);
    for (const secreto of [viejo, 'REFRESH-SECRETO', 'Bearer', 'encabezado']) expect(log).not.toContain(secreto);
    expect(getRefreshToken()).toBe('REFRESH-SECRETO');
  });

  it('una renovación que termina después de un logout no revive la sesión', async () => {
    let responderRenovacion: (() => void) | null = null;
    const stub = await servidorPrueba((p) => {
      if (p.path !== '/token/renovar') return { body: {} };
      return new Promise((resolve) => {
        responderRenovacion = () =>
          resolve({ body: { access_token: tokenDePrueba({ exp: Math.floor(Date.now() / 1000) + 3600 }), refresh_token: 'R2', hash: 'H2' } });
      });
    });
    api.defaults.baseURL = stub.url;
    setToken(tokenDePrueba({ exp: 1, usuario: 'U' }));
    setRefreshToken('R1');
    const pendiente = api.post('/a');
    while (!responderRenovacion) await new Promise((r) => setTimeout(r, 5));
    await backendService.logout();
    (responderRenovacion as () => void)();
    await pendiente;
    await stub.close();
    expect([getToken(), getRefreshToken()]).toEqual([null, null]);
    expect(secureStore.__dump()).toEqual({});
    expect(api.defaults.headers.common.Authorization).toBeUndefined();
  });

  it('tras una renovación fallida, la siguiente petición intenta otra vez', async () => {
    let fallar = true;
    const stub = await servidorPrueba((p) => {
      if (p.path !== '/token/renovar') return { body: {} };
      if (fallar) return { status: 503, body: {} };
      return { body: { access_token: tokenDePrueba({ exp: Math.floor(Date.now() / 1000) + 3600 }), refresh_token: 'R2' } };
    });
    api.defaults.baseURL = stub.url;
    setToken(tokenDePrueba({ exp: 1 }));
    setRefreshToken('R1');
    const consola = espiarConsola();
    await api.post('/a');
    fallar = false;
    await api.post('/b');
    await api.post('/c');
    consola.restaurar();
    await stub.close();
    expect(stub.peticiones.map((p) => p.path)).toEqual(['/token/renovar', '/a', '/token/renovar', '/b', '/c']);
    expect(stub.peticiones[4].headers.authorization).toBe(`Bearer ${getToken()}`);
  });
});
