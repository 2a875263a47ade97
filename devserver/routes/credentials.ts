// Folio reservation and return, CAF status and upload, certificate status and upload.
import { CafError, decodeXml, parseCaf, sameRut } from '../caf';
import { CertError, readPkcs12 } from '../cert';
import { cafStatus, documento, isElectronic, reserveFolios, returnFolios } from '../folios';
import { type AppContext, asRecord, fail, HttpError, num, route, type Route, type Session, text } from '../http';
import { localStamp } from '../sales';
import { isPrivileged } from './company';

/** CAF rights: an administrator, a service user, or access to the file "tab_docu". */
export function canManageCaf(app: AppContext, s: Session): boolean {
  if (isPrivileged(app, s)) return true;
  return app.db
    .prepare("SELECT 1 FROM permisos WHERE empresa_id = ? AND usuario = ? AND archivo = 'tab_docu'")
    .get(s.empresaId, s.usuario) !== undefined;
}

const MAX_FOLIOS = 1000;

function cantidad(v: unknown): number {
  const n = num(v, NaN);
  if (!Number.isInteger(n) || n < 1 || n > MAX_FOLIOS) throw fail(400, `La cantidad de folios debe estar entre 1 y ${MAX_FOLIOS}`);
  return n;
}

function certificadoReply(app: AppContext, s: Session): Record<string, unknown> {
  const c = app.db.prepare('SELECT * FROM certificados WHERE empresa_id = ?').get(s.empresaId) as
    | { cn: string; rut_emisor_dte: string; fecha_inicio: string; fecha_final: string }
    | undefined;
  if (!c) return { mensaje: 'La empresa no tiene un certificado digital cargado.' };
  const hoy = localStamp(new Date(app.now())).fecha;
  const restante = Math.round((Date.parse(c.fecha_final) - Date.parse(hoy)) / 86_400_000);
  return {
    certificado: {
      cn: c.cn,
      rut_emisor_dte: c.rut_emisor_dte,
      rut_empresa: s.rut_empresa,
      fecha_inicio: c.fecha_inicio,
      fecha_final: c.fecha_final,
      restante_dias: restante,
    },
    mensaje: restante >= 0 ? 'Certificado vigente' : 'Certificado vencido',
  };
}

export const credentialRoutes: Route[] = [
  route('POST', '/facturacion/folios/reservar', true, (req, app) => {
    const s = req.session as Session;
    const b = asRecord(req.body);
    if (text(b.rut_empresa) && !sameRut(text(b.rut_empresa), s.rut_empresa)) {
      throw fail(403, 'El RUT de empresa no corresponde a la sesión');
    }
    const d = documento(app.db, s.empresaId, text(b.tipo_doc).trim());
    if (!d || !isElectronic(d)) throw fail(400, `El documento ${text(b.tipo_doc)} no es electrónico`);
    const n = cantidad(b.cant_folios);
    try {
      const folios = reserveFolios(app.db, s.empresaId, d, text(b.caja).trim(), n, s.usuario, new Date(app.now()).toISOString());
      return { estado: 1, folios_reservados: folios, cantidad_reservada: folios.length, mensaje: 'Folios reservados correctamente' };
    } catch (e) {
      // Too few authorised folios is a refusal, not a failure of the request.
      if (e instanceof HttpError && e.status === 400) return { estado: 0, folios_reservados: [], cantidad_reservada: 0, mensaje: e.message };
      throw e;
    }
  }),

  route('POST', '/facturacion/folios_ne/reservar', true, (req, app) => {
    const s = req.session as Session;
    const b = asRecord(req.body);
    const caja = text(b.caja).trim();
    if (!caja) throw fail(400, 'Caja requerida para folios no electrónicos');
    const d = documento(app.db, s.empresaId, text(b.tipo_doc).trim());
    if (!d || isElectronic(d)) throw fail(400, `El documento ${text(b.tipo_doc)} no usa correlativos de caja`);
    const folios = reserveFolios(app.db, s.empresaId, d, caja, cantidad(b.cant), s.usuario, new Date(app.now()).toISOString());
    return { estado: 1, folios_reservados: folios, cantidad_reservada: folios.length, mensaje: 'Folios reservados correctamente' };
  }),

  route('POST', '/facturacion/folios/devolver', true, (req, app) => {
    const s = req.session as Session;
    const b = asRecord(req.body);
    let devueltos = 0;
    for (const [codSii, list] of Object.entries(b)) {
      if (!/^\d+$/.test(codSii) || !Array.isArray(list)) throw fail(400, 'Formato de devolución inválido: { "<cod_sii>": [folios] }');
      const folios = list.map((f) => num(f, NaN)).filter((f) => Number.isInteger(f));
      devueltos += returnFolios(app.db, s.empresaId, Number(codSii), folios);
    }
    return { estado: 1, devueltos, mensaje: `${devueltos} folios devueltos` };
  }),

  route('GET', '/documento/disponibles/:cod_sii/:entorno', true, (req, app) => {
    const s = req.session as Session;
    const status = cafStatus(app.db, s.empresaId, num(req.params.cod_sii), num(req.params.entorno, 1));
    return { cod_sii: num(req.params.cod_sii), disponibles: status ? status.Folios_Disponibles : 0 };
  }),

  route('GET', '/facturacion/caf/:cod_sii/:entorno', true, (req, app) => {
    const s = req.session as Session;
    if (!canManageCaf(app, s)) throw fail(403, 'No tiene permisos para consultar los CAF');
    const codSii = num(req.params.cod_sii, NaN);
    const entorno = num(req.params.entorno, NaN);
    if (!Number.isInteger(codSii) || !Number.isInteger(entorno)) throw fail(400, 'Código SII o entorno inválido');
    const status = cafStatus(app.db, s.empresaId, codSii, entorno);
    if (!status) throw fail(404, `No hay CAF cargado para el documento SII ${codSii}`);
    return status;
  }),

  route('POST', '/facturacion/caf/:cod_sii/:entorno', true, (req, app) => {
    const s = req.session as Session;
    if (!canManageCaf(app, s)) throw fail(403, 'No tiene permisos para cargar CAF', { estado: 0 });
    const codSii = num(req.params.cod_sii, NaN);
    const entorno = num(req.params.entorno, NaN);
    if (!Number.isInteger(codSii) || !Number.isInteger(entorno)) throw fail(400, 'Código SII o entorno inválido', { estado: 0 });
    const part = req.parts.find((p) => p.name === 'archivo');
    if (!part) throw fail(400, 'Falta el archivo CAF (campo "archivo")', { estado: 0 });
    let caf;
    try {
      caf = parseCaf(decodeXml(part.data));
    } catch (e) {
      if (e instanceof CafError) throw fail(400, e.mensaje, { estado: 0 });
      throw e;
    }
    if (!sameRut(caf.re, s.rut_empresa)) {
      throw fail(400, `El RUT del CAF (${caf.re}) no corresponde a la empresa (${s.rut_empresa})`, { estado: 0 });
    }
    if (caf.td !== codSii) throw fail(400, `El CAF es del documento SII ${caf.td}, no del ${codSii}`, { estado: 0 });
    const overlap = app.db
      .prepare('SELECT desde, hasta FROM cafs WHERE empresa_id = ? AND cod_sii = ? AND entorno = ? AND desde <= ? AND hasta >= ?')
      .get(s.empresaId, codSii, entorno, caf.hasta, caf.desde) as { desde: number; hasta: number } | undefined;
    if (overlap) {
      throw fail(409, `El rango ${caf.desde}-${caf.hasta} se superpone con un CAF ya cargado (${overlap.desde}-${overlap.hasta})`, { estado: 0 });
    }
    app.db
      .prepare('INSERT INTO cafs (empresa_id, cod_sii, entorno, desde, hasta, fecha_autorizacion, xml, cargado) VALUES (?,?,?,?,?,?,?,?)')
      .run(s.empresaId, codSii, entorno, caf.desde, caf.hasta, caf.fa, decodeXml(part.data), new Date(app.now()).toISOString());
    return { estado: 1, mensaje: `CAF cargado correctamente: folios ${caf.desde} al ${caf.hasta} (${caf.hasta - caf.desde + 1} folios)` };
  }),

  // Every user may read the status: the sale checks it before each issue.
  route('GET', '/facturacion/certificado', true, (req, app) => certificadoReply(app, req.session as Session)),

  route('POST', '/facturacion/certificado', true, async (req, app) => {
    const s = req.session as Session;
    if (!isPrivileged(app, s)) throw fail(403, 'No tiene permisos para cargar el certificado digital', { estado: 0 });
    const b = asRecord(req.body);
    const b64 = text(b.b64cert).replace(/\s+/g, '');
    if (!b64 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) throw fail(400, 'El certificado (b64cert) no viene en Base64', { estado: 0 });
    if (typeof b.pw !== 'string') throw fail(400, 'Falta la contraseña del certificado (pw)', { estado: 0 });
    let info;
    try {
      info = await readPkcs12(Buffer.from(b64, 'base64'), b.pw);
    } catch (e) {
      if (e instanceof CertError) throw fail(400, e.mensaje, { estado: 0 });
      throw e;
    }
    const hoy = localStamp(new Date(app.now())).fecha;
    if (info.fecha_final < hoy) throw fail(400, `El certificado está vencido (expiró el ${info.fecha_final})`, { estado: 0 });
    // Only the certificate's data is kept: the file and its password are never stored.
    app.db
      .prepare(
        `INSERT INTO certificados (empresa_id, cn, rut_emisor_dte, fecha_inicio, fecha_final, cargado) VALUES (?,?,?,?,?,?)
          ON CONFLICT (empresa_id) DO UPDATE SET cn = excluded.cn, rut_emisor_dte = excluded.rut_emisor_dte,
          fecha_inicio = excluded.fecha_inicio, fecha_final = excluded.fecha_final, cargado = excluded.cargado`,
      )
      .run(s.empresaId, info.cn, info.rut, info.fecha_inicio, info.fecha_final, new Date(app.now()).toISOString());
    return { estado: 1, mensaje: `Certificado cargado correctamente. Vigente hasta ${info.fecha_final}` };
  }),

  // Development only: sets or removes the company's certificate dates, to try the expiry paths.
  route('POST', '/dev/certificado', false, (req, app) => {
    const b = asRecord(req.body);
    const empresa = (app.db.prepare('SELECT id, rut_empresa FROM empresas ORDER BY p, i').all() as { id: number; rut_empresa: string }[])
      .find((e) => sameRut(e.rut_empresa, text(b.rut_empresa)));
    if (!empresa) throw fail(400, 'Empresa desconocida');
    if (b.fecha_final === null) {
      app.db.prepare('DELETE FROM certificados WHERE empresa_id = ?').run(empresa.id);
      return { estado: 1, mensaje: 'Certificado eliminado' };
    }
    const fecha = text(b.fecha_final);
    if (!/^\d{4}-\d{2}-\d{2}/.test(fecha)) throw fail(400, 'fecha_final debe ser AAAA-MM-DD o null');
    app.db
      .prepare(
        `INSERT INTO certificados (empresa_id, cn, rut_emisor_dte, fecha_inicio, fecha_final, cargado) VALUES (?,?,?,?,?,?)
          ON CONFLICT (empresa_id) DO UPDATE SET fecha_final = excluded.fecha_final`,
      )
      .run(empresa.id, 'CERTIFICADO DEMO', '12345678-5', fecha.slice(0, 10), fecha, new Date(app.now()).toISOString());
    return { estado: 1, mensaje: `Certificado vigente hasta ${fecha}` };
  }),
];
