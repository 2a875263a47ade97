import Feather from '@expo/vector-icons/Feather';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { Button } from './Button';
import { Colors } from './theme';

const boxStyle = () => StyleSheet.flatten(screen.getByTestId('btn').props.style);
const glyph = () => screen.UNSAFE_getByType(Feather);

// Icon fonts count as loaded, so glyphs draw at once instead of after a late update.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('Button variants', () => {
  it.each([
    ['primary', Colors.primary, Colors.surface, 0],
    ['secondary', Colors.secondary, Colors.surface, 0],
    ['metallic', Colors.secondary, Colors.surface, 0],
    ['success', Colors.success, Colors.surface, 0],
    ['danger', Colors.danger, Colors.surface, 0],
    ['warning', Colors.warning, Colors.text, 0],
    ['outline', 'transparent', Colors.primary, 1.5],
    ['ghost', 'transparent', Colors.primary, 0],
    [undefined, Colors.primary, Colors.surface, 0],
    ['rosado', Colors.primary, Colors.surface, 0],
  ])('%p: background %s, label %s, border %p', (variant, background, label, border) => {
    render(<Button testID="btn" title="Guardar" variant={variant} icon="check" />);
    expect(boxStyle()).toMatchObject({ backgroundColor: background, borderWidth: border, borderRadius: 8 });
    if (border > 0) expect(boxStyle().borderColor).toBe(Colors.primary);
    expect(screen.getByText('Guardar')).toHaveStyle({ color: label, fontWeight: '600' });
    expect(glyph().props.color).toBe(label);
  });
});

describe('Button sizes', () => {
  it.each([
    ['sm', 6, 16, 13, 16],
    ['md', 12, 24, 15, 18],
    ['lg', 16, 32, 16, 22],
    [undefined, 12, 24, 15, 18],
  ])('%p: padding %i/%i, label %i, icon %i', (size, vertical, horizontal, label, icon) => {
    render(<Button testID="btn" title="Guardar" size={size} icon="check" />);
    expect(boxStyle()).toMatchObject({ paddingVertical: vertical, paddingHorizontal: horizontal });
    expect(screen.getByText('Guardar')).toHaveStyle({ fontSize: label });
    expect(glyph().props.size).toBe(icon);
  });
});

describe('Button states', () => {
  it('presses when enabled and dims to 0.75 while pressed', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button testID="btn" title="Guardar" onPress={onPress} />);
    expect(boxStyle().opacity).toBeUndefined();
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<Button testID="btn" title="Guardar" onPress={onPress} testOnly_pressed />);
    expect(boxStyle().opacity).toBe(0.75);
  });

  it('loading: spinner in the label colour instead of icon and label, full opacity, presses ignored', () => {
    const onPress = jest.fn();
    render(<Button testID="btn" title="Guardar" icon="check" variant="warning" loading onPress={onPress} />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({ size: 'small', color: Colors.text });
    expect(screen.queryByText('Guardar')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Feather)).toHaveLength(0);
    expect(boxStyle().opacity).toBeUndefined();
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('disabled: drawn at 0.55, presses ignored', () => {
    const onPress = jest.fn();
    render(<Button testID="btn" title="Guardar" disabled onPress={onPress} />);
    expect(boxStyle().opacity).toBe(0.55);
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('loading and disabled: dimmed as well', () => {
    render(<Button testID="btn" title="Guardar" disabled loading />);
    expect(boxStyle().opacity).toBe(0.55);
  });

  it('applies the caller style last', () => {
    render(<Button testID="btn" title="Guardar" disabled style={{ backgroundColor: '#000000', opacity: 1 }} />);
    expect(boxStyle()).toMatchObject({ backgroundColor: '#000000', opacity: 1 });
  });
});

describe('Button content', () => {
  it.each([
    ['left', { marginRight: 8 }, ['icon', 'Buscar']],
    ['right', { marginLeft: 8 }, ['Buscar', 'icon']],
  ])('icon on the %s with a gap of 8', (position, margin, order) => {
    render(<Button testID="btn" title="Buscar" icon="search" iconPosition={position} />);
    expect(glyph().props).toMatchObject({ name: 'search', style: margin });
    // Host children of the box: the glyph's Text, then or after the label's.
    const box = screen.toJSON() as { children: { children: string[] | null }[] };
    expect(box.children.map((c) => (c.children?.[0] === 'Buscar' ? 'Buscar' : 'icon'))).toEqual(order);
  });

  it('icon alone has no gap', () => {
    render(<Button testID="btn" icon="trash-2" />);
    expect(glyph().props.style).toEqual({ marginRight: 0 });
  });

  it('an unknown icon position shows no icon', () => {
    render(<Button testID="btn" title="Buscar" icon="search" iconPosition="top" />);
    expect(screen.UNSAFE_queryAllByType(Feather)).toHaveLength(0);
    expect(screen.getByText('Buscar')).toBeOnTheScreen();
  });

  it('children stand in for an empty title, without the label styling', () => {
    render(
      <Button testID="btn" title="" icon="plus">
        <Text testID="hijo">Nuevo</Text>
      </Button>,
    );
    expect(screen.getByTestId('hijo').props.style).toBeUndefined();
    expect(glyph().props.style).toEqual({ marginRight: 8 });
  });
});
