/*
 * Exercises the upload and status endpoints for folio files and the signing certificate over real
 * HTTP, against a server started anew for each test. Files are built in memory with buildCafXml,
 * sent as multipart by cargarCaf, and the effect is read back through the matching GET route, so
 * both the reply and the stored state are checked. Refusals are table-driven: each row breaks one
 * thing and names the status and a fragment of the message expected. The rights tests repeat the
 * same requests under different users.
 */
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { buildCafXml } from './caf';
import { type DevServer, startDevServer } from './server';
import { authed, type Login, login } from './testClient';

const PFX = fs.readFileSync(path.join(__dirname, 'fixtures', 'firma-demo.p12'));
const RUT = '76543210-3';

let server: DevServer;
let admin: Login;
let cajero: Login;
// The tests rely on each server starting from the same data: the ADMIN and RUREZEV rows below both
// load folios 700 to 710 and both expect 200, which a shared store would refuse as an overlap.
// Port 0 lets the system pick a free port, so requests must be built from server.url.
beforeEach(async () => {
  server = await startDevServer({ port: 0 });
  admin = await login(server, 'ADMIN', 'ADMIN1234');
  cajero = await login(server);
});
afterEach(() => server.close());

/**
 * Sends the file as a given user and returns status and body without asserting, so refusals can
 * use it too. The field name is a parameter only so that a test can send the wrong one.
 */
async function cargarCaf(s: Login, xml: string | Buffer, codSii = 39, entorno = 1, field = 'archivo') {
  const form = new FormData();
  // A string is encoded as UTF-8 by Blob, while a Buffer goes through byte for byte; the
  // ISO-8859-1 test depends on the second path.
  form.append(field, new Blob([typeof xml === 'string' ? xml : new Uint8Array(xml)], { type: 'text/xml' }), 'caf.xml');
  // No Content-Type is set here: fetch derives it from the FormData together with the boundary
  // that the server needs to split the parts.
  const res = await fetch(new URL(`facturacion/caf/${codSii}/${entorno}`, server.url), {
    method: 'POST',
    headers: { Authorization: `Bearer ${s.access_token}`, 'X-Empresa-Key': s.hash },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as { estado?: number; mensaje: string } };
}

/**
 * The base case is valid and covers 100 folios, 501 to 600 inclusive; each test overrides only the
 * field it is about.
 */
const caf = (over: Partial<Parameters<typeof buildCafXml>[0]> = {}) =>
  buildCafXml({ rut: RUT, razonSocial: 'COMERCIAL LOS AROMOS SPA', td: 39, desde: 501, hasta: 600, fa: '2026-01-15', ...over });

describe('CAF upload', () => {
  it('stores a valid CAF and extends the authorised folios', async () => {
    const before = (await authed<Record<string, number>>(server, admin, '/facturacion/caf/39/1', { method: 'GET' })).body;
    const r = await cargarCaf(admin, caf());
    expect(r).toMatchObject({ status: 200, body: { estado: 1 } });
    const after = (await authed<Record<string, number>>(server, admin, '/facturacion/caf/39/1', { method: 'GET' })).body;
    // Compared with the count taken before the upload, so the test does not depend on how many
    // folios the seed leaves free.
    expect(after.Folios_Disponibles).toBe(before.Folios_Disponibles + 100);
    expect(after.Codigo_SII).toBe(39);
  });

  it('reads an ISO-8859-1 file as its declaration says', async () => {
    const xml = caf({ razonSocial: 'COMERCIAL ÑUÑOA SPA' }).replace('<?xml version="1.0"?>', '<?xml version="1.0" encoding="ISO-8859-1"?>');
    expect((await cargarCaf(admin, Buffer.from(xml, 'latin1'))).body.estado).toBe(1);
  });

  it('a CAF for the certification environment does not count for sales', async () => {
    expect((await cargarCaf(admin, caf({ desde: 1, hasta: 50 }), 39, 2)).body.estado).toBe(1);
    const cert = (await authed<Record<string, number>>(server, admin, '/facturacion/caf/39/2', { method: 'GET' })).body;
    // Outside production the status ignores the sales counter, so 1 to 50 gives 50 free folios and
    // a current folio of 0.
    expect(cert).toMatchObject({ Folios_Disponibles: 50, Folio_Actual: 0 });
  });

  // Any RSA key other than the one buildCafXml used will do; it is generated once, while the tests
  // are being collected, and shared by the table.
  const otherKey = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  // The XML is given as a function, so each file is built when its test runs. The edited rows
  // change the finished text, because buildCafXml itself would not produce a mismatched key or a
  // folio such as 5O1, written with a letter O.
  it.each<[string, () => string, number, string]>([
    ['another company', () => caf({ rut: '77123456-9' }), 400, 'no corresponde a la empresa'],
    ['another document type', () => caf({ td: 33 }), 400, 'documento SII 33'],
    ['a range already loaded', () => caf({ desde: 450, hasta: 520 }), 409, 'se superpone'],
    ['a reversed range', () => caf({ desde: 600, hasta: 501 }), 400, 'rango'],
    ['no CAF structure', () => '<AUTORIZACION><DA><RE>76543210-3</RE></DA></AUTORIZACION>', 400, 'estructura'],
    ['a non-numeric folio', () => caf().replace('<D>501</D>', '<D>5O1</D>'), 400, 'no es un número'],
    ['a bad date', () => caf({ fa: '15-01-2026' }), 400, 'fecha'],
    ['a private key of another CAF', () => caf().replace(/<RSASK>[\s\S]*<\/RSASK>/, `<RSASK>${otherKey}</RSASK>`), 400, 'no corresponde a su clave pública'],
    ['a broken private key', () => caf().replace(/<RSASK>[\s\S]*<\/RSASK>/, '<RSASK>xyz</RSASK>'), 400, 'RSASK'],
  ])('refuses %s', async (_n, xml, status, mensaje) => {
    const r = await cargarCaf(admin, xml());
    expect(r.status).toBe(status);
    expect(r.body.estado).toBe(0);
    expect(r.body.mensaje).toContain(mensaje);
  });

  it('needs the "archivo" part', async () => {
    expect((await cargarCaf(admin, caf(), 39, 1, 'otro')).status).toBe(400);
  });
});

describe('CAF and certificate rights, enforced by the server', () => {
  // The title consumes the first three values of a row, which is why the password comes last.
  it.each([
    ['ADMIN', 200, 200, 'ADMIN1234'],
    ['RUREZEV', 200, 200, 'SOPORTE1234'],
    ['CAJERO', 403, 403, 'CAJA1234'],
    ['VENDEDOR', 403, 403, 'VENTA1234'],
  ])('%s: CAF %i, certificate upload %i', async (usuario, caf39, cert, password) => {
    const s = await login(server, usuario, password);
    expect((await authed(server, s, '/facturacion/caf/39/1', { method: 'GET' })).status).toBe(caf39);
    expect((await cargarCaf(s, caf({ desde: 700, hasta: 710 }))).status).toBe(caf39);
    const up = await authed(server, s, '/facturacion/certificado/', { body: { b64cert: PFX.toString('base64'), pw: 'DEMO1234' } });
    expect(up.status).toBe(cert);
    // Reading the certificate status is open to all four users, including those refused the
    // upload.
    expect((await authed(server, s, '/facturacion/certificado/', { method: 'GET' })).status).toBe(200);
  });

  it('answers 404 for a type without CAF', async () => {
    expect((await authed(server, admin, '/facturacion/caf/110/1', { method: 'GET' })).status).toBe(404);
  });
});

describe('certificate upload', () => {
  it('checks the password for real and keeps only the certificate data', async () => {
    const ok = await authed<{ estado: number }>(server, admin, '/facturacion/certificado/', { body: { b64cert: PFX.toString('base64'), pw: 'DEMO1234' } });
    expect(ok.body.estado).toBe(1);
    // Read back as the cashier, which also shows that the stored data reaches a user without
    // upload rights.
    const st = await authed<{ certificado: Record<string, unknown> }>(server, cajero, '/facturacion/certificado/', { method: 'GET' });
    expect(st.body.certificado).toMatchObject({ cn: 'USUARIO FIRMA DEMO', rut_emisor_dte: '12345678-5', rut_empresa: RUT, fecha_final: '2036-12-25' });
  });

  it.each([
    ['a wrong password', { b64cert: PFX.toString('base64'), pw: 'demo1234' }, 'contraseña del certificado es incorrecta'],
    ['a file that is not PKCS#12', { b64cert: Buffer.from('no soy un certificado').toString('base64'), pw: 'x' }, 'PKCS#12'],
    ['text that is not Base64', { b64cert: '%%%', pw: 'x' }, 'Base64'],
    ['no password', { b64cert: PFX.toString('base64') }, 'contraseña'],
  ])('refuses %s and keeps the certificate it had', async (_n, body, mensaje) => {
    const r = await authed<{ estado: number; mensaje: string }>(server, admin, '/facturacion/certificado/', { body });
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ estado: 0 });
    expect(r.body.mensaje).toContain(mensaje);
    const st = await authed<{ certificado: { cn: string } }>(server, admin, '/facturacion/certificado/', { method: 'GET' });
    // The seeded certificate has a different CN from the fixture's, so a refused upload that still
    // overwrote it would show up here.
    expect(st.body.certificado.cn).toBe('CERTIFICADO DEMO');
  });
});
