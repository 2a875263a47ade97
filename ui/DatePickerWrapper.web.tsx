// Web build: the device picker has no browser form, so a small dialog holds a
// browser date field and reports the same events as the device picker:
// "Aceptar" gives type "set" with the chosen day, "Cancelar" (or Escape)
// gives "dismissed" with the original value.
import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';
import React, { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { fromDateFieldText, toDateFieldText } from './dateField';
import type { DatePickerWrapperProps } from './DatePickerWrapper';
import { useFontStyle } from './fonts';
import { Colors, Radius, Spacing, Typography } from './theme';

export type { DateTimePickerEvent, DatePickerWrapperProps };

type EventType = DateTimePickerEvent['type'];

function pickerEvent(type: EventType, date: Date): DateTimePickerEvent {
  return { type, nativeEvent: { timestamp: date.getTime(), utcOffset: -date.getTimezoneOffset() } };
}

export function DatePickerWrapper(props: DatePickerWrapperProps): React.JSX.Element {
  const { value, onChange, minimumDate, maximumDate, testID } = props;
  const [text, setText] = useState(() => toDateFieldText(value));
  const field = useRef<HTMLInputElement | null>(null);
  const titleFont = useFontStyle('700');
  const chosen = fromDateFieldText(text, value);

  useEffect(() => {
    // Opens the browser's calendar at once where it allows it (it needs a
    // recent user gesture); otherwise the field is simply focused.
    const el = field.current;
    if (!el) return;
    el.focus();
    try {
      el.showPicker?.();
    } catch {
      // Not allowed without a gesture: the field stays for the user to open.
    }
  }, []);

  const confirm = (): void => {
    if (chosen) onChange?.(pickerEvent('set', chosen), chosen);
  };
  const dismiss = (): void => {
    onChange?.(pickerEvent('dismissed', value), value);
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID={testID}>
          <Text style={[styles.title, titleFont]}>Seleccionar fecha</Text>
          <input
            ref={field}
            type="date"
            aria-label="Fecha"
            value={text}
            min={toDateFieldText(minimumDate) || undefined}
            max={toDateFieldText(maximumDate) || undefined}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') confirm();
            }}
            style={fieldStyle}
          />
          <View style={styles.actions}>
            <Button title="Cancelar" variant="ghost" onPress={dismiss} style={styles.action} />
            <Button title="Aceptar" onPress={confirm} disabled={!chosen} style={styles.action} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const fieldStyle: React.CSSProperties = {
  fontSize: 16,
  padding: '10px 16px',
  border: `1px solid ${Colors.border}`,
  borderRadius: Radius.md,
  color: Colors.text,
  backgroundColor: Colors.surface,
  fontFamily: `${Typography.fontFamily}, system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif`,
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: Spacing.lg,
  },
  dialog: {
    backgroundColor: Colors.surface,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
    minWidth: 280,
  },
  title: { fontSize: 18, fontWeight: '700', color: Colors.primary, marginBottom: Spacing.md },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Spacing.md },
  action: { marginLeft: Spacing.sm },
});

export default DatePickerWrapper;
