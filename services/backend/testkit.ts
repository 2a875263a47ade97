// Helpers for the client's tests: token fixtures and a small recording HTTP server.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { __alerts, __press, __resetAlerts } from '../../platform/node/alert';
import { __resetKeyValue } from '../../platform/node/keyValue';
import { __resetSecureStore } from '../../platform/node/secureStore';
import { setClock } from './clock';
import { clearToken } from './tokens';

export interface FormaBase64 {
  alfabeto?: 'url' | 'std';
  relleno?: boolean;
}

/** An unsigned token whose middle part holds `claims`. */
export function tokenDePrueba(claims: Record<string, unknown>, forma: FormaBase64 = {}): string {
  let b64 = Buffer.from(JSON.stringify(claims)).toString(forma.alfabeto === 'std' ? 'base64' : 'base64url');
  if (forma.relleno === false) b64 = b64.replace(/=+$/, '');
  if (forma.relleno === true && forma.alfabeto !== 'std') b64 += '='.repeat((4 - (b64.length % 4)) % 4);
  return `eyJhbGciOiJub25lIn0.${b64}.firma`;
}

export interface PeticionRegistrada {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** Raw body. */
  bruto: Buffer;
  /** Raw body text. */
  texto: string;
  /** Body parsed as JSON, or undefined when it is not JSON. */
  cuerpo: unknown;
}

export interface Respuesta {
  status?: number;
  body?: unknown;
  /** Never answer (the request stays open until the server closes). */
  colgar?: boolean;
}

export type Responder = (p: PeticionRegistrada) => Respuesta | Promise<Respuesta>;

export interface ServidorPrueba {
  url: string;
  peticiones: PeticionRegistrada[];
  responder: Responder;
  close(): Promise<void>;
}

/** A local server that records every request and answers through `responder` (changeable). */
export async function servidorPrueba(responder: Responder = () => ({ body: {} })): Promise<ServidorPrueba> {
  const peticiones: PeticionRegistrada[] = [];
  const abiertas = new Set<http.ServerResponse>();
  const estado: ServidorPrueba = {
    url: '',
    peticiones,
    responder,
    close: () =>
      new Promise<void>((resolve) => {
        for (const r of abiertas) r.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = http.createServer((req, res) => {
    const trozos: Buffer[] = [];
    req.on('data', (c: Buffer) => trozos.push(c));
    req.on('end', () => {
      const bruto = Buffer.concat(trozos);
      const texto = bruto.toString('utf8');
      let cuerpo: unknown;
      try {
        cuerpo = texto === '' ? undefined : JSON.parse(texto);
      } catch {
        cuerpo = undefined;
      }
      const p: PeticionRegistrada = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, bruto, texto, cuerpo };
      peticiones.push(p);
      Promise.resolve(estado.responder(p)).then((r) => {
        if (r.colgar) {
          abiertas.add(res);
          return;
        }
        res.writeHead(r.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(r.body === undefined ? '' : JSON.stringify(r.body));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  estado.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return estado;
}

/** Lets pending promise callbacks and I/O callbacks run. */
export function esperarCiclo(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Console error and warning lines written while `fn` ran, after which the console is restored. */
export interface Consola {
  lineas(): unknown[][];
  /** The first argument of every line. */
  mensajes(): string[];
  restaurar(): void;
}

export function espiarConsola(): Consola {
  const lineas: unknown[][] = [];
  const error = jest.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void lineas.push(a));
  const warn = jest.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void lineas.push(a));
  return {
    lineas: () => lineas,
    mensajes: () => lineas.map((l) => String(l[0])),
    restaurar: () => {
      error.mockRestore();
      warn.mockRestore();
    },
  };
}

/** Every logged line as text, to check that no secret reached the console. */
export function textoDeConsola(c: Consola): string {
  return c
    .lineas()
    .map((l) => l.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    .join('\n');
}

/** Resolves to "pendiente" when `p` has not settled after `ms` milliseconds. */
export async function estadoTras<T>(p: Promise<T>, ms = 150): Promise<'resuelta' | 'rechazada' | 'pendiente'> {
  let estado: 'resuelta' | 'rechazada' | 'pendiente' = 'pendiente';
  p.then(
    () => void (estado = 'resuelta'),
    () => void (estado = 'rechazada'),
  );
  await esperarCiclo(ms);
  return estado;
}

/** Clean process state between tests: no session, no pending session-ended dialog, empty stores. */
export function reiniciarSesion(): void {
  for (;;) {
    const i = __alerts().findIndex((a) => a.title === 'Sesion finalizada');
    if (i < 0) break;
    __press('Aceptar', i);
  }
  __resetAlerts();
  clearToken();
  __resetSecureStore();
  __resetKeyValue();
  setClock(null);
}

export interface ParteMultipart {
  cabeceras: string;
  datos: Buffer;
}

/** The parts of a multipart/form-data body, split at the boundary its Content-Type names. */
export function partesMultipart(p: PeticionRegistrada): ParteMultipart[] {
  const tipo = String(p.headers['content-type'] ?? '');
  const m = /boundary=("?)([^";]+)\1/.exec(tipo);
  if (!m) throw new Error(`Sin boundary en ${tipo}`);
  const limite = Buffer.from(`--${m[2]}`);
  const partes: ParteMultipart[] = [];
  let desde = p.bruto.indexOf(limite);
  while (desde >= 0) {
    const inicio = desde + limite.length;
    if (p.bruto.subarray(inicio, inicio + 2).toString() === '--') break;
    const hasta = p.bruto.indexOf(limite, inicio);
    const trozo = p.bruto.subarray(inicio + 2, hasta - 2);
    const corte = trozo.indexOf('\r\n\r\n');
    partes.push({ cabeceras: trozo.subarray(0, corte).toString('utf8'), datos: trozo.subarray(corte + 4) });
    desde = hasta;
  }
  return partes;
}
