// A plain list of the drawer routes; the side menu replaces it (same props).
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { DrawerContentScrollView } from '@react-navigation/drawer';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { databaseService } from '../../services/database/databaseService';
import { on } from '../../services/events';
import { useFontStyle } from '../../ui/fonts';
import { Colors, Spacing } from '../../ui/theme';
import { DRAWER_ROUTES, type DrawerRouteName } from './routes';

/** What stays reachable while offline mode is on. */
export const OFFLINE_ROUTES: readonly DrawerRouteName[] = ['CrearVenta', 'ConfiguracionOffline', 'DatabaseBrowser', 'AcercaDe'];

export function PlainDrawerContent({ navigation, state }: DrawerContentComponentProps): React.JSX.Element {
  const [offline, setOffline] = useState(false);
  const regular = useFontStyle('500');
  const active = state.routes[state.index]?.name ?? '';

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
  item: { paddingVertical: Spacing.sm + 4, paddingHorizontal: Spacing.md, borderRadius: 8, marginHorizontal: Spacing.sm },
  itemActive: { backgroundColor: Colors.primaryLighter },
  label: { fontSize: 15, color: Colors.text },
  labelActive: { color: Colors.primary },
});
