import type { IncomingHttpHeaders } from 'node:http';

import type Database from 'better-sqlite3';

/** What a handler sees of the logged-in user. */
export interface Session {
  sid: string;
  usuarioId: number;
  empresaId: number;
  usuario: string;
  rut_empresa: string;
  i: string;
  p: number;
  /** Claim `c` "a". */
  admin: boolean;
}

export interface AppContext {
  db: Database.Database;
  secret: Buffer;
  tokenTtlS: number;
  refreshTtlS: number;
  /** Service users that always count as administrators for CAF and certificate. */
  privileged: ReadonlySet<string>;
  now(): number;
}

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export interface RouteRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  raw: Buffer;
  /** Parsed JSON body; undefined when empty or not JSON. */
  body: unknown;
  /** Parts of a multipart/form-data body. */
  parts: MultipartPart[];
  session: Session | null;
}

export interface Reply {
  status: number;
  body: unknown;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.mensaje === 'string' ? body.mensaje : `HTTP ${status}`);
    this.name = 'HttpError';
  }
}

export const fail = (status: number, mensaje: string, extra: Record<string, unknown> = {}): HttpError =>
  new HttpError(status, { mensaje, ...extra });

export type Handler = (req: RouteRequest, app: AppContext) => unknown;

export interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  /** Whether a valid access token and company key are needed. */
  auth: boolean;
  handler: Handler;
}

export const normalizePath = (p: string): string => (p.replace(/\/{2,}/g, '/').replace(/(.)\/$/, '$1') || '/');

export function route(method: string, path: string, auth: boolean, handler: Handler): Route {
  const keys: string[] = [];
  const source = normalizePath(path)
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        keys.push(seg.slice(1));
        return '([^/]+)';
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { method, pattern: new RegExp(`^${source}$`), keys, auth, handler };
}

export function asRecord(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The body as one record: the first element of a list, or the object itself. */
export function firstRecord(v: unknown): Record<string, unknown> {
  return Array.isArray(v) ? asRecord(v[0]) : asRecord(v);
}

export function text(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** Minimal multipart/form-data reader: enough for one or two file fields. */
export function parseMultipart(raw: Buffer, contentType: string): MultipartPart[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) throw fail(400, 'Formulario multipart sin boundary');
  const boundary = Buffer.from(`--${(m[1] ?? m[2]).trim()}`);
  const parts: MultipartPart[] = [];
  let pos = raw.indexOf(boundary);
  while (pos !== -1) {
    const start = pos + boundary.length;
    if (raw.subarray(start, start + 2).toString() === '--') break;
    const next = raw.indexOf(boundary, start);
    if (next === -1) break;
    // Each part: CRLF, headers, CRLF CRLF, data, CRLF, then the next boundary.
    const chunk = raw.subarray(start + 2, next - 2);
    const sep = chunk.indexOf('\r\n\r\n');
    if (sep !== -1) {
      const head = chunk.subarray(0, sep).toString('utf8');
      const disp = /content-disposition:[^\r\n]*?\bname="([^"]*)"(?:[^\r\n]*?\bfilename="([^"]*)")?/i.exec(head);
      const type = /content-type:\s*([^\r\n]+)/i.exec(head);
      if (disp) {
        parts.push({ name: disp[1], filename: disp[2], contentType: type?.[1].trim(), data: chunk.subarray(sep + 4) });
      }
    }
    pos = next;
  }
  return parts;
}
