// Upload of the sales issued offline: one at a time, oldest first, each marked
// synchronised only once the back office accepted it and finds it by its UUID.

import { showAlert } from '../platform/alert';
import { backendService } from '../services/backend/backendService';
import { leerFalla } from '../services/backend/errores';
import { getEmpresaHash } from '../services/backend/tokens';
import { databaseService } from '../services/database/databaseService';
import type { filaVentaEmitida } from '../services/database/types';
import type { ContextoOffline } from './bitacora';
import type { resultadoSincronizacion } from './types';
import { contextoError, esRegistro, presente, texto } from './valores';

export const MSG_SIN_PENDIENTES = 'No hay ventas pendientes de sincronizar.';
export const MSG_ERROR_SINCRONIZACION = 'Ocurrió un error inesperado al sincronizar ventas.';
export const MSG_NO_ENCONTRADA = 'Venta generada pero no encontrada vía UUID (no accesible)';
const ACEPTADA = new Set(['GRABACION OK', 'FACT_MALF']);

/** The message a failed upload reports: the back office's own words when it answered with some. */
function mensajeFalla(error: unknown): string {
  const f = leerFalla(error);
  if (f.mensaje) return f.mensaje;
  if (esRegistro(f.cuerpo) && presente(f.cuerpo.motivo)) return String(f.cuerpo.motivo);
  return f.message;
}

/** Posts one pending sale, checks it on the server, then records the server's folio and stamp. */
async function subirVenta(fila: filaVentaEmitida): Promise<void> {
  if (!fila.payload_json) throw new Error('Payload inválido');
  const payload: unknown = JSON.parse(fila.payload_json);
  if (!esRegistro(payload)) throw new Error('Payload inválido');

  const respuesta = await backendService.generarVenta(payload);
  const r = Array.isArray(respuesta) ? respuesta[0] : respuesta;
  if (!esRegistro(r) || typeof r.mensaje !== 'string' || !ACEPTADA.has(r.mensaje)) {
    const motivo = esRegistro(r) ? (presente(r.motivo) ? r.motivo : presente(r.mensaje) ? r.mensaje : null) : null;
    throw new Error(motivo !== null ? String(motivo) : 'Error desconocido al subir');
  }
  const folioServidor = Number(r.folio);
  const folio = presente(r.folio) && Number.isFinite(folioServidor) ? folioServidor : fila.folio;
  const ted = typeof r.ted === 'string' ? r.ted : '';

  const hallada = await backendService.verificarVentaPorUUID(fila.uuid_venta);
  // A record of another sale (a server that ignored the filter) is no confirmation.
  if (!hallada || (presente(hallada.uuid_venta) && texto(hallada.uuid_venta) !== fila.uuid_venta)) {
    throw new Error(MSG_NO_ENCONTRADA);
  }
  await databaseService.actualizarFolioTed(fila.uuid_venta, folio, ted);
  await databaseService.marcarVentaEmitidaSincronizada(fila.uuid_venta);
}

/**
 * Gives true when nothing was pending or every pending sale went up. Uses the screen's
 * step log; the caller opens and closes the modal.
 */
export async function sincronizarVentasPendientes(ctx: ContextoOffline): Promise<boolean> {
  const { identidad, bitacora } = ctx;
  if (!identidad) return false;
  const hash = getEmpresaHash() ?? '';
  const usuario = identidad.usuario;
  let consulta = -1;
  try {
    consulta = bitacora.startLog('Consultando ventas pendientes...');
    const pendientes = await databaseService.obtenerVentasEmitidasOfflineParaSincronizar(hash, usuario);
    bitacora.updateLog('success', consulta);
    consulta = -1;
    if (pendientes.length === 0) {
      bitacora.registrar(MSG_SIN_PENDIENTES, 'success');
      ctx.setVentasPendientes(0);
      return true;
    }

    const resultados: resultadoSincronizacion[] = [];
    let exitosas = 0;
    let fallidas = 0;
    for (const fila of pendientes) {
      const tipo_doc = texto(fila.tipo_doc);
      const entrada = bitacora.startLog(`Sincronizando ${tipo_doc} folio local ${fila.folio ?? ''}...`);
      try {
        await subirVenta(fila);
        exitosas++;
        resultados.push({ uuid: fila.uuid_venta, tipo_doc, exito: true });
        bitacora.updateLog('success', entrada);
      } catch (error) {
        const mensaje = mensajeFalla(error);
        fallidas++;
        resultados.push({ uuid: fila.uuid_venta, tipo_doc, exito: false, error: mensaje });
        bitacora.updateLog('error', entrada);
        bitacora.registrar(`  Error: ${mensaje}`, 'error');
        console.error('Error al sincronizar venta offline:', contextoError(error, { uuid_venta: fila.uuid_venta, tipo_doc }));
      }
    }

    ctx.setVentasPendientes(await databaseService.getContadorVentasOffline(hash, usuario));
    await databaseService.guardarLogSincronizacion({
      hash_empresa: hash,
      usuario,
      total_ventas: pendientes.length,
      exitosas,
      fallidas,
      detalle: JSON.stringify(resultados),
    });
    showAlert('Reporte de Sincronización', `Documentos subidos y verificados: ${exitosas}\nDocumentos con error: ${fallidas}`);
    return fallidas === 0;
  } catch (error) {
    if (consulta >= 0) bitacora.updateLog('error', consulta);
    console.error('Error al sincronizar ventas pendientes:', contextoError(error));
    showAlert('Error', MSG_ERROR_SINCRONIZACION);
    return false;
  }
}
