// Company instances of a RUT and the recovery of the instance and port behind a company key.

import { sha256Hex } from '../../platform/crypto';
import { api } from './api';
import { buscarClaveEnRangos } from './busquedaClave';
import { contextoLog, esRegistro } from './errores';

/** An instance of the company, as `/elegir_empresa` lists it. */
export interface EntradaEmpresa {
  /** Instance, three digits as text (as the reply gives it). */
  i: string | number;
  /** Port (as the reply gives it). */
  p: number | string;
  nombre_corto: string;
  readonly [campo: string]: unknown;
}

export interface InstanciaEmpresa {
  i: string | number;
  p: number | string;
}

function comoValor(v: unknown, otro: string | number): string | number {
  return typeof v === 'string' || typeof v === 'number' ? v : otro;
}

function comoEntrada(v: Record<string, unknown>): EntradaEmpresa {
  return {
    ...v,
    i: comoValor(v.i, ''),
    p: comoValor(v.p, 0),
    nombre_corto: typeof v.nombre_corto === 'string' ? v.nombre_corto : String(v.nombre_corto ?? ''),
  };
}

/** The company instances of a RUT, in the reply's order (an object's members in their own order). */
export async function elegirEmpresa(rut_empresa: string): Promise<EntradaEmpresa[]> {
  const { data } = await api.post<unknown>('/elegir_empresa', [{ rut_empresa, usuario: '', password: '' }]);
  let elementos: unknown[];
  if (Array.isArray(data)) elementos = data;
  else if (esRegistro(data)) elementos = Object.values(data);
  else throw new Error('La respuesta de elegir empresa está vacía');
  return elementos.filter(esRegistro).map(comoEntrada);
}

/** The instance and port whose key this is: first among the listed companies, else by range search; null when none. */
export async function decodificarHashEmpresa(rut_empresa: string, hash: string): Promise<InstanciaEmpresa | null> {
  try {
    for (const e of await elegirEmpresa(rut_empresa)) {
      if ((await sha256Hex(`${e.p}-${e.i}`)) === hash) return { i: e.i, p: e.p };
    }
  } catch (error) {
    console.warn('Falló elegirEmpresa en decodificarHashEmpresa, intentando fuerza bruta completa:', contextoLog(error));
  }
  try {
    return await buscarClaveEnRangos(hash, { digest: sha256Hex });
  } catch (error) {
    console.error('Error al decodificar hash:', contextoLog(error));
    return null;
  }
}
