// The application's colours, gaps, corner radii, type scale and shadows.
// Screens take them by key; the values are fixed at build time.

export const Colors = {
  primary: '#0097A7',
  primaryHover: '#00838F',
  primaryLight: '#80DEEA',
  primaryLighter: '#E0F7FA',
  primaryDark: '#006064',
  secondary: '#37474F',
  secondaryHover: '#263238',
  secondaryLight: '#546E7A',
  secondaryLighter: '#ECEFF1',
  metallic: '#37474F',
  success: '#28A745',
  successLight: '#D4EDDA',
  danger: '#DC3545',
  dangerLight: '#F8D7DA',
  warning: '#FFC107',
  warningLight: '#FFF3CD',
  warningDark: '#856404',
  info: '#17A2B8',
  infoLight: '#D1ECF1',
  background: '#F8F9FA',
  surface: '#FFFFFF',
  surfaceHover: '#F1F3F5',
  border: '#DEE2E6',
  borderStrong: '#CED4DA',
  text: '#212529',
  textLight: '#868E96',
  textInverse: '#FFFFFF',
  disabled: '#E9ECEF',
  disabledText: '#ADB5BD',
} as const;

export type ColorName = keyof typeof Colors;

export const Spacing = {
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
  xxl: 48,
} as const;

export const Radius = {
  none: 0,
  sm: 4,
  md: 8,
  lg: 16,
  round: 9999,
} as const;

export const Typography = {
  fontFamily: 'Inter',
  sizes: {
    xs: 12,
    sm: 14,
    base: 16,
    lg: 18,
    xl: 20,
    xxl: 24,
    title: 32,
  },
  weights: {
    regular: '400',
    medium: '500',
    semiBold: '600',
    bold: '700',
  },
} as const;

export type FontWeightName = keyof typeof Typography.weights;
export type FontWeight = (typeof Typography.weights)[FontWeightName];

function shadow(offsetY: number, opacity: number, radius: number, elevation: number) {
  return {
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: offsetY },
    shadowOpacity: opacity,
    shadowRadius: radius,
    elevation,
  };
}

export const Shadows = {
  sm: shadow(1, 0.12, 2, 2),
  md: shadow(2, 0.15, 4, 3),
  lg: shadow(4, 0.2, 8, 5),
} as const;
