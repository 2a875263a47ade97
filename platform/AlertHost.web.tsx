import { AlertHostView } from './shared/AlertHostView';
import { webAlerts } from './shared/webAlerts';

/** Mounted once by the root: shows the alerts of `showAlert`, since react-native-web has no Alert. */
export function AlertHost() {
  return <AlertHostView queue={webAlerts} />;
}
