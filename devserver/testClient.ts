// Small fetch helper for the devserver's own tests.
import type { DevServer } from './server';

export interface Login {
  access_token: string;
  refresh_token: string;
  hash: string;
}

export interface CallResult<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  token?: string;
  key?: string;
  headers?: Record<string, string>;
}

export async function call<T = unknown>(server: DevServer, path: string, o: CallOptions = {}): Promise<CallResult<T>> {
  const headers: Record<string, string> = { ...o.headers };
  if (o.body !== undefined) headers['Content-Type'] = 'application/json';
  if (o.token) headers.Authorization = `Bearer ${o.token}`;
  if (o.key) headers['X-Empresa-Key'] = o.key;
  const res = await fetch(new URL(path.replace(/^\//, ''), server.url), {
    method: o.method ?? 'POST',
    headers,
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  const raw = await res.text();
  return { status: res.status, body: (raw ? JSON.parse(raw) : null) as T, headers: res.headers };
}

export async function login(server: DevServer, usuario = 'CAJERO', password = 'CAJA1234', rut = '76543210-3', extra: Record<string, unknown> = {}): Promise<Login> {
  const r = await call<Login>(server, '/token/obtener', {
    body: { rut_empresa: rut, usuario, password, preserve_login: false, ...extra },
  });
  if (r.status !== 200) throw new Error(`login ${usuario}: HTTP ${r.status}`);
  return r.body;
}

/** A protected call with the session's token and company key. */
export function authed<T = unknown>(server: DevServer, s: Login, path: string, o: CallOptions = {}): Promise<CallResult<T>> {
  return call<T>(server, path, { token: s.access_token, key: s.hash, ...o });
}
