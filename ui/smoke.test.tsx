import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { openDatabase } from '../platform/sqlite';

it('renders and reaches the node sqlite', async () => {
  render(<Text>Hola</Text>);
  expect(screen.getByText('Hola')).toBeTruthy();
  const db = await openDatabase(':memory:');
  expect(await db.getFirstAsync('SELECT 1 AS x')).toEqual({ x: 1 });
});
