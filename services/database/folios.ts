// The pool of folios reserved for offline issue, keyed by `credencialesContexto`. A used
// folio is never freed again, and two consumptions never take the same folio. No
// operation rejects.

import type { devolucionFolios } from '../../offline/types';
import type { codigo } from '../../sales/types';

import { type Sql, sql, withTransaction } from './connection';
import { obtenerCredencialesContexto } from './contexto';
import { logError } from './log';
import type { credencialesContexto, grupoFolios } from './types';

const ahora = () => new Date().toISOString();

/**
 * Settings key naming the folios handed back whose removal here is still owed (SII code →
 * numbers, as JSON). Written before the hand-back; those folios go before any sale.
 */
export const PARAMETRO_FOLIOS_DEVUELTOS = 'folios.devueltos';

/** The record's folios; null when its text cannot be read. */
function leerMarca(valor: string): devolucionFolios | null {
  try {
    const v: unknown = JSON.parse(valor);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const marca: devolucionFolios = {};
    for (const [cod, lista] of Object.entries(v as Record<string, unknown>)) {
      if (!Array.isArray(lista)) return null;
      const folios = lista.map(Number).filter(Number.isInteger);
      if (folios.length > 0) marca[cod] = folios;
    }
    return marca;
  } catch {
    return null;
  }
}

async function valorMarca(tx: Sql, d: credencialesContexto): Promise<string | null> {
  const fila = await tx.first<{ valor: string }>(
    'SELECT valor FROM configuracion_usuario WHERE empresa_hash = ? AND usuario = ? AND parametro = ? ORDER BY id LIMIT 1',
    [d.hash, d.usuario, PARAMETRO_FOLIOS_DEVUELTOS],
  );
  return fila ? fila.valor : null;
}

/** Writes the record, or removes it when it names no folio. */
async function escribirMarca(tx: Sql, d: credencialesContexto, marca: devolucionFolios): Promise<void> {
  if (Object.keys(marca).length === 0) {
    await tx.run('DELETE FROM configuracion_usuario WHERE empresa_hash = ? AND usuario = ? AND parametro = ?', [
      d.hash,
      d.usuario,
      PARAMETRO_FOLIOS_DEVUELTOS,
    ]);
    return;
  }
  await tx.run(
    `INSERT OR REPLACE INTO configuracion_usuario (rut_empresa, usuario, empresa_hash, parametro, valor, fecha_config)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [d.rut_empresa, d.usuario, d.hash, PARAMETRO_FOLIOS_DEVUELTOS, JSON.stringify(marca), ahora()],
  );
}

function unir(a: devolucionFolios, b: devolucionFolios): devolucionFolios {
  const r: devolucionFolios = {};
  for (const cod of new Set([...Object.keys(a), ...Object.keys(b)])) {
    r[cod] = [...new Set([...(a[cod] ?? []), ...(b[cod] ?? [])].map(Number))];
  }
  return r;
}

function restar(a: devolucionFolios, b: devolucionFolios): devolucionFolios {
  const r: devolucionFolios = {};
  for (const [cod, folios] of Object.entries(a)) {
    const quitar = new Set((b[cod] ?? []).map(Number));
    const quedan = folios.filter((f) => !quitar.has(Number(f)));
    if (quedan.length > 0) r[cod] = quedan;
  }
  return r;
}

async function borrarFolios(tx: Sql, d: credencialesContexto, devolucion: devolucionFolios): Promise<void> {
  const st = await tx.prepare(
    'DELETE FROM folios_offline WHERE hash_empresa = $hash AND usuario = $usuario AND cod_sii = $cod_sii AND folio = $folio',
  );
  try {
    for (const [cod_sii, folios] of Object.entries(devolucion ?? {})) {
      for (const folio of folios ?? []) {
        await st.executeAsync({ $hash: d.hash, $usuario: d.usuario, $cod_sii: Number(cod_sii), $folio: Number(folio) });
      }
    }
  } finally {
    await st.finalizeAsync();
  }
}

/**
 * Removes the folios the record names, and the record. An unreadable record removes every
 * free electronic folio: any of them may have been handed back.
 */
async function quitarMarcados(tx: Sql, d: credencialesContexto): Promise<void> {
  const valor = await valorMarca(tx, d);
  if (valor === null) return;
  const marca = leerMarca(valor);
  if (marca) {
    await borrarFolios(tx, d, marca);
  } else {
    await tx.run("DELETE FROM folios_offline WHERE hash_empresa = ? AND usuario = ? AND usado = 0 AND COALESCE(electric, '') <> 'N'", [
      d.hash,
      d.usuario,
    ]);
  }
  await escribirMarca(tx, d, {});
}

/** Adds folios about to be handed back to the record. */
export async function marcarFoliosDevueltos(devolucion: devolucionFolios): Promise<boolean> {
  return cambiarMarca(devolucion, 'con');
}

/** Takes folios whose hand-back failed off the record again. */
export async function desmarcarFoliosDevueltos(devolucion: devolucionFolios): Promise<boolean> {
  return cambiarMarca(devolucion, 'sin');
}

async function cambiarMarca(devolucion: devolucionFolios, modo: 'con' | 'sin'): Promise<boolean> {
  if (!sql()) return false;
  try {
    const d = await obtenerCredencialesContexto();
    await withTransaction(async (tx) => {
      const valor = await valorMarca(tx, d);
      const actual = valor === null ? {} : leerMarca(valor);
      // An unreadable record stays: it still removes every free folio.
      if (!actual) return;
      await escribirMarca(tx, d, modo === 'con' ? unir(actual, devolucion ?? {}) : restar(actual, devolucion ?? {}));
    });
    return true;
  } catch (error) {
    logError('Error registrando folios devueltos:', { tabla: 'configuracion_usuario' }, error);
    return false;
  }
}

/** Removes the folios an earlier hand-back left here, and their record. True when none are left. */
export async function depurarFoliosDevueltos(): Promise<boolean> {
  if (!sql()) return false;
  try {
    const d = await obtenerCredencialesContexto();
    await withTransaction((tx) => quitarMarcados(tx, d));
    return true;
  } catch (error) {
    logError('Error quitando folios ya devueltos:', { tabla: 'folios_offline' }, error);
    return false;
  }
}

/**
 * Stores the folios free, in one transaction. A free row with the same company key, SII
 * code and folio (of any user) is replaced; a used one stays used, since a sale already
 * carries that number.
 */
export async function guardarFoliosReservados(
  cod_sii: number,
  tipo_doc: string,
  folios: number[],
  electric: string = 'S',
  caja: codigo = '',
): Promise<boolean> {
  const db = sql();
  if (!db) return false;
  try {
    const { hash, usuario } = await obtenerCredencialesContexto();
    const fecha = ahora();
    await withTransaction(async (tx) => {
      const liberar = await tx.prepare(
        'DELETE FROM folios_offline WHERE hash_empresa = $hash AND cod_sii = $cod_sii AND folio = $folio AND COALESCE(usado, 0) = 0',
      );
      const insertar = await tx.prepare(
        `INSERT INTO folios_offline (hash_empresa, usuario, cod_sii, tipo_doc, folio, usado, fecha_reserva, electric, caja)
         SELECT $hash, $usuario, $cod_sii, $tipo_doc, $folio, 0, $fecha, $electric, $caja
         WHERE NOT EXISTS (SELECT 1 FROM folios_offline WHERE hash_empresa = $hash AND cod_sii = $cod_sii AND folio = $folio)`,
      );
      try {
        for (const folio of folios ?? []) {
          const clave = { $hash: hash, $cod_sii: Number(cod_sii), $folio: Number(folio) };
          await liberar.executeAsync(clave);
          await insertar.executeAsync({
            ...clave,
            $usuario: usuario,
            $tipo_doc: tipo_doc,
            $fecha: fecha,
            $electric: electric ?? 'S',
            $caja: String(caja ?? ''),
          });
        }
      } finally {
        await liberar.finalizeAsync();
        await insertar.finalizeAsync();
      }
    });
    return true;
  } catch (error) {
    logError('Error guardando folios reservados:', { tabla: 'folios_offline', cod_sii, tipo_doc, folios: folios?.length ?? 0 }, error);
    return false;
  }
}

/** Takes the lowest free folio and marks it used, alone on the connection. */
export async function consumirFolio(cod_sii: number, tipo_doc: string, caja: codigo = ''): Promise<number | null> {
  if (!sql()) return null;
  try {
    const d = await obtenerCredencialesContexto();
    const { hash, usuario } = d;
    return await withTransaction(async (tx) => {
      // A folio already handed back is never sold.
      await quitarMarcados(tx, d);
      const fila = await tx.first<{ id: number; folio: number }>(
        `SELECT id, folio FROM folios_offline
         WHERE hash_empresa = ? AND usuario = ? AND cod_sii = ? AND tipo_doc = ? AND caja = ? AND usado = 0
         ORDER BY folio ASC LIMIT 1`,
        [hash, usuario, Number(cod_sii), tipo_doc, String(caja ?? '')],
      );
      if (!fila) return null;
      const r = await tx.run('UPDATE folios_offline SET usado = 1 WHERE id = ? AND usado = 0', [fila.id]);
      if (r.changes !== 1) throw new Error('El folio ya fue usado');
      return fila.folio;
    });
  } catch (error) {
    logError('Error consumiendo folio:', { tabla: 'folios_offline', cod_sii, tipo_doc }, error);
    return null;
  }
}

export async function obtenerFoliosDisponibles(cod_sii: number, tipo_doc: string): Promise<number[]> {
  const db = sql();
  if (!db) return [];
  try {
    const { hash, usuario } = await obtenerCredencialesContexto();
    const filas = await db.all<{ folio: number }>(
      `SELECT folio FROM folios_offline WHERE hash_empresa = ? AND usuario = ? AND cod_sii = ? AND tipo_doc = ? AND usado = 0
       ORDER BY folio ASC`,
      [hash, usuario, Number(cod_sii), tipo_doc],
    );
    return filas.map((f) => f.folio);
  } catch (error) {
    logError('Error obteniendo folios disponibles:', { tabla: 'folios_offline', cod_sii, tipo_doc }, error);
    return [];
  }
}

export async function obtenerTodosFoliosNoUsados(): Promise<grupoFolios[]> {
  const db = sql();
  if (!db) return [];
  try {
    const { hash, usuario } = await obtenerCredencialesContexto();
    const filas = await db.all<{ cod_sii: number; tipo_doc: string; folio: number; electric: string | null; caja: string | null }>(
      `SELECT cod_sii, tipo_doc, folio, electric, caja FROM folios_offline
       WHERE hash_empresa = ? AND usuario = ? AND usado = 0 ORDER BY cod_sii ASC, folio ASC`,
      [hash, usuario],
    );
    const grupos = new Map<string, grupoFolios>();
    for (const f of filas) {
      const clave = JSON.stringify([f.cod_sii, f.tipo_doc, f.caja]);
      let g = grupos.get(clave);
      if (!g) {
        g = { cod_sii: Number(f.cod_sii), tipo_doc: f.tipo_doc, electric: f.electric ?? '', caja: f.caja ?? '', folios: [] };
        grupos.set(clave, g);
      }
      g.folios.push(f.folio);
    }
    return [...grupos.values()];
  } catch (error) {
    logError('Error obteniendo todos los folios no usados:', { tabla: 'folios_offline' }, error);
    return [];
  }
}

export async function tieneFoliosPendientes(): Promise<boolean> {
  const db = sql();
  if (!db) return false;
  try {
    const { hash, usuario } = await obtenerCredencialesContexto();
    const fila = await db.first(
      "SELECT 1 AS hay FROM folios_offline WHERE hash_empresa = ? AND usuario = ? AND usado = 0 AND electric <> 'N' LIMIT 1",
      [hash, usuario],
    );
    return fila !== null;
  } catch {
    return false;
  }
}

/** Removes the electronic folios of the company key and user, free or used; "N" rows stay. */
export async function limpiarFoliosOffline(): Promise<boolean> {
  const db = sql();
  if (!db) return false;
  try {
    const { hash, usuario } = await obtenerCredencialesContexto();
    await db.run("DELETE FROM folios_offline WHERE hash_empresa = ? AND usuario = ? AND electric <> 'N'", [hash, usuario]);
    return true;
  } catch (error) {
    logError('Error limpiando folios offline:', { tabla: 'folios_offline' }, error);
    return false;
  }
}

/**
 * Removes exactly the folios handed back (SII code → numbers) of the company key and user,
 * and takes them off the record.
 */
export async function eliminarFoliosDevueltos(devolucion: devolucionFolios): Promise<boolean> {
  if (!sql()) return false;
  try {
    const d = await obtenerCredencialesContexto();
    await withTransaction(async (tx) => {
      await borrarFolios(tx, d, devolucion ?? {});
      const valor = await valorMarca(tx, d);
      const actual = valor === null ? null : leerMarca(valor);
      if (actual) await escribirMarca(tx, d, restar(actual, devolucion ?? {}));
    });
    return true;
  } catch (error) {
    logError('Error eliminando folios devueltos:', { tabla: 'folios_offline' }, error);
    return false;
  }
}
