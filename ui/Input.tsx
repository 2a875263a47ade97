import React, { useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TargetedEvent,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { noFocusRing } from './focusRing';
import { useFontStyle } from './fonts';
import { Colors, Radius, Spacing } from './theme';

type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

export interface InputProps extends Omit<TextInputProps, 'style' | 'onFocus' | 'onBlur'> {
  /** Caption above the frame; none for an empty text. */
  label?: string;
  /** Message under the frame; a non-empty one also turns the border red. */
  error?: string;
  leftIcon?: React.ReactNode;
  rightIcon?: React.ReactNode;
  onFocus?: (e: FocusEvent) => void;
  onBlur?: (e: FocusEvent) => void;
  /** Style of the whole block (caption, frame and error line). */
  style?: StyleProp<ViewStyle>;
  ref?: React.Ref<TextInput>;
}

/** Border of the frame: red on error, thicker while focused. */
export function frameBorder(focused: boolean, hasError: boolean): { borderColor: string; borderWidth: number } {
  return {
    borderColor: hasError ? Colors.danger : focused ? Colors.primary : Colors.border,
    borderWidth: focused ? 1.5 : 1,
  };
}

export function Input({
  label,
  error,
  leftIcon,
  rightIcon,
  onFocus,
  onBlur,
  style,
  placeholderTextColor,
  secureTextEntry,
  multiline,
  ...fieldProps
}: InputProps): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  const labelFont = useFontStyle('600');
  const fieldFont = useFontStyle('400');
  const hasError = Boolean(error);

  const handleFocus = (e: FocusEvent): void => {
    setFocused(true);
    onFocus?.(e);
  };
  const handleBlur = (e: FocusEvent): void => {
    setFocused(false);
    onBlur?.(e);
  };

  return (
    <View style={[styles.block, style]}>
      {label ? <Text style={[styles.label, labelFont]}>{label}</Text> : null}
      <View
        style={[styles.frame, frameBorder(focused, hasError)]}
        testID={fieldProps.testID ? `${fieldProps.testID}-frame` : undefined}
      >
        {leftIcon ? <View style={styles.leftIcon}>{leftIcon}</View> : null}
        <TextInput
          // A field switching password masking is built anew, so the platform
          // applies the new masking and keyboard cleanly.
          key={secureTextEntry ? 'masked' : 'plain'}
          {...fieldProps}
          secureTextEntry={secureTextEntry}
          multiline={multiline}
          placeholderTextColor={placeholderTextColor ?? Colors.textLight}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={[styles.field, fieldFont, multiline ? styles.multiline : null, noFocusRing]}
        />
        {rightIcon ? <View style={styles.rightIcon}>{rightIcon}</View> : null}
      </View>
      {hasError ? (
        <Text style={[styles.error, fieldFont]} testID={fieldProps.testID ? `${fieldProps.testID}-error` : undefined}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}


const styles = StyleSheet.create({
  block: { marginBottom: Spacing.md },
  label: { fontSize: 14, fontWeight: '600', color: Colors.text, marginBottom: Spacing.xs },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surface,
    borderRadius: Radius.md,
  },
  field: {
    flex: 1,
    minWidth: 0,
    paddingVertical: Spacing.sm + 2,
    paddingHorizontal: Spacing.md,
    fontSize: 15,
    color: Colors.text,
  },
  multiline: { textAlignVertical: 'top' },
  leftIcon: { paddingLeft: Spacing.md, justifyContent: 'center', alignItems: 'center' },
  rightIcon: { paddingRight: Spacing.md, justifyContent: 'center', alignItems: 'center' },
  error: { fontSize: 12, color: Colors.danger, marginTop: Spacing.xs },
});

export default Input;
