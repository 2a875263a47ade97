// Readers of loosely typed server values, as the offline actions apply them.

import { leerFalla } from '../services/backend/errores';

/** Absent, null, empty (after trimming), zero and false count as missing. */
export function presente(v: unknown): boolean {
  if (v === undefined || v === null || v === false || v === 0) return false;
  if (typeof v === 'string') return v.trim() !== '';
  if (typeof v === 'number') return !Number.isNaN(v);
  return true;
}

/** The value as text, trimmed; '' for null and undefined. */
export function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim();
}

/** The first present value, else `porDefecto`. */
export function primero<T>(valores: unknown[], porDefecto: T): unknown {
  for (const v of valores) if (presente(v)) return v;
  return porDefecto;
}

export function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A failure's own message ('' when there is none). */
export function mensajeDe(error: unknown): string {
  return leerFalla(error).message ?? '';
}

/** Console context of a failure: never headers, bodies or tokens. */
export function contextoError(error: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const f = leerFalla(error);
  return {
    ...extra,
    ...(f.path !== null ? { path: f.path } : {}),
    ...(f.status !== null ? { status: f.status } : {}),
    error: f.message,
  };
}
