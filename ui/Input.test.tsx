import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Input } from './Input';
import { Colors } from './theme';

const frameOf = () => StyleSheet.flatten(screen.getByTestId('campo-frame').props.style);

describe('Input border', () => {
  it.each([
    ['no error, blurred', undefined, false, Colors.border, 1],
    ['no error, focused', undefined, true, Colors.primary, 1.5],
    ['error, focused', 'Requerido', true, Colors.danger, 1.5],
    ['error, blurred', 'Requerido', false, Colors.danger, 1],
  ])('%s', (_case, error, focus, color, width) => {
    render(<Input testID="campo" error={error} />);
    if (focus) fireEvent(screen.getByTestId('campo'), 'focus', {});
    expect(frameOf()).toMatchObject({ borderColor: color, borderWidth: width });
  });

  it('follows focus and blur and hands the events to the caller', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Input testID="campo" onFocus={onFocus} onBlur={onBlur} />);
    const focusEvent = { nativeEvent: { target: 1 } };
    fireEvent(screen.getByTestId('campo'), 'focus', focusEvent);
    expect(frameOf()).toMatchObject({ borderColor: Colors.primary, borderWidth: 1.5 });
    expect(onFocus).toHaveBeenCalledWith(focusEvent);
    fireEvent(screen.getByTestId('campo'), 'blur', focusEvent);
    expect(frameOf()).toMatchObject({ borderColor: Colors.border, borderWidth: 1 });
    expect(onBlur).toHaveBeenCalledWith(focusEvent);
  });
});

describe('Input caption and error line', () => {
  it('shows label and error when given', () => {
    render(<Input testID="campo" label="RUT" error="RUT inválido" />);
    expect(screen.getByText('RUT')).toHaveStyle({ fontSize: 14, fontWeight: '600', color: Colors.text });
    expect(screen.getByText('RUT inválido')).toHaveStyle({ fontSize: 12, color: Colors.danger });
  });

  it('draws no caption, no error line and a plain border for empty texts', () => {
    render(<Input testID="campo" label="" error="" />);
    expect(screen.queryAllByText(/./)).toHaveLength(0);
    expect(screen.queryByTestId('campo-error')).toBeNull();
    expect(frameOf()).toMatchObject({ borderColor: Colors.border, borderWidth: 1 });
  });
});

describe('Input field properties', () => {
  it('passes the rest to the text field and keeps the block style off it', () => {
    const onChangeText = jest.fn();
    render(
      <Input
        testID="campo"
        value="12"
        onChangeText={onChangeText}
        placeholder="Ej: 12345"
        keyboardType="numeric"
        multiline
        style={{ marginTop: 7 }}
      />,
    );
    const field = screen.getByTestId('campo');
    expect(field.props).toMatchObject({
      value: '12',
      placeholder: 'Ej: 12345',
      keyboardType: 'numeric',
      multiline: true,
      placeholderTextColor: Colors.textLight,
    });
    expect(field).toHaveStyle({ fontSize: 15, color: Colors.text, paddingVertical: 10, paddingHorizontal: 16 });
    expect(StyleSheet.flatten(field.props.style).marginTop).toBeUndefined();
    fireEvent.changeText(field, '123');
    expect(onChangeText).toHaveBeenCalledWith('123');
  });

  it('keeps a placeholder colour of the caller', () => {
    render(<Input testID="campo" placeholderTextColor="#123456" />);
    expect(screen.getByTestId('campo').props.placeholderTextColor).toBe('#123456');
  });

  it('shows left and right icons inside the frame', () => {
    render(<Input testID="campo" leftIcon={<Text>L</Text>} rightIcon={<Text>R</Text>} />);
    expect(screen.getByText('L')).toBeOnTheScreen();
    expect(screen.getByText('R')).toBeOnTheScreen();
  });

  it('builds the field anew when password masking switches', () => {
    const { rerender } = render(<Input testID="campo" secureTextEntry />);
    const masked = screen.getByTestId('campo');
    rerender(<Input testID="campo" secureTextEntry />);
    expect(screen.getByTestId('campo')).toBe(masked);
    rerender(<Input testID="campo" secureTextEntry={false} />);
    expect(screen.getByTestId('campo')).not.toBe(masked);
    expect(screen.getByTestId('campo').props.secureTextEntry).toBe(false);
  });
});
