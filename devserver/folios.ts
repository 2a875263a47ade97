// Folio numbering. Electronic documents draw from one series per SII code, bounded by the loaded
// CAFs; the back office's own documents draw from one series per type and cash register.
import type Database from 'better-sqlite3';

import { type CafData, parseCaf } from './caf';
import { fail } from './http';

export interface DocumentoRow {
  tipo_doc: string;
  descrip: string;
  cod_sii: number | null;
  electric: string;
}

interface CafRow {
  id: number;
  desde: number;
  hasta: number;
  fecha_autorizacion: string;
  xml: string;
}

/** Production environment of the tax authority; sales draw only from its CAFs. */
export const ENTORNO_PRODUCCION = 1;

/**
 * Both conditions are needed: a type flagged S but with a null or zero SII code is numbered as an
 * internal document. Case and surrounding blanks in the flag do not matter.
 */
export const isElectronic = (d: DocumentoRow): boolean => d.electric.trim().toUpperCase() === 'S' && (d.cod_sii ?? 0) > 0;

/**
 * This key decides who shares a counter. With code 39, every register draws from SII-39 and caja
 * is ignored; an internal type X has separate series X-1 and X-2 for registers 1 and 2.
 */
export function serieOf(d: DocumentoRow, caja: string): string {
  return isElectronic(d) ? `SII-${d.cod_sii}` : `${d.tipo_doc}-${caja}`;
}

export function documento(db: Database.Database, empresaId: number, tipoDoc: string): DocumentoRow | undefined {
  return db
    .prepare('SELECT tipo_doc, descrip, cod_sii, electric FROM documentos WHERE empresa_id = ? AND tipo_doc = ?')
    .get(empresaId, tipoDoc) as DocumentoRow | undefined;
}

/**
 * The order by desde is part of the contract: takeFolio and cafStatus take the first match as the
 * lowest usable range.
 */
function cafs(db: Database.Database, empresaId: number, codSii: number, entorno = ENTORNO_PRODUCCION): CafRow[] {
  return db
    .prepare('SELECT id, desde, hasta, fecha_autorizacion, xml FROM cafs WHERE empresa_id = ? AND cod_sii = ? AND entorno = ? ORDER BY desde')
    .all(empresaId, codSii, entorno) as CafRow[];
}

/** The CAF that authorises a folio, parsed, for the stamp. */
export function cafForFolio(db: Database.Database, empresaId: number, codSii: number, folio: number): CafData | null {
  // Both ends of the range are inclusive, and only production CAFs are searched because entorno is
  // left at its default.
  const row = cafs(db, empresaId, codSii).find((c) => c.desde <= folio && folio <= c.hasta);
  // Null means no loaded range covers the folio; a stored file that fails the checks makes
  // parseCaf throw instead.
  return row ? parseCaf(row.xml) : null;
}

/**
 * Builds the error but does not throw it; the caller must.
 */
function sinConfiguracion(d: DocumentoRow, caja: string) {
  return fail(400, `No se encontró configuración de folios para la caja ${caja || '(sin caja)'} y tipo de documento ${d.tipo_doc}`);
}

/** Next folio of a series: a returned folio first, else the counter, within a CAF for electronic types. */
export function takeFolio(db: Database.Database, empresaId: number, d: DocumentoRow, caja: string): number {
  // The steps below read and then write without opening a transaction. A caller that must give the
  // folio back when later work fails has to wrap the call in one, as reserveFolios does.
  const serie = serieOf(d, caja);
  // MIN over no rows still yields one row, holding null, so the result object is always there and
  // only f needs testing.
  const reusable = db
    .prepare("SELECT MIN(folio) AS f FROM folios_apartados WHERE empresa_id = ? AND serie = ? AND estado = 'D'")
    .get(empresaId, serie) as { f: number | null };
  if (reusable.f !== null) {
    // Removing the row is what stops the same folio from being handed out twice. The counter stays
    // as it is, since this number was drawn from it earlier.
    db.prepare('DELETE FROM folios_apartados WHERE empresa_id = ? AND serie = ? AND folio = ?').run(empresaId, serie, reusable.f);
    return reusable.f;
  }
  const row = db.prepare('SELECT siguiente FROM folio_series WHERE empresa_id = ? AND serie = ?').get(empresaId, serie) as
    | { siguiente: number }
    | undefined;
  if (!row) {
    // Internal series must already exist for the register, whereas an electronic series is opened
    // at 1 on first use. The row inserted here is the one that the UPDATE at the end advances.
    if (!isElectronic(d)) throw sinConfiguracion(d, caja);
    db.prepare('INSERT INTO folio_series (empresa_id, serie, siguiente) VALUES (?,?,1)').run(empresaId, serie);
  }
  let next = row?.siguiente ?? 1;
  if (isElectronic(d)) {
    // Skips used-up ranges and jumps gaps. With CAFs 1–100 and 501–600 and a counter of 101, the
    // second is found, folio 501 is issued and 502 is stored. After 600 the counter is 601, no
    // range matches and the call fails with 400.
    const caf = cafs(db, empresaId, d.cod_sii as number).find((c) => c.hasta >= next);
    if (!caf) throw fail(400, `No hay folios autorizados (CAF) disponibles para el documento ${d.tipo_doc} (SII ${d.cod_sii})`);
    next = Math.max(next, caf.desde);
  }
  db.prepare('UPDATE folio_series SET siguiente = ? WHERE empresa_id = ? AND serie = ?').run(next + 1, empresaId, serie);
  return next;
}

/** Uses a folio reserved earlier (a sale issued offline); refuses one that is not reserved. */
export function useReservedFolio(db: Database.Database, empresaId: number, d: DocumentoRow, caja: string, folio: number): void {
  const serie = serieOf(d, caja);
  // One DELETE both checks and consumes the reservation, so a second use of the same folio changes
  // no row and ends in the 409.
  const changes = db
    .prepare("DELETE FROM folios_apartados WHERE empresa_id = ? AND serie = ? AND folio = ? AND estado = 'R'")
    .run(empresaId, serie, folio).changes;
  if (changes !== 1) throw fail(409, `El folio ${folio} no está reservado para ${d.tipo_doc}${isElectronic(d) ? '' : ` en la caja ${caja}`}`);
}

export function reserveFolios(
  db: Database.Database,
  empresaId: number,
  d: DocumentoRow,
  caja: string,
  cantidad: number,
  usuario: string,
  now: string,
): number[] {
  const serie = serieOf(d, caja);
  const insert = db.prepare(
    "INSERT INTO folios_apartados (empresa_id, serie, folio, estado, tipo_doc, caja, usuario, fecha) VALUES (?,?,?,'R',?,?,?,?)",
  );
  // All or nothing: if the CAFs run out at the third of five folios, the first two reservations
  // and the counter are rolled back too. Returned folios come first, so the list may have gaps:
  // with 12 returned and the counter at 40, asking for three gives 12, 40, 41.
  return db.transaction(() => {
    const folios: number[] = [];
    for (let n = 0; n < cantidad; n++) {
      const f = takeFolio(db, empresaId, d, caja);
      // Recorded as R, which takeFolio does not look at, so the next turn of the loop cannot pick
      // the same folio again.
      insert.run(empresaId, serie, f, d.tipo_doc, caja, usuario, now);
      folios.push(f);
    }
    return folios;
  })();
}

/** Hands reserved electronic folios back; they are given out again before new ones. */
export function returnFolios(db: Database.Database, empresaId: number, codSii: number, folios: number[]): number {
  const st = db.prepare(
    "UPDATE folios_apartados SET estado = 'D' WHERE empresa_id = ? AND serie = ? AND folio = ? AND estado = 'R'",
  );
  // Counts only folios that were really reserved. For [12, 12, 99] with just 12 reserved the
  // result is 1: the repeat finds state D and 99 finds no row.
  return db.transaction(() => folios.reduce((n, f) => n + st.run(empresaId, `SII-${codSii}`, f).changes, 0))();
}

/**
 * Works in UTC throughout so the local time zone cannot shift the day: 2026-01-15 plus 6 months
 * gives 2026-07-15. A string that is not a date makes toISOString throw.
 */
const addMonths = (iso: string, months: number): string => {
  const d = new Date(`${iso}T00:00:00Z`);
  d.setUTCMonth(d.getUTCMonth() + months);
  return d.toISOString().slice(0, 10);
};

// Boletas' CAFs do not expire; the others run six months from their authorisation.
const CAF_SIN_VENCIMIENTO = new Set([39, 41]);

/** The CAF status record of one SII code and environment, or null when none is loaded. */
export function cafStatus(db: Database.Database, empresaId: number, codSii: number, entorno: number): Record<string, unknown> | null {
  const list = cafs(db, empresaId, codSii, entorno);
  if (list.length === 0) return null;
  const serie = `SII-${codSii}`;
  const production = entorno === ENTORNO_PRODUCCION;
  // A series key carries no environment, so the counter and the set-aside folios belong to
  // production; other environments report their ranges as untouched, with zero reserved or
  // returned.
  const siguiente = production
    ? ((db.prepare('SELECT siguiente FROM folio_series WHERE empresa_id = ? AND serie = ?').get(empresaId, serie) as
        | { siguiente: number }
        | undefined)?.siguiente ?? 1)
    : 1;
  const count = (estado: string) =>
    production
      ? (db.prepare('SELECT COUNT(*) AS n FROM folios_apartados WHERE empresa_id = ? AND serie = ? AND estado = ?').get(empresaId, serie, estado) as { n: number }).n
      : 0;
  // For 501–600, a counter of 1 leaves 100 free, 521 leaves 80, and 601 gives 0, where the outer
  // max keeps a finished range from subtracting from the total.
  const freeIn = (c: CafRow) => Math.max(0, c.hasta - Math.max(c.desde, siguiente) + 1);
  const reutilizables = count('D');
  // The range takeFolio would draw from next, or the last one once all are used up; the list is
  // not empty here, so there is always one.
  const current = list.find((c) => c.hasta >= siguiente) ?? list[list.length - 1];
  const expires = !CAF_SIN_VENCIMIENTO.has(codSii);
  return {
    Codigo_SII: codSii,
    Folios_Disponibles: list.reduce((n, c) => n + freeIn(c), 0) + reutilizables,
    Folio_Actual: Math.max(0, siguiente - 1),
    Folio_Inicial: current.desde,
    Folio_Final: current.hasta,
    Folios_Reutilizables: reutilizables,
    Folios_Reservados: count('R'),
    Folios_Vencidos: 0,
    Folios_Amonestados: 0,
    Folios_Anulados: 0,
    Fecha_Proxima_Vencimiento: expires ? addMonths(current.fecha_autorizacion, 6) : '',
    Cantidad_Proxima_Vencimiento: expires ? freeIn(current) : 0,
  };
}
