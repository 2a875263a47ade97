// The folio return record and the electronic test shared by the activation's rollback,
// the deactivation and the manual return.

import type { devolucionFolios } from './types';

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
