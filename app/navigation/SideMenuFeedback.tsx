// The feedback dialog of the side menu: a comment of up to 500 characters sent
// to the back office, kept on every outcome but success.
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { backendService } from '../../services/backend/backendService';
import { noFocusRing } from '../../ui/focusRing';
import { useFontStyle } from '../../ui/fonts';
import { Colors, Radius, Spacing } from '../../ui/theme';
import { ZvIcon } from '../../ui/ZvIcon';

export const FEEDBACK_MAX = 500;

interface Aviso {
  title: string;
  message: string;
}

/** The alert for each reply of `enviarFeedback`; a failure without a reply is "no reply". */
export function avisoFeedback(resultado: boolean | null | 'sin_respuesta'): Aviso {
  if (resultado === true) return { title: '¡Gracias!', message: 'Su retroalimentación fue enviada exitosamente.' };
  if (resultado === false) {
    return { title: 'Aviso', message: 'No se pudo enviar la retroalimentación. Verifique que el comentario no esté vacío.' };
  }
  if (resultado === 'sin_respuesta') return { title: 'Error', message: 'No se pudo conectar con el servidor.' };
  return { title: 'Error', message: 'Ocurrió un error en el servidor. Intente más tarde.' };
}

interface FeedbackModalProps {
  visible: boolean;
  offline: boolean;
  comentario: string;
  onChangeComentario: (texto: string) => void;
  onClose: () => void;
  /** Closes the dialog and opens the about screen. */
  onSoporte: () => void;
}

export function FeedbackModal({
  visible,
  offline,
  comentario,
  onChangeComentario,
  onClose,
  onSoporte,
}: FeedbackModalProps): React.JSX.Element {
  const [enviando, setEnviando] = useState(false);
  // A second press before the next render must not start a second send.
  const enCurso = useRef(false);
  const bold = useFontStyle('700');
  const regular = useFontStyle('400');
  const semi = useFontStyle('600');
  const texto = comentario.trim();
  const inerte = texto === '' || enviando || offline;

  const enviar = async (): Promise<void> => {
    if (inerte || enCurso.current) return;
    enCurso.current = true;
    setEnviando(true);
    try {
      let resultado: boolean | null;
      try {
        resultado = await backendService.enviarFeedback(texto);
      } catch (error) {
        console.error('Error al enviar retroalimentación:', { error: error instanceof Error ? error.message : String(error) });
        const a = avisoFeedback('sin_respuesta');
        showAlert(a.title, a.message);
        return;
      }
      const a = avisoFeedback(resultado === true || resultado === false ? resultado : null);
      showAlert(a.title, a.message);
      if (resultado === true) {
        onChangeComentario('');
        onClose();
      }
    } finally {
      enCurso.current = false;
      setEnviando(false);
    }
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.panel} testID="feedback-modal" accessibilityViewIsModal>
          <View style={styles.header}>
            <Text style={[styles.title, bold]} accessibilityRole="header">
              Retroalimentación
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} hitSlop={8} testID="feedback-cerrar">
              <ZvIcon name="x" size={22} color={Colors.textLight} />
            </Pressable>
          </View>
          <Text style={[styles.texto, regular]}>
            Si busca contactar a soporte, la puede encontrar{' '}
            <Text style={[styles.link, semi]} accessibilityRole="link" onPress={onSoporte} testID="feedback-soporte">
              aquí
            </Text>
          </Text>
          <TextInput
            value={comentario}
            onChangeText={onChangeComentario}
            placeholder="Escriba su comentario..."
            placeholderTextColor={Colors.textLight}
            multiline
            maxLength={FEEDBACK_MAX}
            editable={!enviando && !offline}
            style={[styles.campo, regular, noFocusRing]}
            testID="feedback-comentario"
          />
          <Text style={[styles.contador, regular]}>{`${comentario.length}/${FEEDBACK_MAX}`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Enviar"
            accessibilityState={{ disabled: inerte, busy: enviando }}
            disabled={inerte}
            onPress={() => void enviar()}
            style={[styles.boton, inerte && styles.botonInerte]}
            testID="feedback-enviar"
          >
            {enviando ? (
              <ActivityIndicator size="small" color={Colors.surface} testID="feedback-enviando" />
            ) : (
              <Text style={[styles.botonTexto, semi]}>Enviar</Text>
            )}
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: Spacing.md,
  },
  panel: {
    width: '100%',
    maxWidth: 440,
    backgroundColor: Colors.surface,
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: Spacing.sm },
  title: { fontSize: 18, color: Colors.text },
  texto: { fontSize: 14, color: Colors.text, marginBottom: Spacing.md, lineHeight: 20 },
  link: { color: Colors.primary, textDecorationLine: 'underline' },
  campo: {
    minHeight: 120,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    padding: Spacing.sm + 2,
    fontSize: 15,
    color: Colors.text,
    textAlignVertical: 'top',
  },
  contador: { alignSelf: 'flex-end', fontSize: 12, color: Colors.textLight, marginTop: Spacing.xs, marginBottom: Spacing.md },
  boton: {
    backgroundColor: Colors.primary,
    borderRadius: Radius.md,
    paddingVertical: Spacing.sm + 4,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  botonInerte: { opacity: 0.55 },
  botonTexto: { color: Colors.surface, fontSize: 15 },
});
