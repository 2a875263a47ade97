// The one HTTP client to the back office. Every request passes the proactive token
// renewal before it goes out, and every failed one the session-ended handling.

import axios, { type AxiosInstance } from 'axios';

import { config } from '../../app/config';
import { renovacionProactiva } from './renovacion';
import { manejarSesionFinalizada } from './sesionFinalizada';

/** Default headers; the device ones stay empty until the device headers are installed. */
export const CABECERAS_INICIALES: Readonly<Record<string, string>> = {
  'User-Agent': config.userAgent,
  'Device-Os-Version': '',
  'Device-Mac-Addr': '',
  'Device-Loc-Ipv4': '',
  'Device-Loc-Ipv6': '',
};

// No time-out and no retries: there is one server, and a sale in flight must not be sent twice.
export const api: AxiosInstance = axios.create({ baseURL: config.backofficeUrl });

for (const [nombre, valor] of Object.entries(CABECERAS_INICIALES)) api.defaults.headers.common[nombre] = valor;

api.interceptors.request.use(renovacionProactiva);
api.interceptors.response.use(undefined, manejarSesionFinalizada);

export function ponerCabeceraPorDefecto(nombre: string, valor: string): void {
  api.defaults.headers.common[nombre] = valor;
}

export function quitarCabeceraPorDefecto(nombre: string): void {
  delete api.defaults.headers.common[nombre];
}

export function cabeceraPorDefecto(nombre: string): string | undefined {
  const v = api.defaults.headers.common[nombre];
  return typeof v === 'string' ? v : undefined;
}
