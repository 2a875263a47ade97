// react-native-web has no Alert: alerts queue up for the AlertHost mounted by the root.
import type { AlertButton, AlertOptions } from './shared/alerts';
import { webAlerts } from './shared/webAlerts';

export type { AlertButton, AlertOptions } from './shared/alerts';

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  webAlerts.push(title, message, buttons, options);
}
