import { createHash, randomUUID } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { type AppContext, fail, firstRecord, num, route, type Route, type Session, text } from '../http';
import { verifyPassword } from '../passwords';
import { normalizeRut } from '../rut';
import { signToken, type TokenClaims, verifyToken } from '../tokens';

/** The company key: lower-case hex SHA-256 of "<p>-<i>". */
export function empresaHash(p: number, i: string): string {
  return createHash('sha256').update(`${p}-${i}`, 'utf8').digest('hex');
}

interface EmpresaRow {
  id: number;
  rut_empresa: string;
  i: string;
  p: number;
  nombre_corto: string;
}

interface UsuarioRow {
  id: number;
  empresa_id: number;
  usuario: string;
  clave_hash: string;
  admin: number;
}

interface SesionRow {
  id: string;
  usuario_id: number;
  refresh_jti: string;
  revocada: string | null;
  codigo: number | null;
}

// The session-ended texts the app recognises.
const EXPIRADO = 'Token EXPIRADO';
const OBSOLETO = 'Token OBSOLETO';
const RECHAZADO = 'Token RECHAZADO';
const INEXISTENTE = 'Token INEXISTENTE';

function empresasDeRut(app: AppContext, rut: unknown): EmpresaRow[] {
  const wanted = normalizeRut(rut);
  return (app.db.prepare('SELECT id, rut_empresa, i, p, nombre_corto FROM empresas ORDER BY p, i').all() as EmpresaRow[])
    .filter((e) => normalizeRut(e.rut_empresa) === wanted);
}

function issue(app: AppContext, sid: string, refreshJti: string, u: UsuarioRow, e: EmpresaRow) {
  const now = Math.floor(app.now() / 1000);
  const base = { iat: now, rut_empresa: e.rut_empresa, usuario: u.usuario, c: u.admin ? 'a' : 'u', i: e.i, p: e.p, sid } as const;
  const access: TokenClaims = { ...base, exp: now + app.tokenTtlS, jti: randomUUID(), typ: 'acc' };
  const refresh: TokenClaims = { ...base, exp: now + app.refreshTtlS, jti: refreshJti, typ: 'ref' };
  return {
    access_token: signToken(access, app.secret),
    refresh_token: signToken(refresh, app.secret),
    hash: empresaHash(e.p, e.i),
    token_type: 'Bearer',
    expires_in: app.tokenTtlS,
  };
}

function bearer(headers: IncomingHttpHeaders): string | null {
  const h = headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

interface Resolved {
  claims: TokenClaims;
  sesion: SesionRow;
  usuario: UsuarioRow;
  empresa: EmpresaRow;
}

/** Checks a bearer token; throws the reply that tells the app its session ended. */
function resolveToken(app: AppContext, headers: IncomingHttpHeaders, typ: 'acc' | 'ref', allowExpired = false): Resolved {
  const token = bearer(headers);
  if (token === null) throw fail(401, INEXISTENTE);
  const claims = verifyToken(token, app.secret);
  if (claims === null || claims.typ !== typ) throw fail(401, RECHAZADO);
  const sesion = app.db.prepare('SELECT * FROM sesiones WHERE id = ?').get(claims.sid) as SesionRow | undefined;
  if (!sesion) throw fail(401, INEXISTENTE);
  if (sesion.revocada !== null) {
    const status = sesion.codigo === 440 || sesion.codigo === 401 ? sesion.codigo : 410;
    throw fail(status, OBSOLETO);
  }
  if (!allowExpired && claims.exp * 1000 <= app.now()) throw fail(401, EXPIRADO);
  const usuario = app.db.prepare('SELECT * FROM usuarios WHERE id = ?').get(sesion.usuario_id) as UsuarioRow | undefined;
  const empresa = usuario
    ? (app.db.prepare('SELECT * FROM empresas WHERE id = ?').get(usuario.empresa_id) as EmpresaRow | undefined)
    : undefined;
  if (!usuario || !empresa) throw fail(401, INEXISTENTE);
  return { claims, sesion, usuario, empresa };
}

/** Access token and company key of a protected request. */
export function authenticate(app: AppContext, headers: IncomingHttpHeaders): Session {
  const { sesion, usuario, empresa } = resolveToken(app, headers, 'acc');
  const key = headers['x-empresa-key'];
  if (typeof key !== 'string' || key !== empresaHash(empresa.p, empresa.i)) {
    throw fail(403, 'La clave de empresa (X-Empresa-Key) no corresponde a la sesión');
  }
  return {
    sid: sesion.id,
    usuarioId: usuario.id,
    empresaId: empresa.id,
    usuario: usuario.usuario,
    rut_empresa: empresa.rut_empresa,
    i: empresa.i,
    p: empresa.p,
    admin: usuario.admin === 1,
  };
}

function revoke(app: AppContext, where: string, params: unknown[], codigo: unknown, motivo: unknown): number {
  const code = [401, 410, 440].includes(num(codigo)) ? num(codigo) : 410;
  return app.db
    .prepare(`UPDATE sesiones SET revocada = ?, codigo = ?, motivo = ? WHERE revocada IS NULL AND ${where}`)
    .run(new Date(app.now()).toISOString(), code, text(motivo).slice(0, 200), ...params).changes;
}

export const authRoutes: Route[] = [
  route('POST', '/token/obtener', false, (req, app) => {
    const b = firstRecord(req.body);
    const usuarioName = text(b.usuario).trim().toUpperCase();
    const password = text(b.password);
    if (!normalizeRut(b.rut_empresa) || !usuarioName || !password) {
      throw fail(400, 'Debe indicar RUT de empresa, usuario y clave');
    }
    let empresas = empresasDeRut(app, b.rut_empresa);
    const hasInstance = text(b.i) !== '' && num(b.p, NaN) > 0;
    if (hasInstance) empresas = empresas.filter((e) => e.i === text(b.i) && e.p === num(b.p));
    if (empresas.length > 1) {
      throw fail(409, 'El RUT corresponde a varias empresas; debe elegir una', { empresas: empresas.length });
    }
    const empresa = empresas[0];
    const usuario = empresa
      ? (app.db.prepare('SELECT * FROM usuarios WHERE empresa_id = ? AND usuario = ?').get(empresa.id, usuarioName) as
          | UsuarioRow
          | undefined)
      : undefined;
    // Same reply for an unknown company, user or password.
    if (!empresa || !usuario || !verifyPassword(password, usuario.clave_hash)) {
      throw fail(401, 'Credenciales invalidas');
    }
    const sid = randomUUID();
    const refreshJti = randomUUID();
    app.db
      .prepare('INSERT INTO sesiones (id, usuario_id, refresh_jti, creada) VALUES (?,?,?,?)')
      .run(sid, usuario.id, refreshJti, new Date(app.now()).toISOString());
    return issue(app, sid, refreshJti, usuario, empresa);
  }),

  route('POST', '/token/renovar', false, (req, app) => {
    const { claims, sesion, usuario, empresa } = resolveToken(app, req.headers, 'ref');
    // Rotation: only the newest refresh token of a session renews it.
    if (claims.jti !== sesion.refresh_jti) throw fail(401, OBSOLETO);
    const next = randomUUID();
    const changed = app.db
      .prepare('UPDATE sesiones SET refresh_jti = ? WHERE id = ? AND refresh_jti = ?')
      .run(next, sesion.id, claims.jti).changes;
    if (changed !== 1) throw fail(401, OBSOLETO);
    return issue(app, sesion.id, next, usuario, empresa);
  }),

  route('POST', '/token/revocar', false, (req, app) => {
    // Logout sends the access token it holds, which may already have expired.
    const { sesion } = resolveToken(app, req.headers, 'acc', true);
    const b = firstRecord(req.body);
    revoke(app, 'id = ?', [sesion.id], b.codigo, b.motivo);
    return { estado: 1, mensaje: 'Token revocado' };
  }),

  route('POST', '/elegir_empresa', false, (req, app) =>
    empresasDeRut(app, firstRecord(req.body).rut_empresa).map((e) => ({ i: e.i, p: e.p, nombre_corto: e.nombre_corto })),
  ),

  // Development only: ends every open session of a user, as another device would.
  route('POST', '/dev/finalizar-sesiones', false, (req, app) => {
    const b = firstRecord(req.body);
    const usuario = text(b.usuario).trim().toUpperCase();
    const ids = empresasDeRut(app, b.rut_empresa).map((e) => e.id);
    if (!usuario || ids.length === 0) throw fail(400, 'Debe indicar rut_empresa y usuario existentes');
    const finalizadas = revoke(
      app,
      `usuario_id IN (SELECT id FROM usuarios WHERE usuario = ? AND empresa_id IN (${ids.map(() => '?').join(',')}))`,
      [usuario, ...ids],
      b.codigo,
      b.motivo ?? 'Sesion finalizada desde otro dispositivo',
    );
    return { estado: 1, finalizadas };
  }),
];
