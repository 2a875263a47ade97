// Form parts shared by the client forms: a picker field and the city and
// commune pick-lists of the back office.

import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { backendService } from '../services/backend/backendService';
import { Colors, Radius, SearchModal, Spacing, useFontStyle } from '../ui';
import { type ciudadElegida, ciudadDeFila, type comunaElegida, comunaDeFila, textoDe } from './clienteNuevo';

type FilaMaestro = Record<string, unknown>;

export interface CampoSelectorProps {
  label: string;
  /** The chosen entry's text; the grey `vacio` text stands in when there is none. */
  valor: string | undefined;
  vacio: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** A labelled field that opens a pick-list. */
export function CampoSelector({ label, valor, vacio, onPress, disabled, testID }: CampoSelectorProps): React.JSX.Element {
  const semi = useFontStyle('600');
  const regular = useFontStyle('400');
  return (
    <View style={styles.block}>
      <Text style={[styles.label, semi]}>{label}</Text>
      <Pressable onPress={onPress} disabled={disabled} style={styles.field} accessibilityRole="button" testID={testID}>
        <Text style={[styles.text, regular, valor ? null : styles.vacio]} numberOfLines={1}>
          {valor || vacio}
        </Text>
      </Pressable>
    </View>
  );
}

export type PickerUbicacion = 'ciudad' | 'comuna' | null;

export interface PickersUbicacionProps {
  abierto: PickerUbicacion;
  onCiudad: (ciudad: ciudadElegida) => void;
  onComuna: (comuna: comunaElegida) => void;
  onClose: () => void;
}

/** "Buscar Ciudad" and "Buscar Comuna": at most 100 entries, asked again on every keystroke. */
export function PickersUbicacion({ abierto, onCiudad, onComuna, onClose }: PickersUbicacionProps): React.JSX.Element {
  return (
    <>
      <SearchModal<FilaMaestro>
        visible={abierto === 'ciudad'}
        title="Buscar Ciudad"
        fetchData={(t) => backendService.buscarCiudades(t)}
        keyExtractor={(r) => textoDe(r.cod_city)}
        renderItem={(r) => textoDe(r.descrip)}
        onSelect={(r) => {
          const ciudad = ciudadDeFila(r);
          if (ciudad) onCiudad(ciudad);
        }}
        onClose={onClose}
      />
      <SearchModal<FilaMaestro>
        visible={abierto === 'comuna'}
        title="Buscar Comuna"
        fetchData={(t) => backendService.buscarComunas(t)}
        keyExtractor={(r) => textoDe(r.cod_comuna)}
        renderItem={(r) => textoDe(r.descrip)}
        onSelect={(r) => {
          const comuna = comunaDeFila(r);
          if (comuna) onComuna(comuna);
        }}
        onClose={onClose}
      />
    </>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: Spacing.md },
  label: { fontSize: 14, fontWeight: '600', color: Colors.text, marginBottom: Spacing.xs },
  field: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    backgroundColor: Colors.surface,
    paddingVertical: Spacing.sm + 2,
    paddingHorizontal: Spacing.md,
  },
  text: { fontSize: 15, color: Colors.text },
  vacio: { color: Colors.textLight },
});
