// Stands in for a drawer screen until that screen is built.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useFontStyle } from '../../ui/fonts';
import { Colors, Spacing } from '../../ui/theme';

export function PlaceholderScreen({ title }: { title: string }): React.JSX.Element {
  const bold = useFontStyle('700');
  const regular = useFontStyle('400');
  return (
    <View style={styles.root} testID="placeholder-screen">
      <Text style={[styles.title, bold]}>{title}</Text>
      <Text style={[styles.text, regular]}>Pantalla en construcción.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.lg,
    backgroundColor: Colors.background,
  },
  title: { fontSize: 20, color: Colors.text, marginBottom: Spacing.sm },
  text: { fontSize: 14, color: Colors.textLight },
});
