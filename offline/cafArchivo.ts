// Checks of a picked CAF file (the tax authority's folio authorisation XML) before its
// upload: name, structure, document type, issuer RUT and range. The text is only
// searched for a few elements; nothing in it is evaluated or fetched.

/** What the check reads from a CAF file. */
export interface datosCaf {
  rut: string;
  razonSocial: string;
  tipoDocSii: number;
  desde: number;
  hasta: number;
  cantidad: number;
  fechaAutorizacion: string;
}

/** The document type chosen on the CAF status screen. */
export interface documentoCaf {
  tipo_doc: string;
  descrip?: string | null;
  cod_sii: number | string;
  electric?: string | null;
}

/** A refused file: the alert to show. */
export interface rechazoCaf {
  titulo: string;
  mensaje: string;
}

export type resultadoVerificacionCaf = { ok: true; datos: datosCaf } | { ok: false; rechazo: rechazoCaf };

/** The tax service's production environment. */
export const ENTORNO_PRODUCCION = 1;

/** "." removed, trimmed and upper-cased; the hyphen stays. */
export function normalizarRut(rut: string): string {
  return rut.replace(/\./g, '').trim().toUpperCase();
}

/**
 * Text of the first element `tag` (no attributes), shortest content, tag names in any
 * letter case; trimmed; empty when there is none.
 */
function elemento(texto: string, tag: string): string {
  const m = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'i').exec(texto);
  return m ? m[1].trim() : '';
}

/** A decimal whole number read from the start of the text (optional sign, then digits), or null. */
function entero(texto: string): number | null {
  const m = /^[+-]?\d+/.exec(texto);
  if (!m) return null;
  const n = Number(m[0]);
  return Number.isSafeInteger(n) ? n : null;
}

/** The CAF data of a file text, or null when it lacks the structure or a required element. */
export function parseCafXml(texto: string): datosCaf | null {
  if (typeof texto !== 'string' || !texto.includes('<AUTORIZACION>') || !texto.includes('<CAF')) return null;
  const rut = elemento(texto, 'RE');
  const fechaAutorizacion = elemento(texto, 'FA');
  const tipoDocSii = entero(elemento(texto, 'TD'));
  const desde = entero(elemento(texto, 'D'));
  const hasta = entero(elemento(texto, 'H'));
  if (!rut || !fechaAutorizacion || tipoDocSii === null || desde === null || hasta === null) return null;
  return {
    rut,
    razonSocial: elemento(texto, 'RS'),
    tipoDocSii,
    desde,
    hasta,
    cantidad: hasta - desde + 1,
    fechaAutorizacion,
  };
}

export function esNombreXml(nombre: string): boolean {
  return nombre.toLowerCase().endsWith('.xml');
}

export const RECHAZO_EXTENSION_CAF: rechazoCaf = {
  titulo: 'Archivo Inválido',
  mensaje: 'Debe seleccionar un archivo con extensión .xml',
};

export const RECHAZO_ESTRUCTURA_CAF: rechazoCaf = {
  titulo: 'XML Inválido',
  mensaje:
    'El archivo seleccionado no tiene la estructura de un CAF del SII válido (etiquetas <AUTORIZACION>, <CAF>, <DA>, <RNG>).',
};

/**
 * The content checks, in order: structure, document type, issuer RUT against the session's
 * company (skipped without one), range. The name is checked before the file is read.
 */
export function verificarContenidoCaf(
  texto: string,
  documento: documentoCaf,
  rutEmpresaSesion: string | null | undefined,
): resultadoVerificacionCaf {
  const datos = parseCafXml(texto);
  if (!datos) return { ok: false, rechazo: RECHAZO_ESTRUCTURA_CAF };
  if (datos.tipoDocSii !== Number(documento.cod_sii)) {
    return {
      ok: false,
      rechazo: {
        titulo: 'Discrepancia de Documento',
        mensaje:
          `El archivo XML corresponde al código SII ${datos.tipoDocSii}, pero la pantalla actual está configurada ` +
          `para ${documento.tipo_doc} (SII ${documento.cod_sii}).\n\nPor favor seleccione el CAF correcto.`,
      },
    };
  }
  if (rutEmpresaSesion && normalizarRut(datos.rut) !== normalizarRut(rutEmpresaSesion)) {
    return {
      ok: false,
      rechazo: {
        titulo: 'RUT No Coincide',
        mensaje: `El RUT del emisor en el CAF (${datos.rut}) no coincide con el RUT de la empresa autenticada (${rutEmpresaSesion}).`,
      },
    };
  }
  if (datos.desde > datos.hasta) {
    return {
      ok: false,
      rechazo: { titulo: 'Rango Inválido', mensaje: 'El rango de folios en el CAF no es consistente (Desde > Hasta).' },
    };
  }
  return { ok: true, datos };
}

export function nombreEntorno(entorno: number): string {
  return entorno === ENTORNO_PRODUCCION ? 'Productivo (Palena)' : 'Certificación (Maullin)';
}

export function textoConfirmacionCaf(documento: documentoCaf, datos: datosCaf, entorno: number): string {
  return (
    '¿Está seguro de cargar el siguiente CAF?\n\n' +
    `• Documento: ${documento.tipo_doc} (SII ${documento.cod_sii})\n` +
    `• Folios: ${datos.desde} al ${datos.hasta}\n` +
    `• Total: ${datos.cantidad} folios\n` +
    `• Entorno: ${nombreEntorno(entorno)}`
  );
}

/** How an upload reply reads: only `estado` the number 1 is a success. */
export function resultadoCargaCaf(respuesta: unknown): { exito: boolean; titulo: string; mensaje: string } {
  const r = typeof respuesta === 'object' && respuesta !== null ? (respuesta as Record<string, unknown>) : null;
  const mensaje = r && typeof r.mensaje === 'string' && r.mensaje !== '' ? r.mensaje : null;
  if (r && r.estado === 1) {
    return {
      exito: true,
      titulo: 'CAF Cargado Exitosamente',
      mensaje: mensaje ?? 'El archivo CAF fue procesado y almacenado correctamente.',
    };
  }
  return { exito: false, titulo: 'Error al Cargar CAF', mensaje: mensaje ?? 'No se pudo cargar el archivo CAF en el servidor.' };
}

/** Bytes as kilobytes with one decimal, or null when the size is unknown or 0. */
export function tamanoEnKb(bytes: number | null | undefined): string | null {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return null;
  return `${(bytes / 1024).toFixed(1)} KB`;
}
