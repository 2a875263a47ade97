import { Colors, Radius, Shadows, Spacing, Typography } from './theme';

describe('theme', () => {
  it('has 29 colours, all six-digit hexadecimal, metallic equal to secondary', () => {
    expect(Object.keys(Colors)).toHaveLength(29);
    for (const value of Object.values(Colors)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
    expect(Colors.metallic).toBe(Colors.secondary);
  });

  it('has the gaps, radii and type scale', () => {
    expect(Spacing).toEqual({ xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 });
    expect(Radius).toEqual({ none: 0, sm: 4, md: 8, lg: 16, round: 9999 });
    expect(Typography).toEqual({
      fontFamily: 'Inter',
      sizes: { xs: 12, sm: 14, base: 16, lg: 18, xl: 20, xxl: 24, title: 32 },
      weights: { regular: '400', medium: '500', semiBold: '600', bold: '700' },
    });
  });

  it.each([
    ['sm', 1, 0.12, 2, 2],
    ['md', 2, 0.15, 4, 3],
    ['lg', 4, 0.2, 8, 5],
  ] as const)('shadow %s is black, straight down', (key, offset, opacity, radius, elevation) => {
    expect(Shadows[key]).toEqual({
      shadowColor: '#000000',
      shadowOffset: { width: 0, height: offset },
      shadowOpacity: opacity,
      shadowRadius: radius,
      elevation,
    });
  });
});
