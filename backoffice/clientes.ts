// The client list: its rows, the pages cut on the device, and the deletion of a
// client with all its contacts.

import { codigoDe, textoDe } from '../sales/clienteNuevo';
import type { codigo } from '../sales/types';

/** A row of the client list, with the sixteen fields the edit form shows and sends back. */
export interface cliente {
  num_clie: codigo;
  rut_clie: string;
  nom_clie: string;
  bloqueado: string;
  nom_fantasia: string;
  giro: string;
  direccion: string;
  email: string;
  cod_city: codigo | null;
  ciudad: string;
  cod_comuna: codigo | null;
  comuna: string;
  fono1: string;
  fono2: string;
  fax: string;
  web: string;
}

export const CLIENTES_POR_PAGINA = 15;
export const LIMITE_CLIENTES = 500;

export const MSG_SIN_PERMISO_CLIENTES = 'No tiene permisos para ver clientes.';
export const MSG_FALLO_CARGA_CLIENTES = 'No se pudieron cargar los clientes';
export const MSG_FALLO_VERIFICAR_USO = 'No se pudo verificar si el cliente está en uso.';
export const MSG_CLIENTE_ELIMINADO = 'Cliente y sus contactos eliminados correctamente';
export const MSG_ELIMINACION_A_MEDIAS =
  'No se pudo eliminar el cliente o sus contactos. Es posible que el proceso haya quedado a medias.';

/** A reply row as the list keeps it; null for a row without a client number. */
export function clienteDeFila(fila: unknown): cliente | null {
  if (typeof fila !== 'object' || fila === null || Array.isArray(fila)) return null;
  const f = fila as Record<string, unknown>;
  const num = codigoDe(f.num_clie);
  if (num === null) return null;
  return {
    num_clie: num,
    rut_clie: textoDe(f.rut_clie),
    nom_clie: textoDe(f.nom_clie),
    bloqueado: textoDe(f.bloqueado),
    nom_fantasia: textoDe(f.nom_fantasia),
    giro: textoDe(f.giro),
    direccion: textoDe(f.direccion),
    email: textoDe(f.email),
    cod_city: codigoDe(f.cod_city),
    ciudad: textoDe(f.ciudad),
    cod_comuna: codigoDe(f.cod_comuna),
    comuna: textoDe(f.comuna),
    fono1: textoDe(f.fono1),
    fono2: textoDe(f.fono2),
    fax: textoDe(f.fax),
    web: textoDe(f.web),
  };
}

/** The list of a load reply, in the back office's order; an empty or malformed reply gives none. */
export function clientesDeRespuesta(respuesta: unknown): cliente[] {
  if (!Array.isArray(respuesta)) return [];
  return respuesta.map(clienteDeFila).filter((c): c is cliente => c !== null);
}

export function totalPaginas(filas: number): number {
  return Math.ceil(filas / CLIENTES_POR_PAGINA);
}

/** Rows (p − 1) × 15 to p × 15 − 1 of the list, page p counting from 1. */
export function paginaDeLista<T>(lista: readonly T[], pagina: number): T[] {
  const desde = (pagina - 1) * CLIENTES_POR_PAGINA;
  return lista.slice(desde, desde + CLIENTES_POR_PAGINA);
}

/** `nom_fantasia` and " - " when there is one, then `giro`. */
export function segundaLineaCliente(c: Pick<cliente, 'nom_fantasia' | 'giro'>): string {
  return c.nom_fantasia !== '' ? `${c.nom_fantasia} - ${c.giro}` : c.giro;
}

export interface usoCliente {
  enVentas: boolean;
  enCotizaciones: boolean;
}

/** Where the client has been used ("ventas", "cotizaciones", both joined by " y "), or null when unused. */
export function textoUsoCliente(uso: usoCliente): string | null {
  const usos = [uso.enVentas ? 'ventas' : null, uso.enCotizaciones ? 'cotizaciones' : null].filter((u) => u !== null);
  return usos.length === 0 ? null : usos.join(' y ');
}

export function mensajeClienteEnUso(nom_clie: string, uso: string): string {
  return `El cliente ${nom_clie} no se puede eliminar porque ya ha sido utilizado en ${uso}.`;
}

export function mensajeConfirmarEliminacion(nom_clie: string): string {
  return `¿Está seguro de eliminar al cliente ${nom_clie} y TODOS sus contactos? Esta acción no se puede deshacer.`;
}

/** The back-office operations a deletion runs. */
export interface servicioEliminacion {
  buscarContactos(num_clie: codigo): Promise<unknown>;
  eliminarContacto(id_contacto: codigo): Promise<unknown>;
  eliminarCliente(num_clie: codigo): Promise<unknown>;
}

/**
 * Deletes every contact of the client, one after another in the order listed,
 * then the client. The first failure stops it; what was deleted stays deleted.
 */
export async function eliminarClienteYContactos(num_clie: codigo, svc: servicioEliminacion): Promise<void> {
  const contactos = await svc.buscarContactos(num_clie);
  for (const fila of Array.isArray(contactos) ? contactos : []) {
    const id = typeof fila === 'object' && fila !== null ? codigoDe((fila as Record<string, unknown>).id_contacto) : null;
    // A contact row without its key cannot be deleted; going on would orphan it under a deleted client.
    if (id === null) throw new Error('Contacto sin id_contacto');
    await svc.eliminarContacto(id);
  }
  await svc.eliminarCliente(num_clie);
}
