import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Card } from './Card';
import { Colors } from './theme';

describe('Card', () => {
  it('frames its children on the surface, the caller style last', () => {
    render(
      <Card testID="card" style={{ padding: 4 }} accessibilityLabel="grupo">
        <Text>Contenido</Text>
      </Card>,
    );
    const card = screen.getByTestId('card');
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({
      backgroundColor: Colors.surface,
      borderRadius: 8,
      padding: 4,
      marginBottom: 16,
      borderWidth: 1,
      borderColor: Colors.border,
      shadowOffset: { width: 0, height: 1 },
      shadowOpacity: 0.08,
      shadowRadius: 3,
      elevation: 2,
    });
    expect(card.props.accessibilityLabel).toBe('grupo');
    expect(screen.getByText('Contenido')).toBeOnTheScreen();
  });
});
