// A plain list of the drawer routes, with who is logged in and whether a cash
// register is open (asked again each time the drawer opens); the side menu
// replaces it (same props).
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { DrawerContentScrollView, useDrawerStatus } from '@react-navigation/drawer';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { backendService } from '../../services/backend/backendService';
import { getSessionInfo } from '../../services/backend/tokens';
import { databaseService } from '../../services/database/databaseService';
import { on } from '../../services/events';
import { useFontStyle } from '../../ui/fonts';
import { Colors, Spacing } from '../../ui/theme';
import { DRAWER_ROUTES, type DrawerRouteName } from './routes';

/** What stays reachable while offline mode is on. */
export const OFFLINE_ROUTES: readonly DrawerRouteName[] = ['CrearVenta', 'ConfiguracionOffline', 'DatabaseBrowser', 'AcercaDe'];

function tieneCaja(registro: { caja?: unknown } | null | undefined): boolean {
  const caja = registro?.caja;
  return caja !== undefined && caja !== null && caja !== '' && caja !== 0 && caja !== '0';
}

export function PlainDrawerContent({ navigation, state }: DrawerContentComponentProps): React.JSX.Element {
  const [offline, setOffline] = useState(false);
  const [caja, setCaja] = useState<boolean | null>(null);
  const status = useDrawerStatus();
  const regular = useFontStyle('500');
  const small = useFontStyle('400');
  const active = state.routes[state.index]?.name ?? '';
  const identidad = getSessionInfo();

  useEffect(() => {
    if (status !== 'open') return;
    let alive = true;
    const consultar = async (): Promise<boolean> => {
      if (await databaseService.esModoOfflineActivo()) return tieneCaja(await databaseService.obtenerAperturaCajaOffline());
      return tieneCaja(await backendService.getInicializacionUsuario(1));
    };
    consultar().then(
      (v) => alive && setCaja(v),
      () => alive && setCaja(null),
    );
    return () => {
      alive = false;
    };
  }, [status]);

  useEffect(() => {
    let alive = true;
    const refresh = (): void => {
      databaseService
        .esModoOfflineActivo()
        .then((v) => alive && setOffline(v))
        .catch(() => undefined);
    };
    refresh();
    const off = on('modo_offline_changed', (value) => {
      setOffline(value);
      refresh();
    });
    return () => {
      alive = false;
      off();
    };
  }, []);

  const routes = DRAWER_ROUTES.filter((r) => !offline || OFFLINE_ROUTES.includes(r.name));
  return (
    <DrawerContentScrollView contentContainerStyle={styles.list} testID="drawer-content">
      {identidad ? (
        <View style={styles.who}>
          <Text style={[styles.whoUser, regular]}>{identidad.usuario}</Text>
          <Text style={[styles.whoLine, small]}>{identidad.rut_empresa}</Text>
          {caja !== null ? (
            <Text style={[styles.whoLine, small]}>{caja ? 'Caja abierta' : 'Sin apertura de caja'}</Text>
          ) : null}
          {offline ? <Text style={[styles.whoLine, small]}>Modo Offline</Text> : null}
        </View>
      ) : null}
      {routes.map((r) => {
        const focused = r.name === active;
        return (
          <Pressable
            key={r.name}
            accessibilityRole="button"
            accessibilityState={{ selected: focused }}
            onPress={() => navigation.navigate(r.name)}
            style={[styles.item, focused && styles.itemActive]}
            testID={`drawer-item-${r.name}`}
          >
            <Text style={[styles.label, regular, focused && styles.labelActive]}>{r.title}</Text>
          </Pressable>
        );
      })}
    </DrawerContentScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: Spacing.sm },
  who: {
    paddingHorizontal: Spacing.md,
    paddingBottom: Spacing.sm + 4,
    marginBottom: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
  },
  whoUser: { fontSize: 16, color: Colors.text },
  whoLine: { fontSize: 13, color: Colors.textLight, marginTop: 2 },
  item: { paddingVertical: Spacing.sm + 4, paddingHorizontal: Spacing.md, borderRadius: 8, marginHorizontal: Spacing.sm },
  itemActive: { backgroundColor: Colors.primaryLighter },
  label: { fontSize: 15, color: Colors.text },
  labelActive: { color: Colors.primary },
});
