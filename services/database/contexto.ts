// `credencialesContexto`: the company key and user that key the master-data cache and
// the folio pool. Missing values come from the active offline session.

import { sql } from './connection';
import { empresaHashActual, identidadActual } from './sessionSource';
import type { credencialesContexto } from './types';

export async function obtenerCredencialesContexto(): Promise<credencialesContexto> {
  let hash = '';
  let rut_empresa = '';
  let usuario = '';
  try {
    hash = await empresaHashActual();
    ({ rut_empresa, usuario } = await identidadActual());
  } catch {
    // No token state: the offline session may still answer.
  }
  const db = sql();
  if ((!hash || !usuario) && db) {
    try {
      const fila = await db.first<{ rut_empresa: string | null; usuario: string | null; empresa_hash: string | null }>(
        'SELECT rut_empresa, usuario, empresa_hash FROM sesion_offline_activa WHERE id = 1 AND activa = 1',
      );
      if (fila) {
        if (!hash) hash = fila.empresa_hash ?? '';
        if (!usuario) usuario = fila.usuario ?? '';
        if (!rut_empresa) rut_empresa = fila.rut_empresa ?? '';
      }
    } catch {
      // Silent by contract: what memory gave stands.
    }
  }
  return { hash, usuario, rut_empresa };
}
