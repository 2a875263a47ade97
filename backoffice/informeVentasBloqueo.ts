// The own cash register and branch preselected and locked for a user who is not
// an administrator. Takes the look-ups as arguments so that it runs against any
// back office.

import { comoTexto } from '../sales/documentoConsultado';
import type { cajaInforme, sucursalInforme } from './informeVentas';

type Registro = Record<string, unknown>;

export interface serviciosBloqueoInforme {
  getInicializacionUsuario: (n: number) => Promise<Registro>;
  buscarCajas: (texto: string) => Promise<Registro[]>;
  buscarSucursales: (texto: string) => Promise<Registro[]>;
}

/** What the initialisation settles: a null filter stays free and unlocked. */
export interface bloqueoInforme {
  caja: cajaInforme | null;
  sucursal: sucursalInforme | null;
}

export const SIN_BLOQUEO: bloqueoInforme = { caja: null, sucursal: null };

interface datosUsuario {
  caja: string;
  cod_sucu: string;
  log_admin: unknown;
}

const esRegistro = (v: unknown): v is Registro => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A code as text; missing, null or any non-code value as the empty text. */
const codigo = (v: unknown): string => comoTexto(v);

/** A missing `log_admin` counts as 0. */
const admin = (v: unknown): unknown => (v === undefined || v === null ? 0 : v);

async function leer(s: serviciosBloqueoInforme, n: number): Promise<Registro | null> {
  try {
    const r = await s.getInicializacionUsuario(n);
    return esRegistro(r) ? r : {};
  } catch {
    return null;
  }
}

/** Record 1, and record 2 for what record 1 leaves empty (an empty code, or a `log_admin` of 0). */
export async function datosInicializacion(s: serviciosBloqueoInforme): Promise<datosUsuario> {
  const d: datosUsuario = { caja: '', cod_sucu: '', log_admin: 0 };
  const r1 = await leer(s, 1);
  if (r1) {
    d.caja = codigo(r1.caja);
    d.cod_sucu = codigo(r1.cod_sucu);
    d.log_admin = admin(r1.log_admin);
  }
  if (d.caja === '' || d.cod_sucu === '' || d.log_admin === 0) {
    const r2 = await leer(s, 2);
    if (r2) {
      if (d.caja === '') d.caja = codigo(r2.caja);
      if (d.cod_sucu === '') d.cod_sucu = codigo(r2.cod_sucu);
      if (d.log_admin === 0) d.log_admin = admin(r2.log_admin);
    }
  }
  return d;
}

/** The first row of the contains-search whose code, as text, is exactly the user's; none on a failure. */
async function filaExacta(buscar: (texto: string) => Promise<Registro[]>, campo: string, valor: string): Promise<Registro | null> {
  if (valor === '') return null;
  try {
    const filas = await buscar(valor);
    return (Array.isArray(filas) ? filas : []).find((f) => esRegistro(f) && codigo(f[campo]) === valor) ?? null;
  } catch {
    return null;
  }
}

/** Each step waits for the one before; only the number 1 in `log_admin` marks an administrator. */
export async function inicializarFiltros(s: serviciosBloqueoInforme): Promise<bloqueoInforme> {
  const d = await datosInicializacion(s);
  if (d.log_admin === 1) return SIN_BLOQUEO;
  const caja = await filaExacta(s.buscarCajas, 'caja', d.caja);
  const sucursal = await filaExacta(s.buscarSucursales, 'cod_sucu', d.cod_sucu);
  return { caja, sucursal };
}
