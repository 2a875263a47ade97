// The catalogue end to end against the development back office.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const mockConfig = new Map<string, string>();
const mockDb = {
  getConfig: async (_r: string, u: string, p: string): Promise<string | null> => mockConfig.get(`${u}|${p}`) ?? null,
  setConfig: async (_r: string, u: string, p: string, v: string): Promise<void> => void mockConfig.set(`${u}|${p}`, v),
  guardarCacheMaestro: async (): Promise<boolean> => true,
  obtenerCacheMaestro: async (): Promise<unknown> => null,
};
jest.mock('../database/databaseService', () => ({
  get databaseService() {
    return mockDb;
  },
}));

import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { buildCafXml } from '../../devserver/caf';
import { startDevServer } from '../../devserver/server';
import { cacheDirectory, writeText } from '../../platform/node/files';
import { api } from './api';
import { backendService as bs } from './backendService';
import { getCachedCertificado } from './permisos';
import { getEmpresaHash } from './tokens';
import { espiarConsola, reiniciarSesion } from './testkit';

const RUT = '76543210-3';
let dev: Awaited<ReturnType<typeof startDevServer>>;

beforeAll(async () => {
  dev = await startDevServer({ port: 0 });
});
afterAll(() => dev.close());
beforeEach(() => {
  reiniciarSesion();
  mockConfig.clear();
  api.defaults.baseURL = dev.url;
});

const entrar = (usuario = 'CAJERO', clave = 'CAJA1234') => bs.login(RUT, usuario, clave);
const devPost = (ruta: string, body: unknown) =>
  fetch(new URL(ruta, dev.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('maestros', () => {
  beforeEach(() => entrar());

  it('clientes: solo no bloqueados, filtrados por nombre o RUT, con los dieciséis campos en la lista paginada', async () => {
    const todos = await bs.buscarClientes('');
    expect(todos.length).toBeGreaterThan(0);
    expect(todos.every((c) => c.bloqueado === 'N')).toBe(true);
    const algunos = await bs.buscarClientes('andes');
    expect(algunos.map((c) => c.nom_clie)).toEqual(['CONSTRUCTORA ANDES S.A.']);
    const [fila] = await bs.buscarClientesPaginados('andes', 5);
    expect(Object.keys(fila).sort()).toEqual(
      ['num_clie', 'rut_clie', 'nom_clie', 'bloqueado', 'nom_fantasia', 'giro', 'direccion', 'email', 'cod_city', 'ciudad', 'cod_comuna', 'comuna', 'fono1', 'fono2', 'fax', 'web'].sort(),
    );
  });

  it('la bodega 99 y la forma de pago MX nunca se listan, aunque el texto las nombre', async () => {
    expect((await bs.buscarBodegas('99')).map((b) => b.bodega)).toEqual([]);
    expect((await bs.buscarBodegas()).map((b) => b.bodega)).toEqual(['01', '02']);
    expect((await bs.buscarFormasPago('mixto')).length).toBe(0);
    expect((await bs.buscarFormasPago()).some((f) => f.tipo_pago === 'MX')).toBe(false);
  });

  it('tipos de documento de venta: VV y los electrónicos admitidos', async () => {
    const tipos = await bs.buscarTiposDocumentosVenta();
    expect(tipos.length).toBeGreaterThan(0);
    for (const t of tipos) {
      const vv = String(t.tipo_doc).trim().toUpperCase() === 'VV';
      expect(vv || ([33, 34, 39, 41, 52].includes(Number(t.cod_sii)) && t.electric === 'S')).toBe(true);
    }
  });

  it('typeahead con bodega trae el stock de cada producto; sin bodega no consulta stock', async () => {
    const conStock = await bs.buscarProductosTypeahead('', '01');
    expect(conStock.length).toBeGreaterThan(0);
    for (const p of conStock) {
      if (Number(p.log_serv) === 1) expect(p.stockLocal).toBeNull();
      else expect(typeof p.stockLocal).toBe('number');
    }
    const p001 = conStock.find((p) => p.cod_prod === 'P001');
    expect(p001?.stockLocal).toBe(await bs.obtenerStockProducto('P001', '01'));
    expect((await bs.buscarProductosTypeahead('', null)).some((p) => 'stockLocal' in p)).toBe(false);
  });

  it('datos de la empresa e inicialización del usuario', async () => {
    expect(await bs.getEmpresaDatos()).toEqual([expect.objectContaining({ rut_empresa: RUT })]);
    expect(await bs.getInicializacionUsuario(1)).toMatchObject({ caja: '1', bodega: '01' });
    expect(await bs.getMaestro('cajas', { fields: ['caja'], filter: {}, limit: 1 })).toEqual([{ caja: expect.any(String) }]);
  });
});

describe('ventas', () => {
  beforeEach(() => entrar());

  const payload = (uuid_venta: string) => ({
    arrayDetalle: [{ cod_prod: 'P001', cantidad: 1, log_exento: 'N', descrip: 'ARROZ GRADO 1 1 KG', descrip2: '', pventa: 1150, valor_neto: 1150, valor_civa: 1369, total_bruto: 1369, ila: {} }],
    pagos: [{ tipo_pago: 'EF', forma_pago: 'EF', monto_pago: 1370, total: 1369, total_pago: 1369, abono: 1369, vuelto: 1, redondeo: 0 }],
    encabezado: { tot_neto: 1150, total: 1369, tot_iva: 219, caja: '1', cod_vend: '2', tipo_doc: 'BVE', iva: 19, bodega: '01', cod_sii: 39, cod_sucu: '1', num_clie: '', rut_clie: '66666666-6', nom_clie: 'CLIENTE BOLETA', forma_pago: 'EF', tot_civa: 1369, usuario: 'CAJERO', uuid_venta },
    infoPago: '',
    comprobantes: [],
  });

  it('emite, encuentra por UUID, reimprime y anula con el folio rellenado', async () => {
    const uuid = randomUUID();
    const [emitida] = (await bs.generarVenta(payload(uuid))) as Record<string, unknown>[];
    expect(emitida).toMatchObject({ mensaje: 'GRABACION OK', folio: expect.any(Number), ted: expect.any(String) });
    // The same sale again: de-duplicated by its UUID.
    expect(((await bs.generarVenta([payload(uuid)])) as Record<string, unknown>[])[0].folio).toBe(emitida.folio);
    expect(await bs.verificarVentaPorUUID(uuid)).toEqual({ uuid_venta: uuid, tipo_doc: 'BVE', numero: emitida.folio });
    expect(await bs.verificarVentaPorUUID(randomUUID())).toBeNull();
    const copia = await bs.reimprimirVenta('BVE', emitida.folio as number);
    expect(JSON.stringify(copia)).toContain(String(emitida.folio));
    const pagina = await bs.buscarVentasPagina({ numero: emitida.folio, tipo_doc: 'BVE' });
    expect(pagina).toEqual([expect.objectContaining({ numero: emitida.folio, usuario: 'CAJERO' })]);
    const nc = await bs.anularVenta('BVE', emitida.folio as number, 'Error en precio');
    expect(nc).toMatchObject({ folio: expect.any(Number), cod_sii: expect.any(Number) });
  });

  it('un cliente con ventas figura en uso', async () => {
    await expect(bs.verificarClienteEnUso(2)).resolves.toMatchObject({ enVentas: true });
  });

  it('resumen gráfico con sus ocho secciones', async () => {
    const r = await bs.obtenerResumenGrafico({ log_totem: 1, fecha_inicio: '2000-01-01', fecha_final: '2999-12-31', sucursal: 'TRUE' });
    expect(Object.keys(r)).toEqual(expect.arrayContaining(['reporte1', 'reporte2', 'reporte3', 'reporte4', 'reporte5', 'reporte6', 'reporte7', 'reporte8']));
  });
});

describe('folios, CAF y certificado', () => {
  it('reserva folios electrónicos y no electrónicos y devuelve los electrónicos', async () => {
    await entrar();
    const e = await bs.reservarFolios('BVE', 39, 3, 'S', '1');
    expect(e).toMatchObject({ estado: 1, folios_reservados: expect.any(Array) });
    const ne = await bs.reservarFolios('VV', 0, 2, 'N', '1');
    expect(ne).toMatchObject({ estado: 1 });
    await expect(bs.devolverFolios({ '39': e.folios_reservados as number[] })).resolves.toBeDefined();
  });

  it('CAF: el administrador ve el estado y carga un archivo; el cajero es rechazado por el servidor', async () => {
    await entrar('ADMIN', 'ADMIN1234');
    const antes = await bs.obtenerEstadoCaf(39);
    expect(antes).toHaveProperty('Codigo_SII', 39);
    const uri = `${cacheDirectory()}caf-39-servidor.xml`;
    await writeText(uri, buildCafXml({ rut: RUT, razonSocial: 'COMERCIAL LOS AROMOS SPA', td: 39, desde: 9001, hasta: 9010, fa: '2026-01-15' }));
    await expect(bs.cargarCaf(39, uri, 'caf_39.xml')).resolves.toMatchObject({ estado: 1 });
    await expect(bs.cargarCaf(39, uri)).rejects.toMatchObject({ response: { status: 409 } });

    reiniciarSesion();
    api.defaults.baseURL = dev.url;
    await entrar();
    await expect(bs.obtenerEstadoCaf(39)).rejects.toMatchObject({ response: { status: 403 } });
  });

  it('certificado: carga con su clave, vacía la entrada en memoria y la vigencia sigue al servidor', async () => {
    await entrar('RUREZEV', 'SOPORTE1234');
    const pfx = fs.readFileSync(path.join(__dirname, '../../devserver/fixtures/firma-demo.p12')).toString('base64');
    await bs.obtenerCertificado();
    expect(getCachedCertificado()).not.toBeNull();
    const consola = espiarConsola();
    await expect(bs.cargarCertificado(pfx, 'mala')).rejects.toMatchObject({ response: { status: 400 } });
    consola.restaurar();
    expect(getCachedCertificado()).not.toBeNull();
    await expect(bs.cargarCertificado(pfx, 'DEMO1234')).resolves.toMatchObject({ estado: 1 });
    expect(getCachedCertificado()).toBeNull();

    await devPost('dev/certificado', { rut_empresa: RUT, fecha_final: '2020-05-31' });
    const vencido = await bs.verificarCertificadoVigente(false, true);
    expect(vencido).toMatchObject({ motivo: 'EXPIRADO', mensaje: expect.stringContaining('(expiró el 31/05/2020)') });
    expect(mockConfig.get('RUREZEV|certificado.fecha_expiracion')).toBe('2020-05-31');

    await devPost('dev/certificado', { rut_empresa: RUT, fecha_final: null });
    await expect(bs.verificarCertificadoVigente(false, true)).resolves.toMatchObject({ motivo: 'NO_CERTIFICADO' });
    expect(mockConfig.get('RUREZEV|certificado.fecha_expiracion')).toBe('NO_CERTIFICADO');
  });
});

describe('permisos', () => {
  it.each([
    ['ADMIN', 'ADMIN1234', { canAccessCaf: true, canAccessCert: true }],
    ['RUREZEV', 'SOPORTE1234', { canAccessCaf: true, canAccessCert: true }],
    ['CAJERO', 'CAJA1234', { canAccessCaf: false, canAccessCert: false }],
  ])('%s en el menú de CAF y certificado', async (usuario, clave, esperado) => {
    await entrar(usuario, clave);
    await expect(bs.verificarPermisosCafYCertificado()).resolves.toEqual(esperado);
  });

  it('permisos de archivo del propio usuario', async () => {
    await entrar('VENDEDOR', 'VENTA1234');
    await expect(bs.obtenerPermisosArchivo('tab_clie')).resolves.toEqual({ acceso: true, agregar: false, modificar: false, eliminar: false });
  });
});

describe('clave de empresa', () => {
  it('lista las dos instancias del RUT y recupera la elegida desde la clave del login', async () => {
    const empresas = await bs.elegirEmpresa('77123456-9');
    expect(empresas.map((e) => [e.i, e.p])).toEqual([['001', 3005], ['002', 3005]]);
    await bs.login('77123456-9', 'MULTI', 'MULTI1234', true, '002', 3005);
    await expect(bs.decodificarHashEmpresa('77123456-9', getEmpresaHash() as string)).resolves.toEqual({ i: '002', p: 3005 });
  });
});

describe('clientes, cotizaciones, comprobantes y comentarios', () => {
  beforeEach(() => entrar());

  it('crea un cliente con contacto, lo ve sin uso y lo elimina', async () => {
    const c = await bs.crearClienteGenerico({ rut_clie: '13.131.313-6', nom_clie: 'BAZAR LA ESQUINA', giro: 'BAZAR', direccion: 'CALLE 2', cod_city: '1', ciudad: 'SANTIAGO', cod_comuna: '13101', comuna: 'SANTIAGO' });
    const num = (c as Record<string, unknown>).num_clie as number;
    await bs.crearContacto({ num_clie: num, contacto: 'PEDRO', fono1: '', celular: '', cargo: '', email: '', direccion: '', observ: '' });
    expect((await bs.buscarContactos(num)).map((x) => x.contacto)).toEqual(['PEDRO']);
    await expect(bs.verificarClienteEnUso(num)).resolves.toEqual({ enVentas: false, enCotizaciones: false });
    await bs.eliminarCliente(num);
    expect(await bs.buscarClientes('BAZAR LA ESQUINA')).toEqual([]);
  });

  it('guarda, carga, lista y anula una cotización; un número con "/" no cambia de ruta', async () => {
    const enc = { fecha: '2026-12-01', num_clie: 3, rut_clie: '96555444-0', nom_clie: 'CONSTRUCTORA ANDES S.A.', cod_bode: '01', tot_civa: 1369, estado: 1, validez: 15, observ: '' };
    const linea = { id_item: 0, cotiza: 0, cod_prod: 'P001', descrip: 'ARROZ', cantidad: 1, pventa: 1150, valor_neto: 1150, valor_civa: 1369 };
    const { cotiza } = await bs.guardarCotizacion({ encabezado: enc, detalles: [linea] });
    expect(await bs.cargarCotizacion(cotiza as number)).toMatchObject({ maestro: { cotiza }, detalle: [expect.objectContaining({ cod_prod: 'P001' })] });
    expect((await bs.listarCotizaciones({ nom_clie: 'andes' })).map((r) => r.cotiza)).toContain(cotiza);
    await expect(bs.cargarCotizacion(`${cotiza}/../../../empresa/datos`)).rejects.toMatchObject({ response: { status: 404 } });
    await expect(bs.borrarCotizacion(cotiza as number)).resolves.toMatchObject({ estado: 4 });
  });

  it('comprobante de traspaso, comentarios y el 400 de un comentario vacío', async () => {
    const plantillas = await bs.buscarPlantillasVoucher();
    expect((plantillas as Record<string, unknown[]>).templates.length).toBeGreaterThan(0);
    const v = await bs.genVoucherSimple({ nTvoucher: 1, nMonto: 5000, cObserv: 'deposito', cCaja: '1', cSucursal: '1' });
    expect(v.voucher).toHaveLength(2);
    await expect(bs.enviarFeedback('Muy buena app')).resolves.toBe(true);
    await expect(bs.enviarFeedback('  ')).resolves.toBe(false);
  });
});
