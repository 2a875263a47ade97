import { fail, route, type Route, type Session } from '../http';
import { MASTERS } from '../masters';
import { QueryError, translateQuery } from '../query';
import type { AppContext } from '../http';

export function runReport(app: AppContext, s: Session, master: string, query: unknown): unknown[] {
  try {
    const q = translateQuery(MASTERS, master, query, { column: 'empresa_id', value: s.empresaId });
    return app.db.prepare(q.sql).all(...q.params);
  } catch (e) {
    if (e instanceof QueryError) throw fail(400, e.mensaje);
    throw e;
  }
}

export const reportRoutes: Route[] = [
  route('POST', '/reports/:master/JSON', true, (req, app) =>
    runReport(app, req.session as Session, req.params.master, req.body),
  ),
  // Describes a master: its columns and relations.
  route('OPTIONS', '/reports/:master/JSON', true, (req) => {
    const def = Object.prototype.hasOwnProperty.call(MASTERS, req.params.master) ? MASTERS[req.params.master] : null;
    if (!def) throw fail(400, `Maestro desconocido: ${req.params.master}`);
    return {
      maestro: req.params.master,
      fields: Object.keys(def.columns),
      relations: Object.fromEntries(Object.entries(def.relations ?? {}).map(([k, r]) => [k, r.master])),
    };
  }),
];
