// Secure-store entries held for the database: one per saved login (its password)
// and two for the offline session's tokens. Store keys allow only [\w.-], so each
// part of a login is encoded: letters and digits stay, any other character becomes
// "_" and its four hex digits. "." never appears encoded, so it separates the parts.

export const CLAVE_TOKEN_OFFLINE = 'sesion_offline.token';
export const CLAVE_REFRESH_OFFLINE = 'sesion_offline.refresh_token';

function encode(part: string): string {
  let out = '';
  for (let i = 0; i < part.length; i++) {
    const ch = part[i];
    out += /[A-Za-z0-9]/.test(ch) ? ch : '_' + part.charCodeAt(i).toString(16).padStart(4, '0');
  }
  return out;
}

export interface IdentidadAcceso {
  rut_empresa: string;
  usuario: string;
  empresa_i?: string | null;
  empresa_p?: number | string | null;
}

export function normalizarPuerto(p: number | string | null | undefined): number {
  const n = Number(p ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** Key of a saved login's password: upper-case RUT, user, instance, port. */
export function claveAcceso({ rut_empresa, usuario, empresa_i, empresa_p }: IdentidadAcceso): string {
  return [
    'historial_clave',
    encode(String(rut_empresa ?? '').toUpperCase()),
    encode(String(usuario ?? '')),
    encode(String(empresa_i ?? '')),
    encode(String(normalizarPuerto(empresa_p))),
  ].join('.');
}
