import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { ICON_ALIASES } from './iconAliases';
import { Colors } from './theme';
import { ZvIcon, resolveIcon, resolveIconSize } from './ZvIcon';

// The alias table, written out: every application name and the Feather glyph it draws.
const ALIASES: Record<string, string[]> = {
  'shopping-cart': ['shopping-cart', 'cart', 'ventas', 'punto-de-venta'],
  'file-text': ['file-text', 'cotizaciones', 'document'],
  'bar-chart-2': ['bar-chart-2', 'bar-chart', 'chart', 'balance', 'informes'],
  users: ['users', 'clientes'],
  user: ['user', 'person'],
  'user-plus': ['user-plus', 'person-add'],
  settings: ['settings', 'parametros'],
  printer: ['printer', 'print'],
  'trash-2': ['trash-2', 'trash', 'delete'],
  x: ['x', 'close', 'cancel'],
  search: ['search'],
  'chevron-down': ['chevron-down'],
  'chevron-up': ['chevron-up'],
  'chevron-left': ['chevron-left'],
  'chevron-right': ['chevron-right'],
  'arrow-left': ['arrow-left', 'back'],
  check: ['check'],
  'check-circle': ['check-circle', 'checkmark-circle'],
  'alert-triangle': ['alert-triangle', 'warning'],
  'alert-circle': ['alert-circle'],
  info: ['info', 'information'],
  'help-circle': ['help-circle', 'help'],
  lock: ['lock', 'lock-closed'],
  unlock: ['unlock'],
  'log-out': ['log-out', 'logout'],
  'log-in': ['log-in', 'login'],
  plus: ['plus'],
  'plus-circle': ['plus-circle'],
  'edit-2': ['edit', 'edit-2'],
  'refresh-cw': ['refresh-cw', 'refresh'],
  eye: ['eye'],
  'eye-off': ['eye-off'],
  folder: ['folder', 'folder-open'],
  shield: ['shield', 'shield-check'],
  calendar: ['calendar'],
  'message-square': ['message-square', 'feedback'],
  phone: ['phone'],
  mail: ['mail'],
  home: ['home'],
  slash: ['slash'],
  database: ['database'],
  'book-open': ['book-open', 'modulo-contabilidad', 'traspaso'],
  'wifi-off': ['wifi-off', 'offline'],
  wifi: ['wifi'],
};
const ALIAS_ROWS = Object.entries(ALIASES).flatMap(([glyph, names]) => names.map((name) => [name, glyph]));

// Names that the screens pass to ZvIcon.
const SCREEN_NAMES = [
  'alert-circle', 'alert-triangle', 'bar-chart-2', 'book-open', 'calendar', 'check', 'check-circle',
  'chevron-down', 'chevron-left', 'chevron-right', 'chevron-up', 'cloud-download-outline', 'eye', 'eye-off',
  'file-text', 'help-circle', 'home', 'info', 'lock', 'log-out', 'message-square', 'person-add', 'plus-circle',
  'printer', 'refresh-cw', 'search', 'settings', 'shield', 'shopping-cart', 'slash', 'trash-2', 'upload-cloud',
  'user-plus', 'x', 'folder', 'dollar-sign', 'clock',
];

// Icon fonts count as loaded, so glyphs draw at once instead of after a late update.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('icon alias table', () => {
  it('holds 78 names onto 44 glyphs', () => {
    expect(ICON_ALIASES.size).toBe(78);
    expect(new Set(ICON_ALIASES.values()).size).toBe(44);
    expect(ALIAS_ROWS).toHaveLength(78);
  });

  it.each(ALIAS_ROWS)('%s draws Feather %s', (name, glyph) => {
    expect(resolveIcon(name)).toEqual({ font: 'Feather', glyph });
    expect(glyph in Feather.glyphMap).toBe(true);
  });

  it.each(SCREEN_NAMES)('screen name %s draws a glyph its font has', (name) => {
    const { font, glyph } = resolveIcon(name);
    const map = font === 'Feather' ? Feather.glyphMap : Ionicons.glyphMap;
    expect(glyph in map).toBe(true);
  });

  it.each([
    ['cloud-download-outline', 'Ionicons', 'cloud-download-outline'],
    ['time-outline', 'Ionicons', 'time-outline'],
    // Ionicons has these too, but the table sends them to Feather.
    ['close', 'Feather', 'x'],
    ['search', 'Feather', 'search'],
    // Outside the table and missing from Ionicons: Feather's glyph of that name.
    ['upload-cloud', 'Feather', 'upload-cloud'],
    // Matching is exact and case-sensitive.
    ['Close', 'Ionicons', 'Close'],
    ['no-existe', 'Ionicons', 'no-existe'],
  ])('%s resolves to %s %s', (name, font, glyph) => {
    expect(resolveIcon(name)).toEqual({ font, glyph });
  });
});

describe('icon size', () => {
  it.each<[number | string | undefined, number]>([
    [undefined, 22],
    ['xs', 14],
    ['sm', 18],
    ['md', 22],
    ['lg', 28],
    ['xl', 36],
    ['huge', 22],
    ['toString', 22],
    [0, 0],
    [17.5, 17.5],
  ])('%p draws at %p', (size, px) => {
    expect(resolveIconSize(size)).toBe(px);
  });
});

describe('ZvIcon', () => {
  it.each([
    ['cancel', Feather, 'x'],
    ['edit', Feather, 'edit-2'],
    ['person-add', Feather, 'user-plus'],
    ['folder-open', Feather, 'folder'],
    ['cloud-download-outline', Ionicons, 'cloud-download-outline'],
  ])('%s renders %p %s', (name, font, glyph) => {
    render(<ZvIcon name={name} />);
    expect(screen.UNSAFE_getByType(font as typeof Feather).props).toMatchObject({
      name: glyph,
      size: 22,
      color: Colors.text,
    });
  });

  it('passes size, colour and style to the glyph', () => {
    render(<ZvIcon name="x" size="lg" color={Colors.danger} style={{ margin: 3 }} />);
    expect(screen.UNSAFE_getByType(Feather).props).toMatchObject({ size: 28, color: Colors.danger, style: { margin: 3 } });
  });
});
