// Quotations, transfer vouchers and feedback.

import axios from 'axios';

import { api } from './api';
import { comoCuerpo, comoFilas, type Fila, segmento } from './consultas';
import { esRegistro } from './errores';

/** `encabezado` (with the number when it is modified) and `detalles`, untouched. */
export interface RegistroCotizacion {
  encabezado: object;
  detalles: object[];
}

/** The reply's `cotiza` is the new quotation's number. */
export async function guardarCotizacion(registro: RegistroCotizacion): Promise<Fila> {
  const { data } = await api.post<unknown>('/cotizacion/guardar', registro);
  return esRegistro(data) ? data : {};
}

export async function modificarCotizacion(registro: RegistroCotizacion): Promise<Fila> {
  const { data } = await api.put<unknown>('/cotizacion/guardar', registro);
  return esRegistro(data) ? data : {};
}

export async function listarCotizaciones(filtro: object = {}): Promise<Fila[]> {
  const { data } = await api.post<unknown>('/cotizacion/listar', filtro);
  return comoFilas(data);
}

/** Header under `maestro` (else `encabezado`, else the reply itself), lines under `detalle` (else `detalles`). */
export async function cargarCotizacion(numero: number | string): Promise<Fila> {
  const { data } = await api.get<unknown>(`/cotizacion/cargar/${segmento(numero)}`);
  return esRegistro(data) ? data : {};
}

/** Annuls the quotation. */
export async function borrarCotizacion(numero: number | string): Promise<Fila | Fila[]> {
  const { data } = await api.delete<unknown>(`/cotizacion/borrar/${segmento(numero)}`);
  return comoCuerpo(data);
}

/** A record whose `templates` lists the voucher templates, or that list itself. */
export async function buscarPlantillasVoucher(): Promise<Fila | Fila[]> {
  const { data } = await api.get<unknown>('/apecie/retiro/buscar');
  return comoCuerpo(data);
}

/** Posts the request record itself; the reply's `voucher` holds the lines, `msg` says why there are none. */
export async function genVoucherSimple<T extends object>(solicitud: T): Promise<Fila> {
  const { data } = await api.post<unknown>('/apecie/retiro/generar', solicitud);
  return esRegistro(data) ? data : {};
}

/** True when sent; false for an error reply, null for HTTP 500; a failure without a reply reaches the caller. */
export async function enviarFeedback(comentario: string): Promise<boolean | null> {
  try {
    await api.post('/feedback', { comentario });
    return true;
  } catch (error) {
    if (axios.isAxiosError(error) && error.response) return error.response.status === 500 ? null : false;
    throw error;
  }
}
