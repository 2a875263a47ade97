import { databaseService as db } from './databaseService';
import { cerrarArnes, prepararArnes, sesion, type Arnes } from './test/helpers';

let arnes: Arnes;
beforeEach(async () => {
  arnes = prepararArnes();
  await db.initDB();
});
afterEach(cerrarArnes);

async function sesionOffline(activa: 0 | 1, hash = 'hash-offline', usuario = 'ana-offline') {
  const crudo = await arnes.crudo();
  await crudo.runAsync(
    "INSERT OR REPLACE INTO sesion_offline_activa (id, activa, rut_empresa, usuario, empresa_hash, fecha_activacion) VALUES (1, ?, 'r', ?, ?, 'f')",
    [activa, usuario, hash],
  );
}

describe('defaults', () => {
  it('holds the two defaults in order', () => {
    expect(Object.entries(db.CONFIG_DEFAULTS)).toEqual([
      ['impresion.papel', '58mm'],
      ['venta.modo_offline', 'false'],
    ]);
  });

  it('adds the missing defaults at login and never changes a chosen "carta"', async () => {
    sesion('hash-a');
    await db.initConfigDefaults('1-9', 'ana');
    expect(await db.getAllConfig('1-9', 'ana')).toEqual({ 'impresion.papel': '58mm', 'venta.modo_offline': 'false' });
    await db.setConfig('1-9', 'ana', 'impresion.papel', 'carta');
    await db.initConfigDefaults('1-9', 'ana');
    expect(await db.getConfig('1-9', 'ana', 'impresion.papel')).toBe('carta');
    const crudo = await arnes.crudo();
    expect(await crudo.getAllAsync("SELECT COUNT(*) AS n FROM configuracion_usuario WHERE empresa_hash = 'hash-a'")).toEqual([{ n: 2 }]);
  });

  it('stamps both default rows with one time', async () => {
    sesion('hash-a');
    await db.initConfigDefaults('1-9', 'ana');
    const crudo = await arnes.crudo();
    const fechas = await crudo.getAllAsync<{ fecha_config: string }>("SELECT DISTINCT fecha_config FROM configuracion_usuario WHERE empresa_hash = 'hash-a'");
    expect(fechas).toHaveLength(1);
    expect(fechas[0].fecha_config).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe('setConfig and getConfig', () => {
  it('keeps settings apart by company key and user, and updates in place', async () => {
    sesion('hash-a');
    await db.setConfig('1-9', 'ana', 'offline.folios.BE', '100');
    await db.setConfig('1-9', 'ana', 'offline.folios.BE', '200');
    sesion('hash-b');
    await db.setConfig('1-9', 'ana', 'offline.folios.BE', '0');
    expect(await db.getConfig('', 'ana', 'offline.folios.BE')).toBe('0');
    sesion('hash-a');
    expect(await db.getConfig('otro rut', 'ana', 'offline.folios.BE')).toBe('200');
    expect(await db.getConfig('1-9', 'beto', 'offline.folios.BE')).toBeNull();
    expect(await db.getConfig('1-9', 'ana', 'offline.folios.FE')).toBeNull();
  });

  it.each<[string, string | null, string, 0 | 1, string | null]>([
    ['an empty user reads under the session user', 'hash-offline', '', 1, 'de sesion'],
    ['an empty key reads under the session key', null, 'ana-offline', 1, 'de sesion'],
    ['both empty read under both', null, '', 1, 'de sesion'],
    ['an inactive session gives no fall-back', null, '', 0, null],
    ['a full key and user never look at the session', 'hash-otra', 'ana-offline', 1, null],
  ])('%s', async (_n, hash, usuario, activa, esperado) => {
    await sesionOffline(activa);
    sesion('hash-offline');
    await db.setConfig('', 'ana-offline', 'venta.modo_offline', 'de sesion');
    sesion(hash);
    expect(await db.getConfig('', usuario, 'venta.modo_offline')).toBe(esperado);
  });

  it('stores a setting written without company key under the empty key', async () => {
    sesion(null);
    await db.setConfig('1-9', 'ana', 'dashboard.ayuda_mostrada', 'true');
    expect(await db.getConfig('1-9', 'ana', 'dashboard.ayuda_mostrada')).toBe('true');
    // With an active session an empty key means the session's key instead.
    await sesionOffline(1, 'hash-offline', 'ana');
    expect(await db.getConfig('1-9', 'ana', 'dashboard.ayuda_mostrada')).toBeNull();
  });

  it('lets a failed read reach the caller', async () => {
    sesion('hash-a');
    arnes.fallar({ patron: /SELECT valor FROM configuracion_usuario/ });
    await expect(db.getConfig('1-9', 'ana', 'impresion.papel')).rejects.toThrow('fallo simulado');
  });
});
