import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { ICON_ALIASES } from './iconAliases';
import { Colors } from './theme';

export const ICON_SIZES = { xs: 14, sm: 18, md: 22, lg: 28, xl: 36 } as const;
export type IconSizeName = keyof typeof ICON_SIZES;

const DEFAULT_SIZE = ICON_SIZES.md;

export type IconFont = 'Feather' | 'Ionicons';

export interface ResolvedIcon {
  font: IconFont;
  glyph: string;
}

function has(map: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, name);
}

/**
 * The font and glyph that draw an application icon name: the alias table's
 * Feather glyph, else the Ionicons glyph of that name. A name that Ionicons
 * lacks but Feather has (such as "upload-cloud") is drawn from Feather
 * rather than as a missing glyph.
 */
export function resolveIcon(name: string): ResolvedIcon {
  const alias = ICON_ALIASES.get(name);
  if (alias !== undefined) return { font: 'Feather', glyph: alias };
  if (!has(Ionicons.glyphMap, name) && has(Feather.glyphMap, name)) return { font: 'Feather', glyph: name };
  return { font: 'Ionicons', glyph: name };
}

/** A number is used unchanged; a size name gives its value; anything else 22. */
export function resolveIconSize(size: number | string | undefined): number {
  if (typeof size === 'number') return size;
  if (typeof size === 'string' && has(ICON_SIZES, size)) return ICON_SIZES[size as IconSizeName];
  return DEFAULT_SIZE;
}

export interface ZvIconProps {
  /** An application icon name. */
  name: string;
  /** A number, or a size name "xs" | "sm" | "md" | "lg" | "xl"; 22 otherwise. */
  size?: number | IconSizeName | (string & {});
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function ZvIcon({ name, size, color = Colors.text, style, testID }: ZvIconProps): React.JSX.Element {
  const { font, glyph } = resolveIcon(name);
  const px = resolveIconSize(size);
  const Glyphs = font === 'Feather' ? Feather : Ionicons;
  // The glyph name is checked at run time; a name the font lacks is its affair.
  return <Glyphs name={glyph as never} size={px} color={color} style={style} testID={testID} />;
}

export default ZvIcon;
