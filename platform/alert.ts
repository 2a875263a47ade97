import { DEFAULT_BUTTON } from './shared/alerts';
import { Alert } from 'react-native';

import type { AlertButton, AlertOptions } from './shared/alerts';

export type { AlertButton, AlertOptions } from './shared/alerts';

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  // The native default button would read "OK"; the app speaks Spanish.
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: DEFAULT_BUTTON }];
  Alert.alert(title, message, shown, { cancelable: options?.cancelable ?? false });
}
