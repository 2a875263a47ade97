// Quotations and transfer vouchers.
import { type AppContext, asRecord, fail, num, route, type Route, type Session, text } from '../http';
import { localStamp } from '../sales';
import { requirePermiso } from './clients';

const ESTADO_NULA = 4;

interface CotizacionRow {
  cotiza: number;
  empresa_id: number;
  num_clie: number | null;
  rut_clie: string;
  nom_clie: string;
  fecha: string;
  validez: number;
  estado: number;
  total: number;
  encabezado_json: string;
}

function cotizacion(app: AppContext, s: Session, n: unknown): CotizacionRow {
  const id = num(n, NaN);
  const row = Number.isInteger(id)
    ? (app.db.prepare('SELECT * FROM cotizaciones WHERE empresa_id = ? AND cotiza = ?').get(s.empresaId, id) as CotizacionRow | undefined)
    : undefined;
  if (!row) throw fail(404, `No existe la cotización ${text(n)}`);
  return row;
}

function headerColumns(app: AppContext, s: Session, h: Record<string, unknown>) {
  const numClie = num(h.num_clie, NaN);
  const cliente = Number.isInteger(numClie)
    ? (app.db.prepare('SELECT num_clie, rut_clie, nom_clie FROM clientes WHERE empresa_id = ? AND num_clie = ?').get(s.empresaId, numClie) as
        | { num_clie: number; rut_clie: string; nom_clie: string }
        | undefined)
    : undefined;
  if (text(h.num_clie) !== '' && !cliente) throw fail(400, `No existe el cliente ${text(h.num_clie)}`);
  const validez = num(h.validez, 30);
  return {
    num_clie: cliente?.num_clie ?? null,
    rut_clie: cliente?.rut_clie ?? text(h.rut_clie),
    nom_clie: cliente?.nom_clie ?? text(h.nom_clie),
    fecha: /^\d{4}-\d{2}-\d{2}$/.test(text(h.fecha)) ? text(h.fecha) : localStamp(new Date(app.now())).fecha,
    validez: Number.isInteger(validez) && validez > 0 ? validez : 30,
    estado: num(h.estado, 1) || 1,
    cod_vend: text(h.cod_vend),
    cod_sucu: text(h.cod_sucu),
    cod_pago: text(h.cod_pago),
    cod_bode: text(h.cod_bode),
    tipo_precio: num(h.tipo_precio, 2),
    neto: num(h.tot_neto),
    tot_iva: num(h.tot_iva),
    exento: num(h.tot_exento),
    total: num(h.tot_civa, num(h.total)),
    observ: text(h.observ),
  };
}

/** Lines: id_item > 0 updates that line, 0 adds one, < 0 removes the line with that id. */
function saveLines(app: AppContext, cotiza: number, detalles: unknown): void {
  const lines = Array.isArray(detalles) ? detalles.map(asRecord) : [];
  const add = app.db.prepare('INSERT INTO cotizaciones_det (cotiza, linea_json) VALUES (?, ?)');
  const upd = app.db.prepare('UPDATE cotizaciones_det SET linea_json = ? WHERE cotiza = ? AND id_item = ?');
  const del = app.db.prepare('DELETE FROM cotizaciones_det WHERE cotiza = ? AND id_item = ?');
  for (const l of lines) {
    const id = num(l.id_item, 0);
    const { id_item: _id, ...rest } = l;
    const json = JSON.stringify({ ...rest, cotiza });
    if (id < 0) del.run(cotiza, -id);
    else if (id > 0) {
      if (upd.run(json, cotiza, id).changes !== 1) throw fail(400, `La línea ${id} no pertenece a la cotización ${cotiza}`);
    } else {
      if (!text(l.cod_prod)) throw fail(400, 'Línea de cotización sin producto');
      add.run(cotiza, json);
    }
  }
}

const COTIZACION_COLS = [
  'num_clie', 'rut_clie', 'nom_clie', 'fecha', 'validez', 'estado', 'cod_vend', 'cod_sucu', 'cod_pago', 'cod_bode',
  'tipo_precio', 'neto', 'tot_iva', 'exento', 'total', 'observ',
] as const;

const PLANTILLAS = [
  { tvoucher: 1, nombre: 'RETIRO DE CAJA A BANCO', glosa1: 'DEPOSITO DE EFECTIVO', caja: '', detalle: [{ cuenta: '1101002', descrip: 'BANCO' }, { cuenta: '1101001', descrip: 'CAJA' }] },
  { tvoucher: 2, nombre: 'PAGO A PROVEEDOR EN EFECTIVO', glosa1: 'PAGO PROVEEDOR', caja: '', detalle: [{ cuenta: '2101001', descrip: 'PROVEEDORES' }, { cuenta: '1101001', descrip: 'CAJA' }] },
  { tvoucher: 3, nombre: '', glosa1: 'GASTOS MENORES CAJA 1', caja: '1', detalle: [{ cuenta: '4201005', descrip: 'GASTOS GENERALES' }, { cuenta: '1101001', descrip: 'CAJA' }] },
];

export const quoteRoutes: Route[] = [
  route('POST', '/cotizacion/guardar', true, (req, app) => {
    const s = req.session as Session;
    requirePermiso(app, s, 'vent0300', 'agregar');
    const b = asRecord(req.body);
    const h = asRecord(b.encabezado);
    const c = headerColumns(app, s, h);
    const cotiza = app.db.transaction(() => {
      const id = Number(
        app.db
          .prepare(`INSERT INTO cotizaciones (empresa_id, usuario, encabezado_json, ${COTIZACION_COLS.join(', ')}) VALUES (?, ?, ?, ${COTIZACION_COLS.map(() => '?').join(', ')})`)
          .run(s.empresaId, s.usuario, '{}', ...COTIZACION_COLS.map((k) => c[k])).lastInsertRowid,
      );
      app.db.prepare('UPDATE cotizaciones SET encabezado_json = ? WHERE cotiza = ?').run(JSON.stringify({ ...h, cotiza: id }), id);
      saveLines(app, id, (b.detalles as unknown[] | undefined)?.filter((l) => num(asRecord(l).id_item, 0) === 0));
      return id;
    })();
    return { cotiza, mensaje: 'Cotización grabada' };
  }),

  route('PUT', '/cotizacion/guardar', true, (req, app) => {
    const s = req.session as Session;
    requirePermiso(app, s, 'vent0300', 'modificar');
    const b = asRecord(req.body);
    const h = asRecord(b.encabezado);
    const row = cotizacion(app, s, h.cotiza);
    if (row.estado === ESTADO_NULA) throw fail(409, `La cotización ${row.cotiza} está anulada`);
    const c = headerColumns(app, s, h);
    app.db.transaction(() => {
      app.db
        .prepare(`UPDATE cotizaciones SET encabezado_json = ?, ${COTIZACION_COLS.map((k) => `${k} = ?`).join(', ')} WHERE cotiza = ?`)
        .run(JSON.stringify(h), ...COTIZACION_COLS.map((k) => c[k]), row.cotiza);
      saveLines(app, row.cotiza, b.detalles);
    })();
    return { cotiza: row.cotiza, mensaje: 'Cotización modificada' };
  }),

  route('POST', '/cotizacion/listar', true, (req, app) => {
    const s = req.session as Session;
    const f = asRecord(req.body);
    const where = ['empresa_id = ?'];
    const params: (string | number | null)[] = [s.empresaId];
    if ('cotiza' in f) {
      where.push('cotiza = ?');
      params.push(Number.isInteger(num(f.cotiza, NaN)) ? num(f.cotiza) : null);
    }
    if (text(f.fecha)) {
      where.push('fecha = ?');
      params.push(text(f.fecha));
    }
    if (text(f.rut_clie).trim()) {
      where.push("zv_icontains(REPLACE(rut_clie, '.', ''), ?)");
      params.push(text(f.rut_clie).trim().replace(/\./g, ''));
    }
    if (text(f.nom_clie).trim()) {
      where.push('zv_icontains(nom_clie, ?)');
      params.push(text(f.nom_clie).trim());
    }
    return app.db
      .prepare(
        `SELECT cotiza, fecha, estado, num_clie, rut_clie, nom_clie, total, validez, cod_vend, cod_sucu, usuario
          FROM cotizaciones WHERE ${where.join(' AND ')} ORDER BY cotiza DESC LIMIT 200`,
      )
      .all(...params);
  }),

  route('GET', '/cotizacion/cargar/:n', true, (req, app) => {
    const s = req.session as Session;
    const row = cotizacion(app, s, req.params.n);
    const header = {
      ...(JSON.parse(row.encabezado_json) as Record<string, unknown>),
      cotiza: row.cotiza, estado: row.estado, fecha: row.fecha, num_clie: row.num_clie ?? '', rut_clie: row.rut_clie,
      nom_clie: row.nom_clie, validez: row.validez, total: row.total,
    };
    const detalle = (app.db.prepare('SELECT id_item, linea_json FROM cotizaciones_det WHERE cotiza = ? ORDER BY id_item').all(row.cotiza) as {
      id_item: number;
      linea_json: string;
    }[]).map((l) => ({ ...(JSON.parse(l.linea_json) as Record<string, unknown>), id_item: l.id_item, cotiza: row.cotiza }));
    return { maestro: header, detalle };
  }),

  route('DELETE', '/cotizacion/borrar/:n', true, (req, app) => {
    const s = req.session as Session;
    requirePermiso(app, s, 'vent0300', 'eliminar');
    const row = cotizacion(app, s, req.params.n);
    app.db.prepare('UPDATE cotizaciones SET estado = ? WHERE cotiza = ?').run(ESTADO_NULA, row.cotiza);
    return { cotiza: row.cotiza, estado: ESTADO_NULA, mensaje: `Cotización N° ${row.cotiza} anulada` };
  }),

  route('GET', '/apecie/retiro/buscar', true, () => ({ templates: PLANTILLAS })),

  route('POST', '/apecie/retiro/generar', true, (req, app) => {
    const s = req.session as Session;
    const b = asRecord(req.body);
    const plantilla = PLANTILLAS.find((p) => p.tvoucher === num(b.nTvoucher, NaN));
    if (!plantilla) throw fail(400, 'Plantilla de comprobante desconocida', { msg: 'Plantilla de comprobante desconocida' });
    const monto = num(b.nMonto, NaN);
    if (!(monto > 0)) throw fail(400, 'El monto debe ser mayor que cero', { msg: 'El monto debe ser mayor que cero' });
    const caja = app.db.prepare('SELECT caja, descrip FROM cajas WHERE empresa_id = ? AND caja = ?').get(s.empresaId, text(b.cCaja)) as
      | { caja: string; descrip: string }
      | undefined;
    const sucursal = app.db.prepare('SELECT cod_sucu, descrip FROM sucursales WHERE empresa_id = ? AND cod_sucu = ?').get(s.empresaId, text(b.cSucursal)) as
      | { cod_sucu: string; descrip: string }
      | undefined;
    if (!caja || !sucursal) throw fail(400, 'Caja o sucursal desconocida', { msg: 'Caja o sucursal desconocida' });
    if (plantilla.caja && plantilla.caja !== caja.caja) {
      throw fail(400, `La plantilla ${plantilla.tvoucher} es de la caja ${plantilla.caja}`, { msg: `La plantilla ${plantilla.tvoucher} es de la caja ${plantilla.caja}` });
    }
    const now = new Date(app.now());
    const { fecha, hora } = localStamp(now);
    const codVou = 'CI';
    const observ = text(b.cObserv).trim();
    return app.db.transaction(() => {
      const last = app.db.prepare('SELECT MAX(voucher) AS n FROM vouchers WHERE empresa_id = ? AND cod_vou = ?').get(s.empresaId, codVou) as { n: number | null };
      const voucher = (last.n ?? 0) + 1;
      const [debe, haber] = plantilla.detalle;
      const base = {
        voucher, cod_vou: codVou, ano: fecha.slice(0, 4), fecha1: fecha, hora_v: hora, usuario: s.usuario,
        sucursal: sucursal.descrip, caja: caja.descrip, glosa1: plantilla.glosa1, observaciones: observ,
        rut: '', tipo_rut: '', tipo_doc: '', numero: '', glosa2: observ || plantilla.glosa1,
      };
      const lineas = [
        { ...base, cuenta: debe.cuenta, nom_cuenta: debe.descrip, debe: monto, haber: 0 },
        { ...base, cuenta: haber.cuenta, nom_cuenta: haber.descrip, debe: 0, haber: monto },
      ];
      app.db
        .prepare('INSERT INTO vouchers (empresa_id, cod_vou, voucher, fecha1, lineas_json) VALUES (?,?,?,?,?)')
        .run(s.empresaId, codVou, voucher, fecha, JSON.stringify(lineas));
      return { voucher: lineas, msg: `Comprobante ${codVou} N° ${voucher} generado` };
    })();
  }),
];
