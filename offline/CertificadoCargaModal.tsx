// Picks the company's signature certificate (PKCS#12), takes its password and uploads
// both. The password lives only in this modal's state: it is never logged or shown in an
// alert, and it is dropped after a successful upload and whenever the modal closes.
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../platform/alert';
import { pickDocument } from '../platform/documentPicker';
import { backendService } from '../services/backend/backendService';
import { leerFalla } from '../services/backend/errores';
import { EncodingType, fileAdapterService } from '../services/backend/fileAdapterService';
import { Button, Colors, Input, Radius, Spacing, ZvIcon } from '../ui';
import { tamanoEnKb } from './cafArchivo';
import {
  ERROR_CERTIFICADO_POR_DEFECTO,
  ERROR_COMUNICACION_CERTIFICADO,
  esCargaCertificadoExitosa,
  esNombreCertificado,
  EXITO_CERTIFICADO_POR_DEFECTO,
  mensajeRespuestaCertificado,
  RECHAZO_EXTENSION_CERTIFICADO,
  verificarContenidoCertificado,
} from './certificadoArchivo';

export interface CargarCertificadoModalProps {
  visible: boolean;
  onClose: () => void;
  onSuccess?: () => void;
}

interface archivoElegido {
  name: string;
  uri: string;
  size: number;
}

const TIPOS_ARCHIVO_CERTIFICADO = ['*/*'];

export function CargarCertificadoModal({ visible, onClose, onSuccess }: CargarCertificadoModalProps): React.JSX.Element {
  const [archivo, setArchivo] = useState<archivoElegido | null>(null);
  const [clave, setClave] = useState('');
  const [mostrarClave, setMostrarClave] = useState(false);
  const [subiendo, setSubiendo] = useState(false);

  // However the modal gets hidden, nothing of the password stays behind.
  useEffect(() => {
    if (!visible) {
      setClave('');
      setMostrarClave(false);
    }
  }, [visible]);

  const limpiar = (): void => {
    setArchivo(null);
    setClave('');
    setMostrarClave(false);
  };

  const pickFile = async (): Promise<void> => {
    try {
      const elegido = await pickDocument({ types: TIPOS_ARCHIVO_CERTIFICADO });
      if (!elegido) return;
      if (!elegido.name) throw new Error('El archivo elegido no tiene nombre');
      if (!esNombreCertificado(elegido.name)) {
        showAlert(RECHAZO_EXTENSION_CERTIFICADO.titulo, RECHAZO_EXTENSION_CERTIFICADO.mensaje);
        return;
      }
      const b64 = await fileAdapterService.readAsStringAsync(elegido.uri, { encoding: EncodingType.Base64 });
      const rechazo = verificarContenidoCertificado(b64);
      if (rechazo) {
        showAlert(rechazo.titulo, rechazo.mensaje);
        return;
      }
      setArchivo({ name: elegido.name, uri: elegido.uri, size: elegido.size });
    } catch (error) {
      console.error('Error al seleccionar certificado:', error instanceof Error ? error.message : String(error));
      showAlert('Error', 'No se pudo leer el archivo seleccionado.');
    }
  };

  const handleUpload = async (): Promise<void> => {
    if (!archivo || clave.trim() === '' || subiendo) return;
    setSubiendo(true);
    try {
      const b64 = await fileAdapterService.readAsStringAsync(archivo.uri, { encoding: EncodingType.Base64 });
      const respuesta = await backendService.cargarCertificado(b64, clave);
      if (esCargaCertificadoExitosa(respuesta)) {
        // The password has done its work: drop it now, not only when "Aceptar" is pressed.
        setClave('');
        setMostrarClave(false);
        showAlert('Éxito', mensajeRespuestaCertificado(respuesta, EXITO_CERTIFICADO_POR_DEFECTO), [
          {
            text: 'Aceptar',
            onPress: () => {
              limpiar();
              setSubiendo(false);
              onSuccess?.();
              onClose();
            },
          },
        ]);
      } else {
        showAlert('Error', mensajeRespuestaCertificado(respuesta, ERROR_CERTIFICADO_POR_DEFECTO));
      }
    } catch (error) {
      // Only the reply's message or the failure's own text: the request body holds the password.
      const falla = leerFalla(error);
      showAlert('Error', falla.mensaje || falla.message || ERROR_COMUNICACION_CERTIFICADO);
    } finally {
      setSubiendo(false);
    }
  };

  const handleClose = (): void => {
    if (subiendo) return;
    limpiar();
    onClose();
  };

  const kb = archivo ? tamanoEnKb(archivo.size) : null;
  const puedeCargar = archivo !== null && clave.trim() !== '';

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={handleClose}>
      <View style={styles.fondo}>
        <View style={styles.panel} testID="cargar-certificado-modal">
          <View style={styles.encabezado}>
            <ZvIcon name="shield" size={22} color={Colors.primary} />
            <Text style={styles.titulo}>Cargar Certificado Digital</Text>
            <Pressable
              onPress={handleClose}
              disabled={subiendo}
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              testID="cargar-certificado-cerrar"
              hitSlop={8}
            >
              <ZvIcon name="x" size={22} color={subiendo ? Colors.disabledText : Colors.text} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.cuerpo} keyboardShouldPersistTaps="handled">
            <Text style={styles.texto}>
              Seleccione el archivo de firma electrónica (.pfx o .p12) e ingrese la contraseña correspondiente.
            </Text>
            <Text style={styles.etiqueta}>Archivo del Certificado</Text>
            <Pressable
              onPress={() => void pickFile()}
              disabled={subiendo}
              style={[styles.selector, archivo ? styles.selectorElegido : null]}
              accessibilityRole="button"
              testID="cargar-certificado-archivo"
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
                  <ZvIcon name="upload-cloud" size={22} color={Colors.primary} />
                  <Text style={styles.selectorTexto}>Seleccionar archivo (.pfx / .p12)</Text>
                </>
              )}
            </Pressable>
            <Input
              label="Contraseña del Certificado"
              placeholder="Ingrese contraseña"
              value={clave}
              onChangeText={setClave}
              secureTextEntry={!mostrarClave}
              editable={!subiendo}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              importantForAutofill="no"
              testID="cargar-certificado-clave"
              rightIcon={
                <Pressable
                  onPress={() => setMostrarClave((v) => !v)}
                  disabled={subiendo}
                  accessibilityRole="button"
                  accessibilityLabel={mostrarClave ? 'Ocultar contraseña' : 'Mostrar contraseña'}
                  testID="cargar-certificado-ver-clave"
                  hitSlop={8}
                >
                  <ZvIcon name={mostrarClave ? 'eye-off' : 'eye'} size={20} color={Colors.textLight} />
                </Pressable>
              }
            />
            <Text style={styles.nota}>La contraseña se transmite encriptada y se valida inmediatamente en el servidor.</Text>
          </ScrollView>
          <View style={styles.botones}>
            <Button title="Cancelar" variant="outline" onPress={handleClose} disabled={subiendo} style={styles.boton} />
            <Button
              title="Cargar Certificado"
              onPress={() => void handleUpload()}
              loading={subiendo}
              disabled={!puedeCargar}
              style={styles.boton}
              testID="cargar-certificado-confirmar"
            />
          </View>
        </View>
      </View>
    </Modal>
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
  etiqueta: { fontSize: 14, fontWeight: '600', color: Colors.text },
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
    marginBottom: Spacing.sm,
  },
  selectorElegido: { borderStyle: 'solid', borderColor: Colors.success },
  selectorTexto: { fontSize: 15, color: Colors.primary, fontWeight: '600' },
  archivoTextos: { flex: 1 },
  nota: { fontSize: 12, color: Colors.textLight, fontStyle: 'italic' },
  botones: { flexDirection: 'row', gap: Spacing.sm, padding: Spacing.md, borderTopWidth: 1, borderTopColor: Colors.border },
  boton: { flex: 1 },
});

export default CargarCertificadoModal;
