// A centred list dialog over a dimmed backdrop, shared by the login screen's
// company choice and saved logins.
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useFontStyle } from '../../ui/fonts';
import { Colors, Radius, Spacing } from '../../ui/theme';

export interface ListModalProps {
  visible: boolean;
  title: string;
  emptyText: string;
  closeText: string;
  onClose: () => void;
  testID?: string;
  children?: React.ReactNode;
  isEmpty: boolean;
}

export function ListModal({ visible, title, emptyText, closeText, onClose, testID, children, isEmpty }: ListModalProps): React.JSX.Element {
  const bold = useFontStyle('700');
  const semi = useFontStyle('600');
  const regular = useFontStyle('400');
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID={testID}>
          <Text style={[styles.title, bold]}>{title}</Text>
          <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
            {isEmpty ? <Text style={[styles.empty, regular]}>{emptyText}</Text> : children}
          </ScrollView>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
            <Text style={[styles.closeText, semi]}>{closeText}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

export const listRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.sm + 4,
    paddingHorizontal: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
    gap: Spacing.sm,
  },
  main: { flex: 1 },
  primary: { fontSize: 15, color: Colors.text },
  secondary: { fontSize: 13, color: Colors.textLight, marginTop: 2 },
  side: { fontSize: 13, color: Colors.secondary },
});

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.md,
  },
  card: {
    width: '100%',
    maxWidth: 440,
    maxHeight: '80%',
    backgroundColor: Colors.surface,
    borderRadius: Radius.lg,
    padding: Spacing.md,
  },
  title: { fontSize: 18, color: Colors.text, marginBottom: Spacing.sm },
  list: { flexGrow: 0 },
  empty: { fontSize: 14, color: Colors.textLight, textAlign: 'center', paddingVertical: Spacing.lg },
  close: { alignItems: 'center', paddingVertical: Spacing.sm + 4, marginTop: Spacing.sm },
  closeText: { fontSize: 15, color: Colors.primary },
});
