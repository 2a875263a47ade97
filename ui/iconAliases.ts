// Application icon names onto Feather glyphs. Names outside this table are
// Ionicons glyph names.

import type Feather from '@expo/vector-icons/Feather';

export type FeatherGlyph = keyof typeof Feather.glyphMap;

const ROWS: readonly (readonly [FeatherGlyph, readonly string[]])[] = [
  ['shopping-cart', ['shopping-cart', 'cart', 'ventas', 'punto-de-venta']],
  ['file-text', ['file-text', 'cotizaciones', 'document']],
  ['bar-chart-2', ['bar-chart-2', 'bar-chart', 'chart', 'balance', 'informes']],
  ['users', ['users', 'clientes']],
  ['user', ['user', 'person']],
  ['user-plus', ['user-plus', 'person-add']],
  ['settings', ['settings', 'parametros']],
  ['printer', ['printer', 'print']],
  ['trash-2', ['trash-2', 'trash', 'delete']],
  ['x', ['x', 'close', 'cancel']],
  ['search', ['search']],
  ['chevron-down', ['chevron-down']],
  ['chevron-up', ['chevron-up']],
  ['chevron-left', ['chevron-left']],
  ['chevron-right', ['chevron-right']],
  ['arrow-left', ['arrow-left', 'back']],
  ['check', ['check']],
  ['check-circle', ['check-circle', 'checkmark-circle']],
  ['alert-triangle', ['alert-triangle', 'warning']],
  ['alert-circle', ['alert-circle']],
  ['info', ['info', 'information']],
  ['help-circle', ['help-circle', 'help']],
  ['lock', ['lock', 'lock-closed']],
  ['unlock', ['unlock']],
  ['log-out', ['log-out', 'logout']],
  ['log-in', ['log-in', 'login']],
  ['plus', ['plus']],
  ['plus-circle', ['plus-circle']],
  ['edit-2', ['edit', 'edit-2']],
  ['refresh-cw', ['refresh-cw', 'refresh']],
  ['eye', ['eye']],
  ['eye-off', ['eye-off']],
  ['folder', ['folder', 'folder-open']],
  ['shield', ['shield', 'shield-check']],
  ['calendar', ['calendar']],
  ['message-square', ['message-square', 'feedback']],
  ['phone', ['phone']],
  ['mail', ['mail']],
  ['home', ['home']],
  ['slash', ['slash']],
  ['database', ['database']],
  ['book-open', ['book-open', 'modulo-contabilidad', 'traspaso']],
  ['wifi-off', ['wifi-off', 'offline']],
  ['wifi', ['wifi']],
];

export const ICON_ALIASES: ReadonlyMap<string, FeatherGlyph> = new Map(
  ROWS.flatMap(([glyph, names]) => names.map((name) => [name, glyph] as const)),
);
