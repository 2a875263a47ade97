import { instancia as api } from './cliente';
import {
  clearToken,
  decodeTokenPayload,
  getCachedCertificado,
  getSessionInfo,
  setCachedCertificado,
  setEmpresaHash,
  setIdentidadOffline,
  setRefreshToken,
  setToken,
} from './tokens';
import { tokenDePrueba } from './testkit';

const claims = { exp: 1893456000, rut_empresa: '76123456-7', usuario: 'VENDEDOR', c: 'u', i: '001', p: 3001, nombre: 'Ñandú' };

afterEach(() => clearToken());

describe('decodeTokenPayload', () => {
  it.each([
    ['URL-safe sin relleno', { alfabeto: 'url', relleno: false }],
    ['URL-safe con relleno', { alfabeto: 'url', relleno: true }],
    ['estándar sin relleno', { alfabeto: 'std', relleno: false }],
    ['estándar con relleno', { alfabeto: 'std', relleno: true }],
  ] as const)('lee el alfabeto %s', (_caso, forma) => {
    const token = tokenDePrueba(claims, forma);
    expect(decodeTokenPayload(token)).toEqual(claims);
  });

  it('lee cargas cuyo Base64 usa los caracteres que cambian entre alfabetos', () => {
    // "??>" encodes as "Pz8+" in the standard alphabet and "Pz8-" in the URL-safe one.
    const conSignos = { usuario: '??>??>', exp: 1 };
    const url = tokenDePrueba(conSignos, { alfabeto: 'url', relleno: false });
    const std = tokenDePrueba(conSignos, { alfabeto: 'std', relleno: true });
    expect(url.split('.')[1]).toMatch(/[-_]/);
    expect(std.split('.')[1]).toMatch(/[+/]/);
    expect(decodeTokenPayload(url)).toEqual(conSignos);
    expect(decodeTokenPayload(std)).toEqual(conSignos);
  });

  const json = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  it.each([
    ['dos partes', `a.${json(claims)}`],
    ['cuatro partes', `a.${json(claims)}.b.c`],
    ['Base64 inválido', 'a.%%%.b'],
    ['JSON inválido', `a.${Buffer.from('{no es json').toString('base64url')}.b`],
    ['JSON que no es objeto', `a.${json([1, 2])}.b`],
    ['texto vacío', ''],
    ['null', null],
  ])('da null con %s', (_caso, token) => {
    expect(decodeTokenPayload(token)).toBeNull();
  });

  it('descarta claims conocidos con un tipo inesperado', () => {
    const t = tokenDePrueba({ exp: '1893456000', usuario: 7, rut_empresa: '1-9', i: { x: 1 } });
    expect(decodeTokenPayload(t)).toEqual({ rut_empresa: '1-9' });
  });
});

describe('getSessionInfo', () => {
  it.each([
    ['usuario y rut', { rut_empresa: '1-9', usuario: 'ANA', user: 'OTRO' }, { rut_empresa: '1-9', usuario: 'ANA' }],
    ['user en lugar de usuario', { rut_empresa: '1-9', user: 'PEDRO' }, { rut_empresa: '1-9', usuario: 'PEDRO' }],
    ['solo usuario', { usuario: 'ANA' }, { rut_empresa: '', usuario: 'ANA' }],
    ['token vencido', { rut_empresa: '1-9', usuario: 'ANA', exp: 1 }, { rut_empresa: '1-9', usuario: 'ANA' }],
  ])('lee el token: %s', (_caso, c, esperado) => {
    setToken(tokenDePrueba(c));
    expect(getSessionInfo()).toEqual(esperado);
  });

  it('sin claims de identidad en el token, usa la identidad offline', () => {
    setIdentidadOffline({ rut_empresa: '2-7', usuario: 'CAJA' });
    setToken(tokenDePrueba({ exp: 1 }));
    expect(getSessionInfo()).toEqual({ rut_empresa: '2-7', usuario: 'CAJA' });
    setToken('no-es-un-token');
    expect(getSessionInfo()).toEqual({ rut_empresa: '2-7', usuario: 'CAJA' });
  });

  it('sin token ni identidad offline da null', () => {
    expect(getSessionInfo()).toBeNull();
  });
});

describe('clearToken', () => {
  it('olvida tokens, clave de empresa, identidad offline, cabeceras y la entrada del certificado', () => {
    setToken(tokenDePrueba(claims));
    setRefreshToken('r');
    setEmpresaHash('abc');
    setIdentidadOffline({ rut_empresa: '2-7', usuario: 'CAJA' });
    setCachedCertificado({ tieneCertificado: true, fechaExpiracion: '2030-01-01', timestamp: 1 });
    expect(api.defaults.headers.common.Authorization).toMatch(/^Bearer /);
    expect(api.defaults.headers.common['X-Empresa-Key']).toBe('abc');

    clearToken();

    expect(getSessionInfo()).toBeNull();
    expect(getCachedCertificado()).toBeNull();
    expect(api.defaults.headers.common.Authorization).toBeUndefined();
    expect(api.defaults.headers.common['X-Empresa-Key']).toBeUndefined();
  });
});
