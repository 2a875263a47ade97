// Clients and contacts: inserts, updates and deletes, checked against the user's file rights.
import { type AppContext, asRecord, fail, firstRecord, num, route, type Route, type Session, text } from '../http';
import { isValidRut, normalizeRut } from '../rut';
import { isPrivileged } from './company';

type Accion = 'agregar' | 'modificar' | 'eliminar';

/** The user's right on a back-office file ("tab_clie", "vent0300"); administrators hold all. */
export function requirePermiso(app: AppContext, s: Session, archivo: string, accion: Accion): void {
  if (isPrivileged(app, s)) return;
  const row = app.db
    .prepare('SELECT agregar, modificar, eliminar FROM permisos WHERE empresa_id = ? AND usuario = ? AND archivo = ?')
    .get(s.empresaId, s.usuario, archivo) as Record<Accion, string> | undefined;
  if (!row || row[accion] !== 'S') throw fail(403, `No tiene permiso para ${accion} en ${archivo}`);
}

const CLIENT_FIELDS = [
  'rut_clie', 'nom_clie', 'nom_fantasia', 'giro', 'direccion', 'email', 'cod_city', 'ciudad', 'cod_comuna', 'comuna',
  'fono1', 'fono2', 'fax', 'web', 'bloqueado',
] as const;
const CONTACT_FIELDS = ['contacto', 'cargo', 'fono1', 'celular', 'email', 'direccion', 'observ'] as const;
const GENERIC_RUT = '66666666-6';

function clientValues(b: Record<string, unknown>, fields: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of fields) if (f in b) out[f] = text(b[f]).trim();
  if ('rut_clie' in out) out.rut_clie = normalizeRut(out.rut_clie);
  if ('bloqueado' in out && out.bloqueado !== 'S') out.bloqueado = 'N';
  return out;
}

function checkRut(app: AppContext, s: Session, rut: string, except: number | null): void {
  if (!isValidRut(rut)) throw fail(400, `El RUT ${rut || '(vacío)'} no es válido`);
  if (rut === GENERIC_RUT) return;
  const dup = app.db
    .prepare('SELECT num_clie FROM clientes WHERE empresa_id = ? AND rut_clie = ? AND num_clie IS NOT ?')
    .get(s.empresaId, rut, except) as { num_clie: number } | undefined;
  if (dup) throw fail(409, `Ya existe el cliente N° ${dup.num_clie} con el RUT ${rut}`);
}

function clientId(app: AppContext, s: Session, v: unknown): number {
  const n = num(typeof v === 'string' ? v.trim() : v, NaN);
  const row = Number.isInteger(n)
    ? app.db.prepare('SELECT num_clie FROM clientes WHERE empresa_id = ? AND num_clie = ?').get(s.empresaId, n)
    : undefined;
  if (!row) throw fail(404, `No existe el cliente ${text(v)}`);
  return n;
}

function contactId(app: AppContext, s: Session, v: unknown): number {
  const n = num(v, NaN);
  const row = Number.isInteger(n)
    ? app.db.prepare('SELECT id_contacto FROM contactos WHERE empresa_id = ? AND id_contacto = ?').get(s.empresaId, n)
    : undefined;
  if (!row) throw fail(404, `No existe el contacto ${text(v)}`);
  return n;
}

function update(app: AppContext, table: string, key: string, id: number, values: Record<string, string>): void {
  const cols = Object.keys(values);
  if (cols.length === 0) return;
  // Column names come from the fixed field lists above, never from the request.
  app.db.prepare(`UPDATE ${table} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE ${key} = ?`).run(...cols.map((c) => values[c]), id);
}

export const clientRoutes: Route[] = [
  route('POST', '/inserts/clientes/JSON', true, (req, app) => {
    const s = req.session as Session;
    requirePermiso(app, s, 'tab_clie', 'agregar');
    const v = clientValues(firstRecord(req.body), CLIENT_FIELDS);
    checkRut(app, s, v.rut_clie ?? '', null);
    if (!v.nom_clie) throw fail(400, 'Debe indicar el nombre del cliente');
    const cols = Object.keys(v);
    const id = app.db
      .prepare(`INSERT INTO clientes (empresa_id, ${cols.join(', ')}) VALUES (?, ${cols.map(() => '?').join(', ')})`)
      .run(s.empresaId, ...cols.map((c) => v[c])).lastInsertRowid;
    return { num_clie: Number(id), mensaje: 'Cliente creado' };
  }),

  route('PUT', '/updates/clientes/JSON', true, (req, app) => {
    const s = req.session as Session;
    requirePermiso(app, s, 'tab_clie', 'modificar');
    const b = firstRecord(req.body);
    const id = clientId(app, s, b.num_clie);
    const v = clientValues(b, CLIENT_FIELDS);
    if ('rut_clie' in v) checkRut(app, s, v.rut_clie, id);
    if ('nom_clie' in v && !v.nom_clie) throw fail(400, 'Debe indicar el nombre del cliente');
    update(app, 'clientes', 'num_clie', id, v);
    return { num_clie: id, mensaje: 'Cliente actualizado' };
  }),

  route('DELETE', '/deletes/clientes/JSON', true, (req, app) => {
    const s = req.session as Session;
    requirePermiso(app, s, 'tab_clie', 'eliminar');
    const id = clientId(app, s, firstRecord(req.body).num_clie);
    const used =
      app.db.prepare('SELECT 1 FROM ventasm WHERE num_clie = ? LIMIT 1').get(id) ??
      app.db.prepare('SELECT 1 FROM cotizaciones WHERE num_clie = ? LIMIT 1').get(id);
    if (used) throw fail(409, 'El cliente tiene documentos o cotizaciones y no se puede eliminar');
    app.db.transaction(() => {
      app.db.prepare('DELETE FROM contactos WHERE num_clie = ?').run(id);
      app.db.prepare('DELETE FROM clientes WHERE num_clie = ?').run(id);
    })();
    return { num_clie: id, mensaje: 'Cliente eliminado' };
  }),

  route('POST', '/inserts/contactos/JSON', true, (req, app) => {
    const s = req.session as Session;
    requirePermiso(app, s, 'tab_clie', 'agregar');
    const b = firstRecord(req.body);
    const numClie = clientId(app, s, b.num_clie);
    const v = clientValues(b, CONTACT_FIELDS);
    if (!v.contacto) throw fail(400, 'Debe indicar el nombre del contacto');
    const cols = Object.keys(v);
    const id = app.db
      .prepare(`INSERT INTO contactos (empresa_id, num_clie, ${cols.join(', ')}) VALUES (?, ?, ${cols.map(() => '?').join(', ')})`)
      .run(s.empresaId, numClie, ...cols.map((c) => v[c])).lastInsertRowid;
    return { id_contacto: Number(id), num_clie: numClie, mensaje: 'Contacto creado' };
  }),

  route('PUT', '/updates/contactos/JSON', true, (req, app) => {
    const s = req.session as Session;
    requirePermiso(app, s, 'tab_clie', 'modificar');
    const b = firstRecord(req.body);
    const id = contactId(app, s, b.id_contacto);
    const v = clientValues(b, CONTACT_FIELDS);
    if ('contacto' in v && !v.contacto) throw fail(400, 'Debe indicar el nombre del contacto');
    update(app, 'contactos', 'id_contacto', id, v);
    return { id_contacto: id, mensaje: 'Contacto actualizado' };
  }),

  route('DELETE', '/deletes/contactos/JSON', true, (req, app) => {
    const s = req.session as Session;
    requirePermiso(app, s, 'tab_clie', 'eliminar');
    const id = contactId(app, s, asRecord(req.body).id_contacto);
    app.db.prepare('DELETE FROM contactos WHERE id_contacto = ?').run(id);
    return { id_contacto: id, mensaje: 'Contacto eliminado' };
  }),
];
