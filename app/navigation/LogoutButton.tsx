// Header button "Salir" of every drawer screen.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useFontStyle } from '../../ui/fonts';
import { Colors, Spacing } from '../../ui/theme';
import { ZvIcon } from '../../ui/ZvIcon';
import { handleLogout } from './logout';
import { resetParentToLogin } from './resetToLogin';

export function LogoutButton({ navigation }: { navigation?: NavigationProp<ParamListBase> }): React.JSX.Element {
  const [busy, setBusy] = useState(false);
  const font = useFontStyle('600');
  const onPress = (): void => {
    if (busy) return;
    setBusy(true);
    void handleLogout(() => resetParentToLogin(navigation)).finally(() => setBusy(false));
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Salir"
      onPress={onPress}
      disabled={busy}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.pressed]}
      testID="logout-button"
    >
      <ZvIcon name="log-out" size={16} color={Colors.surface} />
      <Text style={[styles.text, font]}>Salir</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  pressed: { opacity: 0.6 },
  text: { color: Colors.surface, fontSize: 14 },
});
