import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertQueue, OpenAlert } from './alerts';

function useOpenAlerts(queue: AlertQueue): readonly OpenAlert[] {
  const [open, setOpen] = useState(queue.open());
  useEffect(() => {
    setOpen(queue.open());
    return queue.subscribe(setOpen);
  }, [queue]);
  return open;
}

/** Shows the oldest open alert of `queue`; the next one follows when it closes. */
export function AlertHostView({ queue }: { queue: AlertQueue }) {
  const open = useOpenAlerts(queue);
  const current = open[0];
  if (!current) return null;
  const dismiss = () => queue.dismiss(current.id);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <Pressable
          testID="alert-backdrop"
          accessibilityLabel="Cerrar"
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
        />
        <View style={styles.card} accessibilityRole="alert" accessibilityLabel={current.title}>
          {current.title !== '' && <Text style={styles.title}>{current.title}</Text>}
          {current.message !== undefined && current.message !== '' && (
            <Text style={styles.message}>{current.message}</Text>
          )}
          <View style={styles.buttons}>
            {current.buttons.map((b: AlertButton, i: number) => (
              <Pressable
                key={`${i}-${b.text}`}
                accessibilityRole="button"
                onPress={() => queue.press(current.id, b)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, b.style === 'cancel' && styles.cancel, b.style === 'destructive' && styles.destructive]}>
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: '#ffffff', borderRadius: 12, paddingTop: 20, paddingHorizontal: 20, paddingBottom: 8, width: '100%', maxWidth: 420 },
  title: { fontSize: 18, fontWeight: '600', color: '#1f2937', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: '#374151', marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 4 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  pressed: { backgroundColor: '#f3f4f6' },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#1d4ed8' },
  cancel: { color: '#4b5563' },
  destructive: { color: '#b91c1c' },
});
