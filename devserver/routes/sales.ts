import { type AppContext, asRecord, fail, firstRecord, route, type Route, type Session, text } from '../http';
import { documentoImpreso, findVenta, issueSale, localStamp, ventaReply, voidSale } from '../sales';

const emisor = (s: Session) => ({ empresaId: s.empresaId, rut_empresa: s.rut_empresa, usuario: s.usuario });

interface ResumenRow {
  [k: string]: string | number | null;
}

function resumenGrafico(app: AppContext, s: Session, body: unknown): Record<string, unknown> {
  const b = firstRecord(body);
  const desde = text(b.fecha_inicio).trim();
  const hasta = text(b.fecha_final).trim();
  const iso = /^\d{4}-\d{2}-\d{2}$/;
  if (!iso.test(desde) || !iso.test(hasta)) throw fail(400, 'Debe indicar fecha_inicio y fecha_final (AAAA-MM-DD)');
  const sucursal = text(b.sucursal).trim();
  const todas = sucursal === '' || sucursal.toUpperCase() === 'TRUE';
  // Sales of the period: issued, not voided, credit notes left out.
  const where = `v.empresa_id = ? AND v.fecha >= ? AND v.fecha <= ? AND v.estado = 'V' AND COALESCE(v.cod_sii, 0) <> 61${todas ? '' : ' AND v.cod_sucu = ?'}`;
  const params: (string | number)[] = [s.empresaId, desde, hasta, ...(todas ? [] : [sucursal])];
  const all = (sql: string) => app.db.prepare(sql).all(...params) as ResumenRow[];
  const r1 = all(`SELECT COALESCE(SUM(v.total), 0) AS suma_monto_ventas, COUNT(*) AS cantidad_ventas FROM ventasm v WHERE ${where}`)[0];
  const r2 = all(
    `SELECT COALESCE(SUM(v.total), 0) AS suma_ventas_pago_fijo, COALESCE(AVG(v.total), 0) AS promedio_ventas_pago_fijo,
      COUNT(*) AS nro_ventas_pago_fijo FROM ventasm v WHERE ${where} AND v.tipo_pago <> 'CR'`,
  )[0];
  const r3 = all(`SELECT v.fecha, SUM(v.total) AS total_diario FROM ventasm v WHERE ${where} GROUP BY v.fecha ORDER BY v.fecha`);
  const r4 = all(
    `SELECT d.cod_prod, MAX(d.descrip) AS descrip, SUM(d.total) AS total_vendido FROM ventasd d JOIN ventasm v ON v.id = d.venta_id
      WHERE ${where} GROUP BY d.cod_prod ORDER BY total_vendido DESC LIMIT 10`,
  );
  const r5 = all(
    `SELECT COALESCE(f.cod_fami, '') AS cod_fami, COALESCE(f.descrip, 'SIN FAMILIA') AS descrip, SUM(d.total) AS total_vendido
      FROM ventasd d JOIN ventasm v ON v.id = d.venta_id
      LEFT JOIN productos p ON p.empresa_id = v.empresa_id AND p.cod_prod = d.cod_prod
      LEFT JOIN familias f ON f.empresa_id = v.empresa_id AND f.cod_fami = p.cod_fami
      WHERE ${where} GROUP BY f.cod_fami ORDER BY total_vendido DESC`,
  );
  const r6 = all(
    `SELECT v.tipo_pago, COALESCE(MAX(fp.descrip), v.tipo_pago) AS nombre, SUM(v.total) AS monto FROM ventasm v
      LEFT JOIN forma_pago fp ON fp.empresa_id = v.empresa_id AND fp.tipo_pago = v.tipo_pago
      WHERE ${where} GROUP BY v.tipo_pago ORDER BY monto DESC`,
  );
  const r7 = all(
    `SELECT v.cod_sucu, COALESCE(MAX(su.descrip), v.cod_sucu) AS nombre_sucursal, COUNT(*) AS cantidad_ventas_sucu,
      SUM(v.total) AS suma_monto_ventas_sucu FROM ventasm v
      LEFT JOIN sucursales su ON su.empresa_id = v.empresa_id AND su.cod_sucu = v.cod_sucu
      WHERE ${where} GROUP BY v.cod_sucu ORDER BY v.cod_sucu`,
  );
  const reply: Record<string, unknown> = { reporte1: r1, reporte2: r2, reporte3: r3, reporte4: r4, reporte5: r5, reporte6: r6, reporte7: r7 };
  // No totem sells here; say so when asked.
  if (Number(b.log_totem) === 1) reply.reporte8 = [{ OK: false, msg: 'No hay ventas de totem en el período' }];
  return reply;
}

export const salesRoutes: Route[] = [
  route('POST', '/venta/generar', true, (req, app) => {
    const s = req.session as Session;
    const payloads = Array.isArray(req.body) ? req.body : [req.body];
    if (payloads.length === 0) throw fail(400, 'No se recibió ninguna venta');
    const when = new Date(app.now());
    // One transaction: a refused payload leaves no folio taken by the others.
    return app.db.transaction(() => payloads.map((p) => ventaReply(issueSale(app.db, emisor(s), p, when))))();
  }),

  route('POST', '/venta/imprimir80', true, (req, app) => {
    const s = req.session as Session;
    const b = firstRecord(req.body);
    const v = findVenta(app.db, s.empresaId, b.tipo_doc, b.numero);
    if (!v) throw fail(404, `No se encontró el documento ${text(b.tipo_doc)} N° ${text(b.numero)}`);
    return [documentoImpreso(app.db, s.rut_empresa, v)];
  }),

  route('POST', '/venta/anular', true, (req, app) => {
    const s = req.session as Session;
    const b = firstRecord(req.body);
    const razon = text(b.razon);
    if (razon.trim() === '') throw fail(400, 'Debe indicar el motivo de la anulación');
    const v = findVenta(app.db, s.empresaId, b.tipo_doc, b.numero);
    if (!v) throw fail(404, `No se encontró el documento ${text(b.tipo_doc)} N° ${text(b.numero)}`);
    const nc = app.db.transaction(() => voidSale(app.db, emisor(s), v, razon, new Date(app.now())))();
    return { ...ventaReply(nc), mensaje: 'ANULACION OK', referencia: { tipo_doc: v.tipo_doc, numero: v.numero } };
  }),

  route('POST', '/venta/reporte_grafico', true, (req, app) => resumenGrafico(app, req.session as Session, req.body)),

  route('POST', '/feedback', true, (req, app) => {
    const s = req.session as Session;
    const comentario = text(asRecord(req.body).comentario).trim();
    if (!comentario) throw fail(400, 'El comentario está vacío');
    if (comentario.length > 4000) throw fail(400, 'El comentario es demasiado largo');
    app.db
      .prepare('INSERT INTO feedback (empresa_id, usuario, comentario, fecha) VALUES (?,?,?,?)')
      .run(s.empresaId, s.usuario, comentario, localStamp(new Date(app.now())).fecha);
    return true;
  }),
];
