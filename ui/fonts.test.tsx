import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Button } from './Button';
import { fontStyle, useAppFonts } from './fonts';

function Root({ children }: { children: React.ReactNode }): React.JSX.Element {
  useAppFonts();
  return <>{children}</>;
}

describe('Inter fonts', () => {
  it.each([
    ['400', false, { fontWeight: '400' }],
    ['600', false, { fontWeight: '600' }],
    ['400', true, { fontFamily: 'Inter', fontWeight: 'normal' }],
    ['500', true, { fontFamily: 'Inter-Medium', fontWeight: 'normal' }],
    ['600', true, { fontFamily: 'Inter-SemiBold', fontWeight: 'normal' }],
    ['700', true, { fontFamily: 'Inter-Bold', fontWeight: 'normal' }],
  ] as const)('weight %s, Inter ready %p: %p', (weight, ready, style) => {
    expect(fontStyle(weight, ready)).toEqual(style);
  });

  it('draws with the system font until the faces load, then with Inter', async () => {
    render(
      <Root>
        <Button title="Guardar" />
      </Root>,
    );
    // Rendering does not wait for the fonts.
    expect(screen.getByText('Guardar')).toHaveStyle({ fontWeight: '600' });
    expect(screen.getByText('Guardar')).not.toHaveStyle({ fontFamily: 'Inter-SemiBold' });
    await act(async () => {});
    expect(screen.getByText('Guardar')).toHaveStyle({ fontFamily: 'Inter-SemiBold' });
  });
});
