import { __dump, __failNext, __resetSecureStore, deleteItem, getItem, setItem } from './secureStore';

beforeEach(() => __resetSecureStore());

describe('secure store keys', () => {
  it.each(['access_token', 'refresh_token', 'empresa_hash', 'pwd.JUAN-01', 'a'])('accepts %s', async (key) => {
    await setItem(key, 'v');
    expect(await getItem(key)).toBe('v');
  });

  it.each(['', 'con espacio', 'a/b', 'ñandú', 'x:y', 'clave@empresa'])('rejects %j in every operation', async (key) => {
    await expect(getItem(key)).rejects.toThrow(/Clave no válida/);
    await expect(setItem(key, 'v')).rejects.toThrow(/Clave no válida/);
    await expect(deleteItem(key)).rejects.toThrow(/Clave no válida/);
    expect(__dump()).toEqual({});
  });
});

describe('secure store values', () => {
  it('stores, replaces, deletes, and answers null for a missing key', async () => {
    expect(await getItem('access_token')).toBeNull();
    await setItem('access_token', 'uno');
    await setItem('access_token', 'dos');
    await setItem('refresh_token', '');
    expect(__dump()).toEqual({ access_token: 'dos', refresh_token: '' });
    await deleteItem('access_token');
    await deleteItem('access_token');
    expect(await getItem('access_token')).toBeNull();
    expect(await getItem('refresh_token')).toBe('');
  });
});

describe('failure hook', () => {
  it.each(['get', 'set', 'delete'] as const)('fails the next %s once, leaving the store unchanged', async (op) => {
    await setItem('k', 'antes');
    const boom = new Error('almacén no disponible');
    __failNext(op, boom);
    const run = { get: () => getItem('k'), set: () => setItem('k', 'después'), delete: () => deleteItem('k') }[op];
    await expect(run()).rejects.toBe(boom);
    expect(__dump()).toEqual({ k: 'antes' });
    await run(); // only once
  });
});
