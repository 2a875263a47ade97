// The folio return record, the electronic test and the recorded hand-back shared by the
// activation's rollback, the deactivation and the manual return.

import { backendService } from '../services/backend/backendService';
import { databaseService } from '../services/database/databaseService';
import type { devolucionFolios } from './types';

export const MSG_DEVUELTOS_NO_QUITADOS = 'No se pudieron quitar del dispositivo los folios ya devueltos. Intente nuevamente.';
const MSG_DEVOLUCION_NO_REGISTRADA = 'No se pudo registrar en el dispositivo la devolución de folios.';

/** Folios already handed back are still listed here and cannot be removed. */
export class FoliosDevueltosPendientes extends Error {
  constructor() {
    super(MSG_DEVUELTOS_NO_QUITADOS);
  }
}

/** Removes what an earlier hand-back left in the pool; throws when it cannot. */
export async function quitarFoliosYaDevueltos(): Promise<void> {
  if (!(await databaseService.depurarFoliosDevueltos())) throw new FoliosDevueltosPendientes();
}

/**
 * Hands the folios back, recorded here first so that, should their removal fail later,
 * they are removed before any activation or sale. A failed hand-back undoes the record.
 */
export async function entregarFolios(devolucion: devolucionFolios): Promise<void> {
  if (!(await databaseService.marcarFoliosDevueltos(devolucion))) throw new Error(MSG_DEVOLUCION_NO_REGISTRADA);
  try {
    await backendService.devolverFolios(devolucion);
  } catch (error) {
    await databaseService.desmarcarFoliosDevueltos(devolucion);
    throw error;
  }
}

/** Electronic folios are those whose `electric` is not exactly "N". */
export function esElectronico(electric: unknown): boolean {
  return electric !== 'N';
}

/** A block of folios of one SII code: a reservation of this run or a pool group. */
export interface bloqueFolios {
  cod_sii: number;
  electric: string;
  folios: number[];
}

/**
 * Electronic blocks only; the lists of one SII code joined in the given order, under
 * the code as decimal text; keys in ascending numeric order.
 */
export function construirDevolucion(bloques: bloqueFolios[]): devolucionFolios {
  const porCodigo = new Map<number, number[]>();
  for (const b of bloques) {
    if (!esElectronico(b.electric)) continue;
    const lista = porCodigo.get(b.cod_sii) ?? [];
    lista.push(...b.folios);
    porCodigo.set(b.cod_sii, lista);
  }
  const devolucion: devolucionFolios = {};
  for (const cod of [...porCodigo.keys()].sort((a, b) => a - b)) {
    const folios = porCodigo.get(cod) ?? [];
    if (folios.length > 0) devolucion[String(cod)] = folios;
  }
  return devolucion;
}

export function cantidadFolios(devolucion: devolucionFolios): number {
  return Object.values(devolucion).reduce((n, l) => n + l.length, 0);
}
