// Picks a CAF file, checks it against the chosen document type and the session's
// company, and uploads it after a confirmation. Only the file itself goes to the server.
import React, { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../platform/alert';
import { pickDocument } from '../platform/documentPicker';
import { backendService } from '../services/backend/backendService';
import { leerFalla } from '../services/backend/errores';
import { EncodingType, fileAdapterService } from '../services/backend/fileAdapterService';
import { getSessionInfo } from '../services/backend/tokens';
import { Button, Colors, Radius, Spacing, ZvIcon } from '../ui';
import {
  type datosCaf,
  type documentoCaf,
  ENTORNO_PRODUCCION,
  esNombreXml,
  RECHAZO_EXTENSION_CAF,
  resultadoCargaCaf,
  tamanoEnKb,
  textoConfirmacionCaf,
  verificarContenidoCaf,
} from './cafArchivo';

export const TIPOS_ARCHIVO_CAF = ['text/xml', 'application/xml', '*/*'];

export interface CargarCafModalProps {
  visible: boolean;
  onClose: () => void;
  onSuccess?: () => void;
  documento: documentoCaf | null;
  entorno?: number;
}

interface archivoElegido {
  name: string;
  uri: string;
  size: number;
}

export function CargarCafModal({ visible, onClose, onSuccess, documento, entorno = ENTORNO_PRODUCCION }: CargarCafModalProps): React.JSX.Element {
  const [archivo, setArchivo] = useState<archivoElegido | null>(null);
  const [datos, setDatos] = useState<datosCaf | null>(null);
  const [subiendo, setSubiendo] = useState(false);

  const pickFile = async (): Promise<void> => {
    if (!documento) return;
    try {
      const elegido = await pickDocument({ types: TIPOS_ARCHIVO_CAF });
      if (!elegido) return;
      if (!esNombreXml(elegido.name)) {
        showAlert(RECHAZO_EXTENSION_CAF.titulo, RECHAZO_EXTENSION_CAF.mensaje);
        return;
      }
      const texto = await fileAdapterService.readAsStringAsync(elegido.uri, { encoding: EncodingType.UTF8 });
      const resultado = verificarContenidoCaf(texto, documento, getSessionInfo()?.rut_empresa);
      if (!resultado.ok) {
        showAlert(resultado.rechazo.titulo, resultado.rechazo.mensaje);
        return;
      }
      setArchivo({ name: elegido.name, uri: elegido.uri, size: elegido.size });
      setDatos(resultado.datos);
    } catch (error) {
      console.error('Error al seleccionar CAF:', error instanceof Error ? error.message : String(error));
      showAlert('Error', 'No se pudo leer el archivo seleccionado.');
    }
  };

  const ejecutarCarga = async (): Promise<void> => {
    if (!archivo || !documento) return;
    setSubiendo(true);
    try {
      const respuesta = await backendService.cargarCaf(Number(documento.cod_sii), archivo.uri, archivo.name, entorno);
      const r = resultadoCargaCaf(respuesta);
      if (r.exito) {
        showAlert(r.titulo, r.mensaje, [
          {
            text: 'Aceptar',
            onPress: () => {
              setArchivo(null);
              setDatos(null);
              setSubiendo(false);
              onSuccess?.();
              onClose();
            },
          },
        ]);
      } else {
        showAlert(r.titulo, r.mensaje);
      }
    } catch (error) {
      const falla = leerFalla(error);
      showAlert('Error en Operación', falla.mensaje || falla.message || 'Error de comunicación con el servidor al cargar el CAF.');
    } finally {
      setSubiendo(false);
    }
  };

  const handleConfirmarCarga = (): void => {
    if (!archivo || !datos || !documento) {
      showAlert('Atención', 'Por favor, selecciona un archivo XML de CAF válido.');
      return;
    }
    showAlert('Confirmar Carga de CAF', textoConfirmacionCaf(documento, datos, entorno), [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Sí, Cargar', onPress: () => void ejecutarCarga() },
    ]);
  };

  const handleClose = (): void => {
    if (subiendo) return;
    setArchivo(null);
    setDatos(null);
    setSubiendo(false);
    onClose();
  };

  const kb = archivo ? tamanoEnKb(archivo.size) : null;

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={handleClose}>
      <View style={styles.fondo}>
        <View style={styles.panel} testID="cargar-caf-modal">
          <View style={styles.encabezado}>
            <ZvIcon name="file-text" size={22} color={Colors.primary} />
            <Text style={styles.titulo}>Cargar Archivo CAF</Text>
            <Pressable
              onPress={handleClose}
              disabled={subiendo}
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              testID="cargar-caf-cerrar"
              hitSlop={8}
            >
              <ZvIcon name="x" size={22} color={subiendo ? Colors.disabledText : Colors.text} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.cuerpo}>
            {documento ? (
              <View style={styles.bloque}>
                <Text style={styles.etiqueta}>Documento Seleccionado:</Text>
                <Text style={styles.valor}>{`${documento.tipo_doc} - ${documento.descrip ?? ''} (SII ${documento.cod_sii})`}</Text>
              </View>
            ) : null}
            <Text style={styles.texto}>
              Seleccione el archivo XML de autorización de folios emitido por el SII para este tipo de documento.
            </Text>
            <Text style={styles.etiqueta}>Archivo CAF (.xml):</Text>
            <Pressable
              onPress={() => void pickFile()}
              disabled={subiendo}
              style={[styles.selector, archivo ? styles.selectorElegido : null]}
              accessibilityRole="button"
              testID="cargar-caf-archivo"
            >
              {archivo ? (
                <>
                  <ZvIcon name="check-circle" size={22} color={Colors.success} />
                  <View style={styles.archivoTextos}>
                    <Text style={styles.valor} numberOfLines={1}>
                      {archivo.name}
                    </Text>
                    {kb ? <Text style={styles.detalle}>{kb}</Text> : null}
                  </View>
                </>
              ) : (
                <>
                  <ZvIcon name="folder" size={22} color={Colors.primary} />
                  <Text style={styles.selectorTexto}>Seleccionar archivo CAF (.xml)</Text>
                </>
              )}
            </Pressable>
            {datos ? (
              <View style={styles.datos} testID="cargar-caf-datos">
                <Text style={styles.datosTitulo}>Datos Verificados del CAF</Text>
                <Fila etiqueta="RUT Emisor:" valor={datos.rut} />
                {datos.razonSocial !== '' ? <Fila etiqueta="Razón Social:" valor={datos.razonSocial} unaLinea /> : null}
                <Fila etiqueta="Tipo SII:" valor={String(datos.tipoDocSii)} />
                <Fila etiqueta="Rango Autorizado:" valor={`${datos.desde} al ${datos.hasta} (${datos.cantidad} folios)`} />
                <Fila etiqueta="Fecha Timbraje:" valor={datos.fechaAutorizacion} />
              </View>
            ) : null}
            <Text style={styles.nota}>
              El servidor validará que el rango no esté solapado ni cargado previamente, garantizando la integridad de las firmas
              electrónicas.
            </Text>
          </ScrollView>
          <View style={styles.botones}>
            <Button title="Cancelar" variant="outline" onPress={handleClose} disabled={subiendo} style={styles.boton} />
            <Button
              title={subiendo ? undefined : 'Cargar CAF'}
              onPress={handleConfirmarCarga}
              disabled={subiendo || !archivo || !datos}
              style={styles.boton}
              testID="cargar-caf-confirmar"
            >
              {subiendo ? (
                <View style={styles.procesando}>
                  <ActivityIndicator size="small" color={Colors.surface} />
                  <Text style={styles.procesandoTexto}>Procesando...</Text>
                </View>
              ) : null}
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

function Fila({ etiqueta, valor, unaLinea }: { etiqueta: string; valor: string; unaLinea?: boolean }): React.JSX.Element {
  return (
    <View style={styles.fila}>
      <Text style={styles.filaEtiqueta}>{etiqueta}</Text>
      <Text style={styles.filaValor} numberOfLines={unaLinea ? 1 : undefined}>
        {valor}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: Spacing.md },
  panel: { backgroundColor: Colors.surface, borderRadius: Radius.lg, maxHeight: '90%', overflow: 'hidden' },
  encabezado: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
  },
  titulo: { flex: 1, fontSize: 18, fontWeight: '700', color: Colors.text },
  cuerpo: { padding: Spacing.md, gap: Spacing.sm },
  bloque: { backgroundColor: Colors.primaryLighter, borderRadius: Radius.md, padding: Spacing.sm },
  etiqueta: { fontSize: 13, fontWeight: '600', color: Colors.textLight },
  valor: { fontSize: 15, fontWeight: '600', color: Colors.text },
  texto: { fontSize: 14, color: Colors.text },
  detalle: { fontSize: 12, color: Colors.textLight },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Colors.primary,
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  selectorElegido: { borderStyle: 'solid', borderColor: Colors.success },
  selectorTexto: { fontSize: 15, color: Colors.primary, fontWeight: '600' },
  archivoTextos: { flex: 1 },
  datos: { backgroundColor: Colors.successLight, borderRadius: Radius.md, padding: Spacing.sm, gap: Spacing.xs },
  datosTitulo: { fontSize: 14, fontWeight: '700', color: Colors.text, marginBottom: Spacing.xs },
  fila: { flexDirection: 'row', gap: Spacing.sm },
  filaEtiqueta: { fontSize: 13, color: Colors.textLight, width: 130 },
  filaValor: { flex: 1, fontSize: 13, color: Colors.text, fontWeight: '600' },
  nota: { fontSize: 12, color: Colors.textLight, fontStyle: 'italic' },
  botones: { flexDirection: 'row', gap: Spacing.sm, padding: Spacing.md, borderTopWidth: 1, borderTopColor: Colors.border },
  boton: { flex: 1 },
  procesando: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  procesandoTexto: { fontSize: 15, fontWeight: '600', color: Colors.surface },
});

export default CargarCafModal;
