// Where the database reads the current company key and session identity: the token
// state of the HTTP client. Loaded on first use, not at import time, because the
// client's session restore imports this service. Tests install their own source.

export interface IdentidadSesion {
  rut_empresa: string;
  usuario: string;
}

export interface FuenteSesion {
  getEmpresaHash(): string | null;
  getSessionInfo(): IdentidadSesion | null;
}

let instalada: FuenteSesion | null = null;
let cargada: Promise<FuenteSesion> | null = null;

/** Replaces the token state (tests); null goes back to the HTTP client's. */
export function setFuenteSesion(fuente: FuenteSesion | null): void {
  instalada = fuente;
}

function fuente(): Promise<FuenteSesion> {
  if (instalada) return Promise.resolve(instalada);
  cargada ??= import('../backend/tokens');
  return cargada;
}

/** The current company key, '' when there is none. */
export async function empresaHashActual(): Promise<string> {
  return (await fuente()).getEmpresaHash() ?? '';
}

/** `rut_empresa` and `usuario` of the session, each '' when missing. */
export async function identidadActual(): Promise<IdentidadSesion> {
  const info = (await fuente()).getSessionInfo();
  return { rut_empresa: info?.rut_empresa ?? '', usuario: info?.usuario ?? '' };
}
