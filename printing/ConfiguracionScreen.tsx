// The paper setting: the session's identity and the paper that documents are
// printed on, stored at once on every tap.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../platform/alert';
import { getSessionInfo, type IdentidadSesion } from '../services/backend/tokens';
import { databaseService } from '../services/database';
import { Card } from '../ui/Card';
import { useFontStyle } from '../ui/fonts';
import { Colors, Radius, Spacing, Typography } from '../ui/theme';
import {
  CLAVE_CONFIG_PAPEL,
  PAPELES_OFRECIDOS,
  PAPEL_POR_DEFECTO,
  PAPER_PRESETS,
  detallePapel,
  type clavePapel,
} from './paperPresets';

/** A stored value that the screen offers, else the default. */
function papelOfrecido(valor: string | null | undefined): clavePapel {
  return PAPELES_OFRECIDOS.find((k) => k === valor) ?? PAPEL_POR_DEFECTO;
}

export function ConfiguracionScreen(): React.JSX.Element {
  const [cargando, setCargando] = useState(true);
  const [papel, setPapel] = useState<clavePapel>(PAPEL_POR_DEFECTO);
  const [identidad, setIdentidad] = useState<IdentidadSesion | null>(null);
  const vivo = useRef(true);

  const bold = useFontStyle('700');
  const semi = useFontStyle('600');
  const regular = useFontStyle('400');

  useEffect(() => {
    vivo.current = true;
    const cargar = async (): Promise<void> => {
      const sesion = getSessionInfo();
      if (!sesion) {
        showAlert('Aviso', 'No se pudo obtener la sesion activa');
        if (vivo.current) setCargando(false);
        return;
      }
      setIdentidad(sesion);
      try {
        const valor = await databaseService.getConfig(sesion.rut_empresa, sesion.usuario, CLAVE_CONFIG_PAPEL);
        if (vivo.current) setPapel(papelOfrecido(valor));
      } catch (error) {
        console.error('Error al cargar configuracion:', error);
      }
      if (vivo.current) setCargando(false);
    };
    void cargar();
    return () => {
      vivo.current = false;
    };
  }, []);

  const handleSeleccionPapel = useCallback(
    async (clave: clavePapel): Promise<void> => {
      if (!identidad) return;
      setPapel(clave);
      try {
        await databaseService.setConfig(identidad.rut_empresa, identidad.usuario, CLAVE_CONFIG_PAPEL, clave);
      } catch (error) {
        console.error('Error al guardar configuracion de papel:', error);
        showAlert('Aviso', 'No se pudo guardar la configuracion');
      }
    },
    [identidad],
  );

  if (cargando) {
    return (
      <View style={styles.centro} testID="configuracion-cargando">
        <ActivityIndicator size="large" color={Colors.primary} />
      </View>
    );
  }

  return (
    <ScrollView style={styles.fondo} contentContainerStyle={styles.contenido}>
      <Card>
        <Text style={[styles.titulo, bold]}>Sesion Activa</Text>
        <View style={styles.fila}>
          <Text style={[styles.etiqueta, semi]}>Empresa:</Text>
          <Text style={[styles.valor, regular]} testID="configuracion-empresa">
            {identidad?.rut_empresa || '-'}
          </Text>
        </View>
        <View style={styles.fila}>
          <Text style={[styles.etiqueta, semi]}>Usuario:</Text>
          <Text style={[styles.valor, regular]} testID="configuracion-usuario">
            {identidad?.usuario || '-'}
          </Text>
        </View>
      </Card>

      <Card>
        <Text style={[styles.titulo, bold]}>Impresora</Text>
        <Text style={[styles.subtitulo, semi]}>Tamaño de papel</Text>
        {PAPELES_OFRECIDOS.map((clave) => {
          const preset = PAPER_PRESETS[clave];
          const elegido = clave === papel;
          return (
            <Pressable
              key={clave}
              testID={`papel-${clave}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: elegido }}
              accessibilityLabel={preset.nombre}
              onPress={() => void handleSeleccionPapel(clave)}
              style={[styles.opcion, elegido && styles.opcionElegida]}
            >
              <View style={[styles.radio, elegido && styles.radioElegido]}>
                {elegido ? <View style={styles.radioPunto} /> : null}
              </View>
              <View style={styles.opcionTexto}>
                <Text style={[styles.opcionTitulo, semi, elegido && styles.textoElegido]}>{preset.nombre}</Text>
                <Text style={[styles.opcionDetalle, regular]}>{detallePapel(preset)}</Text>
              </View>
            </Pressable>
          );
        })}
      </Card>
    </ScrollView>
  );
}

const RADIO = 20;

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
  fondo: { flex: 1, backgroundColor: Colors.background },
  contenido: { padding: Spacing.md },
  titulo: { fontSize: Typography.sizes.lg, color: Colors.text, marginBottom: Spacing.sm },
  subtitulo: { fontSize: Typography.sizes.sm, color: Colors.textLight, marginBottom: Spacing.sm },
  fila: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.xs, gap: Spacing.sm },
  etiqueta: { fontSize: Typography.sizes.sm, color: Colors.textLight, minWidth: 72 },
  valor: { flex: 1, fontSize: Typography.sizes.base, color: Colors.text },
  opcion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    marginTop: Spacing.sm,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    backgroundColor: Colors.surface,
  },
  opcionElegida: { borderColor: Colors.primary, backgroundColor: Colors.primaryLighter },
  radio: {
    width: RADIO,
    height: RADIO,
    borderRadius: RADIO / 2,
    borderWidth: 2,
    borderColor: Colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioElegido: { borderColor: Colors.primary },
  radioPunto: { width: RADIO / 2, height: RADIO / 2, borderRadius: RADIO / 4, backgroundColor: Colors.primary },
  opcionTexto: { flex: 1 },
  opcionTitulo: { fontSize: Typography.sizes.base, color: Colors.text },
  textoElegido: { color: Colors.primary },
  opcionDetalle: { fontSize: Typography.sizes.xs, color: Colors.textLight, marginTop: 2 },
});

export default ConfiguracionScreen;
